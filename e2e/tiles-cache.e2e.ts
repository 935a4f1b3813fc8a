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
