/*
 * Checks that map packages stored on the device are drawn without any tile service. Before each
 * test the tile paths are blocked and the home page is opened, so colours or features found later
 * cannot come from those services. Each test then puts package files in place, chooses one by
 * name, and polls the map's state until the package is in use. The raster test goes on to the
 * neighbouring package, while the vector test looks inside the renderer that draws the family.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { choosePackage, code, fetchPackage, fileCode, installVectorFamily, putFile, VECTOR_ZIP } from './packages-helpers';
import { mapColours, TILE_PATHS } from './tiles-helpers';

/**
 * The centre is in Web Mercator metres and is turned into degrees on a sphere of radius 6378137: x
 * = -412000 gives a longitude of about -3.70, and y = 0 gives latitude 0. Visible layers are split
 * by legend, so a test can tell package layers from the rest.
 */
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
  // Set before the page is opened, or the first tile requests would get through.
  await app.route(TILE_PATHS, (route) => route.abort('connectionrefused'));
  await app.goto('/home');
  await expect(app.locator('#map canvas').first()).toBeVisible();
});

test('a raster package is drawn offline, kept to its area, and offers the neighbour the view crosses into', async ({ app, baseURL }) => {
  // Ralune_norte, and a package of the same series lying south of it.
  await putFile(app, ['external', 'maps', `${fileCode('Ralune_norte')}.mbtiles`], await fetchPackage(baseURL!, 'Ralune_norte.mbtiles'));
  // The content is that of Ralune_centro, but the file is stored under the code for Ralune_sur,
  // the name expected later in the alert and as the layer.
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
  // Starts 20 pixels above the bottom edge and ends 20 below the top, so the pointer stays on the
  // map over nearly its whole height.
  await app.mouse.move(box.x + box.width / 2, box.y + box.height - 20);
  await app.mouse.down();
  await app.mouse.move(box.x + box.width / 2, box.y + 20, { steps: 12 });
  await app.mouse.up();
  const alert = app.locator('ion-alert.neighbor-alert');
  await expect(alert).toBeVisible({ timeout: 10_000 });
  await expect(alert.locator('.alert-title')).toHaveText('Mapa vecino presente fuera del área');
  await expect(alert.locator('.alert-message')).toContainText('Ralune_sur');
  // Polled because the view takes time to return. The limit lies 0.05 degrees south of the
  // package's edge at 40.5, so the centre need not be back inside.
  await expect.poll(async () => (await mapState(app)).lat).toBeGreaterThan(40.45);

  await alert.locator('button', { hasText: 'Abrir mapa offline' }).click();
  // The list must hold the neighbour alone: it takes the first package's place and is not added to
  // it.
  await expect.poll(async () => (await mapState(app)).mbtiles, { timeout: 15_000 }).toEqual([code('Ralune_sur')]);
});

test('the vector family is drawn by the renderer from its own files, offline, within its area', async ({ app, baseURL }) => {
  await installVectorFamily(app, baseURL!);
  await choosePackage(app, 'Veldra_vectorial');

  // Gives null until the style has loaded and has its vector source, which the poll below counts
  // as 0. Features can be queried only from tiles already loaded, so a count above 0 shows that
  // vector tiles were read.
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
  // The renderer fills in the braces for each tile; the address has a scheme of its own, not http,
  // so these tiles are not asked of a web server.
  expect(r.vectorUrl).toBe('m1://{z}_{x}_{y}');
  expect(r.terrainUrl).toBe('m2://{z}_{x}_{y}');
  expect(r.sprite).toBe(`s3://file:///external/maps/${fileCode(VECTOR_ZIP)}/sprite/spritesVTMS`);
  const state = await mapState(app);
  // Centred on the family's view, zooms up to five past its highest vector zoom (13).
  expect(state.lon).toBeCloseTo(-3.70275, 2);
  // Two digits allow a difference of less than 0.005 degrees, so latitudes from about 40.4133 to
  // 40.4233 pass.
  expect(state.lat).toBeCloseTo(40.41831, 2);
  expect(state.maxZoom).toBe(18);
  expect(state.online).toEqual([]);
  // Gives the drawing time to finish for the picture; no check depends on this pause.
  await app.waitForTimeout(1000);
  await app.screenshot({ path: test.info().outputPath('vector-family.png') });
});
