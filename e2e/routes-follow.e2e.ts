import { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const T0 = Date.UTC(2024, 4, 1, 8);
// a route running north-east from (43.2, -4.8)
const ROUTE = Array.from({ length: 20 }, (_, i): [number, number] => [43.2 + i * 0.0005, -4.8 + i * 0.0005]);

function gpx(): Buffer {
  const pts = ROUTE.map(([lat, lon], i) => `<trkpt lat="${lat}" lon="${lon}"><ele>${500 + i}</ele><time>${new Date(T0 + i * 30000).toISOString()}</time></trkpt>`).join('\n');
  return Buffer.from(`<?xml version="1.0"?>\n<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Senda del río</name><trkseg>\n${pts}\n</trkseg></trk></gpx>`);
}

const mercator = ([lat, lon]: [number, number]) => [
  (lon * 20037508.342789244) / 180,
  (Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) * 20037508.342789244) / Math.PI,
];

/** Imports the route, opens it on the map and follows it: 50 m, notifications. */
async function openAndFollow(app: Page): Promise<void> {
  // with no route shown, the follow button leads to the route library
  await app.goto('/home');
  await app.locator('ion-button.follow-route').click();
  await expect(app).toHaveURL(/\/route-selection/);
  await app.locator('#testFileInputGrab').setInputFiles({ name: 'senda.gpx', mimeType: 'application/gpx+xml', buffer: gpx() });
  const row = app.locator('ion-item.route-row', { hasText: 'Senda del río' });
  await row.locator('.route-name').click();
  await app.locator('ion-action-sheet button', { hasText: 'Abrir' }).click();

  await expect(app).toHaveURL(/\/home/);
  await expect(app.locator('ion-toast').filter({ hasText: 'Ruta cargada correctamente' })).toBeVisible();
  // the view shows the whole route
  await expect
    .poll(async () => {
      const box = await app.evaluate(() => (window as any).telvo?.getBbox());
      if (!box) return false;
      return [ROUTE[0], ROUTE[ROUTE.length - 1]].every((p) => {
        const [x, y] = mercator(p);
        return x >= box.x.min && x <= box.x.max && y >= box.y.min && y <= box.y.max;
      });
    })
    .toBe(true);
  await expect(app.locator('.route-action-reverse')).toBeVisible();

  // follow: 50 m, notifications
  await app.locator('ion-button.follow-route').click();
  const distance = app.locator('ion-alert.follow-route-distance');
  await expect(distance.locator('.alert-radio-label', { hasText: '50 metros' })).toBeVisible();
  await distance.locator('button', { hasText: 'Ok' }).click();
  const alerts = app.locator('ion-alert.follow-route-alerts');
  await alerts.locator('.alert-radio-label', { hasText: 'Recibir notificaciones' }).click();
  await alerts.locator('button', { hasText: 'Ok' }).click();
  await expect(app.locator('ion-toast').filter({ hasText: 'Modo seguimiento activado' })).toBeVisible();
}

/**
 * The walker near a point, a little further east at each call (a device
 * reports a position every few seconds; the distance is checked at most
 * every 10 s); answers what `look` sees after each step.
 */
function walkNear<T>(context: BrowserContext, [latitude, longitude]: [number, number], look: () => Promise<T>): () => Promise<T> {
  let step = 0;
  return async () => {
    await context.setGeolocation({ latitude, longitude: longitude + step++ * 0.00001, accuracy: 5 });
    return look();
  };
}

/** About 1.6 km off the route. */
const walkOff = <T>(context: BrowserContext, look: () => Promise<T>) => walkNear(context, [43.2, -4.78], look);

test.describe('following a route', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: { latitude: 43.2051, longitude: -4.795, accuracy: 5 } });

  test('opens a route on the map, fitted, and warns once the walker leaves it', async ({ app, context }) => {
    test.setTimeout(150_000);
    // the notifications the page raises, as the system would show them
    await context.addInitScript(() => {
      const shown: { title: string; body?: string }[] = ((window as any).__notifications = []);
      class RecordedNotification {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        constructor(title: string, options?: { body?: string }) {
          shown.push({ title, body: options?.body });
        }
        close() {}
      }
      (window as any).Notification = RecordedNotification;
    });

    await openAndFollow(app);

    // following switched the position on; on the route there is no warning
    await expect(app.locator('ion-button.locationWorking')).toBeVisible({ timeout: 20_000 });
    await app.waitForTimeout(1500);
    expect(await app.evaluate(() => (window as any).__notifications.length)).toBe(0);
    // then the walker goes about 1.6 km off it; a device reports a position
    // every few seconds, and the distance is checked at most every 10 s
    await expect
      .poll(walkOff(context, () => app.evaluate(() => (window as any).__notifications.at(-1) ?? null)), { timeout: 45_000, intervals: [2000] })
      .toEqual({ title: 'Fuera de ruta', body: expect.stringMatching(/^1\.\d\d? km fuera de la ruta$/) });

    // reverse and clear the route from the map
    await app.locator('.route-action-reverse').click();
    await app.locator('.route-action-clear').click();
    await expect(app.locator('.route-action-reverse')).toHaveCount(0);
  });
});

test.describe('following a route where notifications are not allowed', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 43.2051, longitude: -4.795, accuracy: 5 } });

  test('shows the out-of-route warning in the app, with its sound', async ({ app, context }) => {
    test.setTimeout(150_000);
    // the sounds the app plays
    await context.addInitScript(() => {
      const played: string[] = ((window as any).__played = []);
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this.src);
        return Promise.resolve();
      };
    });
    await openAndFollow(app);
    await expect(app.locator('ion-button.locationWorking')).toBeVisible({ timeout: 20_000 });

    const notice = app.locator('ion-toast.in-app-notice');
    await expect
      .poll(walkOff(context, () => notice.count()), { timeout: 45_000, intervals: [2000] })
      .toBe(1);
    await expect(notice).toContainText('Fuera de ruta');
    await expect(notice).toContainText(/1\.\d\d? km fuera de la ruta/);
    // each warning sounds; checked again while still off the route, the same banner stays, not a second one
    const sounded = walkOff(context, () => app.evaluate(() => (window as any).__played.filter((src: string) => src.endsWith('/assets/sounds/attention.wav')).length));
    await expect.poll(sounded, { timeout: 30_000, intervals: [2000] }).toBeGreaterThanOrEqual(2);
    await expect(notice).toHaveCount(1);

    // Back on the route, the warning goes.
    await expect.poll(walkNear(context, [43.2051, -4.795], () => notice.count()), { timeout: 30_000, intervals: [2000] }).toBe(0);
  });
});
