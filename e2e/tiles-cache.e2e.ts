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

test('with the tile service down, the areas seen before still draw from the tile cache', async ({ app }) => {
  // Another scenario may switch the shared tile service off for a while: look again until the map has been seen.
  await expect(async () => {
    await app.goto('/home');
    await expect.poll(() => mapColours(app), { timeout: 8_000 }).toBeGreaterThan(20);
  }).toPass({ timeout: 60_000 });
  await expect.poll(() => cachedTiles(app, 'Rolda'), { timeout: 20_000 }).toBeGreaterThan(4);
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
  await app.route(TILE_PATHS, (route) => route.abort('connectionrefused'));
  await app.goto('/home');
  await expect(app.locator('#map canvas').first()).toBeVisible();
  await app.waitForTimeout(3000);
  expect(await mapColours(app)).toBeLessThan(5);
});
