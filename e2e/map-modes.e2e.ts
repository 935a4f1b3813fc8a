/*
 * Checks that the map page's tools exclude one another and that the volume keys go to the right
 * owner. A key press is a synthetic, cancelable keydown: if the app cancels it, press answers
 * true, otherwise the key is left to the phone. Tests first wait until the page takes the keys,
 * then switch tools on and off and look at zoom, lens, button classes and refusal toasts. The
 * first group covers following a route, the digital zoom and the tilt; the second covers tools
 * that compete for a tap on the map. Routes come from a small generated GPX file imported through
 * the library.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMap } from './location-helpers';

/**
 * The month argument counts from zero, so 4 is May.
 */
const T0 = Date.UTC(2024, 4, 1, 8);
// a short route north-east from (43.2, -4.8)
const ROUTE = Array.from({ length: 12 }, (_, i): [number, number] => [43.2 + i * 0.0005, -4.8 + i * 0.0005]);

/**
 * Points are 30 seconds apart and climb one metre each, so the twelfth is 330 seconds after the
 * first at 511 m. The name is inserted unescaped and must hold no XML special characters.
 */
function gpx(name: string): Buffer {
  const pts = ROUTE.map(([lat, lon], i) => `<trkpt lat="${lat}" lon="${lon}"><ele>${500 + i}</ele><time>${new Date(T0 + i * 30000).toISOString()}</time></trkpt>`).join('\n');
  return Buffer.from(`<?xml version="1.0"?>\n<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>${name}</name><trkseg>\n${pts}\n</trkseg></trk></gpx>`);
}

/**
 * Rounded to two decimals so that exact comparisons survive tiny fractions: 12.004 reads as 12.
 */
const zoom = (app: Page) => app.evaluate(() => Math.round((window as any).telvo.getZoom() * 100) / 100);

/**
 * Presses a volume key as the phone delivers it. Answers whether the app
 * took the press (a key the app has is not left to the phone's volume).
 */
const press = (app: Page, key: 'AudioVolumeUp' | 'AudioVolumeDown') =>
  app.evaluate((k) => !window.dispatchEvent(new KeyboardEvent('keydown', { key: k, cancelable: true })), key);

/**
 * The digital zoom shows as a CSS scale on the viewport's first child; an empty string means no
 * inline transform is set.
 */
const lens = (app: Page) => app.evaluate(() => ((window as any).telvo.getMapImpl().getViewport().firstElementChild as HTMLElement).style.transform);

const toast = (app: Page, text: string) => app.locator('ion-toast').filter({ hasText: text });

/** Imports the route in the library and opens it on the map. */
async function openRoute(app: Page, name: string): Promise<void> {
  // goto loads the app afresh, so the map page goes through its ready sequence again and callers
  // must wait for the volume keys once more.
  await app.goto('/route-selection');
  await app.locator('#testFileInputGrab').setInputFiles({ name: `${name}.gpx`, mimeType: 'application/gpx+xml', buffer: gpx(name) });
  await app.locator('ion-item.route-row', { hasText: name }).locator('.route-name').click();
  await app.locator('ion-action-sheet button', { hasText: 'Abrir' }).click();
  await expect(app).toHaveURL(/\/home/);
  await expect(toast(app, 'Ruta cargada correctamente')).toBeVisible();
}

/** Waits until the map page has the volume keys (the end of its ready sequence). */
async function keysZoomTheMap(app: Page): Promise<void> {
  // Each poll is a real press, and the one that is taken may zoom the map out. Read or set the
  // zoom after this call, not before it.
  await expect.poll(() => press(app, 'AudioVolumeDown'), { timeout: 20_000 }).toBe(true);
}

