/*
 * Checks tile databases from subscription down to stored rows. Each case takes a provider and its
 * SQLite bridge from the same setup call, subscribes by id and kind, then works through the handle
 * it gets back. Package cases first write a file through the bridge, because a package must exist
 * before it is subscribed to; cache and zone cases let the subscription make its own. Stored rows
 * are then read with plain SQL on another handle, so what was written is checked apart from what
 * the readers return.
 */
import { gzipSync, zlibSync } from 'fflate';
import { FakeNetworkState } from '../../platform/testing/fake-network-state';
import { FakeFileSystem } from '../../platform/testing/fake-file-system';
import { FakePlatformService } from '../../platform/testing/fake-platform.service';
import { CacheTileSubscription } from './cache-tile-subscription';
import { MapTilesProvider } from './map-tiles.provider';
import { MbtilesTileSubscription } from './mbtiles-tile-subscription';
import { NodeSqliteBridge } from '../../platform/testing/node-sqlite-bridge';
import { bytesToBase64 } from '../../services/base64';
import { flipRow } from './tile-sql';
import { TileSubscriptionType } from './tile-subscription';

/**
 * The eight signature bytes give the base64 start "iVBORw0KGgo", whose last character also takes
 * in the top two bits of the ninth byte. That byte must stay below 64, as 1 does, or the start
 * changes and the type is no longer recognised.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * The first three bytes alone make "/9j/", the start that marks a JPEG; the rest is filler.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
/**
 * Must equal the folder URL the provider builds for "maps", or the files prepared here are not the
 * ones it opens.
 */
const MAPS = 'file:///external/maps/';

function setup() {
  const sqlite = new NodeSqliteBridge();
  const network = new FakeNetworkState();
  const net = { up: network.connect, down: network.disconnect };
  const provider = new MapTilesProvider(sqlite, new FakePlatformService(), new FakeFileSystem(), network);
  return { sqlite, provider, net };
}

/** A package file as the download writes it: MBTiles tables, rows from the bottom. */
async function makePackage(sqlite: NodeSqliteBridge, file: string, opts: { bounds?: string | null; metadata?: boolean } = {}) {
  // Opened without mustExist, so the file is made here.
  const db = await sqlite.create({ name: MAPS + file });
  await db.executeSql('CREATE TABLE tiles (zoom_level integer, tile_column integer, tile_row integer, tile_data blob)');
  if (opts.metadata !== false) await db.executeSql('CREATE TABLE metadata (name text, value text)');
  // Leaving bounds out writes the default extent, while null writes no row at all, so the metadata
  // table stays empty.
  if (opts.metadata !== false && opts.bounds !== null) await db.executeSql("INSERT INTO metadata VALUES ('bounds', ?)", [opts.bounds ?? '-4,40,-3,41']);
  // Callers give y from the top and the stored row is flipped: zoom 3, y 5 becomes 8 − 1 − 5 = 2.
  return (z: number, x: number, yFromTop: number, data: Uint8Array) => db.executeSql('INSERT INTO tiles VALUES (?, ?, ?, ?)', [z, x, flipRow(z, yFromTop), data]);
}

/** The first column of every row a query gives, read on a handle of its own. */
async function column(sqlite: NodeSqliteBridge, name: string, sql: string): Promise<unknown[]> {
  const res = await (await sqlite.create({ name })).executeSql(sql, []);
  return Array.from({ length: res.rows.length }, (_, i) => Object.values(res.rows.item(i))[0]);
}

