// Opening a stored 100,000-point route from the route library until the map
// has drawn it, against one `findByTrack` read of its points, in headless
// Chromium on the built app with its database on OPFS. Measured from the
// tap on "Abrir" until the route is on the map, the opening notices gone and
// two more frames drawn; twice: with the library opened from the map's side
// menu, and with the app started on the library (the map page is built on the
// way). Target: at most 1.5x each; a miss fails the run.
import { alternate, check } from './bench-kit.mjs';
import { openApp, startSite, whenReady } from './browser-kit.mjs';
import { libraryFromMenu, ROUTE_CONTROL, sheetOf, whenMapReady, whenRouteDrawn } from './route-kit.mjs';

const POINTS = 100_000;
const ROUNDS = 5;
const TARGET = 1.5;
const NAME = 'Ruta larga';

const site = await startSite();
const app = await openApp(site);
try {
  const page = app.page;
  await whenMapReady(page);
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

  const fromMenu = async () => {
    await libraryFromMenu(page);
    const abrir = await sheetOf(page, NAME);
    await page.evaluate(`${ROUTE_CONTROL}.removeRute()`);
    const t0 = performance.now();
    await abrir.click();
    await whenRouteDrawn(page, POINTS);
    return performance.now() - t0;
  };

  /** The app started anew on the library's address: no map page until the route is opened. */
  const coldOpen = async () => {
    await page.goto(site.url + '/route-selection');
    await whenReady(page);
    const abrir = await sheetOf(page, NAME);
    const t0 = performance.now();
    await abrir.click();
    await whenRouteDrawn(page, POINTS);
    return performance.now() - t0;
  };

  const times = await alternate(ROUNDS, { read: reference, open: fromMenu });
  check(`open a stored ${POINTS}-point route from the library (from the map's menu) until drawn vs one findByTrack read`, times.open, times.read, { target: TARGET });
  const cold = await alternate(ROUNDS, { read: reference, open: coldOpen });
  check(`open a stored ${POINTS}-point route with the app started on the library until drawn vs one findByTrack read`, cold.open, cold.read, { target: TARGET });
} finally {
  await app.close();
  await site.close();
}
