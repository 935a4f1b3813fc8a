/*
 * Simulates a phone's orientation sensor and volume keys with synthetic window events and checks
 * how the map reacts. A heading shows up in three places, the compass image, the map's rotation
 * and the marker's rotation, and the mode decides which of the last two follows it. The modes run
 * fixed, dynamic, normal and back to fixed, so the order of taps in the tests matters.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atStart, markerLonLat, openMap, WALK } from './location-helpers';

/** The device reports this heading (degrees from north), as its orientation sensor would. */
async function heading(app: Page, degrees: number): Promise<void> {
  // Alpha grows counterclockwise while a heading grows clockwise, hence 360 - d: heading 90 gives
  // alpha 270. The remainder turns 360 into 0 for due north.
  await app.evaluate((d) => {
    window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: (360 - d) % 360, absolute: true }));
  }, degrees);
}

const mapRotationDeg = (app: Page) =>
  app.evaluate(() => Math.round(((window as any).telvo.getMapImpl().getView().getRotation() * 180) / Math.PI));

const markerRotationDeg = (app: Page) =>
  app.evaluate(() => {
    const feature = (window as any).telvo.get('USER_LOCATION_LAYER')?.getSource()?.getFeatures()[0];
    const style = feature?.getStyle();
    // A missing layer, feature or image, or a style given as a function, reads as 0, so only a
    // rotation other than 0 proves that the marker has turned.
    const r = (typeof style === 'function' ? null : style)?.getImage()?.getRotation?.() ?? 0;
    return Math.round((r * 180) / Math.PI);
  });

const compassTurn = (app: Page) => app.locator('img#compass').evaluate((img: HTMLImageElement) => img.style.transform);

test.describe('map tools: compass', () => {
  test('the compass turns with the heading and each tap moves to the next mode, turning the map or the marker', async ({ app, context }) => {
    await atStart(context);
    await openMap(app);
    const compass = app.locator('compass');
    await expect(compass).toHaveAttribute('data-mode', 'compass.map.fixed');
    await app.locator('#location-button').click();
    await expect.poll(() => markerLonLat(app), { timeout: 15_000 }).toEqual([WALK[0].longitude, WALK[0].latitude]);

    await heading(app, 90);
    await expect.poll(() => compassTurn(app)).toBe('rotate(270deg)');
    // Read once the compass has turned, so the heading has been handled and the map has still
    // stayed north up.
    expect(await mapRotationDeg(app)).toBe(0);

    await compass.click();
    await expect(compass).toHaveAttribute('data-mode', 'compass.map.dynamic');
    await expect(app.locator('ion-toast.tovik-native-toast').last()).toHaveJSProperty('message', 'Modo de brújula Dinámica');
    // The map turns with the heading; the marker points up.
    await expect.poll(() => mapRotationDeg(app)).toBe(270);
    // A second heading shows that the map keeps following: 360 - 45 = 315.
    await heading(app, 45);
    await expect.poll(() => mapRotationDeg(app)).toBe(315);

    await compass.click();
    await expect(compass).toHaveAttribute('data-mode', 'compass.map.normal');
    // North up again; the marker turns to the heading instead.
    await expect.poll(() => mapRotationDeg(app)).toBe(0);
    await expect.poll(() => markerRotationDeg(app)).toBe(45);
    await expect.poll(() => compassTurn(app)).toBe('rotate(315deg)');

    // The third tap closes the cycle. The new heading then turns the compass but no longer the
    // map.
    await compass.click();
    await expect(compass).toHaveAttribute('data-mode', 'compass.map.fixed');
    await heading(app, 120);
    await expect.poll(() => compassTurn(app)).toBe('rotate(240deg)');
    expect(await mapRotationDeg(app)).toBe(0);
  });

  test('the chosen mode is kept for the next start', async ({ app }) => {
    await openMap(app);
    const compass = app.locator('compass');
    await expect(compass).toHaveAttribute('data-mode', 'compass.map.fixed');
    // Reads the mode back through the store's load call, not from the page, and answers null while
    // there is none.
    const stored = () => app.evaluate(async () => (await (window as any).tovikDebug.store.settings?.load?.(true))?.compassMode ?? null);
    await compass.click();
    // Waiting for the stored value after a tap matters most before the reload, which could
    // otherwise overtake the saving.
    await expect.poll(stored).toBe('compass.map.dynamic');
    await compass.click();
    await expect(compass).toHaveAttribute('data-mode', 'compass.map.normal');
    await expect.poll(stored).toBe('compass.map.normal');
    await app.reload();
    await expect(app.locator('compass')).toHaveAttribute('data-mode', 'compass.map.normal');
  });

  test('the volume keys zoom the map while the map page has them', async ({ app }) => {
    await openMap(app);
    // Rounding to two decimals lets the zoom be compared exactly with start + 1.
    const zoom = () => app.evaluate(() => Math.round((window as any).telvo.getZoom() * 100) / 100);
    /** Presses a key and answers the zoom just before it. */
    const press = (key: string) =>
      app.evaluate((k) => {
        // Reading the zoom and sending the key in one call leaves no gap in which the zoom could
        // change between them.
        const before = Math.round((window as any).telvo.getZoom() * 100) / 100;
        window.dispatchEvent(new KeyboardEvent('keydown', { key: k }));
        return before;
      }, key);
    // The map page takes the keys over at the end of its ready sequence: press until it has them.
    let start = 0;
    // A press that nobody handles leaves the zoom as it was, so the inner poll gives up after a
    // second and the block runs again with a fresh start value. The last start serves the steps
    // below.
    await expect(async () => {
      start = await press('AudioVolumeUp');
      await expect.poll(zoom, { timeout: 1000 }).toBe(start + 1);
    }).toPass({ timeout: 20_000 });
    await press('AudioVolumeUp');
    await expect.poll(zoom).toBe(start + 2);
    await press('AudioVolumeDown');
    await expect.poll(zoom).toBe(start + 1);
  });
});
