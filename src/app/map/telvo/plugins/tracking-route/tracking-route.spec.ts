/*
 * Tests route and track measurement through a control on a map, and arrow layout through a bare
 * `LineStyler` without one. `drawnRoute` gives each test of the first group its own map, which
 * that test destroys at its end. Expected lengths are ground lengths, with one degree of latitude
 * counting 111,319.5 m. The second group calls `style` with a line and a resolution and reads the
 * arrows back from the styles it returns.
 */
import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import type MultiPoint from 'ol/geom/MultiPoint';
import { fromLonLat } from 'ol/proj';
import type Style from 'ol/style/Style';
import { T } from '../../telvo';
import { mapContainer } from '../../testing/map-dom';
import { arrowTurn, LineStyler, splitRouteParts, TrackingRoute, type RoutePoint } from './tracking-route';

/**
 * The control exists only once the plug-in's `addTo` has pushed it, hence the wait of one
 * microtask turn before `control!` is read. `addRute` then replaces whatever route was there.
 */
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
    // Half of 111,319.5 is 55,659.7; the great circle cuts about half a metre off the parallel,
    // and the check allows less than half a metre either way.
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
    // This looks for the drawn feature, whereas the total length looks at the stored parts, so the
    // two -1 answers show that both were emptied.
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
    // Reversed, the vertices run [5, 6], [5, 5], [0, 1], [0, 0]; latitude 0.9 is nearest to [0,
    // 1], at index 2 of the joined list.
    expect(control.getNearestVertexIndex(fromLonLat([0, 0.9]))).toBe(2);
    map.destroy();
  });

  it('gives the route by colour, part after part, with its heights (0 where unknown), reversed with the route', async () => {
    const { map, control } = await drawnRoute([[0, 0, 500, 1], [0, 1, null, 1], [5, 5, 700, 2], [5, 6, 710, 2]]);
    expect(control.getRouteByColour()).toEqual([
      { colour: 'rgba(69,246,69,1)', parts: [[[0, 0, 500], [0, 1, 0]]] },
      { colour: 'rgba(246,69,69,1)', parts: [[[5, 5, 700], [5, 6, 710]]] },
    ]);
    // Colours belong to a part's position, not to the part: the former second part now comes first
    // and takes the first colour. Heights are one flat list reversed as a whole, which keeps them
    // in step with the vertices.
    control.reverseRute();
    expect(control.getRouteByColour()[0]).toEqual({ colour: 'rgba(69,246,69,1)', parts: [[[5, 6, 710], [5, 5, 700]]] });
    await control.removeRute();
    expect(control.getRouteByColour()).toEqual([]);
    map.destroy();
  });

  it('measures a section between two taps along the route', async () => {
    const { map, control } = await drawnRoute([[0, 0], [0, 1], [0, 2], [0, 3]]);
    // Taps snap to the nearest vertex, here index 1 and then 3, so the section is exactly two
    // degrees long despite the 0.01° offset.
    expect(control.setSegmentRouteMeasure(fromLonLat([0.01, 1]))).toBeNull();
    expect(control.setSegmentRouteMeasure(fromLonLat([0.01, 3]))).toBeCloseTo(2 * 111319.5, -1);
    control.clearSegmentRouteMeasure();
    map.destroy();
  });
});

describe('LineStyler', () => {
  const arrow = 'data:image/svg+xml;base64,PHN2Zy8+';
  const styler = () => new LineStyler({ color: 'red', width: 3, arrowSeparation: 50 }, arrow);
  /** The arrows of a style list: [turn in degrees, flat points] per arrow style. */
  const arrows = (styles: Style[]) =>
    styles.slice(1).map((s) => [Math.round(((s.getImage()!.getRotation() * 180) / Math.PI) * 1000) / 1000, (s.getGeometry() as MultiPoint).getFlatCoordinates()]);

  it('lays arrows every separation pixels, carried over corners, turned along their segment', () => {
    const line = new Feature(new LineString([[0, 0], [100, 0], [100, 100]]));
    // With a step of 50, the position at 100 falls on the corner and gets no arrow, since a
    // position must lie before the segment's end. North is 90° anticlockwise and icon rotation
    // runs clockwise, hence 270.
    expect(arrows(styler().style(line, 1))).toEqual([[0, [50, 0]], [270, [100, 50]]]);
    // 1.6 m a pixel: every 80 m, so the second one lies 60 m past the corner.
    expect(arrows(styler().style(line, 1.6))).toEqual([[0, [80, 0]], [270, [100, 60]]]);
  });

  // The identity checks rely on this test being synchronous: the arrow picture's arrival drops the
  // kept styles and icons, and cannot come between these calls.
  it('reuses the styles of a resolution until the line changes', () => {
    const geometry = new LineString([[0, 0], [1000, 0]]);
    const line = new Feature(geometry);
    const s = styler();
    const first = s.style(line, 1);
    expect(arrows(first)).toEqual([[0, Array.from({ length: 19 }, (_, i) => [50 * (i + 1), 0]).flat()]]);
    expect(s.style(line, 1)).toBe(first);
    expect(s.style(line, 2)).not.toBe(first);
    expect(s.style(line, 1)).toBe(first);
    // Appending raises the geometry's revision, which discards the styles of every resolution kept
    // for it.
    geometry.appendCoordinate([1000, 100]);
    const changed = s.style(line, 1);
    expect(changed).not.toBe(first);
    expect(arrows(changed).map(([turn]) => turn)).toEqual([0, 270]);
    // Arrows of one turn share one icon, whichever line or resolution they belong to.
    expect(changed[1].getImage()).toBe(first[1].getImage());
  });

  it('draws the line simplified to half a pixel and lays the arrows on it, so sub-pixel wiggles do not turn them', () => {
    const wiggly = Array.from({ length: 10_000 }, (_, i) => [i / 10, i % 2 ? 0.05 : -0.05]);
    const styles = styler().style(new Feature(new LineString(wiggly)), 1);
    expect((styles[0].getGeometry() as LineString).getCoordinates()).toEqual([[0, -0.05], [999.9, 0.05]]);
    expect(arrows(styles).map(([turn]) => turn)).toEqual([0]);
    // The line is about 999.9 long, so steps of 50 fit 19 times.
    expect((styles[1].getGeometry() as MultiPoint).getFlatCoordinates().length / 2).toBe(19);
  });

  it('draws a line without arrows with its one stroke', () => {
    const s = new LineStyler({ color: 'red', width: 3 }, undefined);
    const a = s.style(new Feature(new LineString([[0, 0], [1000, 0]])), 1);
    const b = s.style(new Feature(new LineString([[0, 0], [5, 5]])), 3);
    expect([a.length, b.length]).toEqual([1, 1]);
    expect(b[0].getStroke()).toBe(a[0].getStroke());
  });

  // Turns go in steps of 5°: 0.03 rad is 1.7° and rounds to 0, 0.06 rad is 3.4° and rounds to 5.
  // Just under a full circle rounds to step 72, which must wrap to 0, not 360.
  it.each([
    [0, 0],
    [-Math.PI / 2, 270],
    [Math.PI, 180],
    [-Math.PI, 180],
    [2 * Math.PI - 0.001, 0],
    [0.03, 0],
    [0.06, 5],
    [-0.06, 355],
  ])('keeps a rotation of %s rad as turn %s', (rotation, turn) => {
    expect(arrowTurn(rotation)).toBe(turn);
  });
});
