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
    // As in the production build: the app's code exposes no debug handles.
    define: { TOVIK_DEBUG_HANDLES: 'false' },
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

/**
 * Runs each side once to warm it, then `rounds` rounds in which every side
 * runs once, each round starting with the next side so none always follows
 * the same one. `sides` maps a name to a function resolving with the
 * milliseconds of one run; resolves with each side's times.
 */
export async function alternate(rounds, sides) {
  const names = Object.keys(sides);
  const times = Object.fromEntries(names.map((n) => [n, []]));
  for (const n of names) await sides[n]();
  for (let i = 0; i < rounds; i++) {
    for (let j = 0; j < names.length; j++) {
      const n = names[(i + j) % names.length];
      times[n].push(await sides[n]());
    }
  }
  return times;
}

/**
 * Prints one figure against its reference, both medians of the runs given,
 * and marks the run failed (exit code 1) when the target is missed. With
 * `higherIsBetter` the figures are rates and the target is a floor.
 */
export function check(label, measured, reference, { target, unit = 'ms', higherIsBetter = false, digits = 0 } = {}) {
  const m = Array.isArray(measured) ? median(measured) : measured;
  const r = Array.isArray(reference) ? median(reference) : reference;
  const ratio = m / r;
  const ok = higherIsBetter ? ratio >= target : ratio <= target;
  const rounds = Array.isArray(measured) ? `, median of ${measured.length}` : '';
  console.log(
    `${label}: ${ratio.toFixed(2)}x (${m.toFixed(digits)} ${unit} vs ${r.toFixed(digits)} ${unit}${rounds}; target ${higherIsBetter ? '>=' : '<='} ${target}x) ${ok ? 'ok' : 'MISSED'}`,
  );
  if (!ok) process.exitCode = 1;
  return ok;
}

/** A GPX of one track of `n` points a second apart, each with its height and time. */
export function gpxOfPoints(n) {
  const t0 = Date.UTC(2024, 4, 1, 8);
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="bench" xmlns="http://www.topografix.com/GPX/1/1">\n<trk><name>Bench</name><trkseg>\n'];
  for (let i = 0; i < n; i++) {
    const lat = (42 + i * 1e-5).toFixed(6);
    const lon = (-5 + i * 1e-5).toFixed(6);
    parts.push(`<trkpt lat="${lat}" lon="${lon}"><ele>${(600 + (i % 300) / 10).toFixed(1)}</ele><time>${new Date(t0 + i * 1000).toISOString()}</time></trkpt>\n`);
  }
  parts.push('</trkseg></trk>\n</gpx>\n');
  return parts.join('');
}
