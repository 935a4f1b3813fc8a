// Kit of the benchmarks that run in headless Chromium on the built app,
// with its databases on OPFS in a browser profile on disk (a fresh context
// without a profile keeps OPFS in memory, which hides the cost of commits).
//
// Use, in a bench/NAME.bench.mjs:
//
//   import { alternate, check } from './bench-kit.mjs';
//   import { startSite, openApp, frames } from './browser-kit.mjs';
//
//   const site = await startSite();            // local-services on a free port, serving the app
//   const app = await openApp(site);           // Chromium as the e2e scenarios start it; the app
//                                              // loaded on '/', window.tovikDebug ready
//   await app.page.evaluate(async () => {      // code in the page, on the app's own services
//     const { store } = window.tovikDebug;
//     await store.trackService.runSQL((db) => db.sqlBatch([...]));   // one commit, not one per row
//   });
//   const times = await alternate(5, {        // warm-up, then alternating rounds
//     reference: () => app.page.evaluate(async () => { const t = performance.now(); ...; return performance.now() - t; }),
//     measured: () => ...,
//   });
//   check('what is measured', times.measured, times.reference, { target: 1.5 });  // medians; a miss fails the run
//   await app.close();
//   await site.close();
//
// - `startSite({ files })` adds files beside the app, on the same origin, for
//   reference pages or scripts: a string is written as is, `{ bundle: code }`
//   is bundled by esbuild from the project root (so `import { gpx } from
//   '@tmcw/togeojson'` works) into an ES module the page can `import()`.
// - Each `openApp` has a profile, hence a store, of its own: open two to
//   compare the same screen over two stores (20 routes and 2,000).
// - `frames(page)` resolves once the browser has drawn twice more. (Move within
//   the app as a user does, through its menu: a history entry pushed by hand
//   reaches the router as a step back, which drops the pages beneath.)
// - `launchBrowser()` is Chromium without a profile, for first-start figures.
// - For a reference on the bare engine: a file `{ bundle: ENGINE_WORKER + code }`
//   is a worker running the app's SQLite engine (OPFS in place), and
//   `startWorker(page, '/that-file.js')` gives a function that sends it a message.
//
// Which build: `npm run bench` builds the app once and passes it on in
// TOVIK_BENCH_DIST. Run alone, a benchmark builds it itself. The build is
// of the configuration TOVIK_BENCH_CONFIGURATION (`npm run bench --
// --configuration=NAME`), "e2e" by default (the production build with the
// debug handles, window.tovikDebug, that the benchmarks drive the app through).
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../local-services/server.mjs';
import { root, run } from '../scripts/lib.mjs';
import { bundleEntry } from './bench-kit.mjs';

export const benchConfiguration = () => process.env.TOVIK_BENCH_CONFIGURATION || 'e2e';

/** Where `ng build` puts a configuration's app; the production one where `npm run build` does. */
export function distOf(configuration) {
  return configuration === 'production' ? path.join(root, 'dist', 'tovik') : path.join(root, 'dist', `bench-${configuration}`);
}

/** Builds the app of a configuration; resolves with its browser folder. */
export function buildApp(configuration = benchConfiguration()) {
  const out = distOf(configuration);
  console.log(`building the app (configuration ${configuration})`);
  run(process.execPath, [path.join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', configuration, '--output-path', out]);
  return path.join(out, 'browser');
}

/** The built app to serve: the one `npm run bench` built, else a build made now. */
export function appDist() {
  const given = process.env.TOVIK_BENCH_DIST;
  if (given) return given;
  const dist = buildApp();
  process.env.TOVIK_BENCH_DIST = dist;
  return dist;
}

/**
 * local-services on a free port serving the app, with `files` beside it.
 * Resolves with `{ url, close() }`.
 */
export async function startSite({ files = null } = {}) {
  let dir = appDist();
  let copy = null;
  if (files) {
    copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-bench-site-'));
    fs.cpSync(dir, copy, { recursive: true });
    for (const [name, body] of Object.entries(files)) {
      const to = path.join(copy, name);
      fs.mkdirSync(path.dirname(to), { recursive: true });
      if (typeof body === 'string') fs.writeFileSync(to, body);
      else await build({ stdin: { contents: body.bundle, resolveDir: root, loader: 'js' }, bundle: true, minify: true, format: 'esm', outfile: to, logLevel: 'error' });
    }
    dir = copy;
  }
  const server = await startServer({ port: 0, staticDir: dir, quiet: true });
  return {
    url: server.url,
    async close() {
      await server.close();
      if (copy) fs.rmSync(copy, { recursive: true, force: true });
    },
  };
}

let launchOptions = null;
/** Chromium's flags as the end-to-end scenarios set them, with garbage collection and precise memory figures open to the page. */
export async function chromiumOptions() {
  if (!launchOptions) {
    const { m, cleanup } = await bundleEntry(path.join(root, 'e2e', 'chromium-launch.ts'), []);
    launchOptions = m.chromiumLaunch(['--js-flags=--expose-gc', '--enable-precise-memory-info']);
    cleanup();
  }
  return launchOptions;
}

/**
 * A browser without a profile, for figures of a first start: each
 * `newContext()` of it begins with no cache and no stored data (and keeps
 * OPFS in memory).
 */
export async function launchBrowser() {
  return chromium.launch({ ...(await chromiumOptions()), headless: true });
}

/**
 * A browser of its own (profile on disk, so OPFS on disk) with the app
 * loaded at `path` and its debug handles ready. Resolves with
 * `{ page, context, close() }`.
 */
export async function openApp(site, { path: at = '/', viewport = { width: 400, height: 780 } } = {}) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...(await chromiumOptions()), headless: true, viewport, locale: 'es-ES' });
  const close = async () => {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(site.url + at);
    await whenReady(page);
    return { page, context, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** Waits for the app's debug handles; says which build lacks them. */
export async function whenReady(page) {
  try {
    await page.waitForFunction(() => !!window.tovikDebug?.store, null, { timeout: 60_000, polling: 50 });
  } catch {
    throw new Error(
      `the app of configuration "${benchConfiguration()}" shows no window.tovikDebug: run the benchmarks on a configuration whose build keeps the debug handles (npm run bench -- --configuration=NAME)`,
    );
  }
}

/** Resolves once the page has drawn `n` more frames. */
export function frames(page, n = 2) {
  return page.evaluate(
    (k) =>
      new Promise((resolve) => {
        const step = (left) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve());
        step(k);
      }),
    n,
  );
}

/**
 * The opening of a worker's code (for `startSite({ files: { NAME: { bundle } } })`)
 * that runs the app's SQLite engine on its own: `engine` resolves with the
 * engine, which finds its WebAssembly where the app's worker does.
 */
export const ENGINE_WORKER = `
  import init from '@sqlite.org/sqlite-wasm';
  const engine = init({ locateFile: (f) => new URL('assets/sqlite/' + f, self.location.href).href, print() {}, printErr() {} });
`;

/**
 * Starts the site's module worker at `url` in the page; resolves with a
 * function that posts it a message and resolves with its answer.
 */
export async function startWorker(page, url) {
  await page.evaluate((u) => {
    const w = new Worker(u, { type: 'module' });
    window.__benchWorker = (msg) =>
      new Promise((resolve, reject) => {
        w.onmessage = (e) => resolve(e.data);
        w.onerror = (e) => reject(new Error(e.message));
        w.postMessage(msg);
      });
  }, url);
  return (msg) => page.evaluate((m) => window.__benchWorker(m), msg);
}
