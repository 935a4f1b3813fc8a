/*
 * Checks the texts, notification, stored options and distances used while a route is followed.
 * Expected lengths are derived from the sphere's radius instead of being copied from the code's
 * own output, so a change of distance formula shows up here.
 */
import {
  alertOptions,
  cumulativeDistances,
  distanceOptions,
  distanceToLine,
  formatDistance,
  outOfRouteNotification,
} from './route-following';

const texts = { title: 'Fuera de ruta', message: 'fuera de la ruta' };
// 0.001 degrees of latitude on the sphere of radius 6378137 m
const MILLI_DEG = (6378137 * Math.PI) / 180 / 1000;

describe('route following', () => {
  it.each([
    [57.4, '57 m'],
    [999.4, '999 m'],
    [1234, '1.23 km'],
    [1500, '1.5 km'],
    [2000, '2 km'],
  ])('tells %s metres as %s', (m, text) => expect(formatDistance(m)).toBe(text));

  // Muting wins over alerts: the last row has both on and still gets a null sound. The silent
  // field is expected on iOS alone.
  it.each([
    [{ ios: false, alerts: true, muted: false }, { sound: null }],
    [{ ios: false, alerts: false, muted: false }, { sound: 'res://platform_default' }],
    [{ ios: true, alerts: true, muted: true }, { sound: null, silent: false }],
  ])('builds the notification for %o', (opts, extra) => {
    expect(outOfRouteNotification(57.4, texts, opts)).toEqual({ id: 2, title: 'Fuera de ruta', body: '57 m fuera de la ruta', ...extra });
  });

  it('measures ground distances to the line, not map-projected ones', () => {
    // a north-south line at 60°N and a position 0.002° of longitude east of it
    const line = [
      [10, 60],
      [10, 60.01],
    ];
    const { distance, index } = distanceToLine([10.002, 60.004], line);
    // 0.002° of longitude at 60°N is about 111.3 m on the ground (Web Mercator would say about 445 m)
    expect(distance).toBeCloseTo(2 * MILLI_DEG * Math.cos((60 * Math.PI) / 180), 0);
    // The index names the nearest vertex, not the segment: 60.004 is 0.004° from the first vertex
    // and 0.006° from the second, so 0; at 60.009 it becomes 1.
    expect(index).toBe(0);
    expect(distanceToLine([10, 60.009], line).index).toBe(1);
    expect(distanceToLine([10, 60.005], line).distance).toBe(0);
  });

  it('sums ground distances along points', () => {
    const pts = [0, 1, 2].map((i) => ({ lng: 0, lat: i / 1000 }));
    // The running sum is rounded on output, not at each step: 222.64 m gives 223, where adding two
    // rounded 111s would give 222.
    expect([...cumulativeDistances(pts).values()]).toEqual([0, Math.round(MILLI_DEG), Math.round(2 * MILLI_DEG)]);
  });

  it('pre-checks the stored options', () => {
    expect(distanceOptions('50', 'metros', 'kilometro').filter((o) => o.checked).map((o) => o.label)).toEqual(['50 metros']);
    expect(distanceOptions(undefined, 'metros', 'kilometro')[6].label).toBe('1 kilometro');
    expect(alertOptions(true, 'a', 'n').map((o) => o.checked)).toEqual([true, false]);
    // Matching is strict on booleans, so a stored value of another type leaves both choices
    // unchecked.
    expect(alertOptions('x', 'a', 'n').some((o) => o.checked)).toBe(false);
  });
});
