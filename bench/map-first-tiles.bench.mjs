// Time from navigation to the first map tiles drawn, in headless Chromium
// against local-services: the app opening on its map, against a bare
// OpenLayers page that shows the same layer (the raster map, TMS rows) from
// the same server, at the same centre and zoom, measured in the same run.
// Each round uses a fresh browser context (no HTTP cache, no stored data).
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root, run } from '../scripts/lib.mjs';
import { startServer } from '../local-services/server.mjs';

const ROUNDS = 7;
const TARGET = 1.5;
const dist = path.join(root, 'dist', 'tovik', 'browser');
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.log('map-first-tiles: building the app first');
  run(process.execPath, [path.join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build']);
}

/** A copy of the built app with the reference page beside it, so both come from one origin. */
async function siteWithReference() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-bench-'));
  fs.cpSync(dist, dir, { recursive: true });
  const ref = path.join(dir, 'bench-ref');
  fs.mkdirSync(ref);
  await build({
    stdin: {
      contents: `
        import Map from 'ol/Map';
        import View from 'ol/View';
        import TileLayer from 'ol/layer/Tile';
        import XYZ from 'ol/source/XYZ';
        new Map({
          target: 'map',
          layers: [new TileLayer({ source: new XYZ({ url: location.origin + '/1.0.0/mapa-raster/{z}/{x}/{-y}.jpeg', crossOrigin: 'anonymous', transition: 0 }) })],
          view: new View({ center: [-820440, 4255210], zoom: 5 }),
        });`,
      resolveDir: root,
      loader: 'js',
    },
    bundle: true,
    minify: true,
    format: 'esm',
    outfile: path.join(ref, 'ref.js'),
    logLevel: 'error',
  });
  fs.copyFileSync(path.join(root, 'node_modules/ol/ol.css'), path.join(ref, 'ol.css'));
  fs.writeFileSync(
    path.join(ref, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="stylesheet" href="ol.css">
     <style>html,body{margin:0;height:100%}#map{position:absolute;top:56px;bottom:48px;left:0;right:0}</style></head>
     <body><div id="map"></div><script type="module" src="ref.js"></script></body></html>`,
  );
  return dir;
}

/** Installed before any page script: notes when a map canvas is first displayed with drawn pixels. */
const WATCH = `(() => {
  const probe = () => {
    for (const c of document.querySelectorAll('.ol-viewport canvas')) {
      // Drawn and on screen: a canvas of a page that is not displayed yet does not count.
      if (!c.width || !c.height || !c.getClientRects().length) continue;
      const ctx = c.getContext('2d');
      if (!ctx) continue;
      for (let i = 1; i < 5; i++) for (let j = 1; j < 5; j++) {
        if (ctx.getImageData(Math.floor((c.width * i) / 5), Math.floor((c.height * j) / 5), 1, 1).data[3] > 0) return true;
      }
    }
    return false;
  };
  const tick = () => {
    if (probe()) window.__firstTiles = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function timeOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 400, height: 780 } });
  const page = await context.newPage();
  await page.addInitScript(WATCH);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.__firstTiles === 'number', null, { timeout: 60_000, polling: 50 });
  const t = await page.evaluate(() => window.__firstTiles);
  await context.close();
  return t;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const site = await siteWithReference();
const server = await startServer({ port: 0, staticDir: site, quiet: true });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--no-sandbox', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'] });
try {
  const app = `${server.url}/`;
  const ref = `${server.url}/bench-ref/index.html`;
  // One warm-up of each: the server draws and keeps the tiles both pages ask for.
  await timeOnce(browser, ref);
  await timeOnce(browser, app);
  const appTimes = [];
  const refTimes = [];
  for (let i = 0; i < ROUNDS; i++) {
    refTimes.push(await timeOnce(browser, ref));
    appTimes.push(await timeOnce(browser, app));
  }
  const a = median(appTimes);
  const r = median(refTimes);
  const ratio = a / r;
  console.log(`first tiles drawn, median of ${ROUNDS}: app ${a.toFixed(0)} ms, bare map page ${r.toFixed(0)} ms`);
  console.log(`ratio app / bare map page: ${ratio.toFixed(2)} (target at most ${TARGET})${ratio <= TARGET ? '' : '  ABOVE TARGET'}`);
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(site, { recursive: true, force: true });
}
