import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { mapColours, TILE_PATHS } from './tiles-helpers';

/** Rows in the layer's tile cache, read through the page's own database worker. */
function cachedTiles(app: Page, layer: string): Promise<number> {
  return app.evaluate(async (id) => {
    const sub = (window as any).tovikDebug?.tiles?.get(id);
    if (!sub?.db) return 0;
    const res = await sub.db.executeSql('SELECT count(*) AS n FROM tiles', []);
    return Number(res.rows.item(0).n);
  }, layer);
}

/** Whether the map has loaded every tile it shows and the layer's cache has no tile on its way (so every store is asked for). */
function settled(app: Page, layer: string): Promise<boolean> {
  return app.evaluate((id) => {
    const map = (window as any).telvo;
    const sub = (window as any).tovikDebug?.tiles?.get(id);
    return !!map?.isCompleted() && !map.getMapImpl().getLoadingOrNotReady() && !!sub?.db && sub.requests.length === 0;
  }, layer);
}

test('with the tile service down, the areas seen before still draw from the tile cache', async ({ app }) => {
  // The shared tile service is switched off only by the scenarios that run alone, after this one.
  await app.goto('/home');
  await expect.poll(() => mapColours(app), { timeout: 20_000 }).toBeGreaterThan(20);
  await expect.poll(() => cachedTiles(app, 'Rolda'), { timeout: 20_000 }).toBeGreaterThan(4);
  // Counted once the last tiles have arrived: a tile still on its way would be stored after the count.
  await expect.poll(() => settled(app, 'Rolda'), { timeout: 20_000 }).toBe(true);
  const stored = await cachedTiles(app, 'Rolda');

  // From here on this page reaches no tile service at all (local-services is shared with the tests beside this one).
  await app.route(TILE_PATHS, (route) => route.abort('connectionrefused'));
  await app.reload();
  await expect.poll(() => mapColours(app), { timeout: 20_000 }).toBeGreaterThan(20);
  await app.screenshot({ path: test.info().outputPath('cached-map.png') });
  // What shows came from the cache, which holds what it held.
  expect(await cachedTiles(app, 'Rolda')).toBe(stored);
});

test('with nothing cached and the tile service down, the map has nothing to draw', async ({ app }) => {
  let refused = 0;
  await app.route(TILE_PATHS, (route) => (refused++, route.abort('connectionrefused')));
  await app.goto('/home');
  await expect(app.locator('#map canvas').first()).toBeVisible();
  // The map has asked for its tiles, been refused and finished its drawing, asking again through the cache too.
  await expect.poll(() => refused).toBeGreaterThan(0);
  await expect.poll(() => settled(app, 'Rolda')).toBe(true);
  expect(await mapColours(app)).toBeLessThan(5);
});

test('on a slow network, the tiles on their way as the cache opens all arrive, each asked once, and are all stored, once', async ({ app, context }) => {
  const errors: string[] = [];
  app.on('pageerror', (e) => errors.push(e.message));
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 40.4168, longitude: -3.7038, accuracy: 5 });
  let cacheOpened!: () => void;
  const cacheOpen = new Promise<void>((resolve) => (cacheOpened = resolve));
  app.on('console', (m) => {
    if (m.text().endsWith('overrided tile load function for subscription Rolda')) cacheOpened();
  });
  // the layer's source counts its changes: the load function the cache puts in, and each reload it is told to make
  const sourceChanges = () =>
    app.evaluate(() => {
      const map = (window as any).telvo;
      const layer = map && [...map.getXYZs(), ...map.getWMS(), ...map.getWMTS()].find((l: any) => l.name === 'Rolda');
      return (layer?.getImpl()?.getSource()?.getRevision() as number | undefined) ?? null;
    });
  const cacheIsOn = () => app.evaluate(() => !!(window as any).tovikDebug?.tiles?.get('Rolda')?.db).catch(() => false);

  // The layer's tiles as the URLs number them (rows from the bottom), answered slowly: those of the
  // first view soon, those asked once the map has drawn (the cache opens after that) only a while after the cache has opened.
  const asked: string[] = [];
  const answered: { tile: string; cacheOn: boolean }[] = [];
  let firstTile!: () => void;
  const firstTileAsked = new Promise<void>((resolve) => (firstTile = resolve));
  await app.route(TILE_PATHS, async (route) => {
    const m = /\/mapa-raster\/(\d+)\/(\d+)\/(\d+)\./.exec(route.request().url());
    if (!m) return route.continue();
    const tile = `${m[1]}/${m[2]}/${m[3]}`;
    asked.push(tile);
    firstTile();
    const late = await app.evaluate(() => !!(window as any).telvo?.isCompleted()).catch(() => false);
    try {
      const response = await route.fetch();
      if (late) await cacheOpen;
      await new Promise((r) => setTimeout(r, late ? 1000 : 500));
      const cacheOn = await cacheIsOn();
      // kept by no browser cache, as a tile service may answer: each load is a fetch over the network
      await route.fulfill({ response, headers: { ...response.headers(), 'cache-control': 'no-store' } });
      answered.push({ tile, cacheOn });
    } catch {
      // the page has gone
    }
  });
  await app.goto('/home');
  await firstTileAsked;
  await expect.poll(sourceChanges).not.toBeNull();
  const changesBefore = (await sourceChanges())!;
  // the user turns the position on while the first tiles are on their way
  await app.locator('#location-button').click();
  await expect(app.locator('#location-button')).toHaveClass(/locationWorking/);
  const allIn = () => expect.poll(async () => answered.length === asked.length && (await settled(app, 'Rolda')), { timeout: 30_000 }).toBe(true);
  await cacheOpen;
  await allIn();
  // opening the cache reloaded the layer once, besides putting in its load function
  expect((await sourceChanges())! - changesBefore).toBe(2);
  // then drags the map aside: the tiles that come into view are fetched while the cache is on
  const seen = asked.length;
  const map = (await app.locator('#map').boundingBox())!;
  const [cx, cy] = [map.x + map.width / 2, map.y + map.height / 2];
  await app.mouse.move(cx, cy);
  await app.mouse.down();
  await app.mouse.move(cx - 150, cy - 200, { steps: 8 });
  await app.mouse.up();
  await expect.poll(() => asked.length).toBeGreaterThan(seen);
  await allIn();

  expect(errors).toEqual([]);
  // no tile was asked for twice over the network
  expect(asked.length).toBeGreaterThan(4);
  expect(asked.length).toBe(new Set(asked).size);
  // every tile that came over the network while the cache was on is in it, under the layer's own numbering (rows from the top)
  const fetched = answered
    .filter((a) => a.cacheOn)
    .map((a) => {
      const [z, x, row] = a.tile.split('/').map(Number);
      return `${z}/${x}/${2 ** z - 1 - row}`;
    });
  expect(fetched.length).toBeGreaterThan(0);
  const stored = () =>
    app.evaluate(async () => {
      const sub = (window as any).tovikDebug.tiles.get('Rolda');
      const r = await sub.db.executeSql('SELECT zoom_level AS z, tile_column AS x, tile_row AS y FROM tiles', []);
      const out: string[] = [];
      for (let i = 0; i < r.rows.length; i++) out.push(`${r.rows.item(i).z}/${r.rows.item(i).x}/${r.rows.item(i).y}`);
      return out;
    });
  await expect
    .poll(async () => {
      const have = await stored();
      return fetched.filter((t) => !have.includes(t));
    })
    .toEqual([]);
  // the layer was loaded again once as the cache opened, so each tile was stored once
  const rows = await stored();
  expect(rows.length).toBe(new Set(rows).size);
});
