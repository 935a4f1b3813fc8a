// The national elevation model, as two services:
//  - the coverage service "/wcs-inspire/mdt" (WCS 2.0.1 GetCoverage, coverage
//    "Elevacion4258_5", ArcGrid answers of a 2 × 2 grid over the asked box);
//  - the elevation tiles "/1.0.0/raster-dem/{z}/{x}/{y}.png": 512 × 512
//    Terrain-RGB PNGs, rows counted from the top.
// Both sample the same made-up landscape as the packages' terrain, so a
// route fixed either way gets nearly the same heights.
// Test controls under /__control/elevation/:
//   failAfter {count, status?}  the coverage service answers that many
//                               requests, then every later one with status
//                               (default 500) until reset
//   reset                       undo it and zero the counters
//   state                       counters of requests and what is in force
import { encodePng } from '../lib/png.mjs';
import { heightAt } from '../packages/index.mjs';
import { readControlBody, send, sendJson } from '../server.mjs';

export const name = 'elevation';

const COVERAGE = '/wcs-inspire/mdt';
const TILE_PATH = /^\/1\.0\.0\/raster-dem\/(\d{1,2})\/(\d+)\/(\d+)\.png$/;
const TILE = 512;
const tileCache = new Map();

function state(ctx) {
  const s = ctx.state[name];
  s.failAfter ??= null;
  s.requests ??= { coverage: 0, tiles: 0 };
  return s;
}

export function init(ctx) {
  state(ctx);
}

export function matches(url) {
  return url.pathname === COVERAGE || TILE_PATH.test(url.pathname);
}

function exception(res, code, text) {
  const xml =
    `<?xml version="1.0" encoding="UTF-8"?>\n<ows:ExceptionReport xmlns:ows="http://www.opengis.net/ows/2.0" version="2.0.1">` +
    `<ows:Exception exceptionCode="${code}"><ows:ExceptionText>${text}</ows:ExceptionText></ows:Exception></ows:ExceptionReport>`;
  send(res, 400, xml, 'application/xml; charset=utf-8');
}

const fmt = (v) => (Math.round(v * 100) / 100).toFixed(2).replace(/\.?0+$/, '') || '0';

/** "x(-3.7038,-3.7037)" → [-3.7038, -3.7037]. */
function readSubset(list, axis) {
  const s = list.find((v) => v.startsWith(`${axis}(`) && v.endsWith(')'));
  if (!s) return null;
  const nums = s.slice(2, -1).split(',').map(Number);
  return nums.length === 2 && nums.every(Number.isFinite) && nums[0] < nums[1] ? nums : null;
}

function coverage(res, url, s) {
  const q = url.searchParams;
  if (q.get('request') !== 'GetCoverage' || q.get('service') !== 'WCS' || q.get('version') !== '2.0.1') {
    return exception(res, 'OperationNotSupported', 'only GetCoverage of WCS 2.0.1');
  }
  if (q.get('coverageid') !== 'Elevacion4258_5') return exception(res, 'NoSuchCoverage', 'unknown coverage');
  if (q.get('format') !== 'ArcGrid' || q.get('crs') !== 'EPSG:4258') return exception(res, 'InvalidParameterValue', 'format or crs');
  const subsets = q.getAll('subset');
  const x = readSubset(subsets, 'x');
  const y = readSubset(subsets, 'y');
  if (!x || !y) return exception(res, 'InvalidSubsetting', 'subset x(...) and y(...) are needed');
  const w = Number(q.get('width') ?? 2);
  const h = Number(q.get('height') ?? 2);
  if (w !== 2 || h !== 2) return exception(res, 'InvalidParameterValue', 'this stand-in answers 2 by 2 grids');
  const cell = (x[1] - x[0]) / 2;
  // Cell centres, the north row first.
  const rows = [1, 0].map((j) => [0, 1].map((i) => fmt(heightAt(x[0] + (i + 0.5) * cell, y[0] + (j + 0.5) * ((y[1] - y[0]) / 2)))));
  const text =
    `ncols        2\nnrows        2\nxllcorner    ${x[0]}\nyllcorner    ${y[0]}\ncellsize     ${+cell.toFixed(8)}\n` +
    rows.map((r) => ' ' + r.join(' ') + '\n').join('');
  send(res, 200, text, 'text/plain; charset=utf-8');
}

function x2lon(x, z) {
  return (x / 2 ** z) * 360 - 180;
}
function y2lat(y, z) {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

/** A Terrain-RGB tile: height = -10000 + (R*65536 + G*256 + B) * 0.1, at each pixel's centre. */
function terrainTile(z, x, y) {
  const px = new Uint8Array(TILE * TILE * 3);
  const lons = Float64Array.from({ length: TILE }, (_, i) => x2lon(x + (i + 0.5) / TILE, z));
  for (let j = 0; j < TILE; j++) {
    const lat = y2lat(y + (j + 0.5) / TILE, z);
    for (let i = 0; i < TILE; i++) {
      const v = Math.max(0, Math.round((heightAt(lons[i], lat) + 10000) * 10));
      const k = (j * TILE + i) * 3;
      px[k] = (v >> 16) & 0xff;
      px[k + 1] = (v >> 8) & 0xff;
      px[k + 2] = v & 0xff;
    }
  }
  return encodePng(TILE, TILE, px, 3);
}

export async function handle(req, res, url, ctx) {
  const s = state(ctx);
  if (url.pathname === COVERAGE) {
    s.requests.coverage++;
    if (s.failAfter && s.requests.coverage > s.failAfter.count) {
      send(res, s.failAfter.status ?? 500, 'elevation service failure');
      return true;
    }
    coverage(res, url, s);
    return true;
  }
  const m = TILE_PATH.exec(url.pathname);
  const [z, x, y] = m.slice(1).map(Number);
  if (x >= 2 ** z || y >= 2 ** z) return send(res, 404, 'no such tile'), true;
  s.requests.tiles++;
  const key = `${z}/${x}/${y}`;
  if (!tileCache.has(key)) {
    if (tileCache.size > 256) tileCache.clear();
    tileCache.set(key, terrainTile(z, x, y));
  }
  send(res, 200, tileCache.get(key), 'image/png', { 'Cache-Control': 'no-store' });
  return true;
}

export async function control(req, res, action, url, ctx) {
  const s = state(ctx);
  const body = await readControlBody(req);
  if (action === 'failAfter') {
    s.failAfter = { count: Number(body.count ?? 0), status: body.status ?? 500 };
    s.requests.coverage = 0;
  } else if (action === 'reset') {
    s.failAfter = null;
    s.requests = { coverage: 0, tiles: 0 };
  } else if (action !== 'state') {
    return false;
  }
  sendJson(res, 200, { failAfter: s.failAfter, requests: s.requests });
  return true;
}
