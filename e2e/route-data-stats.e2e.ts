/*
 * Checks the figures and the height profile of the route data page in three situations: during a
 * recording, with a route loaded, and while following that route. The recording takes its heights
 * from the emulated device; the other two import a GPX track generated here, so the expected times
 * and heights follow from its formula. Texts are read from the page's elements, but the profile is
 * a canvas, so its lines are checked by counting pixels of their colours.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { WALK, atStart, openMap, toast, walkTo } from './location-helpers';
import { deviceReports } from './route-data-device';

/**
 * Months count from 0 in Date.UTC, so 4 is May. A UTC start keeps the track's instants the same
 * whatever the machine's time zone.
 */
const T0 = Date.UTC(2024, 4, 1, 8);
// a route running north-east from (43.2, -4.8), climbing 1 m a point, a point every 30 s
const ROUTE = Array.from({ length: 20 }, (_, i): [number, number] => [43.2 + i * 0.0005, -4.8 + i * 0.0005]);

function gpx(): Buffer {
  // Point i is 500 + i metres high and 30 x i seconds after the start, so the last one, i = 19, is
  // at 519 m and 570 s.
  const pts = ROUTE.map(([lat, lon], i) => `<trkpt lat="${lat}" lon="${lon}"><ele>${500 + i}</ele><time>${new Date(T0 + i * 30000).toISOString()}</time></trkpt>`).join('\n');
  return Buffer.from(`<?xml version="1.0"?>\n<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Senda del río</name><trkseg>\n${pts}\n</trkseg></trk></gpx>`);
}

async function openStats(app: Page) {
  await app.locator('#bottom-bar .footer-btn', { has: app.locator('.ralune-icon-stats') }).click();
  await expect(app).toHaveURL(/\/route-data$/);
  // Callers search inside this element, so like-named elements elsewhere in the app do not match.
  return app.locator('app-route-data');
}

async function loadRoute(app: Page) {
  await app.goto('/home');
  // With no route loaded this button leads to the route list; once one is loaded, the following
  // scenario uses the same button to start following.
  await app.locator('ion-button.follow-route').click();
  await expect(app).toHaveURL(/\/route-selection/);
  await app.locator('#testFileInputGrab').setInputFiles({ name: 'senda.gpx', mimeType: 'application/gpx+xml', buffer: gpx() });
  await app.locator('ion-item.route-row', { hasText: 'Senda del río' }).locator('.route-name').click();
  await app.locator('ion-action-sheet button', { hasText: 'Abrir' }).click();
  await expect(app).toHaveURL(/\/home/);
  await expect(toast(app, 'Ruta cargada correctamente')).toBeVisible();
}

/** How many pixels of the profile's plot (below the legend) are drawn in the travelled green or the route's grey. */
function profilePixels(app: Page, line: 'green' | 'grey'): Promise<number> {
  return app.evaluate((which) => {
    const c = document.querySelector('app-route-data #routeDataChart') as HTMLCanvasElement | null;
    // The -1 tells a canvas that is absent or has no width from one without matching pixels, so a
    // poll for 0 or more also waits for the canvas.
    if (!c || !c.width) return -1;
    // The top 30% is left out to keep the legend's colours from being counted: a canvas 200 pixels
    // high is read from row 60 down.
    const top = Math.round(c.height * 0.3);
    const d = c.getContext('2d')!.getImageData(0, top, c.width, c.height - top).data;
    let n = 0;
    // Image data holds four bytes a pixel (red, green, blue, alpha), hence the step of 4; alpha is
    // ignored.
    for (let i = 0; i < d.length; i += 4) {
      const [r, g, b] = [d[i], d[i + 1], d[i + 2]];
      // Grey accepts 221 to 235 in each channel, which tolerates small shifts in colour but leaves
      // out strongly blended edge pixels.
      if (which === 'green' ? r < 40 && g > 200 && b < 60 : Math.abs(r - 228) < 8 && Math.abs(g - 228) < 8 && Math.abs(b - 228) < 8) n++;
    }
    return n;
  }, line);
}

/**
 * Formatted inside the page, so the browser's time zone applies, as it does for the app, and not
 * that of the test process.
 */
const hhmm = (app: Page, t: number) => app.evaluate((ms) => new Date(ms).toTimeString().slice(0, 5), t);

