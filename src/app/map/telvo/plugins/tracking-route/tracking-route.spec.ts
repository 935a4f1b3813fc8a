import { fromLonLat } from 'ol/proj';
import { T } from '../../telvo';
import { mapContainer } from '../../testing/map-dom';
import { splitRouteParts, TrackingRoute, type RoutePoint } from './tracking-route';

async function drawnRoute(points: RoutePoint[]) {
  const map = T.map({ container: mapContainer(), center: [0, 0], zoom: 5 });
  const plugin = new T.plugin.TrackingRoute({});
  map.addPlugin(plugin);
  await Promise.resolve();
  const control = (plugin as TrackingRoute).control!;
  await control.addRute(points);
  return { map, control };
}

describe('TrackingRouteControl', () => {
  it('measures route and track on the ground, not in projected metres', async () => {
    // One degree of longitude at 60° N: about 55.66 km on the ground, 111.3 km in EPSG:3857.
    const { map, control } = await drawnRoute([[0, 60], [1, 60]]);
    expect(await control.getDistTotalRute()).toBeCloseTo(55659.2, 0);
    control.addTrackPoints([0, 0]);
    control.addTrackPoints([0, 1]);
    expect(await control.getDistTotalTracking()).toBeCloseTo(111319.5, 0);
    map.destroy();
  });

  it('answers -1 without a route and 0 without a track, also after removing them', async () => {
    const { map, control } = await drawnRoute([[-3.7, 40.4], [-3.6, 40.4], [-3.6, 40.5]]);
    expect(await control.getDistTotalRute()).toBeCloseTo(19609.4, 0);
    await control.removeRute();
    expect(await control.getDistTotalRute()).toBe(-1);
    expect(await control.getDistTotalTracking()).toBe(0);
    expect(control.getDistanceToRute(fromLonLat([-3.6, 40.4]))).toBe(-1);
    map.destroy();
  });

  it('measures the ground distance from a point to the route', async () => {
    const { map, control } = await drawnRoute([[0, 60], [1, 60]]);
    // 0.01° of latitude north of the line: about 1113 m on the ground.
    expect(control.getDistanceToRute(fromLonLat([0.5, 60.01]))).toBeCloseTo(1113.2, -1);
    map.destroy();
  });

  it('keeps route parts apart and reverses the whole route', async () => {
    const points: RoutePoint[] = [[0, 0, null, 1], [0, 1, null, 1], [5, 5, null, 2], [5, 6, null, 2]];
    expect(splitRouteParts(points).map((p) => p.length)).toEqual([2, 2]);
    const { map, control } = await drawnRoute(points);
    // The jump between the parts is not part of the route.
    expect(await control.getDistTotalRute()).toBeCloseTo(2 * 111319.5, -1);
    control.reverseRute();
    expect(control.getRouteVertices()[0]).toEqual([5, 6]);
    expect(control.getNearestVertexIndex(fromLonLat([0, 0.9]))).toBe(2);
    map.destroy();
  });

  it('measures a section between two taps along the route', async () => {
    const { map, control } = await drawnRoute([[0, 0], [0, 1], [0, 2], [0, 3]]);
    expect(control.setSegmentRouteMeasure(fromLonLat([0.01, 1]))).toBeNull();
    expect(control.setSegmentRouteMeasure(fromLonLat([0.01, 3]))).toBeCloseTo(2 * 111319.5, -1);
    control.clearSegmentRouteMeasure();
    map.destroy();
  });
});
