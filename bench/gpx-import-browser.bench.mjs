// Importing a GPX of 100,000 track points (parse and store) in headless
// Chromium on the built app, its database on OPFS, against `@tmcw/togeojson`
// reading the same text with the browser's DOMParser, in the same run.
// Target: at most 1.3x; a miss fails the run.
import { alternate, check, gpxOfPoints } from './bench-kit.mjs';
import { openApp, startSite } from './browser-kit.mjs';

const N = 100_000;
const ROUNDS = 5;
const TARGET = 1.3;

const READER = `
  import { gpx } from '@tmcw/togeojson';
  export const read = (text) => gpx(new DOMParser().parseFromString(text, 'text/xml'));
`;

const site = await startSite({ files: { 'bench-togeojson.js': { bundle: READER } } });
const app = await openApp(site);
try {
  const page = app.page;
  await page.waitForFunction(() => !!window.tovikDebug?.routes, null, { timeout: 60_000 });
  await page.evaluate(async (text) => {
    window.__gpxText = text;
    window.__reader = await import('/bench-togeojson.js');
  }, gpxOfPoints(N));

  const reference = () =>
    page.evaluate((n) => {
      const t0 = performance.now();
      const doc = window.__reader.read(window.__gpxText);
      const ms = performance.now() - t0;
      const read = doc.features[0].geometry.coordinates.length;
      if (read !== n) throw new Error(`the reference read ${read} points`);
      return ms;
    }, N);

  const ours = () =>
    page.evaluate(async (n) => {
      const { importer, library, SourceVO } = window.tovikDebug.routes;
      const t0 = performance.now();
      const track = await importer.importSource(new SourceVO(window.__gpxText, 'GPX', 'bench.gpx'));
      const ms = performance.now() - t0;
      const stored = (await library.points(track.id)).length;
      if (stored !== n) throw new Error(`the import stored ${stored} points`);
      // Each round starts from the same store.
      await library.deleteRoute(track);
      return ms;
    }, N);

  const times = await alternate(ROUNDS, { reference, ours });
  check(`import of a ${N}-point GPX in the browser (parse + store) vs togeojson's parse`, times.ours, times.reference, { target: TARGET });
} finally {
  await app.close();
  await site.close();
}
