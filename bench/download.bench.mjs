// Package download throughput and memory in headless Chromium.
//
// Reference: a plain `fetch` of the same 200 MB package into memory
// (arrayBuffer). Measured: the app's file transfer, which streams the body
// into an OPFS file with progress. Both against local-services in the same
// run; prints the throughput ratio (target: at least 0.7; a miss fails the
// run) and the peak memory of the browser's processes above their idle
// level during each (the transfer must stay flat, far below the file size). A third figure, a bare
// write loop of the same body through a synchronous OPFS handle in a worker,
// shows what this machine's storage allows at all.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { startServer } from '../local-services/server.mjs';
import { ensureBenchPackage } from '../local-services/packages/index.mjs';
import { check } from './bench-kit.mjs';
import { chromiumOptions } from './browser-kit.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');
const SIZE_MB = Number(process.env.BENCH_DOWNLOAD_MB ?? 200);
const ROUNDS = 5;

const dataDir = path.join(root, 'local-services', '.data');
ensureBenchPackage(dataDir, SIZE_MB);

// The transfer as the app ships it, bundled on its own for a bare page.
const stage = fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-bench-'));
const entry = path.join(stage, 'entry.ts');
fs.writeFileSync(entry, `import { WebFileTransferObject } from ${JSON.stringify(path.join(root, 'src/app/platform/web/web-file-transfer.ts'))};\n(globalThis as any).WebFileTransferObject = WebFileTransferObject;\n`);
await build({
  entryPoints: [entry],
  bundle: true,
  format: 'iife',
  outfile: path.join(stage, 'transfer.js'),
  logLevel: 'error',
  tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false } },
});
fs.writeFileSync(path.join(stage, 'index.html'), '<!doctype html><meta charset="utf-8"><script src="/transfer.js"></script>');

const server = await startServer({ port: 0, staticDir: stage, quiet: true });
// A profile on disk: a fresh context of its own would keep OPFS in memory,
// which says nothing about writing a package to the device.
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-bench-profile-'));
const context = await chromium.launchPersistentContext(profile, { ...(await chromiumOptions()), headless: true });
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url + '/index.html');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const url = `${server.url}/QuelbrunFiles/mapas/Banco_${SIZE_MB}MB.mbtiles`;

  /** Resident memory of the browser's processes, in bytes. */
  function browserRss() {
    // The browser is a child of this process (which also runs local-services, left out).
    const rootPid = process.pid;
    const parent = new Map();
    for (const d of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(d)) continue;
      try {
        const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
        parent.set(Number(d), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      } catch {}
    }
    const inTree = (pid) => {
      for (let p = pid, n = 0; p && n < 20; p = parent.get(p), n++) if (p === rootPid) return true;
      return false;
    };
    let sum = 0;
    for (const pid of parent.keys()) {
      if (pid === rootPid || !inTree(pid)) continue;
      try {
        const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
        // Anonymous memory only: file pages mapped by the browser are the disk cache, not a buffer.
        const anon = /RssAnon:\s+(\d+) kB/.exec(status) ?? /VmRSS:\s+(\d+) kB/.exec(status);
        if (anon) sum += Number(anon[1]) * 1024;
      } catch {}
    }
    return sum;
  }

  /** Runs one measured download in the page, sampling the JS heap and the processes' memory every 50 ms. */
  async function measure(kind) {
    await page.evaluate(() => (globalThis.gc ? globalThis.gc() : undefined));
    await new Promise((r) => setTimeout(r, 200));
    const idle = browserRss();
    let peak = 0;
    let peakRss = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
        peak = Math.max(peak, used);
        peakRss = Math.max(peakRss, browserRss() - idle);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    const result = await page.evaluate(
      async ({ kind, url }) => {
        const t0 = performance.now();
        let bytes = 0;
        if (kind === 'fetch') {
          const buf = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
          bytes = buf.byteLength;
        } else if (kind === 'ceiling') {
          const code = `onmessage = async (e) => {
            const dir = await navigator.storage.getDirectory();
            const h = await dir.getFileHandle('ceiling', { create: true });
            const ah = await h.createSyncAccessHandle();
            ah.truncate(0);
            const rd = (await fetch(e.data, { cache: 'no-store' })).body.getReader();
            let at = 0;
            for (;;) { const { done, value } = await rd.read(); if (done) break; at += ah.write(value, { at }); }
            ah.flush(); ah.close();
            await dir.removeEntry('ceiling');
            postMessage(at);
          };`;
          const w = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
          bytes = await new Promise((r) => { w.onmessage = (e) => r(e.data); w.postMessage(url); });
          w.terminate();
        } else {
          const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('bench', { create: true });
          await dir.removeEntry('pkg.download').catch(() => undefined);
          const t = new globalThis.WebFileTransferObject();
          let last = 0;
          t.onProgress((e) => (last = e.loaded));
          await t.download(url, 'file:///bench/pkg.download');
          bytes = (await (await dir.getFileHandle('pkg.download')).getFile()).size;
          await dir.removeEntry('pkg.download');
          if (last !== bytes) throw new Error(`progress ended at ${last} of ${bytes}`);
        }
        return { ms: performance.now() - t0, bytes };
      },
      { kind, url },
    );
    sampling = false;
    await sampler;
    return { ...result, peakHeapMB: peak / 1048576, peakRssMB: peakRss / 1048576 };
  }

  const runs = { fetch: [], transfer: [], ceiling: [] };
  // Warm every path once, then alternate so none gets a warmer machine.
  for (const k of Object.keys(runs)) await measure(k);
  const kinds = Object.keys(runs);
  for (let i = 0; i < ROUNDS; i++) {
    // Each round starts with another kind, so none always follows the same one.
    for (let j = 0; j < kinds.length; j++) {
      const k = kinds[(i + j) % kinds.length];
      runs[k].push(await measure(k));
    }
  }
  const median = (l, f) => l.map(f).sort((a, b) => a - b)[Math.floor(l.length / 2)];
  const mbps = (r) => r.bytes / 1048576 / (r.ms / 1000);
  const ref = median(runs.fetch, mbps);
  const ours = median(runs.transfer, mbps);
  const ceiling = median(runs.ceiling, mbps);
  const peak = (l) => Math.max(...l.map((r) => r.peakHeapMB));
  const rss = (l) => Math.max(...l.map((r) => r.peakRssMB));
  const line = (label, speed, l) => console.log(`${label}: ${speed.toFixed(0)} MB/s, peak JS heap ${peak(l).toFixed(1)} MB, peak memory above idle ${rss(l).toFixed(0)} MB`);
  console.log(`package size: ${SIZE_MB} MB, rounds: ${ROUNDS} (median)`);
  line('plain fetch into memory     ', ref, runs.fetch);
  line('file transfer into OPFS     ', ours, runs.transfer);
  line('bare OPFS write loop, worker', ceiling, runs.ceiling);
  check('throughput of the transfer vs a plain fetch', ours, ref, { target: 0.7, unit: 'MB/s', higherIsBetter: true });
  console.log(`throughput ratio (transfer / bare OPFS write): ${(ours / ceiling).toFixed(2)}`);
  console.log(`peak memory of the transfer as a share of the file: ${((rss(runs.transfer) / SIZE_MB) * 100).toFixed(1)}%`);
} finally {
  await context.close();
  await server.close();
  fs.rmSync(stage, { recursive: true, force: true });
  fs.rmSync(profile, { recursive: true, force: true });
}
