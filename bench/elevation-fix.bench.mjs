// Elevation fix benchmark: the offline fix of a 100,000-point route (tile
// lookups, pixel reads and the one-transaction store of every height)
// against the bare work on the engine: one SELECT stepping every point, then
// prepared "UPDATE … SET ele = ? WHERE id = ?" for each in one transaction.
// Both on the same Node engine; prints the ratio (target: at most 3x).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchRoot, bundleEntry, median, time } from './bench-kit.mjs';

const N = 100_000;
const RUNS = 3;
const LIMIT = 3;

// The map code the fix reaches is bundled in: its packages import paths Node cannot resolve bare.
const { m, cleanup } = await bundleEntry(path.join(path.dirname(fileURLToPath(import.meta.url)), 'elevation-fix.entry.ts'), ['@sqlite.org/sqlite-wasm']);
process.chdir(benchRoot);
const quiet = () => undefined;
console.debug = quiet;
console.log = ((orig) => (...a) => (String(a[0]).startsWith('[LOG]') ? undefined : orig(...a)))(console.log);

const sqlite3 = await m.loadNodeSqlite();
// A long walk of about 20 km across a few dozen elevation tiles; no Terrain-RGB pixel gives 0.05 m, its height before the fix.
const coords = Array.from({ length: N }, (_, i) => [-3.8 + i * 2e-6, 40.3 + i * 1e-6]);

const TABLE =
  'CREATE TABLE trackpoint (id INTEGER PRIMARY KEY AUTOINCREMENT, date INTEGER NOT NULL, lng INTEGER NOT NULL, lat INTEGER NOT NULL, ele INTEGER, id_track INTEGER, option_order INTEGER)';
function rawUpdate(db) {
  const sel = db.prepare('SELECT id, date, lng, lat, id_track, ele, option_order FROM trackpoint WHERE id_track = ?');
  sel.bind([1]);
  const rows = [];
  while (sel.step()) rows.push({ id: sel.get(0), lng: sel.get(2), lat: sel.get(3) });
  sel.finalize();
  if (rows.length !== N) throw new Error('reference read the wrong rows');
  db.exec('BEGIN');
  const st = db.prepare('UPDATE trackpoint SET ele = ? WHERE id = ?');
  for (let i = 1; i <= N; i++) {
    st.bind([500 + (i % 97), i]);
    st.step();
    st.reset();
  }
  st.finalize();
  db.exec('COMMIT');
}

const ref = [];
const ours = [];
for (let run = 0; run < RUNS; run++) {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(TABLE);
  db.exec('BEGIN');
  const ins = db.prepare('INSERT INTO trackpoint(date,lng,lat,id_track,ele) VALUES (?,?,?,1,1)');
  coords.forEach(([lng, lat], i) => {
    ins.bind([i, lng, lat]);
    ins.step();
    ins.reset();
  });
  ins.finalize();
  db.exec('COMMIT');
  ref.push(await time(() => rawUpdate(db)));
  db.close();

  const bridge = new m.NodeSqliteBridge();
  const platform = new m.FakePlatformService({ ready: true });
  const points = new m.TrackPointService(bridge, platform);
  const library = new m.StoredRouteLibrary(new m.TrackService(bridge, platform), points, new m.WaypointService(bridge, platform));
  const track = await library.saveRoute(
    new m.Track({ name: 'bench', date: 1, state: 2 }),
    coords.map(([lng, lat], i) => new m.TrackPoint({ lng, lat, ele: 0.05, date: i })),
    [],
  );
  const decoder = new m.FakeTileRasterDecoder();
  const tiles = new Map();
  for (const [lng, lat] of coords) {
    const t = m.elevationTileOf(lng, lat);
    const text = `tile${t.x}/${t.y}`;
    tiles.set(`${t.z}/${t.x}/${t.y}`, text);
    decoder.images.set(text, (c, r) => [1, (c + r) & 255, c & 255]);
  }
  const fixing = new m.ElevationFixing(null, points, decoder, null, null);
  fixing.mdtCache = async () => ({ getTile: async (c) => tiles.get(`${c[0]}/${c[1]}/${c[2]}`) ?? null, saveTile: async () => undefined });
  ours.push(await time(() => fixing.fixOffline(track.id)));
  const back = await points.findByTrack(track.id);
  if (back.length !== N || back.some((p) => p.ele === 0.05)) throw new Error('the fix did not reach every point');
  bridge.reset();
}

const r = median(ours) / median(ref);
process.stdout.write(
  `offline elevation fix: ${r.toFixed(2)}x the bare SELECT and UPDATEs (${median(ours).toFixed(0)} ms vs ${median(ref).toFixed(0)} ms, ${N} points, median of ${RUNS}) ${r <= LIMIT ? 'ok' : `OVER ${LIMIT}x`}\n`,
);
cleanup();
if (r > LIMIT) process.exitCode = 1;
