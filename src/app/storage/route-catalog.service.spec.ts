/*
 * Exercises the catalogue service against the database of the store kit. Each test builds its own
 * catalogue, writes through the service, and checks the outcome through the service's reads,
 * through raw SQL on `kit.raw()`, or by looking for an exact statement text in `kit.seen`.
 */
import { Package } from '../model/package';
import { RouteCatalogService } from './route-catalog.service';
import { storeKit } from './store-test-kit';

/**
 * Fills the properties behind the NOT NULL columns; `extra` is spread last and so overrides them.
 * Packages share sequence '1234' unless a test sets another.
 */
const pkg = (name: string, extra: Record<string, unknown> = {}) =>
  new Package({ name, ext: 'gpx', folder: 'tracks', sequence: '1234', url: 'http://x/' + name, size: 1.5, serie: 'S', subserie: 'A', ...extra });

function catalog() {
  const kit = storeKit();
  return { kit, routes: new RouteCatalogService(kit.bridge, kit.platform, kit.config) };
}

describe('RouteCatalogService', () => {
  it('stores downloaded as 1/0, sets the id, and reads the stored code', async () => {
    const { routes, kit } = catalog();
    const p = await routes.save(pkg('Logroño', { downloaded: true }));
    expect(p.id).toBe(1);
    const db = await kit.raw();
    expect((await db.executeSql('SELECT downloaded, code FROM route_catalog')).rows.item(0)).toEqual({ downloaded: 1, code: 'TG9ncm/DsW8=' });
    p.downloaded = false;
    await routes.save(p);
    // The first save set the id, so this one is an UPDATE; `downloaded = false` still counts as
    // set and keeps its place in the column list.
    expect(kit.seen).toContain('UPDATE route_catalog SET ext = ?,name = ?,folder = ?,url = ?,sequence = ?,size = ?,code = ?,downloaded = ?,serial = ?,subserial = ? WHERE id = ?');
    // Changes the row behind the service, so the next read shows that the stored code is returned
    // as it is.
    await db.executeSql("UPDATE route_catalog SET code = 'kept'");
    const back = (await routes.findBySequence(1234))!;
    expect([back.name, back.code, back.downloaded, back.serie]).toEqual(['Logroño', 'kept', false, 'S']);
    // The missing url is left out of the INSERT, and the database rejects the row.
    await expect(routes.save(new Package({ name: 'no url' }))).rejects.toThrow(/NOT NULL/);
  });

  it('rejects a sequence found twice', async () => {
    const { routes } = catalog();
    await routes.save(pkg('a'));
    await routes.save(pkg('b'));
    // `toEqual` fits here because the service rejects with a plain object.
    await expect(routes.findBySequence('1234')).rejects.toEqual({ message: 'db return more than one element with sequence: 1234' });
    expect(await routes.findBySequence('9')).toBeNull();
  });

  it('resets the catalogue with ids 1..n, and a failed reset leaves it as it was', async () => {
    const { routes } = catalog();
    await routes.save(pkg('old', { sequence: '1' }));
    // The names are out of alphabetical order, so the ids can only come from the list order.
    const three = [pkg('c', { sequence: '3' }), pkg('a', { sequence: '4' }), pkg('b', { sequence: '5' })];
    await routes.resetCatalog(three);
    expect((await routes.list()).map((p) => [p.id, p.name])).toEqual([[1, 'c'], [2, 'a'], [3, 'b']]);
    const broken = pkg('x');
    // The second package fails after the DELETE and the insert of 'y' have been queued ahead of
    // it, so the old three rows survive only if the whole batch is undone.
    (broken as any)._url = undefined;
    await expect(routes.resetCatalog([pkg('y'), broken])).rejects.toThrow(/NOT NULL/);
    expect((await routes.list()).map((p) => p.name)).toEqual(['c', 'a', 'b']);
    // `resetCatalog` gave `three[0]` the id 1, so that row goes; the package without an id is
    // skipped.
    await routes.dropCatalog([three[0], new Package({ name: 'unsaved' })]);
    expect((await routes.list()).map((p) => p.name)).toEqual(['a', 'b']);
  });

  it('paginates ordered by name with bound filters on known columns, and lists series', async () => {
    const { routes, kit } = catalog();
    await routes.resetCatalog([pkg('c', { serie: 'S1', subserie: 'x' }), pkg('a', { serie: 'S1', subserie: 'y' }), pkg('b', { serie: 'S2', subserie: 'x' })]);
    // The empty `subserial` is no filter, which is why the expected text has a single condition.
    const page = await routes.paginatePackages(0, 10, { serial: 'S1', subserial: '' });
    expect(page.map((p) => p.name)).toEqual(['a', 'c']);
    const sel = 'SELECT id, ext, name, folder, url, sequence, size, code, downloaded, serial, subserial FROM route_catalog entity';
    expect(kit.seen).toContain(sel + ' WHERE entity.serial = ? ORDER BY name LIMIT ? OFFSET ?');
    // By name the rows are a, b, c; skipping one and taking one leaves b.
    expect((await routes.paginatePackages(1, 1, {})).map((p) => p.name)).toEqual(['b']);
    await expect(routes.paginatePackages(0, 10, { 'serial = serial OR 1': 1 })).rejects.toThrow(/unknown column/);
    expect(await routes.getSerials()).toEqual(['S1', 'S2']);
    expect((await routes.getSubserials()).sort()).toEqual(['x', 'y']);
    expect(await routes.getSubserials('S2')).toEqual(['x']);
  });
});
