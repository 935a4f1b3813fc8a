// Bundled by zone-download.bench.mjs: a zone download through the real
// download run, zone writer and tile database on the real SQLite engine,
// with tiles made in memory instead of fetched.
import '@angular/compiler';
import { MapTilesProvider } from '../src/app/map/tiles/map-tiles.provider';
import { FakeFileSystem } from '../src/app/platform/testing/fake-file-system';
import { FakeFileTransfer } from '../src/app/platform/testing/fake-file-transfer';
import { FakeNetworkState } from '../src/app/platform/testing/fake-network-state';
import { FakePlatformService } from '../src/app/platform/testing/fake-platform.service';
import { NodeSqliteBridge } from '../src/app/platform/testing/node-sqlite-bridge';
import { TileImageFetcher } from '../src/app/platform/tile-image-fetcher';
import { EventsService } from '../src/app/services/events.service';
import { PackageDownloader } from '../src/app/offline/package-downloader';
import { ZoneDownloader } from '../src/app/offline/zone-downloader';
import { chosenLevels, prepareZooms, tileCount, zoneSources } from '../src/app/offline/zone-tiles';
import { bytesToBase64 } from '../src/app/services/base64';

/**
 * Size before encoding: 6,144 bytes become 8,192 base64 characters.
 */
const TILE_BYTES = 6 * 1024;

/** A new tile of random bytes for every request, like answers off the network. */
class MadeTiles extends TileImageFetcher {
  async fetchTile(): Promise<string> {
    const bytes = new Uint8Array(TILE_BYTES);
    // Fills every fourth byte with a value from 0 to 255 and leaves the others zero, which takes
    // 1,536 random numbers a tile.
    for (let i = 0; i < bytes.length; i += 4) bytes[i] = (Math.random() * 256) | 0;
    return bytesToBase64(bytes);
  }
}

/** A box around a point whose levels 10 to 16 hold at least `target` tiles. */
function boxFor(target: number) {
  // Half the side of the box. It grows by a tenth a turn (2000, 2200, 2420), so the area grows by
  // 21% and the count returned can exceed the target by some way.
  let half = 2000;
  for (;;) {
    const bbox = { x: { min: -410000 - half, max: -410000 + half }, y: { min: 4925000 - half, max: 4925000 + half } };
    const levels = chosenLevels(prepareZooms(bbox), 10, 16);
    if (tileCount(levels) >= target) return { bbox, levels };
    half *= 1.1;
  }
}

/**
 * The outcome of one zone run: tiles is the run's own total, not the target asked for, and ms
 * covers start() without the preparation.
 */
export interface ZoneBenchRun {
  tiles: number;
  ms: number;
  /** Heap in use (after a collection when available) at points of the download. */
  memory: { at: number; heap: number }[];
}

/**
 * Prepares a zone of at least the target size, downloads it and samples the heap on the way. The
 * services are given the same file system, SQLite bridge and events instances, so what one of them
 * stores or announces can reach the others.
 */
export async function runZone(target: number, gc?: () => void): Promise<ZoneBenchRun> {
  const fs = new FakeFileSystem();
  const platform = new FakePlatformService({ platforms: ['android'] });
  const events = new EventsService();
  const sqlite = new NodeSqliteBridge();
  const tiles = new MapTilesProvider(sqlite, platform, fs, new FakeNetworkState());
  const downloader = new PackageDownloader(fs, platform, new FakeFileTransfer(fs), events);
  const zones = new ZoneDownloader(tiles, downloader, new MadeTiles(), sqlite, fs, platform, events);
  const { bbox, levels } = boxFor(target);
  const run = await zones.prepare({ typedName: 'Bench', name: 'Bench', source: zoneSources('http://tiles.test')[0], bbox, levels });
  // Must come after prepare, which supplies the file code in the name, and before start, so that
  // the package file already exists when the download begins.
  await fs.writeFile(fs.externalDataDirectory + 'maps', `${run.pckgVO.pckg.fileCode}.download.mbtiles`, 'db', { replace: true });
  const memory: { at: number; heap: number }[] = [];
  let next = 0;
  // For a total of 30,000 the marks are 3,000, 7,500, 15,000, 22,500 and 29,700 settled tiles.
  const marks = [0.1, 0.25, 0.5, 0.75, 0.99].map((f) => Math.round(f * run.total));
  // Subscribed before start so that no early progress is missed. A notice takes one sample at
  // most, once the settled count reaches the next mark, so the recorded count can lie a little
  // beyond it.
  run.stream.subscribe(() => {
    if (next < marks.length && run.settled >= marks[next]) {
      next++;
      gc?.();
      memory.push({ at: run.settled, heap: process.memoryUsage().heapUsed });
    }
  });
  const t0 = performance.now();
  const outcome = await run.start();
  const ms = performance.now() - t0;
  // A run that stopped early would give figures for fewer tiles than its total, so it yields none.
  if (outcome !== 'done') throw new Error('zone download ended with ' + outcome);
  return { tiles: run.total, ms, memory };
}

/** The reference: the same number of tiles made and inserted straight, in transactions of 100. */
export async function runBareInserts(n: number, gc?: () => void): Promise<{ ms: number; memory: { at: number; heap: number }[] }> {
  const sqlite = new NodeSqliteBridge();
  const db = await sqlite.create({ name: 'bare.mbtiles' });
  await db.executeSql('CREATE TABLE tiles (zoom_level integer, tile_column integer, tile_row integer, tile_data blob)');
  const made = new MadeTiles();
  const memory: { at: number; heap: number }[] = [];
  // Rounded down to whole hundreds because i moves in hundreds and must equal a mark exactly: with
  // 30,050 tiles, a tenth is 3,005 and the mark 3,000.
  const marks = [0.1, 0.25, 0.5, 0.75, 0.99].map((f) => Math.floor((f * n) / 100) * 100);
  let ms = 0;
  for (let i = 0; i < n; i += 100) {
    if (marks.includes(i)) {
      gc?.();
      memory.push({ at: i, heap: process.memoryUsage().heapUsed });
    }
    // The clock restarts for each batch, after any heap sample, so ms adds up only the making and
    // inserting of tiles.
    const t0 = performance.now();
    const batch: [string, unknown[]][] = [];
    // Only one batch of encoded tiles is held at a time, and the last may be shorter: 30,050 tiles
    // end with a batch of 50.
    for (let j = i; j < Math.min(n, i + 100); j++) batch.push(['INSERT INTO tiles VALUES (?, ?, ?, BLOBFROMBASE64(?))', [16, j, j, await made.fetchTile()]]);
    await db.sqlBatch(batch);
    ms += performance.now() - t0;
  }
  return { ms, memory };
}

