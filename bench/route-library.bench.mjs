// Opening the route library with 2,000 stored routes against opening it
// with 20, in headless Chromium on the built app with its database on OPFS:
// from the tap that leads to the screen until its first rows are drawn.
// Target: at most 3x the 20-route time. Also prints how long the frames
// take while the 2,000-route list is scrolled to its end.
import { alternate, check, median } from './bench-kit.mjs';
import { frames, openApp, startSite } from './browser-kit.mjs';

const ROUNDS = Number(process.env.ROUTE_LIBRARY_ROUNDS ?? 5);
const TARGET = 3;

/** Stores `n` finished routes spread over five years, with the record an imported route has. */
async function storeRoutes(page, n) {
  await page.evaluate(async (count) => {
    const now = Date.now();
    const rows = Array.from({ length: count }, (_, i) => [now - Math.floor((i / count) * 60 * 30.4) * 86400000 - i * 1000, `Ruta ${i + 1}`]);
    await window.tovikDebug.store.trackService.runSQL((db) => db.sqlBatch(rows.map((r) => ['INSERT INTO track (date, name, state) VALUES (?, ?, 2)', r])));
    for (const [, name] of rows) localStorage.setItem(`tovik.native.route_${name}`, JSON.stringify({ external: true }));
  }, n);
}

/** Milliseconds from leaving the map for the library until its first screenful of rows is drawn; then back to the map. */
async function openLibrary(page, firstRows) {
  const ms = await page.evaluate(async (want) => {
    const t0 = performance.now();
    history.pushState(null, '', '/route-selection');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await new Promise((resolve) => {
      const tick = () => {
        const screen = document.querySelector('app-route-selection');
        const shown = screen && !screen.classList.contains('ion-page-invisible') && screen.querySelectorAll('.route-row').length >= want;
        requestAnimationFrame(shown ? () => requestAnimationFrame(resolve) : tick);
      };
      tick();
    });
    return performance.now() - t0;
  }, firstRows);
  await page.evaluate(async () => {
    history.back();
    await new Promise((resolve) => {
      const tick = () => (document.querySelector('app-route-selection') ? requestAnimationFrame(tick) : resolve());
      tick();
    });
  });
  await frames(page);
  return ms;
}

/** The length of each frame while the open list is scrolled to its end a screen at a time. */
async function scrollToEnd(page) {
  return page.evaluate(async () => {
    // The list scrolls itself, or the screen's content scrolls it.
    const list =
      document.querySelector('app-route-selection cdk-virtual-scroll-viewport') ?? (await document.querySelector('app-route-selection ion-content').getScrollElement());
    const all = [];
    let last = performance.now();
    for (let i = 0; i < 2000 && list.scrollTop + list.clientHeight < list.scrollHeight - 1; i++) {
      list.scrollTop += list.clientHeight;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      all.push(now - last);
      last = now;
    }
    return all;
  });
}

const site = await startSite();
const few = await openApp(site);
const many = await openApp(site);
try {
  await storeRoutes(few.page, 20);
  await storeRoutes(many.page, 2000);
  const firstRows = 8;
  const times = await alternate(ROUNDS, {
    twenty: () => openLibrary(few.page, firstRows),
    thousands: () => openLibrary(many.page, firstRows),
  });
  check('route library, 2,000 routes vs 20', times.thousands, times.twenty, { target: TARGET });
  await many.page.evaluate(() => {
    history.pushState(null, '', '/route-selection');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await many.page.waitForSelector('app-route-selection .route-row');
    const steps = await scrollToEnd(many.page);
  console.log(`frames while the 2,000 routes are scrolled to the end a screen at a time: median ${median(steps).toFixed(0)} ms, longest ${Math.max(...steps).toFixed(0)} ms (${steps.length} screens)`);
} finally {
  await few.close();
  await many.close();
  await site.close();
}
