// The institute's map services and the OpenStreetMap tile server: TMS tiles
// (rows from the bottom), XYZ tiles, WMTS KVP GetTile and WMS GetMap (1.1.1
// and 1.3.0), drawn from the land dataset and cached in memory.
import jpeg from 'jpeg-js';
import { send } from '../server.mjs';
import { WMS_SERVICES, WMTS_SERVICES, wmsCapabilities, wmtsCapabilities } from '../tiles/capabilities.mjs';
import { encodePng } from '../lib/png.mjs';
import { landRings, lonLatTo3857 } from '../tiles/land.mjs';
import { renderView, tileBox } from '../tiles/render.mjs';

export const name = 'tiles';

/** TMS path segment → layer id. */
const TMS_LAYERS = {
  BrixaBaseTodo: 'BrixaBaseTodo',
  'zarmel-ma': 'OI.OrthoimageCoverage',
  'mapa-raster': 'Rolda',
  BrixaBaseOrto: 'BrixaBaseOrto',
};

/**
 * Groups are the layer segment, zoom, column, row and extension. The row is still in TMS order
 * here, and handle flips it before tile is called.
 */
const TMS_RE = /^\/1\.0\.0\/([^/]+)\/(\d+)\/(\d+)\/(\d+)\.(jpeg|jpg|png)$/;
const XYZ_RE = /^\/(\d+)\/(\d+)\/(\d+)\.png$/;
const MAX_ZOOM = 22;
const CACHE_LIMIT = 3000;

/** Decodes the land dataset up front so the first tiles come quickly. */
export function init() {
  landRings(0);
  landRings(6);
}

export function matches(url) {
  const p = url.pathname;
  // Any path under /wmts/ is claimed here, even for a service that does not exist; handleWmts then
  // returns false for it. WMS paths must match a service key exactly.
  return TMS_RE.test(p) || XYZ_RE.test(p) || p.startsWith('/wmts/') || p in WMS_SERVICES;
}

/** Rendered images by key, oldest dropped first. */
const cache = new Map();

/**
 * A Map iterates in insertion order, so deleting and re-adding a hit moves it to the newest end
 * and leaves the least recently used key first. make has to be synchronous, because its result is
 * stored as it comes; if it throws, nothing is stored.
 */
function cached(key, make) {
  let v = cache.get(key);
  if (v) {
    cache.delete(key);
    cache.set(key, v);
    return v;
  }
  v = make();
  cache.set(key, v);
  // Each miss adds one entry, so dropping one is enough to hold the size at the limit: the 3001st
  // image pushes out the first key.
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value);
  return v;
}

function encode(canvas, format) {
  // JPEG has no transparency, so this branch encodes what toOpaque returns instead of the raw
  // canvas data that PNG gets.
  if (format === 'jpeg') return jpeg.encode({ data: canvas.toOpaque(), width: canvas.width, height: canvas.height }, 85).data;
  return encodePng(canvas.width, canvas.height, canvas.data, 4);
}

function sendImage(res, buf, format) {
  send(res, 200, buf, format === 'jpeg' ? 'image/jpeg' : 'image/png', { 'Cache-Control': 'public, max-age=3600' });
}

