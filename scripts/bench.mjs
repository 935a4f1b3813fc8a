// `npm run bench`: runs every bench/*.bench.mjs in turn. Each prints its
// figures as ratios against a reference measured in the same run.
import fs from 'node:fs';
import path from 'node:path';
import { ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
const dir = path.join(root, 'bench');
const only = process.argv[2];
const files = fs.readdirSync(dir).filter((f) => f.endsWith('.bench.mjs') && (!only || f.includes(only))).sort();
if (!files.length) console.log('no benchmarks yet');
for (const f of files) {
  console.log(`\n== ${f}`);
  run(process.execPath, ['--expose-gc', path.join(dir, f)]);
}
