/*
 * Pins down the figures of the route statistics helpers with small tables of inputs and results,
 * including empty, missing and negative values that must end in zeros instead of NaN.
 */
import { averageSpeedKmh, formatSpan, heightRange, kmText, percentText, routeGainLoss, routeLengthText, routeMaxSpeed } from './route-statistics';

describe('route statistics', () => {
  // Seconds are cut, not rounded (59.9 shows 59), and hours run on past two digits.
  it.each([
    [(3600 + 5 * 60 + 9) * 1000, '01:05:09'],
    [(9 * 3600 + 59 * 60 + 59.9) * 1000, '09:59:59'],
    [12 * 3600 * 1000, '12:00:00'],
    [123 * 3600 * 1000, '123:00:00'],
    [0, '00:00:00'],
    [NaN, '00:00:00'],
  ])('a span of %d ms is %s', (ms, text) => expect(formatSpan(ms)).toBe(text));

  // 1000 m in 500 s is 2 m/s, times 3.6 is 7.2; zero time or a negative length gives 0.
  it.each([
    [1000, 500, 7.2],
    [0, 500, 0],
    [1000, 0, 0],
    [-50, 10, 0],
  ])('%d m in %d s is %d km/h', (m, s, v) => expect(averageSpeedKmh(m, s)).toBe(v));

  // Five heights, however steep, give nothing, while a final null after five heights of 100 counts
  // as a fall to 0.
  it.each([
    [[100, 100, 100, 100, 100, 110, 110, 110, 110, 110, 105], { gain: 10, loss: 5 }],
    [[null, null, null, null, null, null, null], { gain: 0, loss: 0 }],
    [[100, 200, 300, 400, 500], { gain: 0, loss: 0 }],
    [[100, 100, 100, 100, 100, null], { gain: 0, loss: 100 }],
  ])('heights %j give %j', (hs, expected) => expect(routeGainLoss(hs)).toEqual(expected));

  it('takes the highest speed between consecutive points, leaving out pairs with the same time', () => {
    const at = (date: number, lat: number) => ({ date, lat, lng: -3.7 });
    // 0.001 degrees of latitude is about 111 m
    const points = [at(0, 40), at(100_000, 40.001), at(100_000, 40.01), at(110_000, 40.011)];
    // The last pair covers about 111 m in 10 s, so the result is in metres per second. The jump at
    // 100 s is left out.
    expect(routeMaxSpeed(points)).toBeCloseTo(11.13, 1);
    expect(routeMaxSpeed([at(0, 40)])).toBe(0);
  });

  it('shows lengths, percents and heights as the cards do', () => {
    expect(routeLengthText(12456)).toBe('12.46 Km');
    expect(routeLengthText(12500)).toBe('12.5 Km');
    expect(percentText(50)).toBe('50%');
    expect(percentText(37.2149)).toBe('37.21%');
    expect(kmText(-1234)).toBe('1.23 km');
    expect(heightRange([{ date: 0, lat: 0, lng: 0, ele: null }])).toEqual({ min: 0, max: 0 });
    expect(heightRange([{ date: 0, lat: 0, lng: 0, ele: 10.6 }, { date: 0, lat: 0, lng: 0, ele: -2.4 }])).toEqual({ min: -2, max: 11 });
  });
});
