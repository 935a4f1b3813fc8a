// Store benchmark: 100,000 track points written with mergeTrackpoints and read
// back with findByTrack, each against the same work done straight on the
// engine (prepared INSERTs in one transaction; one SELECT stepping every row).
// Prints the ratios; the targets are at most 3x.
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { rawInsert, rawSelect } from './engine-reference.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const N = 100_000;
const RUNS = 3;
const LIMIT = 3;

/**
 * Each start gets a directory of its own outside the project, which is why the packages left
 * external need the node_modules link below before the bundle can be imported.
 */
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-store-bench-'));
const outfile = path.join(outDir, 'store-entry.mjs');
await build({
  entryPoints: [path.join(here, 'store-entry.ts')],
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  outfile,
  packages: 'external',
  tsconfig: path.join(root, 'tsconfig.json'),
  logLevel: 'error',
});
// The bundle resolves its packages from the project's node_modules.
fs.symlinkSync(path.join(root, 'node_modules'), path.join(outDir, 'node_modules'), 'dir');
const m = await import(pathToFileURL(outfile).href);
process.chdir(root);

// Keep the DAO's log lines out of the figures' output.
const quiet = () => undefined;
console.debug = quiet;
// The wrapper receives the existing console.log as orig before the name is reassigned, so it
// doesn't call itself. It drops only calls whose first argument starts with [LOG].
console.log = ((orig) => (...a) => (String(a[0]).startsWith('[LOG]') ? undefined : orig(...a)))(console.log);

const sqlite3 = await m.loadNodeSqlite();
/**
 * Heights repeat every 300 points: point 0 has 400, point 299 has 699, point 300 has 400 again.
 * The last point, 99,999, has 499, which the check after reading back compares.
 */
const points = (track) =>
  Array.from({ length: N }, (_, i) => new m.TrackPoint({ track, date: 1_700_000_000_000 + i * 1000, lat: 42 + i * 1e-5, lng: -2.4 - i * 1e-5, ele: 400 + (i % 300), opt: 1 }));

/**
 * Sorts a copy, so the recorded times keep their order; with three runs it picks index 1.
 */
const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * The collection, possible only when Node exposes gc, runs before the clock starts and is not
 * counted.
 */
const time = async (f) => {
  global.gc?.();
  const t0 = performance.now();
  await f();
  return performance.now() - t0;
};

const TABLE =
  'CREATE TABLE IF NOT EXISTS trackpoint (id INTEGER PRIMARY KEY AUTOINCREMENT, date INTEGER NOT NULL, lng INTEGER NOT NULL, lat INTEGER NOT NULL, ele INTEGER, id_track INTEGER, option_order INTEGER,CONSTRAINT fk_trackpoint_track FOREIGN KEY (id_track) REFERENCES track(id))';

const ref = { write: [], read: [] };
const ours = { write: [], read: [] };
// Both sides start each run with a new database and receive the same points, so neither table
// grows from run to run.
for (let run = 0; run < RUNS; run++) {
  const pts = points(1);

  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(TABLE);
  ref.write.push(await time(() => rawInsert(db, pts)));
  let n = 0;
  ref.read.push(await time(() => (n = rawSelect(db, 1).length)));
  if (n !== N) throw new Error(`reference read ${n} rows`);
  db.close();

  const bridge = new m.NodeSqliteBridge();
  const service = new m.TrackPointService(bridge, new m.FakePlatformService(), new m.DatabaseConfig(`bench-${run}.db`, 'default'));
  // This query is awaited outside the timer, so work the service does on its first use is not
  // charged to the write.
  await service.findMaxDate(0);
  ours.write.push(await time(() => service.mergeTrackpoints(pts)));
  let back = [];
  ours.read.push(await time(async () => (back = await service.findByTrack(1))));
  if (back.length !== N || back[N - 1].ele !== pts[N - 1].ele) throw new Error('findByTrack gave the wrong points');
  bridge.reset();
}

/**
 * Divides the medians rather than pairing runs: 300 ms against 120 ms prints 2.50x and passes, and
 * exactly 3 still passes.
 */
const line = (label, a, b) => {
  const r = median(a) / median(b);
  const ok = r <= LIMIT;
  process.stdout.write(
    `${label}: ${r.toFixed(2)}x the engine (${median(a).toFixed(0)} ms vs ${median(b).toFixed(0)} ms, ${N} points, median of ${RUNS}) ${ok ? 'ok' : `OVER ${LIMIT}x`}\n`,
  );
  return ok;
};
const okWrite = line('mergeTrackpoints', ours.write, ref.write);
const okRead = line('findByTrack', ours.read, ref.read);
fs.rmSync(outDir, { recursive: true, force: true });
// Both lines are printed before either result can fail the run, and setting exitCode lets Node
// finish its output.
if (!okWrite || !okRead) process.exitCode = 1;