test.describe('map page: the exclusive tools and the volume keys', () => {
  // The position is close to the route: its fifth point is (43.202, -4.798), only 0.0001 degrees
  // of latitude away, about 11 m.
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: { latitude: 43.2021, longitude: -4.798, accuracy: 5 } });

  test('while a route is followed the volume keys are the sound’s; once following stops they zoom the map again', async ({ app }) => {
    test.setTimeout(120_000);
    await openMap(app);
    await keysZoomTheMap(app);
    await openRoute(app, 'Senda del molino');
    await keysZoomTheMap(app);

    await app.locator('ion-button.follow-route').click();
    await app.locator('ion-alert.follow-route-distance button', { hasText: 'Ok' }).click();
    const alerts = app.locator('ion-alert.follow-route-alerts');
    await alerts.locator('.alert-radio-label', { hasText: 'Recibir notificaciones' }).click();
    await alerts.locator('button', { hasText: 'Ok' }).click();
    await expect(toast(app, 'Modo seguimiento activado')).toBeVisible();
    await expect(app.locator('ion-button.follow-route.followRouteEnabled')).toBeVisible();

    const before = await zoom(app);
    // False means the event was not cancelled, so the phone would handle the key as sound volume;
    // the unchanged zoom confirms it.
    expect(await press(app, 'AudioVolumeUp')).toBe(false);
    expect(await zoom(app)).toBe(before);

    await app.locator('ion-button.follow-route').click();
    await expect(app.locator('ion-button.follow-route.followRouteDisabled')).toBeVisible();
    // The zoom is read again instead of reusing the earlier value, which may no longer hold once
    // following has been switched off.
    const now = await zoom(app);
    expect(await press(app, 'AudioVolumeUp')).toBe(true);
    // A press adds one level but cannot pass the maximum: with a maximum of 18, 16 becomes 17 and
    // 18 stays 18.
    await expect.poll(() => zoom(app)).toBe(Math.min(now + 1, await app.evaluate(() => (window as any).telvo.getMaxZoom())));
  });

  test('loading a route during the digital zoom resets the lens', async ({ app }) => {
    test.setTimeout(120_000);
    await openMap(app);
    await keysZoomTheMap(app);
    // At the maximum there is no ordinary level left, so the next press upwards has to start the
    // digital zoom.
    await app.evaluate(() => (window as any).telvo.setZoom((window as any).telvo.getMaxZoom()));
    await press(app, 'AudioVolumeUp');
    await expect(toast(app, 'Zoom Digital Activado')).toBeVisible();
    await press(app, 'AudioVolumeUp');
    await press(app, 'AudioVolumeUp');
    await expect.poll(() => lens(app)).toBe('scale(3)');

    await openRoute(app, 'Senda del lente');
    await expect.poll(() => lens(app)).toBe('');
  });

  test('each tool refuses with its own toast while another one is on', async ({ app }) => {
    test.setTimeout(120_000);
    await openMap(app);
    await keysZoomTheMap(app);

    // measuring takes the taps: the volume-key zoom refuses
    const footer = app.locator('#bottom-bar ion-button.footer-btn');
    // Footer buttons are picked by position, counted from zero, so reordering the bottom bar
    // changes which tool these tests press.
    await footer.nth(2).click();
    await expect(footer.nth(2)).toHaveClass(/active/);
    const before = await zoom(app);
    // Here the app does take the key, unlike while following a route: the press is answered with a
    // toast and the zoom stays put.
    expect(await press(app, 'AudioVolumeUp')).toBe(true);
    await expect(toast(app, 'Zoom Digital Prevenido, por tener activado otras funciones.')).toBeVisible();
    expect(await zoom(app)).toBe(before);

    // and the tilted view refuses to start
    const modes = () => app.evaluate(() => (window as any).tovikDebug.mapPage.modes.tryStart('tilt3D'));
    // tryStart acts as well as answers. While measuring it returns false and shows the refusal;
    // the same call further down returns true and leaves the tilt mode on for the loop.
    expect(await modes()).toBe(false);
    await expect(toast(app, 'Funcionalidades de medida o waypoint impiden la activación del 3D.')).toBeVisible();
    await footer.nth(2).click();
    await expect(footer.nth(2)).not.toHaveClass(/active/);

    // with the map tilted, the other tools refuse
    expect(await modes()).toBe(true);
    // Built once and evaluated afresh on each use, so the same locator finds the new toast for
    // every button.
    const blocked = toast(app, 'La funcionalidad de mapa 3D impide el uso, hay que deshabilitarla primero.');
    for (const button of [footer.nth(2), footer.nth(3), app.locator('ion-button.rec'), app.locator('#location-button'), app.locator('ion-button.add-waypoint')]) {
      await button.click();
      await expect(blocked.last()).toBeVisible();
      // Old toasts must be gone before the next button is pressed, or one left over would pass for
      // that button's own refusal.
      await app.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => (t as any).dismiss()));
      await expect(blocked).toHaveCount(0);
    }
    // A toast alone would not prove the refusal, so the measure, waypoint and location buttons are
    // also checked to be still off.
    await expect(footer.nth(2)).not.toHaveClass(/active/);
    await expect(app.locator('ion-button.add-waypoint.waypointDisabled')).toBeVisible();
    await expect(app.locator('#location-button.locationDisabled')).toBeVisible();
  });
});

