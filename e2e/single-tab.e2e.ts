import { expect, test } from './fixtures';
import { WALK, alertButton, atStart, openMap, recorderState, storedPoints, toast, walkTo } from './location-helpers';

test.describe('two tabs of the app', () => {
  test('a second tab waits while the first records, touching nothing, and takes over when the first is closed', async ({ app, context }) => {
    await atStart(context);
    await openMap(app);
    await app.locator('#right-middle-bar .rec').click();
    await expect(toast(app, 'Servicio de track iniciado')).toBeVisible();
    await walkTo(app, context, WALK.slice(1, 3), 2);

    const second = await context.newPage();
    const secondLogs: string[] = [];
    second.on('console', (m) => secondLogs.push(m.text()));
    await second.goto('/');
    const notice = second.locator('#tovik-open-elsewhere');
    await expect(notice).toContainText('Tovik está abierto en otra pestaña');
    await expect(notice).toContainText('Solo una pestaña puede usar tus datos');
    await second.screenshot({ path: test.info().outputPath('second-tab.png') });

    // the first records on; the second has no app, no database and offers nothing on the running track
    await walkTo(app, context, WALK.slice(3, 5), 4);
    expect(await storedPoints(app)).toEqual(WALK.slice(1, 5).map((p) => [p.latitude, p.longitude]));
    expect(await second.evaluate(() => ({ store: !!(window as any).tovikDebug?.store, root: !!document.querySelector('app-root ion-app') }))).toEqual({
      store: false,
      root: false,
    });
    await expect(second.locator('ion-alert')).toHaveCount(0);
    expect(secondLogs.filter((l) => /table created|SQLite/.test(l))).toEqual([]);

    await app.close();
    // the second starts as any start after a recording cut short
    await expect(notice).toHaveCount(0);
    await expect(second.locator('ion-alert')).toContainText('Track no terminado');
    await alertButton(second, 'Continuar').click();
    await expect(toast(second, 'Servicio de track iniciado')).toBeVisible({ timeout: 20_000 });
    expect(await recorderState(second)).toBe('tracking.state.enabled');
    await walkTo(second, context, WALK.slice(5), 7);
    expect(await storedPoints(second)).toEqual(WALK.slice(1).map((p) => [p.latitude, p.longitude]));
  });

  test('a reload of the only tab starts at once, never showing the notice', async ({ app }) => {
    await app.addInitScript(() => {
      new MutationObserver(() => {
        if (document.getElementById('tovik-open-elsewhere')) (window as any).sawNotice = true;
      }).observe(document, { childList: true, subtree: true });
    });
    for (let i = 0; i < 3; i++) {
      await (i === 0 ? app.goto('/') : app.reload());
      await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
      expect(await app.evaluate(() => !!(window as any).sawNotice)).toBe(false);
    }
  });
});
