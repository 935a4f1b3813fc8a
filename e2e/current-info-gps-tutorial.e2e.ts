/*
 * Checks that a browser with an iPhone user agent is shown the GPS tutorial modal at start, again
 * after a reload if it was closed with its box empty, and no longer once it was closed with the
 * box ticked. The choice is kept in localStorage, so the steps build on each other through reloads
 * of one page. A second scenario, with the default user agent, expects no modal.
 */
import { expect, test } from './fixtures';

const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

test.describe('GPS tutorial', () => {
  test.describe('on an iPhone', () => {
    test.use({ userAgent: IPHONE_UA });

    test('is offered at start until closed with its box ticked', async ({ app }) => {
      await app.goto('/home');
      const modal = app.locator('ion-modal.GPS-tutorial-class');
      await expect(modal.locator('ion-title')).toHaveText('Requerimiento GPS');
      await expect(modal).toContainText("Solo escogiendo 'Permitir Siempre'");
      await app.waitForTimeout(600);
      await app.screenshot({ path: test.info().outputPath('gps-tutorial.png') });
      // a tap outside does not close it
      await app.mouse.click(5, 5);
      await expect(modal).toBeVisible();
      // closed with the box empty: back at the next start
      await modal.locator('.gps-tutorial-close').click();
      await expect(modal).toHaveCount(0);
      await app.reload();
      await expect(modal.locator('ion-title')).toHaveText('Requerimiento GPS');
      await modal.locator('ion-checkbox.gps-tutorial-stop').click();
      await modal.locator('.gps-tutorial-close').click();
      await expect(modal).toHaveCount(0);
      expect(await app.evaluate(() => localStorage.getItem('tovik.native.GPSTutorial'))).toBe('true');
      await app.reload();
      await expect(app.locator('#map canvas').first()).toBeVisible();
      // A count of zero also holds while a modal has yet to open, so the check waits a while after
      // the map has appeared to give a late one time to show.
      await app.waitForTimeout(1500);
      await expect(modal).toHaveCount(0);
    });
  });

  test('is not offered elsewhere', async ({ app }) => {
    await app.goto('/home');
    await expect(app.locator('#map canvas').first()).toBeVisible();
    await app.waitForTimeout(1500);
    await expect(app.locator('ion-modal.GPS-tutorial-class')).toHaveCount(0);
  });
});