test.describe('map page: the report’s tap and the other tools that take the map’s taps', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: { latitude: 43.2021, longitude: -4.798, accuracy: 5 } });

  const footer = (app: Page) => app.locator('#bottom-bar ion-button.footer-btn');
  const report = (app: Page) => app.locator('ion-button.incidence');
  const addWaypoint = (app: Page) => app.locator('ion-button.add-waypoint').first();

  // The tap lands 30 pixels right of the map's centre and 20 above it: for a 400 by 600 box at the
  // origin, (230, 280).
  async function tapMap(app: Page): Promise<void> {
    const box = (await app.locator('#map').boundingBox())!;
    await app.mouse.click(box.x + box.width / 2 + 30, box.y + box.height / 2 - 20);
  }

  /** Back on the map, the volume-key zoom zooms without a refusal and nothing stands against the tilt. */
  async function zoomAndTiltWork(app: Page): Promise<void> {
    // Leaves the zoom one level higher than it was read here. Needs a zoom below the maximum, or
    // the expected extra level could not be reached; both callers set 12 beforehand.
    await keysZoomTheMap(app);
    const before = await zoom(app);
    expect(await press(app, 'AudioVolumeUp')).toBe(true);
    await expect.poll(() => zoom(app)).toBe(before + 1);
    await expect(toast(app, 'Zoom Digital Prevenido')).toHaveCount(0);
    // Asks for the reason against tilting instead of calling tryStart, which would switch the mode
    // on. Null means no other tool is still holding it back.
    expect(await app.evaluate(() => (window as any).tovikDebug.mapPage.modes.refusalOf('tilt3D'))).toBeNull();
  }

  test('the route-section measure, then the report’s tap: the measure is switched off and the zoom keys and the tilt work again', async ({ app }) => {
    test.setTimeout(120_000);
    await openMap(app);
    await openRoute(app, 'Senda del informe');
    await keysZoomTheMap(app);
    // Set after the wait for the keys, since that wait can itself change the zoom.
    await app.evaluate(() => (window as any).telvo.setZoom(12));

    await footer(app).nth(4).click();
    await expect(footer(app).nth(4)).toHaveClass(/active/);
    // The measure is deliberately still on when the report is pressed, so the handover between the
    // two is what gets tested.
    await report(app).click();
    await expect(report(app)).toHaveClass(/incidenceActiveClick/);
    // the report now has the taps: the measure is off, and its button says so
    await expect(footer(app).nth(4)).not.toHaveClass(/active/);

    await tapMap(app);
    await expect(app).toHaveURL(/\/incidence$/);
    // Accepts an optional minus, one to three digits and exactly six decimals, such as -4.798000;
    // an empty field fails.
    await expect(app.locator('ion-input.incidence-longitude input')).toHaveValue(/^-?\d{1,3}\.\d{6}$/);
    await app.locator('app-incidences ion-back-button').click();
    await expect(app).toHaveURL(/\/home/);

    // Coming back must not leave the report waiting for another tap, nor bring the interrupted
    // measure back.
    await expect(report(app)).toHaveClass(/incidenceNotActiveClick/);
    await expect(footer(app).nth(4)).not.toHaveClass(/active/);
    await zoomAndTiltWork(app);
  });

  test('the report’s button, then add-waypoint: adding takes the taps, and once its form is closed the zoom keys and the tilt work again', async ({ app }) => {
    test.setTimeout(120_000);
    await openMap(app);
    // a route in the library, so waypoints have a track to join
    await openRoute(app, 'Senda del punto');
    await keysZoomTheMap(app);
    await app.evaluate(() => (window as any).telvo.setZoom(12));

    // waypoints are added by tapping the map
    await addWaypoint(app).click();
    // The way of adding waypoints is chosen first, because only the map-tap way competes with the
    // report for the same tap.
    await app.locator('ion-popover.waypoint-marking ion-select').click();
    await app.locator('ion-alert .alert-radio-label', { hasText: 'Click al mapa' }).click();
    await app.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(app.locator('ion-popover.waypoint-marking')).toBeHidden();

    await report(app).click();
    await expect(report(app)).toHaveClass(/incidenceActiveClick/);
    // Pressed while the report is waiting for its tap; the two checks that follow show the tap
    // changing hands.
    await addWaypoint(app).click();
    await expect(addWaypoint(app)).toHaveClass(/waypointEnabled/);
    await expect(report(app)).toHaveClass(/incidenceNotActiveClick/);

    // the tap adds a waypoint there, and reports nothing
    await tapMap(app);
    const modal = app.locator('app-waypoint-add');
    await expect(modal.locator('ion-title')).toHaveText('Nuevo punto de interés');
    // A tap taken by the report would have led to the incidence page, so staying on home shows
    // that only the waypoint form reacted.
    await expect(app).toHaveURL(/\/home/);
    await modal.locator('ion-button.waypoint-cancel').click();
    // The form has to be gone from the page before the buttons and keys are tried again.
    await expect(modal).toHaveCount(0);

    await expect(addWaypoint(app)).toHaveClass(/waypointDisabled/);
    await expect(report(app)).toHaveClass(/incidenceNotActiveClick/);
    await zoomAndTiltWork(app);
  });
});
