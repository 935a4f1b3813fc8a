import { Page } from '@playwright/test';
import { chromiumLaunch } from './chromium-launch';
import { expect, test } from './fixtures';

const USER = { latitude: 43.2051, longitude: -4.795, accuracy: 5 };

// A fake camera that needs no prompt; the rest as the shared configuration has it.
test.use({
  launchOptions: chromiumLaunch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']),
  geolocation: USER,
  permissions: ['geolocation', 'camera', 'accelerometer', 'gyroscope', 'magnetometer'],
});

/**
 * Holds the phone upright in landscape with its camera towards `heading`
 * (degrees from north), as its motion and orientation events tell: gravity
 * along the device's x axis, and the compass orientation of such a pose.
 */
async function holdPhone(app: Page, heading: number): Promise<void> {
  await app.evaluate((h) => {
    const w = window as any;
    w.__arHeading = h;
    if (w.__arSensors) return;
    w.__arSensors = setInterval(() => {
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', {
          accelerationIncludingGravity: { x: 9.81, y: 0.1, z: 0 },
          rotationRate: { alpha: 0, beta: 0, gamma: 0 },
          interval: 30,
        }),
      );
      const alpha = (((90 - w.__arHeading) % 360) + 360) % 360;
      window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha, beta: 0, gamma: -90, absolute: true }));
    }, 30);
  }, heading);
}

async function openAr(app: Page): Promise<void> {
  await app.goto('/home');
  await app.locator('app-telvo ion-menu-button').click();
  await app.locator('.menu-action[data-action="augmented-reality"]').click();
  await expect(app).toHaveURL(/\/augmented-reality$/);
}

async function chooseRadius(app: Page, label: string): Promise<void> {
  const popover = app.locator('.ar-radius-popover');
  await expect(popover).toContainText('No tiene aun asignado el radio');
  await popover.locator('ion-select').click();
  await app.locator('ion-alert .alert-radio-label', { hasText: new RegExp(`^${label}$`) }).click();
  await app.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(popover).toBeHidden();
}

/** The marker's centre and top as fractions of the marker layer. */
async function markerPlace(app: Page, title: string): Promise<{ x: number; y: number }> {
  const layer = (await app.locator('.ar-markers').boundingBox())!;
  const box = (await app.locator(`.ar-marker[data-title="${title}"]`).boundingBox())!;
  return { x: (box.x + box.width / 2 - layer.x) / layer.width, y: (box.y - layer.y) / layer.height };
}

