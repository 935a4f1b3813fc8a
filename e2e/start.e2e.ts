/*
 * Checks that the root address leads to /home in Spanish and that switching the catalogue to
 * English changes a menu label without a reload.
 */
import { expect, test } from './fixtures';

test.describe('start-up', () => {
  test('opens on /home in Spanish and switches the catalogue to English', async ({ app }) => {
    await app.goto('/');
    await expect(app).toHaveURL(/\/home$/);
    const help = app.locator('.menu-action[data-action="help"] ion-label');
    await expect(help).toHaveText('Ayuda');
    await app.evaluate(() => (window as any).tovikTranslate?.use('en'));
    await expect(help).toHaveText('F.A.Q');
  });
});
