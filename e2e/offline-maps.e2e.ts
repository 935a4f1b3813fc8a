import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The download controls of local-services are shared: these scenarios run one after another.
test.describe.configure({ mode: 'serial' });

const b64 = (name: string) => Buffer.from(name, 'utf8').toString('base64');
const fileCode = (name: string) => b64(name).replace(/\//g, '_').replace(/\+/g, '-');

/** Names in an OPFS folder (folders end in "/"). */
async function opfsList(app: Page, segs: string[]): Promise<string[]> {
  return app.evaluate(async (path) => {
    let d: any = await navigator.storage.getDirectory();
    try {
      for (const s of path) d = await d.getDirectoryHandle(s);
    } catch {
      return [];
    }
    const out: string[] = [];
    for await (const [n, h] of d.entries()) out.push(h.kind === 'directory' ? n + '/' : n);
    return out.sort();
  }, segs);
}

const row = (app: Page, name: string) => app.locator(`ion-item.package-row[data-name="${name}"]`);

async function openPage(app: Page, query = '') {
  await app.goto('/offline-maps' + query);
  await expect(row(app, 'Ralune_centro')).toBeVisible();
}

test.afterEach(async ({ services }) => {
  await services.control('download', 'reset', {});
  await services.fault('tiles', {});
});

test('lists the packages, downloads one with progress, and a cancelled or cut one leaves no trace', async ({ app, services }) => {
  await services.control('download', 'slow', { bytesPerSec: 300_000, file: 'Ralune_centro.mbtiles' });
  await openPage(app);
  for (const name of ['Veldra_vectorial', 'Ralune_centro', 'Ralune_norte', 'Vega_álamo']) await expect(row(app, name)).toBeVisible();
  await expect(row(app, 'Ralune_centro').locator('.package-size')).toHaveText('Tamaño: 1.39 MB');
  await expect(app.locator('.package-row[data-name="terrain25.vm"]')).toHaveCount(0);

  await row(app, 'Ralune_centro').locator('.download-button').click();
  await expect(row(app, 'Ralune_centro').locator('.progress-text')).toHaveText(/^([1-9]\d?)%$/);
  // One download at a time: a second tap elsewhere is refused without trace.
  await row(app, 'Vega_álamo').locator('.download-button').click();
  await expect(row(app, 'Vega_álamo').locator('.progress')).toHaveCount(0);
  await expect(row(app, 'Ralune_centro').locator('ion-radio')).toBeVisible({ timeout: 30_000 });
  expect(await opfsList(app, ['external', 'maps'])).toEqual([`${fileCode('Ralune_centro')}.mbtiles`]);

  // Cancel half-way.
  await services.control('download', 'slow', { bytesPerSec: 60_000, file: 'Ralune_norte.mbtiles' });
  await row(app, 'Ralune_norte').locator('.download-button').click();
  await expect(row(app, 'Ralune_norte').locator('.progress-text')).toHaveText(/^[1-9]\d?%$/);
  await row(app, 'Ralune_norte').locator('.cancel-button').click();
  await expect(row(app, 'Ralune_norte').locator('.download-button')).toBeVisible();
  expect(await opfsList(app, ['external', 'maps'])).toEqual([`${fileCode('Ralune_centro')}.mbtiles`]);

  // The connection drops half-way.
  await services.control('download', 'cut', { fraction: 0.5, file: 'Vega_álamo.mbtiles' });
  await row(app, 'Vega_álamo').locator('.download-button').click();
  await expect(row(app, 'Vega_álamo').locator('.download-button')).toBeVisible();
  await app.waitForTimeout(300);
  expect(await opfsList(app, ['external', 'maps'])).toEqual([`${fileCode('Ralune_centro')}.mbtiles`]);
  await expect(row(app, 'Vega_álamo').locator('ion-radio')).toHaveCount(0);

  // After a reload the downloaded package is still there, the others still offered.
  await openPage(app);
  await expect(row(app, 'Ralune_centro').locator('ion-radio')).toBeVisible();
  await expect(row(app, 'Ralune_norte').locator('.download-button')).toBeVisible();
});

/** Names of the main map's visible layers. */
function shownLayers(app: Page): Promise<string[]> {
  return app.evaluate(() => ((window as any).telvo?.getLayers() ?? []).filter((l: any) => l.isVisible()).map((l: any) => l.name));
}

test('chooses a downloaded package and the map shows it with the tile services down', async ({ app, services }) => {
  const chosen: string[] = [];
  app.on('console', (m) => {
    if (m.text().includes('offline map chosen:')) chosen.push(m.text());
  });
  await openPage(app);
  await row(app, 'Vega_álamo').locator('.download-button').click();
  await expect(row(app, 'Vega_álamo').locator('ion-radio')).toBeVisible({ timeout: 30_000 });
  await services.fault('tiles', { down: true });
  await row(app, 'Vega_álamo').locator('ion-radio').click();
  await app.locator('app-offline-maps .save-button').click();
  await expect(app).toHaveURL(/\/home$/);
  expect(chosen.join()).toContain(b64('Vega_álamo'));
  // Opened straight at the offline maps page, the map page is only being made when the choice
  // reaches it: it stores the choice, and opened again it draws the package from the device.
  await app.waitForTimeout(3000);
  await app.goto('/home');
  await expect.poll(() => shownLayers(app), { timeout: 20_000 }).toEqual([b64('Vega_álamo')]);
  // Opened with the map's choice, that row is the checked one.
  await openPage(app, `?selected=${encodeURIComponent(b64('Vega_álamo'))}`);
  await expect(row(app, 'Vega_álamo').locator('ion-radio')).toHaveClass(/radio-checked/);
});

test('downloads the vector family and unpacks its style, sprites and glyphs', async ({ app }) => {
  await openPage(app);
  const family = row(app, 'Veldra_vectorial');
  await family.locator('.download-button').click();
  await expect(family.locator('ion-radio')).toBeVisible({ timeout: 60_000 });
  const zipCode = fileCode('recursos_cartografiavectormovil');
  expect(await opfsList(app, ['external', 'maps'])).toEqual(
    [`${fileCode('terrain25.vm')}.mbtiles`, `${fileCode('vtiles_ralune.vm')}.mbtiles`, `${zipCode}.zip`, `${zipCode}/`].sort(),
  );
  expect(await opfsList(app, ['external', 'maps', zipCode])).toEqual(['font/', 'sprite/', 'vtiles_ralune.map.json']);
  expect(await opfsList(app, ['external', 'maps', zipCode, 'sprite'])).toContain('spritesVTMS.json');
  // Listed again, the family is one downloaded row; its members never show on their own.
  await openPage(app);
  await expect(row(app, 'Veldra_vectorial').locator('ion-radio')).toBeVisible();
  await expect(app.locator('.package-row[data-name="vtiles_ralune.vm"]')).toHaveCount(0);
});

test('offers a package whose date changed on the server as an update and updates it', async ({ app, services }) => {
  await openPage(app);
  await row(app, 'Ralune_norte').locator('.download-button').click();
  await expect(row(app, 'Ralune_norte').locator('ion-radio')).toBeVisible({ timeout: 30_000 });
  await openPage(app);
  await app.waitForTimeout(500);
  await expect(row(app, 'Ralune_norte').locator('.update-button')).toHaveCount(0);

  const touched = await services.control('download', 'touch', { file: 'Ralune_norte.mbtiles' });
  const fresh = touched.lastModified['Ralune_norte.mbtiles'];
  await openPage(app);
  const update = row(app, 'Ralune_norte').locator('.update-button');
  await expect(update).toBeVisible();
  await update.click();
  await expect(app.locator('ion-toast').filter({ hasText: '¡Mapa actualizado con exito!' })).toBeAttached({ timeout: 30_000 });
  await expect(update).toHaveCount(0);
  await expect(row(app, 'Ralune_norte').locator('ion-radio')).toBeVisible();
  expect(await opfsList(app, ['external', 'maps'])).toEqual([`${fileCode('Ralune_norte')}.mbtiles`]);
  const stored = await app.evaluate(() => Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]));
  expect(JSON.stringify(stored)).toContain(fresh);
  await openPage(app);
  await app.waitForTimeout(500);
  await expect(row(app, 'Ralune_norte').locator('.update-button')).toHaveCount(0);
});

