/*
 * Checks in a running browser that data written through the app's store outlives a page reload,
 * and that its database layer can open a file by its path. The first two tests write, reload and
 * read back through the handle on `window`, so the values compared come from storage and not from
 * the memory of the old page. The handle appears some time after navigation, so a test has to wait
 * for it before calling into the store. The third test needs no reload: it closes its database and
 * opens it again by name.
 */
import { expect, test } from './fixtures';

// Settings are changed in the side menu; tracks are stored through the
// store's debug handle (`window.tovikDebug.store`) until recording screens exist.

test.describe('local store', () => {
  test('keeps a preference changed in the side menu across a reload, in table mapdata', async ({ app }) => {
    // Kept as a function because the reload closes the menu and the list, so the same steps are
    // needed again afterwards.
    const openPreferences = async () => {
      await app.locator('ion-menu').evaluate((m: any) => m.open());
      await app.locator('ion-menu .menu-settings').click();
      await expect(app.locator('#settings-list')).toBeVisible();
    };
    await app.goto('/home');
    await openPreferences();
    const toggle = app.locator('#settings-list .pref-hide-menu');
    // The starting value is read and not assumed, so the test holds for either default: from false
    // it expects true, from true it expects false.
    const before = await toggle.evaluate((t: any) => t.checked);
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', !before);
    // The toggle can change on screen before its row is written, and a reload at that moment could
    // lose the change. While the handle or the row is absent the expression gives undefined, which
    // equals neither true nor false, so the wait goes on.
    await app.waitForFunction(
      async (want) => (await (window as any).tovikDebug?.store?.mapDataService.find('hideMenu'))?.value === want,
      !before,
    );

    await app.reload();
    await openPreferences();
    await expect(app.locator('#settings-list .pref-hide-menu')).toHaveJSProperty('checked', !before);
    const row = await app.evaluate(async () => {
      const d = await (window as any).tovikDebug.store.mapDataService.find('hideMenu');
      return { value: d.value, type: d.type };
    });
    expect(row).toEqual({ value: !before, type: 'boolean' });
  });

  test('keeps a track and its points, elevation 0 and null included, across a reload', async ({ app }) => {
    await app.goto('/');
    await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
    const name = `walk ${Date.now()}`;
    const id = await app.evaluate(async (trackName) => {
      const { trackService, trackPointService, Track, TrackPoint } = (window as any).tovikDebug.store;
      const t = await trackService.save(new Track({ name: trackName, date: 1700000000000, state: 2 }));
      // The index spaces the points: i = 2 gives a date 2000 ms after the first and latitude
      // 42.462. Elevations 0 and null stand side by side because a plain truthiness check would
      // merge them.
      const points = [0, null, 12.5].map(
        (ele, i) => new TrackPoint({ track: t.id, date: 1700000000000 + i * 1000, lat: 42.46 + i / 1000, lng: -2.44, ele }),
      );
      await trackPointService.mergeTrackpoints(points);
      return t.id;
    }, name);
    await app.reload();
    await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
    const back = await app.evaluate(async (trackId) => {
      const { trackService, trackPointService } = (window as any).tovikDebug.store;
      const t = await trackService.find(trackId);
      const pts = await trackPointService.findByTrack(trackId);
      return { name: t?.name, state: t?.state, points: pts.map((p: any) => [p.date, p.lat, p.lng, p.ele]) };
    }, id);
    expect(back.name).toBe(name);
    expect(back.state).toBe(2);
    expect(back.points).toEqual([
      [1700000000000, 42.46, -2.44, 0],
      [1700000001000, 42.461, -2.44, null],
      [1700000002000, 42.462, -2.44, 12.5],
    ]);
  });

  test('opens a database file of the file system in place, and refuses a missing one', async ({ app }) => {
    await app.goto('/');
    await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
    const out = await app.evaluate(async () => {
      const { sqlite } = (window as any).tovikDebug.store;
      const name = 'file:///data/maps/e2e-zone.mbtiles';
      // A table left by an earlier run would make CREATE TABLE fail.
      await sqlite.deleteDatabase({ name });
      const db = await sqlite.create({ name, location: 'default' });
      await db.executeSql('CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)');
      await db.executeSql('INSERT INTO tiles VALUES (?, ?, ?, BLOBFROMBASE64(?))', [1, 0, 0, 'iVBORw0KGgo=']);
      await db.close();
      let dir = await navigator.storage.getDirectory();
      // No `create` option is passed, so a folder missing from the path rejects here; the walk
      // itself shows where the file was put.
      for (const p of ['data', 'maps']) dir = await dir.getDirectoryHandle(p);
      const size = (await (await dir.getFileHandle('e2e-zone.mbtiles')).getFile()).size;
      const again = await sqlite.create({ name, mustExist: true });
      const tile = (await again.executeSql('SELECT BASE64(tile_data) AS b FROM tiles WHERE zoom_level = ?', [1])).rows.item(0).b;
      await again.close();
      // Both outcomes become a string, so an unexpected success returns 'opened' and fails the
      // match below.
      const missing = await sqlite.create({ name: 'file:///data/maps/none.mbtiles', mustExist: true }).then(
        () => 'opened',
        (e: Error) => e.message,
      );
      return { size, tile, missing };
    });
    expect(out.size).toBeGreaterThan(0);
    expect(out.tile).toBe('iVBORw0KGgo=');
    expect(out.missing).toMatch(/no database file/);
  });
});
