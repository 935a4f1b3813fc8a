/*
 * Holds the app's distance measurements to one set of figures. The same lines go through route
 * statistics, the profile's running distances, the length tool, the position tool and the
 * two-point helper, and the results must match reference metres computed apart from the app. Cases
 * that draw build a map with both plug-ins first and destroy it at their end. The
 * augmented-reality formulas are checked on their own, because they use other sphere sizes.
 */
import Draw from 'ol/interaction/Draw';
import { fromLonLat } from 'ol/proj';
import { formatMeasureLength, PositionMeasure } from './facade/map-facade.measure';
import { cumulativeDistances } from './telvo-page/route-following';
import { T } from './telvo/telvo';
import { MeasureBar } from './telvo/plugins/measure-bar/measure-bar';
import { TrackingRoute } from './telvo/plugins/tracking-route/tracking-route';
import { mapContainer } from './telvo/testing/map-dom';
import { Utils } from '../services/utils';
import { ArGeometry } from '../ar/ar-geometry';

/**
 * Lines of [longitude, latitude] and their length on the sphere of radius
 * 6378137 m, worked out apart from the app (chord between unit vectors,
 * 30 significant digits).
 */
const LINES: [string, [number, number][], number][] = [
  ['one degree of longitude on the equator', [[0, 0], [1, 0]], 111319.4908],
  ['ten degrees of a meridian', [[-3, 35], [-3, 45]], 1113194.9079],
  ['one degree of longitude at 60° N', [[0, 60], [1, 60]], 55659.2156],
  ['a short step in the mountains', [[-4.75, 43.2], [-4.7495, 43.2003]], 52.5504],
  ['a diagonal near Madrid', [[-3.7, 40.4], [-3.55, 40.52]], 18435.1874],
  ['a walk of five legs', [[-4.8, 43.2], [-4.76, 43.23], [-4.7, 43.25], [-4.66, 43.29], [-4.62, 43.28], [-4.6, 43.31]], 22654.7625],
];

/**
 * A tool has to be active before this is called; the assertion hides a missing Draw until the
 * caller uses the result.
 */
const drawOf = (olMap: { getInteractions(): { getArray(): unknown[] } }) =>
  olMap.getInteractions().getArray().find((i): i is Draw => i instanceof Draw)!;

async function mapWithTools() {
  const map = T.map({ container: mapContainer(), center: [0, 0], zoom: 5 });
  const route = new T.plugin.TrackingRoute({}) as TrackingRoute;
  const measure = new T.plugin.MeasureBar({}) as MeasureBar;
  map.addPlugin(route).addPlugin(measure);
  // Yields one microtask turn between adding the plug-ins and reading the route control, which is
  // expected to exist by then.
  await Promise.resolve();
  return { map, route: route.control!, lengthTool: measure.getLengthTool() };
}

describe('one line, one length', () => {
  // Restores the real clock even when a test fails halfway; the position test replaces it.
  afterEach(() => vi.useRealTimers());

  it.each(LINES)('%s: route statistics and the length tool give the reference metres', async (_name, line, metres) => {
    const { map, route, lengthTool } = await mapWithTools();
    await route.addRute(line);
    const routeLength = await route.getDistTotalRute();
    expect(routeLength).toBeCloseTo(metres, 3);

    // The profile's running distances (whole metres) end on the same length.
    const points = line.map(([lng, lat]) => ({ lng, lat }));
    // The last running distance is the total. It is in whole metres, so the reference is rounded
    // too: 52.5504 becomes 53.
    expect([...cumulativeDistances(points).values()].pop()).toBe(Math.round(metres));

    // The length tool, drawing the same vertices on the map.
    lengthTool.activate();
    const draw = drawOf(map.getMapImpl());
    // The sketch lives in map coordinates, so longitude and latitude are projected first.
    draw.appendCoordinates(line.map((p) => fromLonLat(p)));
    expect(lengthTool.impl.lastLength).toBeCloseTo(routeLength as number, 3);
    draw.finishDrawing();
    map.destroy();
  });

  // The position tool measures from one location to one point, so the walk of five legs is left
  // out.
  it.each(LINES.filter(([, line]) => line.length === 2))(
    '%s: the position tool shows what route statistics measure',
    async (_name, [from, to], metres) => {
      // Faked before the map and the tool are built, so that the timers they start obey the 100 ms
      // step below.
      vi.useFakeTimers();
      const { map, route } = await mapWithTools();
      await route.addRute([from, to]);
      const olMap = map.getMapImpl();
      const tool = new PositionMeasure(() => olMap);
      tool.setLocation(from);
      tool.start();
      vi.advanceTimersByTime(100);
      // Just the far end is appended; the near end was given through setLocation.
      drawOf(olMap).appendCoordinates([fromLonLat(to)]);
      const fixed = olMap
        .getOverlays()
        .getArray()
        .map((o) => o.getElement()!)
        .filter((el) => el.classList.contains('ol-tooltip-static'));
      // Comparing the whole list also proves that exactly one fixed tooltip is on the map.
      expect(fixed.map((el) => el.textContent)).toEqual([formatMeasureLength(await route.getDistTotalRute() as number)]);
      expect(fixed[0].textContent).toBe(formatMeasureLength(metres));
      tool.stop();
      map.destroy();
    },
  );

  it('distances between two points agree with route lengths', () => {
    for (const [, line, metres] of LINES.filter(([, l]) => l.length === 2)) {
      // Two digits allow a difference below 0.005 m, looser than the 0.0005 m asked of the route
      // statistics.
      expect(Utils.distanceBetweenLatLng(line[0], line[1])).toBeCloseTo(metres, 2);
    }
  });

  it('the augmented-reality view keeps its own spheres: 6371 km, and 12741981.6368 m across for places', () => {
    // One degree of latitude is a 360th of the great circle of each sphere.
    expect(ArGeometry.calculateDistance(40, -3, 41, -3)).toBeCloseTo((Math.PI * 12742) / 360, 9);
    // The result is written into this record, not returned. It comes to about 111194.8 m, against
    // 111319.5 m for a degree on the sphere of the table above, so the two sets of figures must
    // not be mixed. Longitude goes before latitude in this call, the reverse of calculateDistance.
    const place = { latitude: 41, longitude: -3, altitude: 0, distance: 0 };
    ArGeometry.relativePosition(place, -3, 40);
    expect(place.distance).toBeCloseTo((Math.PI * 12741981.6368) / 360, 3);
  });
});
