// Time from navigation to the first map tiles drawn, in headless Chromium
// against local-services: the app opening on its map, against a bare
// OpenLayers page that shows the same layer (the raster map, TMS rows) from
// the same server, at the same centre and zoom, measured in the same run.
// Each round uses a fresh browser context (no HTTP cache, no stored data).
// Target: at most 1.5x; a miss fails the run.
import fs from 'node:fs';
import path from 'node:path';
import { root } from '../scripts/lib.mjs';
import { alternate, check } from './bench-kit.mjs';
import { launchBrowser, startSite } from './browser-kit.mjs';

const ROUNDS = 7;
const TARGET = 1.5;

/** The reference page, served beside the app so both come from one origin. */
const REFERENCE = {
  'bench-ref/ref.js': {
    bundle: `
      import Map from 'ol/Map';
      import View from 'ol/View';
      import TileLayer from 'ol/layer/Tile';
      import XYZ from 'ol/source/XYZ';
      new Map({
        target: 'map',
        layers: [new TileLayer({ source: new XYZ({ url: location.origin + '/1.0.0/mapa-raster/{z}/{x}/{-y}.jpeg', crossOrigin: 'anonymous', transition: 0 }) })],
        view: new View({ center: [-820440, 4255210], zoom: 5 }),
      });`,
  },
  'bench-ref/ol.css': fs.readFileSync(path.join(root, 'node_modules/ol/ol.css'), 'utf8'),
  'bench-ref/index.html': `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="stylesheet" href="ol.css">
     <style>html,body{margin:0;height:100%}#map{position:absolute;top:56px;bottom:48px;left:0;right:0}</style></head>
     <body><div id="map"></div><script type="module" src="ref.js"></script></body></html>`,
};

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

const site = await startSite({ files: REFERENCE });
const browser = await launchBrowser();
try {
  // The warm-up run of each lets the server draw and keep the tiles both pages ask for.
  const times = await alternate(ROUNDS, {
    reference: () => timeOnce(browser, `${site.url}/bench-ref/index.html`),
    app: () => timeOnce(browser, `${site.url}/`),
  });
  check('first tiles drawn, app vs a bare map page', times.app, times.reference, { target: TARGET });
} finally {
  await browser.close();
  await site.close();
}