function validTile(z, x, y) {
  // At zoom z the grid is 2^z by 2^z, so at z = 3 columns and rows run from 0 to 7. A missing
  // TILECOL or TILEROW arrives as NaN, which fails the comparisons and is refused.
  return Number.isInteger(z) && z >= 0 && z <= MAX_ZOOM && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

/** One tile of a layer, row counted from the top; `shownRow` is the row as the request named it. */
function tile(layerId, z, x, y, format, scheme) {
  // The row in the key counts from the top, so TMS callers must flip theirs first. The format
  // belongs in the key because the cached value is the encoded bytes, not the canvas.
  return cached(`${layerId}/${z}/${x}/${y}.${format}`, () => {
    const label = [layerId, `Z${z} X${x} Y${y}`, scheme];
    return encode(renderView(layerId, tileBox(z, x, y), 256, 256, z, label), format);
  });
}

function params(url) {
  const out = {};
  // OGC parameter names are case-insensitive, so lookups use upper case; values keep their case.
  // If a name is repeated, the last value wins.
  for (const [k, v] of url.searchParams) out[k.toUpperCase()] = v;
  return out;
}

function serviceError(res, status, text) {
  // The text goes into the XML unescaped, so callers pass fixed strings and not request values.
  send(res, status, `<?xml version="1.0"?><ServiceExceptionReport><ServiceException>${text}</ServiceException></ServiceExceptionReport>`, 'application/xml');
  return true;
}

function handleWmts(res, url) {
  // Trailing slashes are dropped, so "/wmts/x/" and "/wmts/x" name the same service.
  const service = url.pathname.slice('/wmts/'.length).replace(/\/+$/, '');
  if (!WMTS_SERVICES[service]) return false;
  const q = params(url);
  const request = (q.REQUEST ?? '').toLowerCase();
  const selfUrl = `${url.origin}${url.pathname}?`;
  if (request === 'getcapabilities') {
    send(res, 200, wmtsCapabilities(service, selfUrl), 'application/xml; charset=utf-8');
    return true;
  }
  if (request !== 'gettile') return serviceError(res, 400, 'REQUEST must be GetTile or GetCapabilities');
  const layer = WMTS_SERVICES[service].find((l) => l.id === q.LAYER);
  if (!layer) return serviceError(res, 400, 'unknown LAYER');
  if (q.TILEMATRIXSET && q.TILEMATRIXSET !== 'GoogleMapsCompatible') return serviceError(res, 400, 'unknown TILEMATRIXSET');
  // The matrix may carry a prefix: "EPSG:3857:12" and "12" both give zoom 12.
  const z = Number(String(q.TILEMATRIX ?? '').split(':').pop());
  const x = Number(q.TILECOL);
  const y = Number(q.TILEROW);
  if (!validTile(z, x, y)) return serviceError(res, 400, 'tile out of range');
  // Without FORMAT the layer's own format decides; whatever does not mention png is served as
  // JPEG.
  const format = (q.FORMAT ?? layer.format).includes('png') ? 'png' : 'jpeg';
  sendImage(res, tile(layer.id, z, x, y, format, 'WMTS'), format);
  return true;
}

function handleWms(res, url) {
  const svc = WMS_SERVICES[url.pathname];
  const q = params(url);
  // Any version but 1.1.1, or none, is handled as 1.3.0, which matters for the axis order below.
  const version = q.VERSION === '1.1.1' ? '1.1.1' : '1.3.0';
  const request = (q.REQUEST ?? '').toLowerCase();
  if (request === 'getcapabilities') {
    send(res, 200, wmsCapabilities(url.pathname, `${url.origin}${url.pathname}?`, version), 'application/xml; charset=utf-8');
    return true;
  }
  if (request !== 'getmap') return serviceError(res, 400, 'REQUEST must be GetMap or GetCapabilities');
  const layers = String(q.LAYERS ?? '').split(',').filter(Boolean);
  const known = svc.layers.map((l) => l.id);
  // Every requested layer must be known, although only the first one is drawn; the full list goes
  // into the label and the cache key.
  if (!layers.length || layers.some((l) => !known.includes(l))) return serviceError(res, 400, 'unknown LAYERS');
  const width = Number(q.WIDTH);
  const height = Number(q.HEIGHT);
  // Written as a negated condition so that NaN from a missing or non-numeric size is refused too.
  if (!(width > 0 && height > 0 && width <= 4096 && height <= 4096)) return serviceError(res, 400, 'bad WIDTH or HEIGHT');
  const bbox = String(q.BBOX ?? '').split(',').map(Number);
  if (bbox.length !== 4 || bbox.some((n) => !Number.isFinite(n))) return serviceError(res, 400, 'bad BBOX');
  const crs = String(q.CRS ?? q.SRS ?? 'EPSG:3857').toUpperCase();
  let box = bbox;
  if (crs === 'EPSG:4326' || crs === 'CRS:84') {
    // WMS 1.3.0 with EPSG:4326 puts latitude first.
    const [a, b, c, d] = bbox;
    // For example, 1.3.0 with EPSG:4326 and BBOX 36,-7,44,3 becomes lon -7 to 3 and lat 36 to 44.
    // CRS:84 keeps longitude first in both versions.
    const [lon0, lat0, lon1, lat1] = version === '1.3.0' && crs === 'EPSG:4326' ? [b, a, d, c] : [a, b, c, d];
    box = [...lonLatTo3857(lon0, lat0), ...lonLatTo3857(lon1, lat1)];
  } else if (crs !== 'EPSG:3857' && crs !== 'EPSG:900913') return serviceError(res, 400, 'unsupported CRS');
  const format = String(q.FORMAT ?? 'image/png').includes('jpeg') ? 'jpeg' : 'png';
  // Finds the tile zoom nearest to the requested scale: world width over metres per pixel gives
  // the world in pixels, and dividing by 256 gives tiles across. A box 40075016.68 m wide drawn
  // 1024 pixels wide gives 4 tiles, so zoom 2.
  const zoom = Math.max(0, Math.min(MAX_ZOOM, Math.round(Math.log2((2 * 20037508.34) / ((box[2] - box[0]) / width) / 256))));
  // The key holds the box after conversion to metres, so the same area asked for in degrees or in
  // EPSG:3857 can share one image.
  const key = `wms:${layers.join(',')}:${box.map((n) => n.toFixed(2)).join(',')}:${width}x${height}:${format}`;
  const buf = cached(key, () => {
    const canvas = renderView(layers[0], box, width, height, zoom, [layers.join(','), `WMS ${version} Z${zoom}`]);
    return encode(canvas, format);
  });
  sendImage(res, buf, format);
  return true;
}

export async function handle(req, res, url) {
  const p = url.pathname;
  let m = TMS_RE.exec(p);
  if (m) {
    const layerId = TMS_LAYERS[m[1]];
    const [z, x, tmsY] = [Number(m[2]), Number(m[3]), Number(m[4])];
    // The range can be checked before the flip, since flipping maps 0 to 2^z - 1 onto itself: at
    // zoom 3, TMS row 2 becomes row 5 from the top.
    if (!layerId || !validTile(z, x, tmsY)) return send(res, 404, 'no such tile'), true;
    const format = m[5] === 'png' ? 'png' : 'jpeg';
    // TMS counts rows from the bottom of the world.
    sendImage(res, tile(layerId, z, x, 2 ** z - 1 - tmsY, format, `TMS ROW ${tmsY}`), format);
    return true;
  }
  m = XYZ_RE.exec(p);
  if (m) {
    const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (!validTile(z, x, y)) return send(res, 404, 'no such tile'), true;
    sendImage(res, tile('openStreetMapBase', z, x, y, 'png', 'XYZ'), 'png');
    return true;
  }
  if (p.startsWith('/wmts/')) return handleWmts(res, url);
  if (p in WMS_SERVICES) return handleWms(res, url);
  return false;
}