test.describe('route data', () => {
  test('while recording it shows the live distance, time, speed and heights', async ({ app, context }) => {
    // the device reports a height with each position: 20 m higher at each step of the walk
    await deviceReports(context, { base: 600, perDegree: 100000, fromLatitude: 40.4168 });
    await atStart(context);
    // The script added by deviceReports runs in documents loaded after it, so the map must be
    // opened later or the positions would carry no such heights.
    await openMap(app);
    await app.locator('#right-middle-bar .rec').click();
    await expect(toast(app, 'Servicio de track iniciado')).toBeVisible();
    await walkTo(app, context, WALK.slice(1, 4), 3);

    const page = await openStats(app);
    await expect(page.locator('ion-title')).toHaveText('Perfil de la ruta y estadísticas');
    const distance = page.locator('.traveled-distance .value');
    await expect(distance).not.toHaveText('0.00 km');
    const first = parseFloat((await distance.textContent()) ?? '0');
    // A 20 m rise at 100000 m a degree means steps of 0.0002 degrees of latitude, about 22 m each;
    // the two steps between three points exceed 30 m.
    expect(first).toBeGreaterThan(0.03);
    await expect(page.locator('.traveled-time .value')).not.toHaveText('00:00:00');
    await expect(page.locator('.start-time')).toHaveText(/^\d\d:\d\d$/);
    await expect(page.locator('.end-time')).toHaveText('-');
    await expect(page.locator('.avg-speed')).toHaveText(/^\d+(\.\d)? km\/h$/);
    await expect(page.locator('#routeDataChart')).toBeVisible();
    // no route: no total distance nor percentage
    await expect(page.locator('.total-distance')).toHaveCount(0);

    // The walk has reached its third step: 600 + 3 x 20 = 660.
    await expect(page.locator('.max-height')).toHaveText('660 m');
    // the recording's first point is one step into the walk
    await expect(page.locator('.min-height')).toHaveText('620 m');
    // Counted from the first recorded point, not from the start of the walk: 660 - 620 = 40.
    await expect(page.locator('.height-gain')).toHaveText('40 m');
    await expect.poll(() => profilePixels(app, 'grey')).toBeGreaterThanOrEqual(0);
    // Taken once the canvas exists, as the baseline for the growth checked at the end.
    const greyBefore = await profilePixels(app, 'grey');

    // the walker goes on with the page open
    await walkTo(app, context, WALK.slice(4), 7);
    await expect.poll(async () => parseFloat((await distance.textContent()) ?? '0')).toBeGreaterThan(first);
    // Seven steps now: 600 + 7 x 20 = 740, and the gain becomes 740 - 620 = 120.
    await expect(page.locator('.max-height')).toHaveText('740 m');
    await expect(page.locator('.height-gain')).toHaveText('120 m');
    // the recording's profile is drawn again as it grows (every 5 s)
    await expect.poll(() => profilePixels(app, 'grey'), { timeout: 15_000 }).toBeGreaterThan(greyBefore + 50);
  });

  test('with a route loaded it shows the route\'s statistics and its profile', async ({ app }) => {
    await loadRoute(app);
    const page = await openStats(app);
    await expect(page.locator('.route-name')).toHaveText(/Senda del río/);
    // Twenty points have 19 gaps of 30 s between them: 570 s, or 9 min 30 s.
    await expect(page.locator('.traveled-time .value')).toHaveText('00:09:30');
    // A step of 0.0005 degrees both ways is about 69 m at this latitude, and 19 of them make about
    // 1.31 km.
    await expect(page.locator('.traveled-distance .value')).toHaveText(/^1\.\d\d km$/);
    await expect(page.locator('.total-distance .value')).toHaveText(/^1\.\d\d? Km$/);
    await expect(page.locator('.percent-done .value')).toHaveText('0%');
    await expect(page.locator('.start-time')).toHaveText(await hhmm(app, T0));
    await expect(page.locator('.end-time')).toHaveText(await hhmm(app, T0 + 19 * 30000));
    await expect(page.locator('.avg-speed')).toHaveText(/^\d+\.\d km\/h$/);
    await expect(page.locator('.max-speed')).toHaveText(/^\d+\.\d km\/h$/);
    await expect(page.locator('.min-height')).toHaveText('500 m');
    await expect(page.locator('.max-height')).toHaveText('519 m');
    // This is less than the 19 m between the lowest and highest points, so the gain expected here
    // is not their plain difference.
    await expect(page.locator('.height-gain')).toHaveText('15 m');
    await expect(page.locator('.height-loss')).toHaveText('0 m');
    await expect(page.locator('#routeDataChart')).toBeVisible();
    // not followed: nothing travelled, no green
    await expect.poll(() => profilePixels(app, 'green')).toBe(0);
    await app.screenshot({ path: test.info().outputPath('route-data.png') });
  });

  test.describe('following the route', () => {
    // The position is about 11 m north of route point 10, at (43.205, -4.795), which has 10 of the
    // 20 points before it; hence the 50% expected below.
    test.use({ permissions: ['geolocation'], geolocation: { latitude: 43.2051, longitude: -4.795, accuracy: 5 } });

    test('the profile shows the travelled share in green and the percentage done', async ({ app }) => {
      test.setTimeout(90_000);
      await loadRoute(app);
      await app.locator('ion-button.follow-route').click();
      await app.locator('ion-alert.follow-route-distance button', { hasText: 'Ok' }).click();
      await app.locator('ion-alert.follow-route-alerts button', { hasText: 'Ok' }).click();
      await expect(toast(app, 'Modo seguimiento activado')).toBeVisible();
      // Following needs a position, so the scenario waits for location to be working before it
      // opens the statistics.
      await expect(app.locator('ion-button.locationWorking')).toBeVisible({ timeout: 20_000 });

      const page = await openStats(app);
      await expect(page.locator('.percent-done .value')).toHaveText('50%');
      await expect.poll(() => profilePixels(app, 'green')).toBeGreaterThan(50);
      await page.locator('#routeDataChart').screenshot({ path: test.info().outputPath('route-data-followed.png') });
    });
  });
});
