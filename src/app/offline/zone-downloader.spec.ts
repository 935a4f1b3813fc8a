/*
 * Checks the tile writer alone and then whole zone downloads, with a SQLite bridge for Node and
 * fakes for the files and the tile fetcher. The databases and the folder listing live apart, so a
 * test puts the part file in the folder by hand, after prepare and before start; prepare would
 * sweep away one put there earlier. Tests then hold, fail or release fetches and compare the
 * outcome, the progress records, the folder and the stored rows.
 */
import { MapTilesProvider } from '../map/tiles/map-tiles.provider';
import { TileSubscriptionType } from '../map/tiles/tile-subscription';
import { FakeNetworkState } from '../platform/testing/fake-network-state';
import { FakeTileImageFetcher, fakeTileBase64 } from '../platform/testing/fake-tile-image-fetcher';
import { NodeSqliteBridge } from '../platform/testing/node-sqlite-bridge';
import { TOPICS } from '../services/event-topics';
import { offlineKit } from './testing/offline-test-kit';
import { ZoneBusyError, ZoneDownloader, ZoneProgress, ZoneRequest } from './zone-downloader';
import { ZoneTileWriter } from './zone-tile-writer';
import { chosenLevels, prepareZooms, tileUrl, zoneName, zoneSources } from './zone-tiles';

/**
 * Web Mercator metres, 12 km by 10 km: it lies in a single tile at level 10 and takes 21 tiles on
 * levels 10 to 13.
 */
const BOX = { x: { min: -412000, max: -400000 }, y: { min: 4920000, max: 4930000 } };
const [base] = zoneSources('http://tiles.test');

async function setup() {
  const k = await offlineKit();
  const sqlite = new NodeSqliteBridge();
  const tiles = new MapTilesProvider(sqlite, k.platform, k.fs, new FakeNetworkState());
  const fetcher = new FakeTileImageFetcher();
  // Keep-awake, Angular zone and storage state stay at their null defaults, so tile work and
  // progress records run directly.
  const zones = new ZoneDownloader(tiles, k.downloader, fetcher, sqlite, k.fs, k.platform, k.events);
  const refreshed: number[] = [];
  k.events.subscribe(TOPICS.REFRESH_PACKAGE_LIST, () => refreshed.push(1));
  const request = (typed = 'Sierra Norte 2', lower = 10, upper = 13): ZoneRequest => ({
    typedName: typed,
    name: zoneName(typed),
    source: base,
    bbox: BOX,
    levels: chosenLevels(prepareZooms(BOX), lower, upper),
  });
  const db = (file: string) => sqlite.create({ name: `${k.maps}/${file}` });
  const count = async (file: string) => (await (await db(file)).executeSql('SELECT count(*) AS n FROM tiles', [])).rows.item(0)['n'];
  const names = async () => (await k.fs.listDir(k.maps, '')).map((e) => e.name).sort();
  return { ...k, sqlite, tiles, fetcher, zones, refreshed, request, db, count, names };
}

/** The part file as the database would leave it in the folder (the test file system does not see the engine's files). */
async function putPart(t: Awaited<ReturnType<typeof setup>>, fileCode: string) {
  // Gives promote an entry to rename and discard one to delete; the content does not matter.
  await t.fs.writeFile(t.maps, `${fileCode}.download.mbtiles`, 'db', { replace: true });
}

