// Random tile reads from an MBTiles package on OPFS, in headless Chromium
// on the built app: through the app's package reader (a tile subscription
// of the tiles provider, its reads going to the app's SQLite worker) against
// the same reads made straight, with one prepared statement, by the same
// engine in a worker of its own on the same file. Target: at most 2x; a
// miss fails the run.
import { alternate, check } from './bench-kit.mjs';
import { ENGINE_WORKER, openApp, startSite, startWorker } from './browser-kit.mjs';

const SIZE_MB = Number(process.env.BENCH_MBTILES_MB ?? 200);
const READS = Number(process.env.BENCH_MBTILES_READS ?? 1000);
const ROUNDS = 5;
const TARGET = 2;
const TILE_BYTES = 16 * 1024;
const CODE = 'QmVuY2g=';
// Where the app keeps a downloaded package of that code.
const FILE = `/external/maps/${CODE}.mbtiles`;

/** The engine in a worker of its own: it makes the package, then reads from it straight. */
const ENGINE = `
  onmessage = async ({ data: { op, file, bytes, tileBytes, keys } }) => {
    const sqlite3 = await engine;
    if (!sqlite3.oo1.OpfsDb) throw new Error('no OPFS in this worker: the page is not cross-origin isolated');
    if (op === 'make') {
      const db = new sqlite3.oo1.OpfsDb(file, 'c');
      db.exec('DROP TABLE IF EXISTS tiles; DROP TABLE IF EXISTS metadata');
      db.exec('CREATE TABLE metadata (name text, value text); CREATE TABLE tiles (zoom_level integer, tile_column integer, tile_row integer, tile_data blob); CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row)');
      db.exec("INSERT INTO metadata VALUES ('bounds', '-4,40,-3,41')");
      const side = Math.ceil(Math.sqrt(bytes / tileBytes));
      const all = [];
      let s = 0x9e3779b9;
      db.exec('BEGIN');
      const st = db.prepare('INSERT INTO tiles VALUES (?, ?, ?, ?)');
      for (let i = 0; i < side * side; i++) {
        const data = new Uint8Array(tileBytes);
        const v = new Uint32Array(data.buffer);
        for (let k = 0; k < v.length; k++) { s ^= s << 13; s ^= s >>> 17; s ^= s << 5; v[k] = s >>> 0; }
        const key = [14, 8000 + (i % side), 6000 + Math.floor(i / side)];
        st.bind([...key, data]).stepReset();
        all.push(key);
      }
      st.finalize();
      db.exec('COMMIT');
      db.close();
      postMessage({ keys: all });
    } else {
      const db = new sqlite3.oo1.OpfsDb(file, 'r');
      const st = db.prepare('SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?');
      const t0 = performance.now();
      let n = 0;
      for (const k of keys) {
        st.bind(k);
        if (st.step()) n += st.get(0).length;
        st.reset();
      }
      const ms = performance.now() - t0;
      st.finalize();
      db.close();
      postMessage({ ms, n });
    }
  };
`;

const site = await startSite({ files: { 'bench-engine.js': { bundle: ENGINE_WORKER + ENGINE } } });
const app = await openApp(site);
try {
  const page = app.page;
  const engine = await startWorker(page, '/bench-engine.js');
  const { keys } = await engine({ op: 'make', file: FILE, bytes: SIZE_MB * 1048576, tileBytes: TILE_BYTES });
  let s = 12345;
  const reads = Array.from({ length: READS }, () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return keys[s % keys.length];
  });
  console.log(`package ${SIZE_MB} MB on OPFS, ${keys.length} tiles of ${TILE_BYTES / 1024} KB, ${READS} random reads`);

  let straightBytes = 0;
  let appBytes = 0;
  const times = await alternate(ROUNDS, {
    straight: async () => {
      const r = await engine({ op: 'read', file: FILE, keys: reads });
      straightBytes = r.n;
      return r.ms;
    },
    app: async () => {
      const r = await page.evaluate(
        async ({ code, keys }) => {
          const tiles = window.tovikDebug.tiles;
          const { MB } = await tiles.subscribe('bench', 'maptile.subscription.mbtiles', { mbLayer: code });
          const t0 = performance.now();
          let n = 0;
          for (const k of keys) n += (await MB.unCk(k)).data.length;
          const ms = performance.now() - t0;
          // The package is let go, so the other side finds the file free.
          await tiles.unsubscribe('bench');
          return { ms, n };
        },
        { code: CODE, keys: reads },
      );
      appBytes = r.n;
      return r.ms;
    },
  });
  if (!straightBytes || straightBytes !== appBytes) throw new Error(`the two sides read different data (${straightBytes} against ${appBytes})`);
  check('tile bytes from a package on OPFS, the app vs straight', times.app, times.straight, { target: TARGET });
} finally {
  await app.close();
  await site.close();
}
