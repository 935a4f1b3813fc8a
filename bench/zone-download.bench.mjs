// A zone of about 30,000 tiles downloaded through the app's zone run, zone
// writer and tile database on the real SQLite engine (tiles made in memory).
// Memory must stay flat: the heap late in the download within 1.5x of the
// heap early in it, whatever the zone's size. Time is compared with making
// and inserting the same tiles straight, 100 per transaction.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchRoot, bundleEntry } from './bench-kit.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const TARGET = Number(process.env.ZONE_TILES ?? 30000);

process.chdir(benchRoot);
const { m: loaded, cleanup } = await bundleEntry(path.join(here, 'zone-download.entry.ts'), ['@sqlite.org/sqlite-wasm']);
cleanup();
const { runZone, runBareInserts } = loaded;

// The run logs every step of the download; keep the figures readable.
const quiet = { log: console.log, info: console.info };
console.log = console.info = () => undefined;
let run, bare;
try {
  run = await runZone(TARGET, globalThis.gc);
  bare = await runBareInserts(run.tiles, globalThis.gc);
} finally {
  Object.assign(console, quiet);
}

const mb = (b) => `${(b / 1048576).toFixed(1)} MB`;
console.log(`zone tiles: ${run.tiles}; download ${(run.ms / 1000).toFixed(2)} s, ${((run.ms / run.tiles) * 1000).toFixed(0)} µs per tile`);
console.log(`time: ${(run.ms / bare.ms).toFixed(2)}x making and inserting the same tiles straight (${(bare.ms / 1000).toFixed(2)} s)`);
for (const [i, m] of run.memory.entries()) console.log(`heap after ${m.at} tiles: ${mb(m.heap)} (straight inserts: ${mb(bare.memory[i]?.heap ?? NaN)})`);
const early = run.memory[1]?.heap ?? run.memory[0].heap;
const late = run.memory.at(-1).heap;
console.log(`heap late / early: ${(late / early).toFixed(2)}x (target: at most 1.5x)`);
if (!globalThis.gc) console.log('(run with --expose-gc for steadier memory figures)');
else if (late > 1.5 * early) {
  console.error('FAIL: memory grows with the size of the zone');
  process.exitCode = 1;
}