describe('zone tile writer', () => {
  // Ten tiles in batches of 4 make 4, 4 and 2, the last pair written by flush: 3 statements in 3
  // transactions.
  it('stores tiles in batches, one transaction each, as blobs under rows from the bottom', async () => {
    const sqlite = new NodeSqliteBridge();
    const k = await offlineKit();
    const tiles = new MapTilesProvider(sqlite, k.platform, k.fs, new FakeNetworkState());
    const handle = await tiles.subscribe('Wm9uYQ==.download', TileSubscriptionType.mbtiles, { mbLayer: 'Wm9uYQ==.download', zoneSave: true, bound: '1,2,3,4' });
    const statements: string[] = [];
    // Set after subscribe, so the statements that open and set up the file are not counted.
    sqlite.trace = (sql) => statements.push(sql);
    const writer = new ZoneTileWriter(handle.ZONE, 4);
    // Tile i sits in column 100 + i, so ordering by column puts tile 3 at index 3. btoa gives the
    // base64 form in which tiles reach the writer.
    for (let i = 0; i < 10; i++) await writer.add([12, 100 + i, 7], btoa('tile' + i));
    await writer.flush();
    expect(writer.written).toBe(10);
    // One statement with all its rows per batch, each batch its own transaction.
    expect(statements.filter((s) => s.startsWith('INSERT')).length).toBe(3);
    expect(statements.filter((s) => s === 'BEGIN').length).toBe(3);
    const db = await sqlite.create({ name: 'file:///external/maps/Wm9uYQ==.download.mbtiles' });
    const res = await db.executeSql('SELECT tile_column AS c, tile_row AS r, typeof(tile_data) AS t, tile_data AS d FROM tiles ORDER BY c', []);
    expect(res.rows.length).toBe(10);
    expect(res.rows.item(3)).toMatchObject({ c: 103, r: 7, t: 'blob' });
    expect(new TextDecoder().decode(res.rows.item(3)['d'])).toBe('tile3');
    expect((await db.executeSql("SELECT value FROM metadata WHERE name = 'bounds'", [])).rows.item(0)['value']).toBe('1,2,3,4');
  });

  it('counts the tiles of a batch that failed and goes on with the next', async () => {
    const saved: number[] = [];
    let calls = 0;
    const zone = {
      id: 'z',
      fullClearDataBase: async () => undefined,
      saveTile: async () => undefined,
      setMetadata: async () => undefined,
      saveTiles: async (list: unknown[]) => {
        // Only the first batch fails: of 7 tiles in batches of 3, the first 3 are lost, then 3 and
        // 1 are stored. The writer counts the failure instead of rejecting, so the loop goes on.
        if (calls++ === 0) throw new Error('disk full');
        saved.push(list.length);
      },
    };
    const writer = new ZoneTileWriter(zone, 3);
    for (let i = 0; i < 7; i++) await writer.add([1, i, 1], 'QQ==');
    await writer.flush();
    expect([writer.failed, writer.written, saved]).toEqual([3, 4, [3, 1]]);
  });
});

