/*
 * Checks the height profile pipeline on small made-up tracks: sampling points, turning progress
 * into a count, choosing axis bounds and labels, and handing it all to a chart. The pure functions
 * are tested with tables of inputs and expected results. The last test runs the real chart service
 * against a fake chart library, so the datasets, scales and labels can be read back from the
 * recorded configuration.
 */
import { RouteProfileChartService } from '../location/route-data/route-profile-chart.service';
import { FakeLineCharts } from '../platform/testing/fake-line-charts';
import { heightAxisBounds, prepareChart, profileLabels, profilePoints, startChart, travelledCount } from './route-profile-data';

/** Points every `step` metres with the given heights (null: none). */
function track(heights: (number | null)[], step = 100): Map<{ ele: number | null }, number> {
  // Each point is a new object, so equal heights still make separate map keys; insertion order is
  // track order, which the sampling relies on.
  return new Map(heights.map((ele, i) => [{ ele }, i * step]));
}

describe('route profile data', () => {
  // With 6 points 100 m apart the thresholds 167, 333 and 500 are first reached at 200, 400 and
  // 500 m. In the last row the point at 200 m has no height, so 300 m serves the first threshold;
  // the 0 at 400 m counts as no height, so 500 m serves the second and the third stays unserved.
  // One point gives half a segment, hence no threshold.
  it.each([
    ['no point', [], 0, []],
    ['one point', [500], 0, []],
    ['points without heights', [null, null, null, null], 300, []],
    // 6 points, 3 segments of 166.67 m: thresholds 167, 333, 500
    ['equal steps', [500, 510, 520, 530, 540, 550], 500, [{ x: 0.2, y: 520 }, { x: 0.4, y: 540 }, { x: 0.5, y: 550 }]],
    // a point without a height at a threshold hands it to the next point with one
    ['a height missing at a threshold', [500, null, null, 530, 0, 551.6], 500, [{ x: 0.3, y: 530 }, { x: 0.5, y: 552 }]],
  ])('%s', (_name, heights, total, expected) => {
    expect(profilePoints(total as number, track(heights as (number | null)[]))).toEqual(expected);
  });

  // Four points make 2 segments of 0.1 m, and the first threshold rounds to 0, which the point at
  // distance 0 already meets.
  it('takes the first point only when the first step rounds to 0', () => {
    expect(profilePoints(0.2, track([500, 501, 502, 503], 0.1))[0]).toEqual({ x: 0, y: 500 });
  });

  it('hands the callback the points and the fraction; no followed route gives -0.01', () => {
    const cb = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    prepareChart(100, track([1, 2]), -1, cb);
    expect(cb).toHaveBeenCalledWith([{ x: 0.1, y: 2 }], -0.01);
  });

  // The count is floor(n * fraction) + 1, held between 0 and n: 11 at 0.5 gives 5 + 1, 11 at 1
  // gives 12 cut to 11, and -0.01 gives -1 + 1.
  it.each([
    [11, 0.5, 6],
    [11, 1, 11],
    [11, 0, 1],
    [11, -0.01, 0],
    [0, 1, 0],
  ])('%i points at fraction %f: %i travelled', (n, f, m) => expect(travelledCount(n, f)).toBe(m));

  // The lowest height is first reduced by a fifth of the point count: 3 - 6 falls below 0 and is
  // held there, 512 - 2 gives 510. A highest value already on a multiple of 5 still moves up, so
  // 100 becomes 105.
  it.each([
    ['lowest 3 m over 30 points', [3, ...Array(28).fill(50), 100], { min: 0, max: 105 }],
    ['lowest 512 m over 10 points', [512, ...Array(8).fill(530), 533], { min: 510, max: 535 }],
    ['below sea level', [-12, -3], { min: -15, max: 0 }],
    ['no points', [], { min: 0 }],
  ])('height axis, %s', (_n, ys, bounds) => {
    expect(heightAxisBounds((ys as number[]).map((y, x) => ({ x, y })))).toEqual(bounds);
  });

  // The unit follows the last point: 3 km is labelled in kilometres, 0.45 km in metres. Odd
  // positions stay as empty texts so that labels and points keep the same indexes.
  it.each([
    ['kilometres', [0.5, 1.25, 2.04, 3], ['0.5km', '', '2.0km', '']],
    ['a short profile in metres', [0.05, 0.1, 0.45], ['50m', '', '450m']],
  ])('labels every other point in %s', (_n, xs, labels) => {
    expect(profileLabels((xs as number[]).map((x) => ({ x, y: 1 })))).toEqual(labels);
  });

  it('draws every point in grey, the travelled part in green, on the page canvas', () => {
    const charts = new FakeLineCharts();
    const factory = new RouteProfileChartService({ instant: (k: string) => k } as any, charts);
    const host = document.createElement('div');
    const canvas = document.createElement('canvas');
    canvas.id = 'routeDataChart';
    // startChart builds only when getContext answers something truthy, so an empty object is
    // enough here.
    canvas.getContext = (() => ({})) as any;
    host.appendChild(canvas);
    const points = Array.from({ length: 11 }, (_, i) => ({ x: i / 10, y: 600 + i }));
    const chart = startChart(factory, points, 0.5, host);
    expect(chart).toBe(charts.charts[0]);
    const { datasets, options, labels } = charts.charts[0].config;
    expect(datasets.map((d) => [d.id, d.data.length])).toEqual([['traveledRoute', 6], ['totalRoute', 11]]);
    // The travelled points are copies, so the two datasets share no point objects.
    expect(datasets[0].data[0]).not.toBe(points[0]);
    // 600 - 11 / 5 is 597.8, taken down to 595; the highest, 610, goes up to 615.
    expect(options['scales'].traveledRoute).toMatchObject({ min: 595, max: 615 });
    expect(labels.slice(0, 3)).toEqual(['0.0km', '', '0.2km']);
    expect(startChart(factory, points, 0.5, document.createElement('div'))).toBeNull();
  });
});
