import { expect, test } from './fixtures';

test.describe('start-up', () => {
  test('opens on /home in Spanish and switches the catalogue to English', async ({ app }) => {
    await app.goto('/');
    await expect(app).toHaveURL(/\/home$/);
    await expect(app.locator('.home-welcome')).toHaveText('Bienvenido a Tovik');
    await app.evaluate(() => (window as any).tovikTranslate?.use('en'));
    await expect(app.locator('.home-welcome')).toHaveText('Welcome to Tovik');
  });
});
