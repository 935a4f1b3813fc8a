/*
 * Pins down the edge cases of the shared static helpers: date patterns, byte sizes, nearest value,
 * ground distance, extremes and null checks. Each helper is called directly with literal input,
 * and no state passes between the tests.
 */
import { Utils } from './utils';

describe('Utils', () => {
  describe('formatDate', () => {
    // Months count from 0, so 2 is March; the parts are local time, as formatDate reads them.
    const d = new Date(2024, 2, 5, 9, 7, 3, 45);
    // A short run of y keeps the last digits of the year, so one y gives 4, while four or more
    // give all of 2024. Only the first run of each letter is filled, which leaves the second dd as
    // it is.
    it.each([
      ['dd/MM/yyyy', '05/03/2024'],
      ['d/M/yy', '5/3/24'],
      ['hh:mm:ss', '09:07:03'],
      ['y', '4'],
      ['yyyyyy', '2024'],
      ['q', '1'],
      ['s.S', '3.45'],
      ['dd dd', '05 dd'],
      ['T@ -- !', 'T@ -- !'],
    ])('%s → %s', (pattern, expected) => {
      expect(Utils.formatDate(d, pattern)).toBe(expected);
    });

    it('gives an empty text without a date or a pattern', () => {
      expect(Utils.formatDate(null, 'dd')).toBe('');
      expect(Utils.formatDate(d, undefined)).toBe('');
    });
  });

  describe('humanize', () => {
    // The unit is chosen before rounding, so 1023.999 stays in bytes although it rounds to 1024.
    // Past the last unit the exponent is capped: 3 * 1024^6 is shown as 3072 PB.
    it.each([
      [1536, '1.5 KB'],
      [1048576, '1 MB'],
      [1000, '1000 bytes'],
      [1023.999, '1024 bytes'],
      [1024, '1 KB'],
      [1, '1 bytes'],
      [0, '? bytes'],
      [-1, '? bytes'],
      [NaN, '? bytes'],
      [Math.pow(1024, 6) * 3, '3072 PB'],
    ])('%s → %s', (size, expected) => {
      expect(Utils.humanize(size)).toBe(expected);
    });
  });

  // 22.5 is equally far from 0 and 45, and only a strictly smaller difference replaces the best so
  // far. Differences are plain numbers without wrapping at 360, so 350 finds north through the 360
  // entry.
  it('closest keeps the earlier element on a tie', () => {
    const compass = [0, 45, 90, 135, 180, 225, 270, 315, 360];
    expect(Utils.closest(compass, 22.5)).toBe(0);
    expect(Utils.closest(compass, 350)).toBe(360);
    expect(Utils.closest([3], -10)).toBe(3);
  });

  describe('distanceBetweenLatLng', () => {
    it('measures one degree of longitude on the equator as the sphere does', () => {
      expect(Utils.distanceBetweenLatLng([0, 0], [1, 0])).toBe(111319.49);
    });

    // 111319.49 * cos(40°) is about 85276 m; projected metres would give the full equatorial
    // length.
    it('measures on the ground at 40°N, not in projected metres', () => {
      // One degree of longitude at 40°N is cos(40°) of the equator's.
      const d = Utils.distanceBetweenLatLng([-3.7, 40], [-2.7, 40]);
      expect(d).toBeGreaterThan(85270);
      expect(d).toBeLessThan(85290);
      expect(Utils.distanceBetweenLatLng([-3.7, 40], [-3.7, 40])).toBe(0);
    });
  });

  it('getAxisExtreme finds the highest and lowest y', () => {
    const pts = [{ y: 3 }, { y: -2 }, { y: 7 }];
    expect(Utils.getAxisExtreme('max', pts)).toBe(7);
    expect(Utils.getAxisExtreme('min', pts)).toBe(-2);
    expect(Utils.getAxisExtreme('max', [{ y: 5 }, { y: 5 }])).toBe(5);
    // An empty list has no extreme, and heightAxisBounds relies on undefined to tell that case.
    expect(Utils.getAxisExtreme('max', [])).toBeUndefined();
  });

  it('tells null from absent', () => {
    expect([Utils.isNull(null), Utils.isNull(undefined), Utils.isUndefined(undefined), Utils.isUndefined(null)]).toEqual([true, false, true, false]);
    expect([Utils.isNullOrUndefined(null), Utils.isNullOrUndefined(undefined), Utils.isNullOrUndefined(0)]).toEqual([true, true, false]);
  });
});
