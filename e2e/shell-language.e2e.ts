/*
 * Switches the language through the selector in the preferences and checks that the visible texts
 * follow without a reload, that the choice outlives one, and that cancelling leaves Spanish in
 * place. Both tests start from the map and go through openMenu, then the settings entry, to the
 * language button.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function openMenu(app: Page) {
  await app.locator('app-telvo ion-menu-button').click();
  // Waits for the menu's content, so callers can go straight on to its entries.
  await expect(app.locator('ion-menu .menu-settings')).toBeVisible();
}

test.describe('language', () => {
  test('English reaches the menu, the preferences and the help page at once, and is kept', async ({ app }) => {
    await app.goto('/home');
    await openMenu(app);
    await expect(app.locator('.menu-action[data-action="route-selection"]')).toContainText('Selección de ruta');
    await app.locator('.menu-settings').click();
    await app.locator('#settings-list .language-button').click();

    const selector = app.locator('app-language-selector');
    await expect(selector.locator('ion-title')).toHaveText('Seleccione idioma');
    // Spanish is marked before anything is chosen, which makes the later change to English a real
    // one.
    await expect(selector.locator('.language-row[data-lang="es"] .flag')).toHaveClass(/selected/);
    await selector.locator('.language-row[data-lang="en"]').click();
    await expect(selector).toHaveCount(0);

    // No navigation has happened since the choice, so these texts must have changed in the page
    // already open.
    await expect(app.locator('.menu-action[data-action="route-selection"]')).toContainText('Route selection');
    await expect(app.locator('#settings-list .language-code')).toHaveText('EN');
    await expect(app.locator('#settings-list')).toContainText('Compass mode');

    await app.locator('ion-menu').evaluate((m: any) => m.close());
    await expect(app.locator('app-telvo ion-searchbar.toponym-search input')).toHaveAttribute('placeholder', 'Place name search');

    // A reload drops what the page held in memory; English afterwards has to come from something
    // stored.
    await app.reload();
    await expect(app.locator('app-telvo ion-searchbar.toponym-search input')).toHaveAttribute('placeholder', 'Place name search');
    await openMenu(app);
    await expect(app.locator('.menu-action[data-action="help"]')).toContainText('F.A.Q');
    await app.goto('/help');
    await expect(app.locator('help ion-title')).toHaveText('F.A.Q');
    await expect(app.locator('.help-card[data-key="PAGES.HELP.INFO.SELECTROUTE"] .help-card-title')).toHaveText('Route selection');
  });

  test('cancelling the selector changes nothing', async ({ app }) => {
    await app.goto('/home');
    await openMenu(app);
    await app.locator('.menu-settings').click();
    await app.locator('#settings-list .language-button').click();
    await app.locator('app-language-selector .language-cancel').click();
    await expect(app.locator('app-language-selector')).toHaveCount(0);
    // The code is read in the preferences underneath, still open once the selector has gone.
    await expect(app.locator('#settings-list .language-code')).toHaveText('ES');
  });
});
