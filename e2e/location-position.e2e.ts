/*
 * Drives the location button through switching on, tracking a moving position and switching off,
 * then through a denied permission. The outcome is read from the button's class, the marker's
 * coordinates and the manager's subscription list. Positions are fed through the browser context
 * and reach the marker some time later, so the marker is polled rather than read once.
 */
import { expect, test } from './fixtures';
import { WALK, atStart, markerLonLat, openMap } from './location-helpers';

test.describe('position on the map', () => {
  test('the location button switches the position on and the marker follows the walk', async ({ app, context }) => {
    await atStart(context);
    await openMap(app);
    const button = app.locator('#location-button');
    await expect(button).toHaveClass(/locationDisabled/);
    await button.click();
    await expect(button).toHaveClass(/locationWorking/);
    await expect.poll(() => markerLonLat(app)).toEqual([WALK[0].longitude, WALK[0].latitude]);
    // Each step must show on the marker before the next is set, or a later position could replace
    // one that was never checked.
    for (const p of WALK.slice(1, 4)) {
      await context.setGeolocation(p);
      await expect.poll(() => markerLonLat(app)).toEqual([p.longitude, p.latitude]);
    }
    await app.screenshot({ path: test.info().outputPath('position.png') });

    await button.click();
    await expect(button).toHaveClass(/locationDisabled/);
    await expect.poll(() => markerLonLat(app)).toBeNull();
  });

  test('a refused permission leaves the position off with the settings advice', async ({ app, context }) => {
    await context.clearPermissions();
    await openMap(app);
    // the browser refuses for this site, as a user who said no for good
    await app.evaluate(() => {
      // Set after openMap, because a page load would discard the override. The empty listener
      // methods let callers subscribe to changes without an error.
      const refused = { state: 'denied', addEventListener() {}, removeEventListener() {} };
      // bind keeps the receiver; the browser's own query throws when called detached from
      // navigator.permissions.
      const original = navigator.permissions.query.bind(navigator.permissions);
      (navigator.permissions as any).query = (d: any) => (d?.name === 'geolocation' ? Promise.resolve(refused) : original(d));
    });
    const button = app.locator('#location-button');
    await button.click();
    await expect(app.locator('ion-alert')).toContainText('En los Ajustes del dispositivo se debe activar el permiso de ubicación.');
    await app.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(button).toHaveClass(/locationDisabled/);
    expect(await app.evaluate(() => (window as any).tovikDebug.location.manager.subscriptions.length)).toBe(0);
  });
});
