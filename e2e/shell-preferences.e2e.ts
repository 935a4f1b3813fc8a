/*
 * Changes preferences through the settings list, reloads the app and reads them back.
 * openPreferences is used before and after the reload, and the second time it has to cope with the
 * "hide menu" setting that the test itself has switched on. choose handles the preferences that
 * open a list of radio options in an alert.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function openPreferences(app: Page) {
  const menuButton = app.locator('app-telvo ion-menu-button');
  // With "hide menu" on, the map's bars hide themselves: a tap on the map brings them back.
  await expect(async () => {
    // Tested afresh on every attempt, because the bars may hide again between the tap and the
    // click.
    if (!(await menuButton.isVisible())) await app.locator('app-telvo #map').click({ position: { x: 200, y: 300 } });
    // The short limit lets a failed click end early, leaving time within the 30 seconds to tap the
    // map and try again.
    await menuButton.click({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
  await expect(app.locator('ion-menu .menu-settings')).toBeVisible();
  await app.locator('ion-menu .menu-settings').click();
  await expect(app.locator('#settings-list')).toBeVisible();
}

async function choose(app: Page, select: string, option: string) {
  await app.locator(`#settings-list ${select}`).click();
  const alert = app.locator('ion-alert');
  await alert.locator('.alert-radio-label', { hasText: option }).click();
  await alert.locator('button', { hasText: 'OK' }).click();
  // Waits for the alert to go, so the next choose finds just its own.
  await expect(alert).toHaveCount(0);
}

test.describe('preferences', () => {
  test('every preference changed is kept after a reload', async ({ app }) => {
    await app.goto('/home');
    await openPreferences(app);
    await choose(app, '.pref-compass', 'Normal');
    await choose(app, '.pref-waypoint', 'Click al mapa');
    await choose(app, '.pref-radius', '10km');
    await app.locator('#settings-list .pref-hide-menu').click();
    await app.locator('#settings-list .pref-sound').click();
    await expect(app.locator('#settings-list .pref-sound i')).toHaveClass(/ralune-icon-volume-off/);
    await app.locator('#settings-list .pref-online-layers').click();
    // the cache switch closes the menu; the reload comes once the switch is stored
    await expect(app.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // A row not yet written gives undefined, which is not false, so polling goes on until the
    // switch itself is stored.
    await expect
      .poll(() => app.evaluate(async () => (await (window as any).tovikDebug.store.mapDataService.find('onlineLayers'))?.value))
      .toBe(false);

    await app.reload();
    await openPreferences(app);
    // The properties hold the stored keys rather than the labels picked: "Normal" is
    // compass.map.normal, "Click al mapa" is MAP and "10km" is the string 10.
    await expect(app.locator('#settings-list .pref-compass')).toHaveJSProperty('value', 'compass.map.normal');
    await expect(app.locator('#settings-list .pref-waypoint')).toHaveJSProperty('value', 'MAP');
    await expect(app.locator('#settings-list .pref-radius')).toHaveJSProperty('value', '10');
    await expect(app.locator('#settings-list .pref-hide-menu')).toHaveJSProperty('checked', true);
    await expect(app.locator('#settings-list .pref-online-layers')).toHaveJSProperty('checked', false);
    await expect(app.locator('#settings-list .pref-sound i')).toHaveClass(/ralune-icon-volume-off/);
    // A browser cannot see the emergency app, so the SOS switch is not offered.
    await expect(app.locator('#settings-list .pref-sos')).toHaveCount(0);
  });
});
