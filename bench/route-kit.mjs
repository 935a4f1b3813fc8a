// What the route benchmarks share: a realistic long walk as GPX, its storing
// in the library, and the opening of a stored route the way a user opens
// it (the library's row, then "Abrir" in its sheet).
import { frames } from './browser-kit.mjs';

/**
 * A GPX of one walk of `points` track points about 3 m apart whose heading
 * drifts (slow bends, smaller wiggles, a little jitter), a second apart,
 * with `waypoints` waypoints spread along it. Starts at [lon, lat].
 */
export function walkGpx({ points, waypoints = 0, name = 'Travesía', start = [-4.2, 42.6] }) {
  const t0 = Date.UTC(2024, 4, 1, 8);
  let [lon, lat] = start;
  const track = [];
  const marks = [];
  const every = waypoints ? Math.floor(points / waypoints) : 0;
  for (let i = 0; i < points; i++) {
    const heading = 0.7 + 0.9 * Math.sin(i / 4000) + 0.5 * Math.sin(i / 230) + 0.3 * Math.sin(i / 17);
    lon += 0.000035 * Math.cos(heading);
    lat += 0.000027 * Math.sin(heading);
    const time = new Date(t0 + i * 1000).toISOString();
    track.push(`<trkpt lat="${lat.toFixed(7)}" lon="${lon.toFixed(7)}"><ele>${(500 + (i % 300) + Math.sin(i / 50)).toFixed(1)}</ele><time>${time}</time></trkpt>\n`);
    if (every && i % every === every >> 1 && marks.length < waypoints) {
      marks.push(`<wpt lat="${lat.toFixed(7)}" lon="${lon.toFixed(7)}"><name>Punto ${marks.length + 1}</name><desc>Paso ${i}</desc><time>${time}</time></wpt>\n`);
    }
  }
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="bench" xmlns="http://www.topografix.com/GPX/1/1">\n' +
    marks.join('') +
    `<trk><name>${name}</name><trkseg>\n` +
    track.join('') +
    '</trkseg></trk>\n</gpx>\n'
  );
}

/** The route plug-in's control on the main map, in the page. */
export const ROUTE_CONTROL = `window.telvo.getPlugins().find((p) => p.control?.addRute).control`;

/** Waits for the main map with its route plug-in. */
export function whenMapReady(page) {
  return page.waitForFunction(() => !!window.telvo?.getPlugins?.().some((p) => p.control?.addRute), null, { timeout: 60_000 });
}

/**
 * On the route library: taps the route's row and waits until its sheet is
 * fully shown (a click during the sheet's entrance waits on the browser
 * driver's retries, which is no cost of the app's). Resolves with the sheet's
 * "Abrir" button.
 */
export async function sheetOf(page, name) {
  const presented = page.evaluate(() => new Promise((r) => document.addEventListener('ionActionSheetDidPresent', () => r(true), { once: true })));
  await page.locator('ion-item.route-row', { hasText: name }).locator('.route-name').click();
  await presented;
  const abrir = page.locator('ion-action-sheet button', { hasText: 'Abrir' });
  await abrir.waitFor();
  return abrir;
}

/** Opens the route library from the side menu, as a user does: the map page stays beneath it. */
export async function libraryFromMenu(page) {
  await page.locator('ion-menu').evaluate((m) => m.open());
  await page.locator('.menu-action[data-action="route-selection"]').click();
  await page.waitForURL(/\/route-selection/);
}

/**
 * Resolves once the main map shows a route of `points` vertices, the
 * opening notices are gone and two more frames are drawn.
 */
export async function whenRouteDrawn(page, points) {
  await page.waitForFunction(
    (n) => {
      const route = window.telvo?.getPlugins?.().find((p) => p.control?.addRute)?.control;
      const drawn = route?.getRouteLayer()?.getSource().getFeatures()[0]?.getGeometry().getFlatCoordinates().length === 2 * n;
      return drawn && !document.querySelector('ion-loading');
    },
    points,
    { polling: 'raf', timeout: 60_000 },
  );
  await frames(page);
}