test.describe('augmented reality', () => {
  test('shows the named places in the chosen radius where the camera looks, with their details on a tap', async ({ app }) => {
    await openAr(app);
    await chooseRadius(app, '10km');
    await holdPhone(app, 0);

    // The camera picture runs behind the page.
    await expect(app.locator('video#camera-preview')).toHaveCount(1);
    await expect.poll(() => app.evaluate(() => (document.querySelector('video#camera-preview') as HTMLVideoElement)?.videoWidth ?? 0)).toBeGreaterThan(0);

    // Looking north: the two places due north at the centre, the farther one drawn first (under the nearer);
    // one to the north-north-west near the left edge; places behind, aside or beyond 10 km are not shown.
    const markers = app.locator('.ar-marker');
    await expect.poll(() => markers.evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual(['Cerro Lumbrera', 'Pico Cuetalbo', 'Pico Garzal']);
    await expect(app.locator('.ar-marker[data-title="Pico Garzal"] .ar-marker-label')).toHaveText('3.00 Km');
    await expect(app.locator('.ar-marker[data-title="Cerro Lumbrera"] .ar-marker-label')).toHaveText('8.00 Km');
    const garzal = await markerPlace(app, 'Pico Garzal');
    expect(Math.abs(garzal.x - 0.5)).toBeLessThan(0.03);
    expect(Math.abs(garzal.y - 0.2)).toBeLessThan(0.03);
    expect((await markerPlace(app, 'Pico Cuetalbo')).x).toBeLessThan(0.1);
    // A nearer place is drawn larger.
    const size = (t: string) => app.locator(`.ar-marker[data-title="${t}"] .ar-marker-image`).evaluate((e) => e.getBoundingClientRect().width);
    expect(await size('Pico Garzal')).toBeGreaterThan(await size('Cerro Lumbrera'));

    await app.locator('.ar-marker[data-title="Pico Garzal"] .ar-marker-image').click();
    const details = app.locator('.ar-details');
    await expect(details).toContainText('Pico Garzal');
    await expect(details).toContainText('Distancia:');
    await expect(details.locator('.ar-details-distance')).toHaveText(/^3\d{3}\.\d{2} m$/);
    await expect(details).toContainText('Altura:');
    await expect(details.locator('.ar-details-altitude')).toHaveText('2140.00 m');
    await expect(app.locator('.ar-marker.selected')).toHaveAttribute('data-title', 'Pico Garzal');
    await app.locator('.ar-markers').click({ position: { x: 20, y: 700 } });
    await expect(details).toBeHidden();
    await expect(app.locator('.ar-marker.selected')).toHaveCount(0);

    // Turning to the north-east: the station there comes to the centre, the northern places leave.
    await holdPhone(app, 45);
    await expect.poll(() => markers.evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual(['Vértice Arneo']);
    await expect.poll(async () => Math.abs((await markerPlace(app, 'Vértice Arneo')).x - 0.5)).toBeLessThan(0.03);

    // Back to the map: the camera stops.
    await app.locator('.ion-page:not(.ion-page-hidden) ion-back-button').click();
    await expect(app).toHaveURL(/\/home$/);
    await expect(app.locator('video#camera-preview')).toHaveCount(0);

    // The radius was kept: the next visit asks nothing and shows the places again.
    await app.locator('app-telvo ion-menu-button').click();
    await app.locator('.menu-action[data-action="augmented-reality"]').click();
    await expect(app).toHaveURL(/\/augmented-reality$/);
    await expect.poll(() => markers.evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual(['Vértice Arneo']);
    await expect(app.locator('.ar-radius-popover')).toHaveCount(0);
  });

  test('a refused camera says so plainly', async ({ app }) => {
    await app.addInitScript(() => {
      const refuse = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      navigator.mediaDevices.getUserMedia = refuse;
      const query = navigator.permissions.query.bind(navigator.permissions);
      (navigator.permissions as any).query = (d: any) => (d?.name === 'camera' ? Promise.resolve({ state: 'prompt' }) : query(d));
    });
    await openAr(app);
    await chooseRadius(app, '5km');
    const alert = app.locator('ion-alert.ar-alert');
    await expect(alert).toContainText('Por favor autorice los permisos requeridos de Cámara para el correcto funcionamiento de sistemas RA');
    await alert.locator('button', { hasText: 'Ok' }).click();
    await expect(alert).toBeHidden();
    await expect(app.locator('video#camera-preview')).toHaveCount(0);
    await expect(app.locator('.ar-marker')).toHaveCount(0);
  });
});

test.describe('augmented reality without motion sensors', () => {
  test.use({ permissions: ['geolocation', 'camera'] });

  test('says once that the view is not supported, then shows why the page stays empty, and starts no camera', async ({ app }) => {
    await openAr(app);
    await chooseRadius(app, '1km');
    const alert = app.locator('ion-alert.ar-alert');
    const text = 'Servicio de realidad aumentada no soportado en este dispositivo';
    await expect(alert.first()).toContainText(text);
    // past the sensor check, when every sensor has had its say
    await app.waitForTimeout(2500);
    await expect(alert).toHaveCount(1);
    await expect(app.locator('video#camera-preview')).toHaveCount(0);
    await alert.locator('button', { hasText: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(app.locator('.ar-stopped')).toHaveText(text);
    await expect(app.locator('.ion-page:not(.ion-page-hidden) ion-back-button')).toBeVisible();
  });
});
