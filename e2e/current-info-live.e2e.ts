/*
 * Takes the current-info page through its two starting states: opened without a position, where it
 * shows placeholders, and opened after the user was located on the map, where it shows the
 * device's figures. In the second scenario the simulated device is set up before the map opens,
 * then moved while the page is open. The page is finally left and entered again to see that the
 * last position is still there.
 */
import { expect, test } from './fixtures';
import { WALK, atStart, markerLonLat, openMap } from './location-helpers';
import { deviceReports } from './route-data-device';

test.describe('current info', () => {
  test('before any position it shows its empty figures', async ({ app }) => {
    await app.goto('/home');
    await expect(app.locator('#map canvas').first()).toBeVisible();
    await app.locator('#bottom-bar .footer-btn').first().click();
    await expect(app).toHaveURL(/\/my-current-info$/);
    const page = app.locator('app-my-current-info');
    await expect(page.locator('ion-title')).toHaveText('Mi información actual');
    await expect(page.locator('.speed')).toHaveText('0 km/h');
    await expect(page.locator('.orientation')).toHaveText('-');
    await expect(page.locator('.altitude')).toHaveText('-');
    await expect(page.locator('.latitude')).toHaveText('');
  });

  test('shows speed, height and coordinates of the device and follows it', async ({ app, context }) => {
    // the device reports its height and speed with each position
    await deviceReports(context, { base: 650.4, speed: 1.5 });
    await atStart(context);
    await openMap(app);
    await app.locator('#location-button').click();
    // The marker must stand at the first point before the page is opened; otherwise the click
    // could come before any position and the figures would start empty.
    await expect.poll(() => markerLonLat(app)).toEqual([WALK[0].longitude, WALK[0].latitude]);

    await app.locator('#bottom-bar .footer-btn').first().click();
    await expect(app).toHaveURL(/\/my-current-info\?/);
    const page = app.locator('app-my-current-info');
    // The device reports 1.5 metres per second, and 1.5 × 3.6 = 5.4 km/h. The reported height of
    // 650.4 is shown as whole metres, 650.
    await expect(page.locator('.speed')).toHaveText('5.4 km/h');
    await expect(page.locator('.altitude')).toHaveText('650 m');
    await expect(page.locator('.latitude')).toHaveText('40.41680 ºN');
    await expect(page.locator('.longitude')).toHaveText('3.70380 ºW');

    await app.screenshot({ path: test.info().outputPath('current-info.png') });
    // the walker moves on: the figures follow while the page is open
    await context.setGeolocation({ ...WALK[3], accuracy: 5 });
    await expect(page.locator('.latitude')).toHaveText(`${WALK[3].latitude.toFixed(5)} ºN`);
    // The sign is dropped because the letter W carries it: three steps from the start, longitude
    // -3.70335 is shown as 3.70335 ºW.
    await expect(page.locator('.longitude')).toHaveText(`${Math.abs(WALK[3].longitude).toFixed(5)} ºW`);

    // back on the map and in again: it starts from the last position
    await page.locator('ion-back-button').click();
    await expect(app).toHaveURL(/\/home/);
    await app.locator('#bottom-bar .footer-btn').first().click();
    await expect(app.locator('app-my-current-info .latitude')).toHaveText(`${WALK[3].latitude.toFixed(5)} ºN`);
  });
});
