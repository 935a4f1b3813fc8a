// The store benchmark in headless Chromium on the built app, its database
// on OPFS: 100,000 track points written with mergeTrackpoints and read back
// with findByTrack, against the same work done straight on the same engine
// in a worker of its own on OPFS (prepared INSERTs in one transaction; one
// SELECT stepping every row into records). The app's figures include its
// trip to and from its SQLite worker. Targets: at most 3x; a miss fails the run.
import { alternate, check } from './bench-kit.mjs';
import { rawInsert, rawSelect } from './engine-reference.mjs';
import { openApp, startSite } from './browser-kit.mjs';

const N = 100_000;
const ROUNDS = 5;
const TARGET = 3;

/** The bare engine in a module worker; it finds its WebAssembly where the app's worker does. */
const ENGINE = `
  import init from '@sqlite.org/sqlite-wasm';
  const engine = init({ locateFile: (f) => new URL('assets/sqlite/' + f, self.location.href).href, print() {}, printErr() {} });
  const TABLE = 'CREATE TABLE trackpoint (id INTEGER PRIMARY KEY AUTOINCREMENT, date INTEGER NOT NULL, lng INTEGER NOT NULL, lat INTEGER NOT NULL, ele INTEGER, id_track INTEGER, option_order INTEGER)';
  let db = null;
  ${rawInsert}
  ${rawSelect}
  onmessage = async ({ data: { op, n } }) => {
    const sqlite3 = await engine;
    if (!sqlite3.oo1.OpfsDb) throw new Error('no OPFS in this worker: the page is not cross-origin isolated');
    let ms = 0;
    let rows = 0;
    if (op === 'write') {
      db?.close();
      db = new sqlite3.oo1.OpfsDb('/bench/reference.db', 'c');
      db.exec('DROP TABLE IF EXISTS trackpoint');
      db.exec(TABLE);
      const pts = Array.from({ length: n }, (_, i) => ({ date: 1700000000000 + i * 1000, lng: -2.4 - i * 1e-5, lat: 42 + i * 1e-5, track: 1, ele: 400 + (i % 300), opt: 1 }));
      const t0 = performance.now();
      rawInsert(db, pts);
      ms = performance.now() - t0;
      rows = n;
    } else {
      const t0 = performance.now();
      rows = rawSelect(db, 1).length;
      ms = performance.now() - t0;
    }
    postMessage({ ms, rows });
  };
`;

const site = await startSite({ files: { 'bench-engine.js': { bundle: ENGINE } } });
const app = await openApp(site);
try {
  const page = app.page;
  await page.evaluate(() => {
    const w = new Worker('/bench-engine.js', { type: 'module' });
    window.__benchEngine = (msg) =>
      new Promise((resolve, reject) => {
        w.onmessage = (e) => resolve(e.data);
        w.onerror = (e) => reject(new Error(e.message));
        w.postMessage(msg);
      });
  });
  const reference = async () => {
    const w = await page.evaluate((n) => window.__benchEngine({ op: 'write', n }), N);
    const r = await page.evaluate(() => window.__benchEngine({ op: 'read' }));
    if (w.rows !== N || r.rows !== N) throw new Error(`the reference wrote ${w.rows} and read ${r.rows} rows`);
    return { write: w.ms, read: r.ms };
  };
  const ours = () =>
    page.evaluate(async (n) => {
      const { trackService, trackPointService, Track, TrackPoint } = window.tovikDebug.store;
      const track = await trackService.save(new Track({ name: 'bench', date: 1700000000000, state: 2 }));
      const pts = Array.from({ length: n }, (_, i) => new TrackPoint({ track: track.id, date: 1700000000000 + i * 1000, lat: 42 + i * 1e-5, lng: -2.4 - i * 1e-5, ele: 400 + (i % 300), opt: 1 }));
      const t0 = performance.now();
      await trackPointService.mergeTrackpoints(pts);
      const t1 = performance.now();
      const back = await trackPointService.findByTrack(track.id);
      const t2 = performance.now();
      if (back.length !== n || back[n - 1].ele !== pts[n - 1].ele) throw new Error('findByTrack gave the wrong points');
      // Each round starts from a table of the same size.
      await trackService.runSQL((db) => db.executeSql('DELETE FROM trackpoint WHERE id_track = ?', [track.id]));
      await trackService.delete(track);
      return { write: t1 - t0, read: t2 - t1 };
    }, N);
  const runs = { reference: [], ours: [] };
  await alternate(ROUNDS, {
    reference: async () => runs.reference.push(await reference()),
    ours: async () => runs.ours.push(await ours()),
  });
  // The warm-up run of each side is left out.
  const of = (side, what) => runs[side].slice(1).map((r) => r[what]);
  check(`mergeTrackpoints, ${N} points on OPFS vs the bare engine`, of('ours', 'write'), of('reference', 'write'), { target: TARGET });
  check(`findByTrack, ${N} points on OPFS vs the bare engine`, of('ours', 'read'), of('reference', 'read'), { target: TARGET });
} finally {
  await app.close();
  await site.close();
}
