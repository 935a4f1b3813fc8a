// A recording of 20,000 positions at one per simulated second: each
// position goes through the location stack, is stored as a point on the
// real SQLite engine and drawn on the recorded track. The cost of a
// position must stay flat (position 20,000 within 2x of position 100) and
// memory may grow at most linearly with the points.
// Then a stop with 20,000 positions still queued (delivered faster than
// the store writes): it ends only with every one stored, and may take at
// most 3x as long as writing the same rows as bare bulk INSERTs.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchRoot, bundleEntry } from './bench-kit.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const N = Number(process.env.RECORDING_POSITIONS ?? 20000);
const WINDOW = 100;

// Bundled for Node; the packages left outside the bundle resolve from the project.
process.chdir(benchRoot);
const { m: loaded, cleanup } = await bundleEntry(path.join(here, 'recording.entry.ts'), ['@sqlite.org/sqlite-wasm']);
cleanup();
const { runRecording, runBareInserts, runQueuedStop, runBareBulkInserts } = loaded;

/** Median of the costs of positions [from, to) (1-based position numbers). */
function median(costs, from, to) {
  const slice = Array.from(costs.slice(from - 1, to - 1)).sort((a, b) => a - b);
  return slice[Math.floor(slice.length / 2)];
}

const checkpoints = [N / 4, N / 2, (3 * N) / 4, N].map(Math.round);
const reference = await runBareInserts(N);
const run = await runRecording(N, checkpoints, globalThis.gc);

const early = median(run.costs, 100 - WINDOW / 2, 100 + WINDOW / 2);
const late = median(run.costs, N - WINDOW + 1, N + 1);
const refEarly = median(reference, 100 - WINDOW / 2, 100 + WINDOW / 2);
const refLate = median(reference, N - WINDOW + 1, N + 1);
const fmt = (ms) => `${(ms * 1000).toFixed(1)} µs`;

console.log(`positions recorded: ${N}; points stored: ${run.storedPoints}; points drawn: ${run.drawnPoints}`);
console.log(`cost of a position around #100:    ${fmt(early)}  (${(early / refEarly).toFixed(2)}x a bare INSERT, ${fmt(refEarly)})`);
console.log(`cost of a position around #${N}: ${fmt(late)}  (${(late / refLate).toFixed(2)}x a bare INSERT, ${fmt(refLate)})`);
console.log(`late / early: ${(late / early).toFixed(2)}x (target: at most 2x)`);

const queued = await runQueuedStop(N);
const oneByOne = reference.reduce((a, b) => a + b, 0);
const bulk = await runBareBulkInserts(N);
console.log(
  `stop with ${N} positions queued: ${queued.ms.toFixed(0)} ms for ${queued.storedPoints} points stored, ${queued.progressReports} progress reports ` +
    `(${(queued.ms / bulk).toFixed(2)}x bare bulk INSERTs, ${bulk.toFixed(0)} ms, target: at most 3x; ` +
    `${(queued.ms / oneByOne).toFixed(2)}x one bare INSERT at a time, ${oneByOne.toFixed(0)} ms)`,
);
if (queued.storedPoints !== N) {
  console.error(`FAIL: the stop stored ${queued.storedPoints} of ${N} queued positions`);
  process.exitCode = 1;
}
if (queued.ms > 3 * bulk) {
  console.error('FAIL: a queue at stop is stored far slower than its rows can be written');
  process.exitCode = 1;
}

const m = run.memory;
const growth = [];
for (let i = 1; i < m.length; i++) {
  const points = m[i].at - m[i - 1].at;
  const perPoint = (m[i].heap + m[i].external - m[i - 1].heap - m[i - 1].external) / points;
  growth.push(perPoint);
  console.log(`memory growth, positions ${m[i - 1].at}-${m[i].at}: ${perPoint.toFixed(0)} bytes per point`);
}
if (!globalThis.gc) console.log('(run with --expose-gc for steadier memory figures)');
// Linear growth keeps the bytes per point of the last quarter near those of the second.
else if (growth.length > 1 && growth.at(-1) > 2 * Math.max(growth[0], 64)) {
  console.error('FAIL: memory grows faster than the number of points');
  process.exitCode = 1;
}
if (run.storedPoints !== N) {
  console.error(`FAIL: ${N} positions but ${run.storedPoints} points stored`);
  process.exitCode = 1;
}
if (late / early > 2) {
  console.error('FAIL: the cost of a position grows with the length of the recording');
  process.exitCode = 1;
}
