// Importing a GPX of 100,000 track points the way a user does, in headless
// Chromium on the built app with its database on OPFS: the library's add
// button, the file chosen in the browser's file chooser, until the route's
// row is in the list. Against `@tmcw/togeojson` reading the same text with
// the browser's DOMParser, in the same run. Timed in the page, from the
// moment the chooser hands the file over (its change event) to the frame the
// row is drawn in. Target: at most 1.3x; a miss fails the run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { alternate, check, gpxOfPoints } from './bench-kit.mjs';
import { openApp, startSite } from './browser-kit.mjs';

const N = 100_000;
const ROUNDS = 5;
const TARGET = 1.3;

const READER = `
  import { gpx } from '@tmcw/togeojson';
  export const read = (text) => gpx(new DOMParser().parseFromString(text, 'text/xml'));
`;

// One file a round (warm-up included), each of its own name, so each import adds a row of its own.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-bench-gpx-'));
const text = gpxOfPoints(N);
const files = Array.from({ length: ROUNDS + 1 }, (_, i) => {
  const file = path.join(dir, `ruta-${i}.gpx`);
  fs.writeFileSync(file, text.replace('<name>Bench</name>', `<name>Ruta ${i}</name>`));
  return file;
});

const site = await startSite({ files: { 'bench-togeojson.js': { bundle: READER } } });
const app = await openApp(site);
try {
  const page = app.page;
  await page.waitForFunction(() => !!window.tovikDebug?.routes, null, { timeout: 60_000 });
  await page.evaluate(async (t) => {
    window.__gpxText = t;
    window.__reader = await import('/bench-togeojson.js');
  }, text);
  // The library, from the side menu.
  await page.locator('ion-menu').evaluate((m) => m.open());
  await page.locator('.menu-action[data-action="route-selection"]').click();
  await page.waitForURL(/\/route-selection/);
  await page.locator('ion-button.add-route').waitFor();
  // The moment the chooser hands a file to the page.
  await page.evaluate(() => {
    document.getElementById('testFileInputGrab').addEventListener('change', () => (window.__chosenAt = performance.now()), { capture: true });
  });

  const reference = () =>
    page.evaluate((n) => {
      const t0 = performance.now();
      const doc = window.__reader.read(window.__gpxText);
      const ms = performance.now() - t0;
      const read = doc.features[0].geometry.coordinates.length;
      if (read !== n) throw new Error(`the reference read ${read} points`);
      return ms;
    }, N);

  let round = 0;
  const ours = async () => {
    const i = round++;
    const name = `Ruta ${i}`;
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-button.add-route').click();
    await (await chooser).setFiles(files[i]);
    await page.waitForFunction(
      (n) => {
        const listed = [...document.querySelectorAll('ion-item.route-row .route-name')].some((e) => e.textContent.trim() === n);
        if (listed) window.__listedAt = performance.now();
        return listed;
      },
      name,
      { polling: 'raf', timeout: 120_000 },
    );
    const ms = await page.evaluate(() => window.__listedAt - window.__chosenAt);
    // Each round starts from the same store: the route goes again (the list shows it until its next refresh).
    await page.evaluate(
      async ({ n, count }) => {
        const { library } = window.tovikDebug.routes;
        const track = (await library.listFinished()).find((t) => t.name === n);
        const stored = (await library.points(track.id)).length;
        if (stored !== count) throw new Error(`the import stored ${stored} points`);
        await library.deleteRoute(track);
      },
      { n: name, count: N },
    );
    return ms;
  };

  const times = await alternate(ROUNDS, { reference, ours });
  check(`import of a ${N}-point GPX through the library's file chooser until listed vs togeojson's parse`, times.ours, times.reference, { target: TARGET });
} finally {
  await app.close();
  await site.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