describe('layer caches', () => {
  it('keep whole PNG data URLs and give back exactly one data URL', async () => {
    const { provider } = setup();
    const handle = await provider.subscribe('BrixaBaseTodo', TileSubscriptionType.cache, { skipMapLayer2D: true });
    const sub: CacheTileSubscription = handle.first;
    const url = 'data:image/png;base64,' + bytesToBase64(PNG);
    await sub.saveTile([15, 3, 4], url);
    // Saving is a plain insert with no unique key, so the repeat adds a second row; the lookup
    // must still yield one URL, not two joined together.
    await sub.saveTile([15, 3, 4], url);
    expect(await sub.getTile(['15', '3', '4'])).toBe(url);
    expect(await handle.callback(15, 3, 4)).toBe(url);
    expect(await handle.callback(15, 3, 5)).toBeNull();
    const rows = await sub.db!.executeSql('SELECT count(*) AS n FROM tiles', []);
    expect(rows.rows.item(0)['n']).toBe(2);
    // The cache handle reports the zoom through a callback, so it is wrapped in a promise to keep
    // the test open until the check has run.
    await new Promise<void>((ok) => handle.getMaxZoom((z: number | null) => (expect(z).toBe(15), ok())));
  });

  it('the elevation cache keeps bare base64, which the handle labels', async () => {
    const { provider } = setup();
    const handle = await provider.subscribe('MDT', TileSubscriptionType.cache, { skipMapLayer2D: true });
    await handle.first.saveTile([12, 1, 1], 'QUJD');
    // This text has none of the starts imageMimeOfBase64 knows, and image/png is its fallback.
    expect(await handle.callback(12, 1, 1)).toBe('data:image/png;base64,QUJD');
  });

  it('a cache file lives in "layers" named after the id', async () => {
    const { provider, sqlite } = setup();
    await provider.subscribe('OI.OrthoimageCoverage', TileSubscriptionType.cache, { skipMapLayer2D: true });
    expect(sqlite.opened[0]).toMatchObject({ name: 'file:///external/layers/OI.OrthoimageCoverage.map', androidDatabaseLocation: 'layers' });
  });
});

describe('package readers', () => {
  it('find tiles under rows counted from the bottom and label each image by its type', async () => {
    const { provider, sqlite } = setup();
    const put = await makePackage(sqlite, 'UGFjaw==.mbtiles');
    await put(3, 2, 5, PNG);
    await put(4, 1, 1, JPEG);
    const { MB } = await provider.subscribe('UGFjaw==', TileSubscriptionType.mbtiles, { mbLayer: 'UGFjaw==' });
    expect(await column(sqlite, MAPS + 'UGFjaw==.mbtiles', 'SELECT tile_row FROM tiles WHERE zoom_level = 3')).toEqual([2]);
    // The reader takes the row as stored, counted from the bottom: the tile put at y 5 is asked
    // for as row 2.
    expect(await MB.callback(3, 2, 2)).toBe('data:image/png;base64,' + bytesToBase64(PNG));
    // Text coordinates must find the same row as numbers; here the row is 16 − 1 − 1 = 14.
    expect(await MB.callback('4', '1', String(flipRow(4, 1)))).toBe('data:image/jpeg;base64,' + bytesToBase64(JPEG));
    expect(await MB.callback(3, 0, 0)).toBeNull();
    expect((await MB.unCk([3, 2, 2])).data).toEqual(PNG);
    // On a package handle the zooms and the extent are awaited as properties, not called.
    expect(await MB.getMaxZoom).toBe(4);
    expect(await MB.getMinZoom).toBe(3);
    expect(await MB.extend).toBe('-4,40,-3,41');
  });

  it('decompress vector tiles by their header and settle on missing or broken ones', async () => {
    const { provider, sqlite } = setup();
    const put = await makePackage(sqlite, 'VmVj.mbtiles');
    const pbf = new Uint8Array([0x1a, 0x05, 0x0a, 0x03, 0x72, 0x6f, 0x61]);
    await put(12, 2000, 1500, gzipSync(pbf));
    await put(12, 2001, 1500, zlibSync(pbf));
    // Passes isGzip by its first two bytes, but the third is not the deflate method 8, so
    // unpacking throws.
    await put(12, 2002, 1500, new Uint8Array([0x1f, 0x8b, 0, 0, 1]));
    const { MB } = await provider.subscribe('VmVj', TileSubscriptionType.mbtiles, { mbLayer: 'VmVj' });
    // y 1500 at zoom 12 is stored as row 4096 − 1 − 1500 = 2595.
    expect((await MB.ck64([12, 2000, 2595])).data).toEqual(pbf);
    expect((await MB.ck64([12, 2001, 2595])).data).toEqual(pbf);
    // A broken tile and an absent one look alike to the caller: the promise resolves and data is
    // undefined.
    expect((await MB.ck64([12, 2002, 2595])).data).toBeUndefined();
    expect((await MB.ck64([12, 9, 9])).data).toBeUndefined();
  });

  it.each([
    ['a file without "bounds" opens and gives no extent', { bounds: null }, 'opens'],
    ['a file without a metadata table fails to open', { metadata: false }, 'fails'],
  ])('%s', async (_t, opts, outcome) => {
    const { provider, sqlite } = setup();
    await makePackage(sqlite, 'Qg==.mbtiles', opts);
    // Left unawaited, since the failing case needs the promise itself to check its rejection.
    const opened = provider.subscribe('Qg==', TileSubscriptionType.mbtiles, { mbLayer: 'Qg==' });
    if (outcome === 'opens') expect(await (await opened).MB.extend).toBeNull();
    else await expect(opened).rejects.toThrow(/no such table/);
  });

  it('a missing package file fails to open and no empty file is made in its place', async () => {
    const { provider, sqlite } = setup();
    await expect(provider.subscribe('Tm8=', TileSubscriptionType.mbtiles, { mbLayer: 'Tm8=' })).rejects.toThrow();
    // SQLite by default creates a file it cannot find, which would leave an empty package behind.
    expect(sqlite.has(MAPS + 'Tm8=.mbtiles')).toBe(false);
  });

  it('codes with "/" and "+" name one file inside "maps"', async () => {
    const { provider, sqlite } = setup();
    // Prepared under the file form of the code, then subscribed to by the code itself; an
    // unchanged "/" would point into a subfolder.
    await makePackage(sqlite, 'TG9ncm_DsW8-.mbtiles');
    await provider.subscribe('TG9ncm/DsW8+', TileSubscriptionType.mbtiles, { mbLayer: 'TG9ncm/DsW8+' });
    expect(sqlite.opened.at(-1)!.name).toBe(MAPS + 'TG9ncm_DsW8-.mbtiles');
  });
});