describe('zone download', () => {
  it('fetches every tile, reports progress, and turns the whole file into the zone', async () => {
    const t = await setup();
    const run = await t.zones.prepare(t.request());
    expect(run.pckgVO.pckg.name).toBe('Sierra_Norte_2');
    expect(run.pckgVO.pckg.url).toBe('http://tiles.test/1.0.0/BrixaBaseTodo/{z}/{x}/{-y}.jpeg?bbox=-412000,4920000,-400000,4930000&min_zoom=10&max_zoom=13');
    expect(run.pckgVO.downloading).toBe(true);
    const records: ZoneProgress[] = [];
    // A new subscriber gets the current value at once, which is why the first record is { size: 0
    // } before anything is fetched.
    run.stream.subscribe((r) => records.push(r));
    await putPart(t, run.pckgVO.pckg.fileCode);

    expect(await run.start()).toBe('done');
    expect(t.fetcher.requested.length).toBe(21);
    expect(records[0]).toEqual({ size: 0 });
    // 21 tiles: a record after every tile, then the end record.
    expect(records.length).toBe(23);
    expect(records.slice(1, -1).every((r) => r.finished === false)).toBe(true);
    // The size is an estimate per tile, not a sum of fetched bytes: 256 × 256 × 0.12 is 7,864.32
    // for one tile.
    expect(records.at(-1)).toEqual({ finished: true, error: false, size: 21 * 256 * 256 * 0.12 });
    expect(run.pckgVO).toMatchObject({ downloading: false, progress: 0 });
    expect(run.pckgVO.pckg.downloaded).toBe(true);
    expect(await t.names()).toEqual([run.pckgVO.pckg.fileName]);
    expect(t.refreshed.length).toBe(1);
    // The written tiles: each stored under its bottom-counted row with the fetched bytes.
    const part = await t.db(`${run.pckgVO.pckg.fileCode}.download.mbtiles`);
    // The rename touched only the folder listing, so the database is still found under its part
    // name. Level 10 holds one tile, so the first row is the whole result.
    const tile = await part.executeSql('SELECT zoom_level AS z, tile_column AS x, tile_row AS y, BASE64(tile_data) AS d FROM tiles WHERE zoom_level = 10', []);
    const row = tile.rows.item(0);
    // The fake's bytes are made from the address, so a tile stored under another row or column
    // would not match.
    expect(row['d']).toBe(fakeTileBase64(tileUrl(base, 10, row['x'], row['y'])));
    const meta = await part.executeSql('SELECT name, value FROM metadata ORDER BY name', []);
    // The bounds are the edges of the level 10 tile, as west, south, east and north in degrees;
    // the box itself spans only about -3.70 to -3.59 in longitude. They come from the subscribe
    // options, the rest from setMetadata.
    expect(Array.from({ length: meta.rows.length }, (_, i) => meta.rows.item(i))).toEqual([
      { name: 'bounds', value: '-3.867,40.179,-3.516,40.447' },
      { name: 'format', value: 'jpg' },
      { name: 'maxzoom', value: '13' },
      { name: 'minzoom', value: '10' },
      { name: 'name', value: 'Sierra_Norte_2' },
      { name: 'type', value: 'baselayer' },
    ]);
  });

  it('keeps at most the configured number of tiles in flight and reports about 200 times', async () => {
    const t = await setup();
    const run = await t.zones.prepare(t.request('Big', 10, 16));
    const records: ZoneProgress[] = [];
    run.stream.subscribe((r) => records.push(r));
    await putPart(t, run.pckgVO.pckg.fileCode);
    // Held fetches keep their places, so after 200 requests the loop waits until the release.
    t.fetcher.hold();
    const outcome = run.start();
    await new Promise((r) => setTimeout(r, 20));
    expect(t.fetcher.requested.length).toBe(200);
    t.fetcher.release();
    expect(await outcome).toBe('done');
    expect(run.total).toBeGreaterThan(400);
    expect(t.fetcher.maxInFlight).toBe(200);
    // The 2 are the opening and the closing record. With 500 tiles the step would be 3, giving 166
    // records between them.
    expect(records.length - 2).toBe(Math.floor(run.total / Math.ceil(run.total / 200)));
    expect(await t.count(`${run.pckgVO.pckg.fileCode}.download.mbtiles`)).toBe(run.total);
  });

  it('tries a failing tile again before giving up on it', async () => {
    const t = await setup();
    const run = await t.zones.prepare(t.request('Retry', 10, 10));
    // One failure, then success: the second attempt comes after a wait of 400 ms, and the zone
    // still counts as whole.
    t.fetcher.failTimes = 1;
    const first = tileUrl(base, 10, ...(firstTile(t)));
    t.fetcher.failing.add(first);
    await putPart(t, run.pckgVO.pckg.fileCode);
    expect(await run.start()).toBe('done');
    expect(t.fetcher.requested.filter((u) => u === first).length).toBe(2);
  });

  it('ends a zone with a tile that never came with an error record and no zone file', async () => {
    const t = await setup();
    const run = await t.zones.prepare(t.request());
    const records: ZoneProgress[] = [];
    run.stream.subscribe((r) => records.push(r));
    // This tile fails on each of its 3 attempts, with waits of 400 and 800 ms between them. One
    // missing tile out of 21 is enough to give up the whole zone.
    t.fetcher.failing.add(tileUrl(base, 11, ...(firstTile(t, 11))));
    await putPart(t, run.pckgVO.pckg.fileCode);
    expect(await run.start()).toBe('error');
    expect(records.at(-1)).toMatchObject({ finished: true, error: true });
    expect(run.pckgVO.pckg.downloaded).toBe(false);
    expect(await t.names()).toEqual([]);
    expect(t.sqlite.has(`${t.maps}/${run.pckgVO.pckg.fileCode}.download.mbtiles`)).toBe(false);
    expect(t.refreshed.length).toBe(0);
  });

  it('stops at a full storage, keeps nothing of the zone and says why; a zone stored whole later clears it', async () => {
    const t = await setup();
    const told: string[] = [];
    const state = { askToKeep: async () => true, fullDuring: (work: string) => (told.push(`full ${work}`), true), recovered: (work: string) => told.push(`ok ${work}`) };
    // The two nulls fill the places of keep-awake and the Angular zone, so that the storage state
    // lands in the last one.
    const zones = new ZoneDownloader(t.tiles, t.downloader, t.fetcher, t.sqlite, t.fs, t.platform, t.events, null, null, state as never);
    const run = await zones.prepare(t.request('Llena', 10, 16));
    const full = Object.assign(new Error('database or disk is full'), { code: 13 });
    const zone = (run as unknown as { zone: { saveTiles: (l: unknown[]) => Promise<void> } }).zone;
    zone.saveTiles = async () => {
      throw full;
    };
    await putPart(t, run.pckgVO.pckg.fileCode);
    expect(await run.start()).toBe('error');
    // Told once for the run, however many batches failed.
    expect(told).toEqual(['full download']);
    // Fetching stopped once the first batch could not be stored.
    expect(t.fetcher.requested.length).toBeLessThan(run.total);
    expect(await t.names()).toEqual([]);
    // The same name can be prepared again because the failed run gave it up when it ended.
    const again = await zones.prepare(t.request('Llena', 10, 10));
    await putPart(t, again.pckgVO.pckg.fileCode);
    expect(await again.start()).toBe('done');
    expect(told).toEqual(['full download', 'ok download']);
  });

  it('reports an error, not a zone, when the whole file cannot take its name', async () => {
    const t = await setup();
    const run = await t.zones.prepare(t.request('Sin nombre', 10, 11));
    await putPart(t, run.pckgVO.pckg.fileCode);
    // The tiles are stored by then and only the rename fails; the run removes the part file and
    // reports the error on the stream instead of rejecting.
    t.fs.failNext('moveFile');
    expect(await run.start()).toBe('error');
    expect(run.progress.value).toMatchObject({ finished: true, error: true });
    expect(run.pckgVO.pckg.downloaded).toBe(false);
    expect(await t.names()).toEqual([]);
    expect(t.refreshed.length).toBe(0);
  });

  it('cancels: stops fetching, removes the part file and keeps an older zone of that name', async () => {
    const t = await setup();
    // Bears the file name that the new zone would take at its end.
    await t.put('Sierra_Norte_2', 'mbtiles', 'older zone');
    const run = await t.zones.prepare(t.request('Sierra Norte 2', 10, 16));
    const records: ZoneProgress[] = [];
    run.stream.subscribe((r) => records.push(r));
    await putPart(t, run.pckgVO.pckg.fileCode);
    t.fetcher.hold();
    const outcome = run.start();
    await new Promise((r) => setTimeout(r, 10));
    // The run has put its own cancel behind the task's abort, which answers true.
    expect(run.task.abort()).toBe(true);
    // The run settles only after the fetches in flight have ended and given back their places.
    t.fetcher.release();
    expect(await outcome).toBe('cancelled');
    expect(t.fetcher.requested.length).toBeLessThanOrEqual(200);
    expect(records.at(-1)).toMatchObject({ finished: true, cancelled: true });
    expect(run.pckgVO).toMatchObject({ downloading: false });
    expect(run.pckgVO.pckg.downloaded).toBe(false);
    expect(await t.names()).toEqual([run.pckgVO.pckg.fileName]);
    expect(t.fs.text(`${t.maps}/${run.pckgVO.pckg.fileName}`)).toBe('older zone');
    expect(t.sqlite.has(`${t.maps}/${run.pckgVO.pckg.fileCode}.download.mbtiles`)).toBe(false);
  });

  it('removes the part files of zones cut short in an earlier run, not those of running ones', async () => {
    const t = await setup();
    // Prepared but not started: prepare itself registers the run, which is enough to protect its
    // part file.
    const running = await t.zones.prepare(t.request('Running'));
    await putPart(t, running.pckgVO.pckg.fileCode);
    await putPart(t, 'T2xk');
    await t.fs.writeFile(t.maps, 'T2xk.download.mbtiles-journal', 'j', { replace: true });
    await t.put('Kept');
    // Preparing a further zone is what sets off the sweep.
    await t.zones.prepare(t.request('Other'));
    // The running zone's part stays; the old part and its journal are gone; packages are untouched.
    expect(await t.names()).toEqual([`${running.pckgVO.pckg.fileCode}.download.mbtiles`, 'S2VwdA==.mbtiles'].sort());
  });

  it('refuses a second download of a zone that is still running, and frees the name when it ends', async () => {
    const t = await setup();
    const run = await t.zones.prepare(t.request());
    await expect(t.zones.prepare(t.request())).rejects.toBeInstanceOf(ZoneBusyError);
    await putPart(t, run.pckgVO.pckg.fileCode);
    await run.start();
    // No run owns this part file any more, so the next prepare removes it and opens an empty one:
    // 0 tiles, not the 21 of the first run.
    await putPart(t, run.pckgVO.pckg.fileCode);
    const again = await t.zones.prepare(t.request());
    expect(await t.count(`${again.pckgVO.pckg.fileCode}.download.mbtiles`)).toBe(0);
  });
});

/** Column and bottom row of the first tile of a level of the test box. */
function firstTile(_t: unknown, zoom = 10): [number, number] {
  const b = chosenLevels(prepareZooms(BOX), zoom, zoom)[0];
  return [b.minX, b.minY2];
}
