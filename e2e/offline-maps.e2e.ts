import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { choosePackage, installVectorFamily, opfsSizes, putFile, UNPACKED_MARK, VECTOR_ZIP, vectorArchiveSizes } from './packages-helpers';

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
  expect(await opfsList(app, ['external', 'maps', zipCode])).toEqual(['.unpacked', 'font/', 'sprite/', 'vtiles_ralune.map.json']);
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
  expect(await opfsList(app, ['external', 'maps', zipCode])).toEqual(['.unpacked', 'font/', 'sprite/', 'vtiles_ralune.map.json']);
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

// ------------------------------------------------------------ the vector family cut short by a reload

const ZIP_CODE = fileCode(VECTOR_ZIP);

/**
 * Holds the page at one moment of the family's unpack, so that a reload
 * then finds the device as a reload at that moment would: 'unpacking' when
 * a glyph range of the archive is about to be written into the unpacking
 * folder; 'landing' when a file is about to be written or moved straight
 * into the resources folder. Armed by `window.__holdUnpack`.
 */
function holdUnpack(folder: string): void {
  const w = window as any;
  const hold = () => {
    w.__unpackHeld = true;
    return new Promise(() => undefined);
  };
  const dirs = FileSystemDirectoryHandle.prototype as any;
  const getFileHandle = dirs.getFileHandle;
  dirs.getFileHandle = function (this: FileSystemDirectoryHandle, name: string, opts?: { create?: boolean }) {
    const at = w.__holdUnpack;
    if (opts?.create && ((at === 'unpacking' && name === '512-767.pbf') || (at === 'landing' && this.name === folder))) return hold();
    return getFileHandle.call(this, name, opts);
  };
  const handles = FileSystemHandle.prototype as any;
  const move = handles.move;
  if (move) {
    handles.move = function (this: FileSystemHandle, ...args: any[]) {
      if (w.__holdUnpack === 'landing' && args[0]?.name === folder) return hold();
      return move.apply(this, args);
    };
  }
}

/**
 * What of the family's own drawing a screenshot of the map shows: the
 * smaller of its pixels of river blue and of road red (the default map has
 * no road red, and about a tenth of this blue).
 */
async function familyPixels(app: Page): Promise<number> {
  const png = (await app.locator('#map').screenshot()).toString('base64');
  return app.evaluate(async (png) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const near = (i: number, [r, g, b]: number[]) => Math.abs(d[i] - r) + Math.abs(d[i + 1] - g) + Math.abs(d[i + 2] - b) < 24;
    let water = 0;
    let road = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (near(i, [0x5a, 0x96, 0xd7])) water++;
      else if (near(i, [0xcd, 0x46, 0x3c])) road++;
    }
    return Math.min(water, road);
  }, png);
}

for (const moment of ['unpacking', 'landing'] as const) {
  const when = moment === 'unpacking' ? 'while its archive is unpacked' : 'while its unpacked archive is put in place';
  test(`a family download cut by a reload ${when} is finished at start, whole, and is drawn`, async ({ app, baseURL }) => {
    await app.addInitScript(holdUnpack, ZIP_CODE);
    await openPage(app);
    const family = row(app, 'Veldra_vectorial');
    await app.evaluate((m) => ((window as any).__holdUnpack = m), moment);
    await family.locator('.download-button').click();
    await expect.poll(() => app.evaluate(() => !!(window as any).__unpackHeld), { timeout: 60_000 }).toBe(true);
    // The members have come: the row is in the unpack's share of the progress.
    expect(Number((await family.locator('.progress-text').innerText()).replace('%', ''))).toBeGreaterThanOrEqual(75);
    await app.reload();
    await expect(row(app, 'Ralune_centro')).toBeVisible();

    // Listed as downloaded only because every file of its archive is there whole.
    await expect(family.locator('ion-radio')).toBeVisible();
    await expect(family.locator('.download-button')).toHaveCount(0);
    expect(await opfsSizes(app, ['external', 'maps', ZIP_CODE])).toEqual({ ...(await vectorArchiveSizes(baseURL!)), [UNPACKED_MARK]: 0 });
    expect((await opfsList(app, ['external', 'maps'])).filter((n) => n.includes('unzipping') || n.endsWith('.download'))).toEqual([]);

    await family.locator('ion-radio').click();
    await app.locator('app-offline-maps .save-button').click();
    await expect(app).toHaveURL(/\/home$/);
    await expect.poll(() => familyPixels(app), { timeout: 30_000 }).toBeGreaterThan(600);
    await expect(app.locator('ion-toast')).toHaveCount(0);
  });
}

test('a family download cut by a reload during its last member leaves nothing of it, and downloads whole again', async ({ app, services, baseURL }) => {
  // The last member is small: slowed to a few kilobytes a second, its share of the progress lasts long enough to reload in.
  await services.control('download', 'slow', { bytesPerSec: 8192, file: 'vtiles_ralune.vm.mbtiles' });
  await openPage(app);
  const family = row(app, 'Veldra_vectorial');
  await family.locator('.download-button').click();
  await expect(family.locator('.progress-text')).toHaveText(/^(5[2-9]|6\d|7[0-2])%$/, { timeout: 60_000 });
  await app.reload();
  await expect(row(app, 'Ralune_centro')).toBeVisible();
  await expect(family.locator('.download-button')).toBeVisible();
  await expect(family.locator('ion-radio')).toHaveCount(0);
  expect(await opfsList(app, ['external', 'maps'])).toEqual([]);
  expect(await app.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('map_')))).toEqual([]);

  await services.control('download', 'reset', {});
  await family.locator('.download-button').click();
  await expect(family.locator('ion-radio')).toBeVisible({ timeout: 60_000 });
  expect(await opfsSizes(app, ['external', 'maps', ZIP_CODE])).toEqual({ ...(await vectorArchiveSizes(baseURL!)), [UNPACKED_MARK]: 0 });
});

test('choosing a package whose files are damaged says so, and the map stays usable', async ({ app, baseURL }) => {
  await app.goto('/home');
  await expect(app.locator('#map canvas').first()).toBeVisible();
  await installVectorFamily(app, baseURL!);
  // Damaged after it was unpacked whole: its style is empty, though the folder is marked whole.
  await putFile(app, ['external', 'maps', ZIP_CODE, 'vtiles_ralune.map.json'], new Uint8Array(0));
  await choosePackage(app, 'Veldra_vectorial');
  const told = app.locator('ion-toast').filter({ hasText: 'No se ha podido abrir el mapa «Veldra_vectorial»' });
  await expect(told).toBeVisible();
  await app.screenshot({ path: test.info().outputPath('damaged-family.png') });
  // The default map instead, and it still follows a drag.
  await expect.poll(() => shownLayers(app), { timeout: 15_000 }).toEqual(['Rolda']);
  const centre = () => app.evaluate(() => (window as any).telvo.getCenter());
  const before = await centre();
  const box = (await app.locator('#map').boundingBox())!;
  await app.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7);
  await app.mouse.down();
  await app.mouse.move(box.x + box.width / 2 + 120, box.y + box.height * 0.7 + 60, { steps: 8 });
  await app.mouse.up();
  await expect.poll(async () => (await centre()).x).not.toBe(before.x);
});
