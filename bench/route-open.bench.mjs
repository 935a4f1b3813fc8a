// Opening a stored 100,000-point route from the route library until the map
// has drawn it, against one `findByTrack` read of its points, in headless
// Chromium on the built app with its database on OPFS. Measured from the
// tap on "Abrir" until the route is on the map, the opening notices gone and
// two more frames drawn. Target: at most 1.5x; a miss fails the run.
import { alternate, check } from './bench-kit.mjs';
import { frames, openApp, startSite } from './browser-kit.mjs';

const POINTS = 100_000;
const ROUNDS = 5;
const TARGET = 1.5;
const NAME = 'Ruta larga';

const site = await startSite();
const app = await openApp(site);
try {
  const page = app.page;
  await page.waitForFunction(() => !!window.telvo?.getPlugins?.().some((p) => p.control?.addRute), null, { timeout: 60_000 });
  const trackId = await page.evaluate(
    async ({ n, name }) => {
      const { trackService, trackPointService, Track, TrackPoint } = window.tovikDebug.store;
      const track = await trackService.save(new Track({ name, date: Date.now(), state: 2 }));
      const pts = Array.from({ length: n }, (_, i) => new TrackPoint({ track: track.id, date: 1700000000000 + i * 1000, lat: 40 + i * 1e-5, lng: -3.7 - i * 1e-5, ele: 600 + (i % 300), opt: 1 }));
      await trackPointService.mergeTrackpoints(pts);
      localStorage.setItem(`tovik.native.route_${name}`, JSON.stringify({ external: true }));
      return track.id;
    },
    { n: POINTS, name: NAME },
  );

  const reference = () =>
    page.evaluate(async (id) => {
      const t0 = performance.now();
      const points = await window.tovikDebug.store.trackPointService.findByTrack(id);
      const ms = performance.now() - t0;
      if (points.length !== 100_000) throw new Error(`findByTrack read ${points.length} points`);
      return ms;
    }, trackId);

  const open = async () => {
    // From the side menu, as a user opens the library: the map page stays beneath it.
    await page.locator('ion-menu').evaluate((m) => m.open());
    await page.locator('.menu-action[data-action="route-selection"]').click();
    await page.waitForURL(/\/route-selection/);
    // The tap on "Abrir" is timed from when its sheet is fully shown: a click during the sheet's
    // entrance waits on the browser driver's retries, which is no cost of the app's.
    const presented = page.evaluate(() => new Promise((r) => document.addEventListener('ionActionSheetDidPresent', () => r(true), { once: true })));
    await page.locator('ion-item.route-row', { hasText: NAME }).locator('.route-name').click();
    await presented;
    await page.locator('ion-action-sheet button', { hasText: 'Abrir' }).waitFor();
    await page.evaluate(() => window.telvo.getPlugins().find((p) => p.control?.addRute).control.removeRute());
    const abrir = page.locator('ion-action-sheet button', { hasText: 'Abrir' });
    const t0 = performance.now();
    await abrir.click();
    await page.waitForFunction(
      (n) => {
        const route = window.telvo.getPlugins().find((p) => p.control?.addRute).control;
        const drawn = route.getRouteLayer().getSource().getFeatures()[0]?.getGeometry().getFlatCoordinates().length === 2 * n;
        return drawn && !document.querySelector('ion-loading');
      },
      POINTS,
      { polling: 'raf', timeout: 60_000 },
    );
    await frames(page);
    return performance.now() - t0;
  };

  const times = await alternate(ROUNDS, { read: reference, open });
  check(`open a stored ${POINTS}-point route until drawn vs one findByTrack read`, times.open, times.read, { target: TARGET });
} finally {
  await app.close();
  await site.close();
}
