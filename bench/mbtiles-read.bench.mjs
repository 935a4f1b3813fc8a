// Reading 10,000 tiles at random from a 200 MB MBTiles package: through the
// app's package reader on the SQLite bridge, against the same reads made
// straight on the same engine with a prepared statement. Both sides run the
// WebAssembly SQLite build in Node, on in-memory databases with the same
// bytes. Prints the ratios (medians of five rounds; target at most 2x, a
// miss fails the run) and the peak memory while reading.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { check } from './bench-kit.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TARGET_BYTES = 200 * 1024 * 1024;
const TILE_BYTES = 16 * 1024;
const READS = 10_000;
const ZOOM = 14;

/** The app's reader and the Node bridge, bundled from the TypeScript sources. */
async function loadApp() {
  const bridge = "export { NodeSqliteBridge as Bridge } from './src/app/platform/testing/node-sqlite-bridge';";
  // Written beside the bench so the bundle finds the packages; removed once loaded.
  const out = path.join(root, 'bench', `.mbtiles-read-${process.pid}.mjs`);
  await build({
    stdin: {
      contents: `${bridge}\nexport { MbtilesTileSubscription } from './src/app/map/tiles/mbtiles-tile-subscription';`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: out,
    external: ['@sqlite.org/sqlite-wasm', 'fflate'],
    logLevel: 'error',
  });
  const mod = await import(pathToFileURL(out).href);
  fs.rmSync(out, { force: true });
  return mod;
}

/** Deterministic bytes that do not compress, so the file really is 200 MB. */
function* tiles() {
  let s = 0x9e3779b9;
  const side = Math.ceil(Math.sqrt(TARGET_BYTES / TILE_BYTES));
  const x0 = 8000, y0 = 6000;
  for (let i = 0; i < side * side; i++) {
    const data = new Uint8Array(TILE_BYTES);
    const view = new Uint32Array(data.buffer);
    for (let k = 0; k < view.length; k++) {
      s ^= s << 13; s ^= s >>> 17; s ^= s << 5;
      view[k] = s >>> 0;
    }
    yield [ZOOM, x0 + (i % side), y0 + Math.floor(i / side), data];
  }
}

const CREATE = [
  'CREATE TABLE metadata (name text, value text)',
  'CREATE TABLE tiles (zoom_level integer, tile_column integer, tile_row integer, tile_data blob)',
  'CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row)',
];
const INSERT = 'INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)';

function randomKeys(all) {
  let s = 12345;
  const keys = [];
  for (let i = 0; i < READS; i++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    keys.push(all[s % all.length]);
  }
  return keys;
}

function memorySampler() {
  let peakRss = 0, peakHeap = 0;
  const samples = [];
  return {
    sample() {
      const m = process.memoryUsage();
      peakRss = Math.max(peakRss, m.rss);
      peakHeap = Math.max(peakHeap, m.heapUsed);
      samples.push(m.rss);
    },
    get peakRss() { return peakRss; },
    get peakHeap() { return peakHeap; },
    /** RSS at the end of the reads against RSS after the first tenth. */
    get growth() { return samples[samples.length - 1] - samples[Math.floor(samples.length / 10)]; },
  };
}

const mb = (b) => (b / 1024 / 1024).toFixed(1) + ' MB';

async function main() {
  const { Bridge, MbtilesTileSubscription } = await loadApp();
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });

  // Straight: the engine's own database and prepared statements.
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  for (const s of CREATE) raw.exec(s);
  raw.exec({ sql: "INSERT INTO metadata VALUES ('bounds', '-4,40,-3,41')" });
  const keys = [];
  raw.exec('BEGIN');
  const ins = raw.prepare(INSERT);
  for (const [z, x, y, d] of tiles()) {
    ins.bind([z, x, y, d]).stepReset();
    keys.push([z, x, y]);
  }
  ins.finalize();
  raw.exec('COMMIT');
  const size = raw.selectValue('SELECT page_count * page_size FROM pragma_page_count(), pragma_page_size()');

  // Through the bridge: the same rows in the bridge's database of that name.
  const name = 'file:///external/maps/QmVuY2g=.mbtiles';
  const bridge = new Bridge();
  const db = await bridge.create({ name });
  await db.sqlBatch([...CREATE, "INSERT INTO metadata VALUES ('bounds', '-4,40,-3,41')"]);
  const all = [...tiles()];
  for (let i = 0; i < all.length; i += 500) {
    await db.sqlBatch(all.slice(i, i + 500).map((r) => [INSERT, r]));
  }
  all.length = 0;
  const platform = { ready: async () => 'dom', is: () => false };
  const files = { externalDataDirectory: 'file:///external/', dataDirectory: 'file:///data/', documentsDirectory: null };
  const sub = new MbtilesTileSubscription('QmVuY2g=', { mbLayer: 'QmVuY2g=' }, { sqlite: bridge, platform, files });
  const { MB } = await sub.open();

  const reads = randomKeys(keys);
  // Package readers take rows as stored (the renderer protocols flip them before asking).
  const flipped = reads;
  raw.createFunction('BASE64', (_c, v) => (v == null ? null : Buffer.from(v).toString('base64')), { arity: 1, deterministic: true });
  const stmtBytes = raw.prepare('SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?');
  const stmtB64 = raw.prepare('SELECT BASE64(tile_data) FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?');

  const straight = {
    bytes: () => {
      let n = 0;
      for (const k of flipped) {
        stmtBytes.bind(k);
        if (stmtBytes.step()) n += stmtBytes.get(0).length;
        stmtBytes.reset();
      }
      return n;
    },
    dataUrl: () => {
      let n = 0;
      for (const k of flipped) {
        stmtB64.bind(k);
        if (stmtB64.step()) n += ('data:image/png;base64,' + stmtB64.get(0)).length;
        stmtB64.reset();
      }
      return n;
    },
  };
  const mem = memorySampler();
  const through = {
    bytes: async () => {
      let n = 0;
      for (let i = 0; i < flipped.length; i++) {
        n += (await MB.unCk(flipped[i])).data.length;
        if (i % 500 === 0) mem.sample();
      }
      return n;
    },
    dataUrl: async () => {
      let n = 0;
      for (let i = 0; i < flipped.length; i++) {
        n += (await MB.callback(...flipped[i])).length;
        if (i % 500 === 0) mem.sample();
      }
      return n;
    },
  };

  const time = async (f) => {
    const t = process.hrtime.bigint();
    const n = await f();
    return [Number(process.hrtime.bigint() - t) / 1e6, n];
  };
  console.log(`package ${mb(size)}, ${keys.length} tiles of ${TILE_BYTES / 1024} KB, ${READS} random reads (Node, WebAssembly SQLite on both sides)`);
  global.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  for (const kind of ['bytes', 'dataUrl']) {
    const runs = { straight: [], through: [] };
    for (let round = 0; round < 5; round++) {
      const [ts, ns] = await time(straight[kind]);
      const [tb, nb] = await time(through[kind]);
      if (ns !== nb || ns === 0) throw new Error(`the two sides read different data (${ns} against ${nb})`);
      runs.straight.push(ts);
      runs.through.push(tb);
    }
    check(kind === 'bytes' ? 'tile bytes (vector/raster renderer), through the bridge vs straight' : 'tile data URLs (raster layer), through the bridge vs straight', runs.through, runs.straight, { target: 2 });
  }
  global.gc?.();
  console.log(`memory while reading: peak RSS ${mb(mem.peakRss)} (two 200 MB databases held), peak heap ${mb(mem.peakHeap)}, RSS growth over the reads ${mb(mem.growth)}, heap after reads minus before ${mb(process.memoryUsage().heapUsed - heapBefore)}`);
  stmtBytes.finalize();
  stmtB64.finalize();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
