/*
 * Checks the figures and text lines of the exported image, and the layer names chosen for a
 * setting. Synthetic routes go through exportTrackStats and then statisticsLines, and labels
 * reduces the result to keys, so the tests see which lines were picked without depending on
 * translations or local time formats.
 */
import { EXPORT_TRACK_TEXTS, exportBaseLayerNames, exportTrackStats, statisticsLines, ExportTrackTexts } from './export-track-stats';

/**
 * Each text is its own key and a colon, which lets labels recover the key by cutting a line at its
 * first colon.
 */
const texts = Object.fromEntries(Object.keys(EXPORT_TRACK_TEXTS).map((k) => [k, `${k}: `])) as ExportTrackTexts;
const T0 = Date.UTC(2024, 5, 1, 8, 0, 0);
const labels = (lines: string[]) => lines.map((l) => l.split(':')[0]);

/** n points a minute apart along a meridian, with these heights. */
function route(heights: (number | null)[], stepMs = 60_000) {
  return heights.map((ele, i) => ({ date: T0 + i * stepMs, lat: 43 + i * 0.002, lng: -4.8, ele }));
}

describe('export image statistics', () => {
  it('a two-hour climb and descent gives nine lines with gain and loss of the five-point means', () => {
    // Heights climb from 700 to 990 and mirror back. Means of consecutive fives run 720, 770, 820,
    // 870, 920, 970 and then back down: five steps of 50 each way, hence 250.
    const hs = [...Array(60)].map((_, i) => 700 + (i < 30 ? i * 10 : (59 - i) * 10));
    const pts = route(hs, 2 * 60_000);
    const s = exportTrackStats(13_000, pts, T0);
    const lines = statisticsLines(texts, s);
    expect(labels(lines)).toEqual(['startTime', 'endTime', 'maxHeight', 'minHeight', 'heightgain', 'heightlost', 'maxSpeed', 'averageSpeed', 'distance']);
    expect(s.heighGain).toBe(250);
    expect(s.heighLost).toBe(250);
    expect(lines[5]).toBe('heightlost:  250');
    expect(lines[8]).toBe('distance: 13.00 km');
  });

  it('works out a recording of 300,000 points', () => {
    const pts = route(new Array(300_000).fill(700), 1000);
    const s = exportTrackStats(900_000, pts, T0);
    expect(s.endingTime!.getTime()).toBe(T0 + 299_999_000);
    expect(s.avgSpeed).toBeGreaterThan(0);
  });

  // A step of 0 leaves no time span, so no endingTime and no speeds. In the four-point case gain
  // and loss are both 0, but the gain is tested first, so the heightlost line stays.
  it.each([
    ['an imported route with no time span', route([700, 710, 720], 0), ['startTime', 'maxHeight', 'minHeight', 'heightgain', 'heightlost', 'distance']],
    ['heights all 0', route([0, 0, 0, 0, 0, 0]), ['endTime', 'minHeight', 'heightgain', 'heightlost', 'distance']],
    ['four points: one mean, no gain', route([700, 720, 710, 730]), ['endTime', 'maxHeight', 'minHeight', 'heightlost', 'distance']],
  ])('%s', (_n, pts, expected) => {
    const lines = statisticsLines(texts, exportTrackStats(800, pts, T0));
    expect(labels(lines)).toEqual(expected);
  });

  it.each([
    [4.96, '5'],
    [4.94, '4.9'],
    [12, '12'],
  ])('writes a speed of %s as %s', (v, text) => {
    // All figures are non-zero, which selects the full nine lines and puts averageSpeed at index
    // 7.
    const s = { totalDistance: '1.00 km', avgSpeed: v, maxSpeed: 20, minHeigh: 1, maxHeigh: 2, heighGain: 1, heighLost: 1, startTime: new Date(T0), endingTime: new Date(T0 + 60_000) };
    expect(statisticsLines(texts, s)[7]).toBe(`averageSpeed: ${text}`);
  });

  it.each([
    ['BrixaBaseTodo,RED_KOVA', ['BrixaBaseTodo']],
    ['BrixaBaseTodo-nofondo', ['openStreetMapBase', 'BrixaBaseTodo-nofondo']],
    ['Rolda', ['Rolda']],
    ['PNOA_package_12', []],
  ])('the setting %s shows %j', (setting, names) => {
    expect(exportBaseLayerNames(setting)).toEqual(names);
  });
});
