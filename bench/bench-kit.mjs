// Helpers of the benchmarks: bundling a TypeScript entry for Node, timing, medians.
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const benchRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Bundles the entry for Node and imports it; the packages left out of the
 * bundle resolve from the project's node_modules. Resolves with the entry's exports and a `cleanup()` that removes the bundle.
 */
export async function bundleEntry(entryFile, external) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-bench-entry-'));
  const outfile = path.join(outDir, path.basename(entryFile).replace(/\.ts$/, '.mjs'));
  await build({
    entryPoints: [entryFile],
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    outfile,
    external,
    tsconfig: path.join(benchRoot, 'tsconfig.json'),
    logLevel: 'error',
  });
  fs.symlinkSync(path.join(benchRoot, 'node_modules'), path.join(outDir, 'node_modules'), 'dir');
  const m = await import(pathToFileURL(outfile).href);
  return { m, cleanup: () => fs.rmSync(outDir, { recursive: true, force: true }) };
}

export const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Milliseconds one run of `f` takes, after a collection when the process allows it. */
export async function time(f) {
  global.gc?.();
  const t0 = performance.now();
  await f();
  return performance.now() - t0;
}
