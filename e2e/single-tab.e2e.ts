import { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { WALK, alertButton, atStart, openMap, recorderState, storedPoints, toast, walkTo } from './location-helpers';

const asStored = (points: typeof WALK) => points.map((p) => [p.latitude, p.longitude]);

/** Opens another tab of the app on the same profile, collecting what it writes to the console. */
async function openSecondTab(context: BrowserContext): Promise<{ second: Page; logs: string[] }> {
  const second = await context.newPage();
  const logs: string[] = [];
  second.on('console', (m) => logs.push(m.text()));
  await second.goto('/');
  return { second, logs };
}

/** Whether the page runs the app: its database handle and its screens. */
function runsApp(page: Page): Promise<{ store: boolean; root: boolean }> {
  return page.evaluate(() => ({ store: !!(window as any).tovikDebug?.store, root: !!document.querySelector('app-root ion-app') }));
}

const DATABASE_LOG = /table created|SQLite/;

/** From the page's next load on, notes whether the notice ever appears in it. */
function watchForNotice(page: Page): Promise<void> {
  return page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.getElementById('tovik-open-elsewhere')) (window as any).sawNotice = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

const sawNotice = (page: Page) => page.evaluate(() => !!(window as any).sawNotice);

/** The first tab records two points; a second tab opens and shows that the app is open elsewhere. */
async function recordingWithSecondTab(app: Page, context: BrowserContext) {
  await atStart(context);
  await openMap(app);
  await app.locator('#right-middle-bar .rec').click();
  await expect(toast(app, 'Servicio de track iniciado')).toBeVisible();
  await walkTo(app, context, WALK.slice(1, 3), 2);
  const { second, logs } = await openSecondTab(context);
  const notice = second.locator('#tovik-open-elsewhere');
  await expect(notice).toContainText('Tovik está abierto en otra pestaña');
  return { second, logs, notice };
}

/** The waiting tab has no app, no database and offers nothing on the running track. */
async function expectUntouched(second: Page, logs: string[]): Promise<void> {
  expect(await runsApp(second)).toEqual({ store: false, root: false });
  await expect(second.locator('ion-alert')).toHaveCount(0);
  expect(logs.filter((l) => DATABASE_LOG.test(l))).toEqual([]);
}

/** Once the first tab is closed, the second starts as any start after a recording cut short, and records the rest of the walk. */
async function secondTakesOver(app: Page, second: Page, context: BrowserContext): Promise<void> {
  await app.close();
  await expect(second.locator('#tovik-open-elsewhere')).toHaveCount(0);
  await expect(second.locator('ion-alert')).toContainText('Track no terminado');
  await alertButton(second, 'Continuar').click();
  await expect(toast(second, 'Servicio de track iniciado')).toBeVisible({ timeout: 20_000 });
  expect(await recorderState(second)).toBe('tracking.state.enabled');
  await walkTo(second, context, WALK.slice(5), 7);
  expect(await storedPoints(second)).toEqual(asStored(WALK.slice(1)));
}

test.describe('two tabs of the app', () => {
  test('a second tab waits while the first records, touching nothing, and takes over when the first is closed', async ({ app, context }) => {
    const { second, logs, notice } = await recordingWithSecondTab(app, context);
    await expect(notice).toContainText('Solo una pestaña puede usar tus datos');
    await second.screenshot({ path: test.info().outputPath('second-tab.png') });

    await walkTo(app, context, WALK.slice(3, 5), 4);
    expect(await storedPoints(app)).toEqual(asStored(WALK.slice(1, 5)));
    await expectUntouched(second, logs);

    await secondTakesOver(app, second, context);
  });

  test('the recording tab that is reloaded keeps the app; the waiting tab waits on, and takes over once the first is closed', async ({ app, context }) => {
    const { second, logs, notice } = await recordingWithSecondTab(app, context);

    await watchForNotice(app);
    await app.reload();
    // the reloaded tab starts as after any recording cut short, and records on
    await expect(app.locator('ion-alert')).toContainText('Track no terminado');
    expect(await sawNotice(app)).toBe(false);
    await alertButton(app, 'Continuar').click();
    await expect(toast(app, 'Servicio de track iniciado')).toBeVisible({ timeout: 20_000 });
    expect(await recorderState(app)).toBe('tracking.state.enabled');
    await walkTo(app, context, WALK.slice(3, 5), 4);
    expect(await storedPoints(app)).toEqual(asStored(WALK.slice(1, 5)));

    await expect(notice).toContainText('Tovik está abierto en otra pestaña');
    await expectUntouched(second, logs);

    await secondTakesOver(app, second, context);
  });

  test('the recording tab reloaded again and again, without waiting for each load, keeps the app; the waiting tab waits on', async ({ app, context }) => {
    const { second, logs, notice } = await recordingWithSecondTab(app, context);

    // On a phone's slower processor a page takes longer to ask for its place back, so quick
    // reloads come while it is still asking.
    const cdp = await context.newCDPSession(app);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 3 });
    // five quick reloads, each 150-200 ms after the one before, as a user pressing reload over and over
    for (let i = 0; i < 5; i++) {
      await app.reload({ waitUntil: 'commit' });
      await app.waitForTimeout(150 + Math.round(Math.random() * 50));
    }
    await watchForNotice(app);
    await app.reload();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect(app.locator('ion-alert')).toContainText('Track no terminado', { timeout: 20_000 });
    expect(await sawNotice(app)).toBe(false);
    await alertButton(app, 'Continuar').click();
    await expect(toast(app, 'Servicio de track iniciado')).toBeVisible({ timeout: 20_000 });
    await walkTo(app, context, WALK.slice(3, 5), 4);
    expect(await storedPoints(app)).toEqual(asStored(WALK.slice(1, 5)));

    await expect(notice).toContainText('Tovik está abierto en otra pestaña');
    await expectUntouched(second, logs);
    await secondTakesOver(app, second, context);
  });

  test('the notice of a waiting tab is in the language chosen in the app, not the browser\'s', async ({ app, context }) => {
    await app.goto('/home');
    await app.locator('app-telvo ion-menu-button').click();
    await app.locator('.menu-settings').click();
    await app.locator('#settings-list .language-button').click();
    await app.locator('app-language-selector .language-row[data-lang="en"]').click();
    await expect(app.locator('#settings-list .language-code')).toHaveText('EN');

    const { second } = await openSecondTab(context);
    const notice = second.locator('#tovik-open-elsewhere');
    await expect(notice).toContainText('Tovik is open in another tab');
    await expect(notice).toContainText('Only one tab can use your data');
    expect(await second.evaluate(() => navigator.language)).toBe('es-ES');
  });

  test('a reload of the only tab starts at once, never showing the notice', async ({ app }) => {
    await watchForNotice(app);
    for (let i = 0; i < 3; i++) {
      await (i === 0 ? app.goto('/') : app.reload());
      await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
      expect(await sawNotice(app)).toBe(false);
    }
  });
});
