import { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { expect, test } from './fixtures';
import { mapColours, TILE_PATHS } from './tiles-helpers';

/** Package codes and their single-file-name form, as the app makes them. */
const code = (name: string) => Buffer.from(name, 'utf8').toString('base64');
const fileCode = (name: string) => code(name).replace(/\//g, '_').replace(/\+/g, '-');

/** A package file as the download service hands it out. */
async function fetchPackage(baseURL: string, file: string): Promise<Buffer> {
  const r = await fetch(`${baseURL}/QuelbrunFiles/mapas/${encodeURIComponent(file)}`);
  expect(r.status).toBe(200);
  return Buffer.from(await r.arrayBuffer());
}

/** Writes a file into the browser's file system under "external/…" (the packages folder). */
async function putFile(app: Page, path: string[], bytes: Uint8Array): Promise<void> {
  await app.evaluate(
    async ({ path, b64 }) => {
      let dir: any = await navigator.storage.getDirectory();
      for (const seg of path.slice(0, -1)) dir = await dir.getDirectoryHandle(seg, { create: true });
      const handle = await dir.getFileHandle(path[path.length - 1], { create: true });
      const w = await handle.createWritable();
      await w.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
      await w.close();
    },
    { path, b64: Buffer.from(bytes).toString('base64') },
  );
}

const row = (app: Page, name: string) => app.locator(`ion-item.package-row[data-name="${name}"]`);

/** Chooses a downloaded package on the offline maps page, as a user does. */
async function choosePackage(app: Page, name: string): Promise<void> {
  await app.locator('ion-menu').evaluate((m: any) => m.open());
  await app.locator('.menu-action[data-action="offline-maps"]').click();
  await expect(app).toHaveURL(/\/offline-maps/);
  await row(app, name).locator('ion-radio').click();
  await app.locator('.save-button').click();
  await expect(app).toHaveURL(/\/home$/);
}

function mapState(app: Page) {
  return app.evaluate(() => {
    const map = (window as any).telvo;
    const c = map.getCenter();
    const lon = (c.x / 6378137) * (180 / Math.PI);
    const lat = (Math.atan(Math.exp(c.y / 6378137)) * 2 - Math.PI / 2) * (180 / Math.PI);
    const mbtiles = map
      .getLayers()
      .filter((l: any) => l.legend === 'Capa MBTiles' && l.isVisible())
      .map((l: any) => l.name);
    const online = map
      .getLayers()
      .filter((l: any) => l.legend !== 'Capa MBTiles' && l.isVisible())
      .map((l: any) => l.name);
    return { lon, lat, zoom: map.getZoom(), maxZoom: map.getMaxZoom(), mbtiles, online };
  });
}

test.beforeEach(async ({ app }) => {
  await app.route(TILE_PATHS, (route) => route.abort('connectionrefused'));
  await app.goto('/home');
  await expect(app.locator('#map canvas').first()).toBeVisible();
});

test('a raster package is drawn offline, kept to its area, and offers the neighbour the view crosses into', async ({ app, baseURL }) => {
  // Ralune_norte, and a package of the same series lying south of it.
  await putFile(app, ['external', 'maps', `${fileCode('Ralune_norte')}.mbtiles`], await fetchPackage(baseURL!, 'Ralune_norte.mbtiles'));
  await putFile(app, ['external', 'maps', `${fileCode('Ralune_sur')}.mbtiles`], await fetchPackage(baseURL!, 'Ralune_centro.mbtiles'));
  await choosePackage(app, 'Ralune_norte');

  await expect.poll(async () => (await mapState(app)).mbtiles, { timeout: 15_000 }).toEqual([code('Ralune_norte')]);
  await expect.poll(() => mapColours(app), { timeout: 15_000 }).toBeGreaterThan(20);
  const shown = await mapState(app);
  expect(shown.online).toEqual([]);
  // Fitted to the package's bounds (-3.8, 40.5, -3.6, 40.62), zooms up to one past its highest (13).
  expect(shown.lon).toBeGreaterThan(-3.8);
  expect(shown.lon).toBeLessThan(-3.6);
  expect(shown.lat).toBeGreaterThan(40.5);
  expect(shown.lat).toBeLessThan(40.62);
  expect(shown.maxZoom).toBe(14);
  await app.screenshot({ path: test.info().outputPath('raster-package.png') });

  // Dragging the map far north shows what lies south: the view comes back and the neighbour is offered.
  const box = (await app.locator('#map').boundingBox())!;
  await app.mouse.move(box.x + box.width / 2, box.y + box.height - 20);
  await app.mouse.down();
  await app.mouse.move(box.x + box.width / 2, box.y + 20, { steps: 12 });
  await app.mouse.up();
  const alert = app.locator('ion-alert.neighbor-alert');
  await expect(alert).toBeVisible({ timeout: 10_000 });
  await expect(alert.locator('.alert-title')).toHaveText('Mapa vecino presente fuera del área');
  await expect(alert.locator('.alert-message')).toContainText('Ralune_sur');
  await expect.poll(async () => (await mapState(app)).lat).toBeGreaterThan(40.45);

  await alert.locator('button', { hasText: 'Abrir mapa offline' }).click();
  await expect.poll(async () => (await mapState(app)).mbtiles, { timeout: 15_000 }).toEqual([code('Ralune_sur')]);
});

test('the vector family is drawn by the renderer from its own files, offline, within its area', async ({ app, baseURL }) => {
  const zipName = 'recursos_cartografiavectormovil';
  const zip = await fetchPackage(baseURL!, `${zipName}.zip`);
  await putFile(app, ['external', 'maps', `${fileCode(zipName)}.zip`], zip);
  for (const [entry, bytes] of Object.entries(unzipSync(zip))) {
    if (entry.endsWith('/')) continue;
    await putFile(app, ['external', 'maps', fileCode(zipName), ...entry.split('/')], bytes);
  }
  for (const member of ['terrain25.vm', 'vtiles_ralune.vm']) {
    await putFile(app, ['external', 'maps', `${fileCode(member)}.mbtiles`], await fetchPackage(baseURL!, `${member}.mbtiles`));
  }
  await choosePackage(app, 'Veldra_vectorial');

  const renderer = () =>
    app.evaluate(() => {
      const objects = (window as any).telvo.get('RENDERER_OBJECTS');
      const map = objects?.map;
      if (!map || !map.isStyleLoaded()) return null;
      const style = map.getStyle();
      if (!style?.sources?.vtiles) return null;
      return {
        shown: objects.layer.getVisible(),
        vectorUrl: style.sources.vtiles.tiles[0],
        terrainUrl: style.sources.terrain.tiles[0],
        sprite: style.sprite,
        water: map.querySourceFeatures('vtiles', { sourceLayer: 'agua' }).length,
      };
    });
  await expect.poll(async () => (await renderer())?.water ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
  const r = (await renderer())!;
  expect(r.shown).toBe(true);
  expect(r.vectorUrl).toBe('m1://{z}_{x}_{y}');
  expect(r.terrainUrl).toBe('m2://{z}_{x}_{y}');
  expect(r.sprite).toBe(`s3://file:///external/maps/${fileCode(zipName)}/sprite/spritesVTMS`);
  const state = await mapState(app);
  // Centred on the family's view, zooms up to five past its highest vector zoom (13).
  expect(state.lon).toBeCloseTo(-3.70275, 2);
  expect(state.lat).toBeCloseTo(40.41831, 2);
  expect(state.maxZoom).toBe(18);
  expect(state.online).toEqual([]);
  await app.waitForTimeout(1000);
  await app.screenshot({ path: test.info().outputPath('vector-family.png') });
});