describe('zone writers', () => {
  it('bind the bounds, keep one "bounds" row when reopened and store JPEG bytes from base64', async () => {
    const { provider, sqlite } = setup();
    // Holds a quote and a second statement; bound as a value it stays plain text, and the tiles
    // table must survive for the steps below.
    const hostile = "-4.1,40.2,-3.9,40.5'); DROP TABLE tiles; --";
    const { ZONE } = await provider.subscribe('Wm9uYQ==', TileSubscriptionType.mbtiles, { mbLayer: 'Wm9uYQ==', zoneSave: true, bound: hostile });
    await ZONE.fullClearDataBase();
    await ZONE.saveTile([10, 500, 600], bytesToBase64(JPEG));
    // The zone has to be fully removed before its id is subscribed to again.
    await (provider.unsubscribe('Wm9uYQ==') as Promise<unknown>);
    await provider.subscribe('Wm9uYQ==', TileSubscriptionType.mbtiles, { mbLayer: 'Wm9uYQ==', zoneSave: true, bound: '-4,40,-3,41' });
    const file = MAPS + 'Wm9uYQ==.mbtiles';
    // A single element proves the reopening replaced the earlier bounds instead of adding a row.
    expect(await column(sqlite, file, "SELECT value FROM metadata WHERE name = 'bounds'")).toEqual(['-4,40,-3,41']);
    // The tile outlives the reopening, its row is kept as given without a flip, and the column
    // holds decoded bytes, not base64 text.
    expect(await column(sqlite, file, 'SELECT tile_data FROM tiles WHERE tile_row = 600')).toEqual([JPEG]);
    // The finished zone reads back as a package.
    const { MB } = await provider.subscribe('read', TileSubscriptionType.mbtiles, { mbLayer: 'Wm9uYQ==' });
    // The subscription id "read" differs from the code in mbLayer, which is what picks the file.
    expect(await MB.callback(10, 500, 600)).toBe('data:image/jpeg;base64,' + bytesToBase64(JPEG));
  });
});

