// `npm run bench [-- NAME] [-- --configuration=NAME]`: runs every
// bench/*.bench.mjs (or those whose file name contains NAME) in turn. Each
// prints its figures as ratios against a reference measured in the same
// run and fails when it misses its target; the run goes on through the
// others and exits non-zero when any failed.
//
// The benchmarks in the browser run on the built app: it is built once,
// here, of the configuration given (e2e by default: the production build with
// the debug handles the benchmarks drive the app through).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureInstalled, root } from './lib.mjs';

ensureInstalled();
const args = process.argv.slice(2);
const configuration = args.find((a) => a.startsWith('--configuration='))?.slice('--configuration='.length);
const only = args.find((a) => !a.startsWith('--'));
const dir = path.join(root, 'bench');
const files = fs.readdirSync(dir).filter((f) => f.endsWith('.bench.mjs') && (!only || f.includes(only))).sort();
if (!files.length) console.log('no benchmarks match');

const env = { ...process.env };
if (configuration) env.TOVIK_BENCH_CONFIGURATION = configuration;
if (!env.TOVIK_BENCH_DIST && files.some((f) => fs.readFileSync(path.join(dir, f), 'utf8').includes('./browser-kit.mjs'))) {
  const { buildApp } = await import('../bench/browser-kit.mjs');
  env.TOVIK_BENCH_DIST = buildApp(env.TOVIK_BENCH_CONFIGURATION || 'e2e');
}

const failed = [];
for (const f of files) {
  console.log(`\n== ${f}`);
  const r = spawnSync(process.execPath, ['--expose-gc', path.join(dir, f)], { stdio: 'inherit', cwd: root, env });
  if (r.status !== 0) failed.push(`${f} (exit ${r.status ?? r.signal})`);
}
if (failed.length) {
  console.error(`\nbenchmarks that missed their target or failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log(`\nall ${files.length} benchmarks within their targets`);