test('updates only the changed member of the vector family, unpacking its new archive in place', async ({ app, services }) => {
  await openPage(app);
  const family = row(app, 'Veldra_vectorial');
  await family.locator('.download-button').click();
  await expect(family.locator('ion-radio')).toBeVisible({ timeout: 60_000 });
  await services.control('download', 'touch', { file: 'recursos_cartografiavectormovil.zip' });
  const requests: string[] = [];
  app.on('request', (r) => {
    if (r.method() === 'GET' && r.url().includes('/QuelbrunFiles/')) requests.push(decodeURIComponent(r.url()));
  });
  await openPage(app);
  await family.locator('.update-button').click();
  await expect(app.locator('ion-toast').filter({ hasText: '¡Mapa actualizado con exito!' })).toBeAttached({ timeout: 30_000 });
  await expect(family.locator('.update-button')).toHaveCount(0);
  await expect(family.locator('ion-radio')).toBeVisible();
  expect(requests.length).toBe(1);
  expect(requests[0]).toContain('recursos_cartografiavectormovil.zip');
  const zipCode = fileCode('recursos_cartografiavectormovil');
  expect(await opfsList(app, ['external', 'maps', zipCode])).toEqual(['font/', 'sprite/', 'vtiles_ralune.map.json']);
  expect((await opfsList(app, ['external', 'maps'])).filter((n) => n.includes('unzipping') || n.endsWith('.download'))).toEqual([]);
});

test('deletes a downloaded package in edit mode, entered by holding a row', async ({ app }) => {
  await openPage(app);
  await row(app, 'Ralune_norte').locator('.download-button').click();
  await expect(row(app, 'Ralune_norte').locator('ion-radio')).toBeVisible({ timeout: 30_000 });
  const text = row(app, 'Ralune_norte').locator('.package-name');
  const box = (await text.boundingBox())!;
  await app.mouse.move(box.x + 5, box.y + 5);
  await app.mouse.down();
  await app.waitForTimeout(700);
  await app.mouse.up();
  await expect(app.locator('.delete-button')).toBeVisible();
  await row(app, 'Ralune_norte').locator('.remove-box').click();
  await app.locator('.delete-button').click();
  await expect(app.locator('.save-button')).toBeVisible();
  // Offered by the service, the package stays listed, ready to be downloaded again.
  await expect(row(app, 'Ralune_norte').locator('.download-button')).toBeVisible();
  await expect.poll(() => opfsList(app, ['external', 'maps'])).toEqual([]);
  const entries = await app.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('map_')));
  expect(entries).toEqual([]);
});
