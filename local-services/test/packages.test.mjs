// Generation of the download service's packages into a data folder.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensurePackages } from '../packages/index.mjs';

/**
 * The child imports this from inline code, where a relative path would not resolve against this
 * folder, so it needs an absolute file URL.
 */
const generator = pathToFileURL(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'packages', 'index.mjs')).href;

/**
 * A generator process that reports the given process id (ids repeat across
 * containers) and holds its first temporary file a while before renaming
 * it, so two generators started together overlap there.
 */
function generatorProcess(dataDir, pid) {
  // Runs before the generator is loaded. It replaces writeFileSync on the default fs object, so it
  // takes effect only where the generator calls it through that object. Atomics.wait blocks the
  // whole process for 1.5 seconds after the first temporary file is written, which keeps that file
  // in place while the other process works.
  const preload = `
    import fs from 'node:fs';
    Object.defineProperty(process, 'pid', { value: ${pid} });
    const write = fs.writeFileSync;
    let held = false;
    fs.writeFileSync = (file, ...rest) => {
      write(file, ...rest);
      if (!held && String(file).includes('.tmp-')) {
        held = true;
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1500);
      }
    };`;
  // JSON.stringify turns the paths into quoted literals, so backslashes or quotes in them survive.
  const main = `const { ensurePackages } = await import(${JSON.stringify(generator)}); await ensurePackages(${JSON.stringify(dataDir)});`;
  const child = spawn(process.execPath, ['--import', `data:text/javascript,${encodeURIComponent(preload)}`, '--input-type=module', '-e', main], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  // Resolves on failure too, so the test can compare both exit codes and show both error outputs.
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stderr })));
}

describe('package generation', () => {
  it('two generators of one data folder at once, even with the same process id, both finish with whole files', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-packages-'));
    try {
      // With equal ids, a temporary name built from the process id alone would be the same in both
      // processes.
      const results = await Promise.all([generatorProcess(dataDir, 4242), generatorProcess(dataDir, 4242)]);
      assert.deepEqual(results.map((r) => r.code), [0, 0], results.map((r) => r.stderr).join('\n'));
      const dir = path.join(dataDir, 'packages');
      const names = fs.readdirSync(dir);
      // A leftover temporary file would mean that a write was never renamed or cleaned up.
      assert.deepEqual(names.filter((n) => n.includes('.tmp-')), []);
      const pk = await ensurePackages(dataDir);
      for (const file of Object.values(pk.files)) assert.ok(fs.statSync(file).size > 1000, file);
      // an MBTiles file is an SQLite database: whole files begin with its header
      assert.equal(fs.readFileSync(pk.raster).subarray(0, 15).toString(), 'SQLite format 3');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('callers at the same time share one generation, however they spell the folder', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-packages-'));
    try {
      const first = ensurePackages(dataDir);
      // Strict equality on promises compares identity, so ensurePackages must hand back the very
      // same promise; an async wrapper would make a new one per call and fail here. Nothing is
      // awaited before these calls, so they are made while the first promise is still held.
      assert.equal(ensurePackages(path.join(dataDir, '.', '')), first);
      assert.equal(ensurePackages(dataDir + path.sep), first);
      // Waits for the generation to finish before the folder it writes to is removed.
      await first;
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
