/*
 * Opens the entries of the side menu from the map and checks where they lead. Entries with a
 * screen of their own share one test body, run from a table of action and expected address; the
 * forecast and the zone download act on the map and have tests of their own. choose opens the menu
 * first, so it needs the map's menu button in view.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function openMenu(app: Page) {
  await app.locator('app-telvo ion-menu-button').click();
  await expect(app.locator('ion-menu .menu-settings')).toBeVisible();
}

async function choose(app: Page, action: string) {
  await openMenu(app);
  await app.locator(`.menu-action[data-action="${action}"]`).click();
}

test.describe('side menu', () => {
  // The patterns differ in strictness: route-selection may end in "?currentId=12", while
  // offline-maps has no end anchor and accepts whatever follows.
  for (const [action, path] of [
    ['route-selection', /\/route-selection(\?currentId=\d+)?$/],
    ['online-maps', /\/online-maps$/],
    ['offline-maps', /\/offline-maps/],
    ['waypoint-manager', /\/waypoint-manager(\/waypoints)?$/],
    ['help', /\/help$/],
    ['strava', /\/strava$/],
    ['augmented-reality', /\/augmented-reality$/],
  ] as const) {
    test(`${action} opens its screen, and its back button returns to the map`, async ({ app }) => {
      await app.goto('/home');
      await choose(app, action);
      await expect(app).toHaveURL(path);
      await expect(app.locator('ion-menu')).not.toHaveClass(/show-menu/);
      // Ionic keeps the page left behind in the DOM, marked hidden; without the filter its back
      // button could match as well.
      await app.locator('.ion-page:not(.ion-page-hidden) ion-back-button').click();
      await expect(app).toHaveURL(/\/home$/);
    });
  }

  test('the weather forecast with location off switches location on first', async ({ app, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 40.4168, longitude: -3.7038, accuracy: 10 });
    await app.goto('/home');
    // Confirms the starting state, without which the last check would prove nothing.
    await expect(app.locator('#location-button')).toHaveClass(/locationDisabled/);
    await choose(app, 'weatherForecast');
    await expect(app.locator('#location-button')).not.toHaveClass(/locationDisabled/);
  });

  test('download map zone arms the zone selection on the map', async ({ app }) => {
    await app.goto('/home');
    await choose(app, 'downloadMapZone');
    await expect(app.locator('#panel-zoneselect')).toBeVisible();
    await app.locator('#panel-zoneselect ion-button', { hasText: 'Cancelar' }).click();
    await expect(app.locator('#panel-zoneselect')).toBeHidden();
  });
});
