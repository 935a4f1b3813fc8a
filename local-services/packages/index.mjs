// Generated offline packages of the download service: real MBTiles files
// (SQLite with `metadata` and `tiles`) and the members of the vector package
// family. Everything is deterministic: the same inputs give the same bytes.
//
//   import { ensurePackages } from './local-services/packages/index.mjs';
//   const p = await ensurePackages(dataDir);
//   // p.raster, p.rasterNorth, p.rasterVega, p.vectorZip, p.terrain, p.vectorTiles, p.dir
//
// The files are written once into <dataDir>/packages and reused while the
// generator version matches.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { zipSync } from 'fflate';
import { encodePng } from '../lib/png.mjs';
import { encodeGlyphRange, encodeTile } from './mvt.mjs';

const GENERATOR_VERSION = 4;
const TILE = 256;

/** The raster packages offered by the service: file name (as listed) → area and zooms. */
export const RASTER_PACKAGES = [
  { key: 'raster', file: 'Ralune_centro.mbtiles', title: 'Ralune centro', bounds: [-3.8, 40.35, -3.6, 40.5], minzoom: 10, maxzoom: 14 },
  { key: 'rasterNorth', file: 'Ralune_norte.mbtiles', title: 'Ralune norte', bounds: [-3.8, 40.5, -3.6, 40.62], minzoom: 10, maxzoom: 13 },
  // Its code holds a "/": the app must turn codes into single file names.
  { key: 'rasterVega', file: 'Vega_álamo.mbtiles', title: 'Vega álamo', bounds: [-3.6, 40.35, -3.45, 40.47], minzoom: 10, maxzoom: 13 },
];

/** Area of the vector package family (centre of the family view: 40.41831, -3.70275). */
export const FAMILY_BOUNDS = [-3.9, 40.25, -3.5, 40.6];
export const FAMILY_FILES = {
  vectorZip: 'recursos_cartografiavectormovil.zip',
  terrain: 'terrain25.vm.mbtiles',
  vectorTiles: 'vtiles_ralune.vm.mbtiles',
};
const FONT_STACK = 'Noto Sans Regular';

// ---------------------------------------------------------------- geography

function lon2x(lon, z) {
  return ((lon + 180) / 360) * 2 ** z;
}
function lat2y(lat, z) {
  const r = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z;
}
function x2lon(x, z) {
  return (x / 2 ** z) * 360 - 180;
}
function y2lat(y, z) {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
}

/** Tile columns and rows (rows counted from the top) covering the bounds at zoom z. */
function tileRange([w, s, e, n], z) {
  const max = 2 ** z - 1;
  return {
    x0: Math.max(0, Math.floor(lon2x(w, z))),
    x1: Math.min(max, Math.floor(lon2x(e, z) - 1e-9)),
    y0: Math.max(0, Math.floor(lat2y(n, z))),
    y1: Math.min(max, Math.floor(lat2y(s, z) - 1e-9)),
  };
}

/** Height in metres of a made-up landscape of hills and one valley. */
export function heightAt(lon, lat) {
  const valley = Math.exp(-(((lat - riverLat(lon)) * 30) ** 2));
  return 650 + 250 * Math.sin(lon * 35) * Math.cos(lat * 28) + 120 * Math.sin((lon + lat) * 90) - 200 * valley;
}

/** Latitude of the river at a longitude. */
function riverLat(lon) {
  return 40.43 + 0.025 * Math.sin(lon * 45);
}

const LAKE = { lon: -3.66, lat: 40.39, r: 0.012 };
const PLACES = [
  { name: 'Ralune', lon: -3.70275, lat: 40.41831, rank: 1 },
  { name: 'Veldra', lon: -3.76, lat: 40.47, rank: 2 },
  { name: 'Álamo', lon: -3.53, lat: 40.41, rank: 2 },
  { name: 'Peñas Altas', lon: -3.84, lat: 40.3, rank: 3 },
  { name: 'Norte', lon: -3.7, lat: 40.56, rank: 3 },
];
const ROADS = [
  { name: 'A-1', points: [[-3.9, 40.3], [-3.8, 40.36], [-3.70275, 40.41831], [-3.6, 40.48], [-3.5, 40.58]] },
  { name: 'M-2', points: [[-3.88, 40.45], [-3.70275, 40.41831], [-3.52, 40.39]] },
];

// ---------------------------------------------------------------- raster tiles

const DIGITS = {
  0: ['111', '101', '101', '101', '111'], 1: ['010', '110', '010', '010', '111'], 2: ['111', '001', '111', '100', '111'],
  3: ['111', '001', '111', '001', '111'], 4: ['101', '101', '111', '001', '001'], 5: ['111', '100', '111', '001', '111'],
  6: ['111', '100', '111', '101', '111'], 7: ['111', '001', '010', '010', '010'], 8: ['111', '101', '111', '101', '111'],
  9: ['111', '101', '111', '001', '111'], Z: ['111', '001', '010', '100', '111'],
};

function drawText(px, text, ox, oy, scale, rgb) {
  let cx = ox;
  for (const ch of text) {
    const g = DIGITS[ch];
    if (g) {
      for (let r = 0; r < 5; r++) for (let c = 0; c < 3; c++) {
        if (g[r][c] !== '1') continue;
        for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) {
          const x = cx + c * scale + dx;
          const y = oy + r * scale + dy;
          if (x < 0 || y < 0 || x >= TILE || y >= TILE) continue;
          const i = (y * TILE + x) * 3;
          px[i] = rgb[0];
          px[i + 1] = rgb[1];
          px[i + 2] = rgb[2];
        }
      }
    }
    cx += 4 * scale;
  }
}

/** A map-like tile: land shaded by height, the river and the lake in blue, roads, a border and the zoom. */
export function rasterTile(z, x, y) {
  const px = new Uint8Array(TILE * TILE * 3);
  const lons = Float64Array.from({ length: TILE }, (_, i) => x2lon(x + (i + 0.5) / TILE, z));
  const lats = Float64Array.from({ length: TILE }, (_, j) => y2lat(y + (j + 0.5) / TILE, z));
  const heights = heightGrid(lons, lats);
  const rivers = lons.map(riverLat);
  const west = lons[0];
  const east = lons[TILE - 1];
  const south = lats[TILE - 1];
  const north = lats[0];
  const pad = 0.0012;
  // Only the road segments that reach this tile are tested per pixel.
  const segs = ROADS.flatMap((r) => r.points.slice(1).map((p, i) => [r.points[i], p]))
    .filter(([[ax, ay], [bx, by]]) => Math.max(ax, bx) + pad >= west && Math.min(ax, bx) - pad <= east && Math.max(ay, by) + pad >= south && Math.min(ay, by) - pad <= north);
  for (let j = 0; j < TILE; j++) {
    const lat = lats[j];
    for (let i = 0; i < TILE; i++) {
      const lon = lons[i];
      const h = heights[j * TILE + i];
      let r = 150 + (h - 650) * 0.15;
      let g = 190 + (h - 650) * 0.08;
      let b = 120;
      const river = Math.abs(lat - rivers[i]) < 0.0025;
      const lake = (lon - LAKE.lon) ** 2 + ((lat - LAKE.lat) * 1.3) ** 2 < LAKE.r ** 2;
      if (river || lake) [r, g, b] = [90, 150, 215];
      for (const [[ax, ay], [bx, by]] of segs) {
        const dx = bx - ax;
        const dy = by - ay;
        const t = Math.max(0, Math.min(1, ((lon - ax) * dx + (lat - ay) * dy) / (dx * dx + dy * dy)));
        const ex = lon - (ax + t * dx);
        const ey = lat - (ay + t * dy);
        if (ex * ex + ey * ey < pad * pad) [r, g, b] = [205, 70, 60];
      }
      if (i === 0 || j === 0) [r, g, b] = [110, 110, 110];
      const k = (j * TILE + i) * 3;
      px[k] = Math.max(0, Math.min(255, r));
      px[k + 1] = Math.max(0, Math.min(255, g));
      px[k + 2] = Math.max(0, Math.min(255, b));
    }
  }
  drawText(px, `Z${z}`, 8, 8, 4, [30, 30, 30]);
  return encodePng(TILE, TILE, px, 3);
}

/** Heights of a grid of longitudes by latitudes (row by row), sharing the per-row and per-column terms. */
function heightGrid(lons, lats) {
  const out = new Float64Array(lons.length * lats.length);
  const sinLon = lons.map((l) => Math.sin(l * 35));
  const sinA = lons.map((l) => Math.sin(l * 90));
  const cosA = lons.map((l) => Math.cos(l * 90));
  const river = lons.map(riverLat);
  for (let j = 0; j < lats.length; j++) {
    const lat = lats[j];
    const cosLat = Math.cos(lat * 28);
    const sinB = Math.sin(lat * 90);
    const cosB = Math.cos(lat * 90);
    for (let i = 0; i < lons.length; i++) {
      const valley = Math.exp(-(((lat - river[i]) * 30) ** 2));
      out[j * lons.length + i] = 650 + 250 * sinLon[i] * cosLat + 120 * (sinA[i] * cosB + cosA[i] * sinB) - 200 * valley;
    }
  }
  return out;
}

/** A Terrain-RGB tile: height = -10000 + (R*65536 + G*256 + B) * 0.1. */
export function terrainTile(z, x, y) {
  const px = new Uint8Array(TILE * TILE * 3);
  const lons = Float64Array.from({ length: TILE }, (_, i) => x2lon(x + (i + 0.5) / TILE, z));
  const lats = Float64Array.from({ length: TILE }, (_, j) => y2lat(y + (j + 0.5) / TILE, z));
  const heights = heightGrid(lons, lats);
  for (let k = 0; k < TILE * TILE; k++) {
    const v = Math.round((heights[k] + 10000) * 10);
    px[k * 3] = (v >> 16) & 0xff;
    px[k * 3 + 1] = (v >> 8) & 0xff;
    px[k * 3 + 2] = v & 0xff;
  }
  return encodePng(TILE, TILE, px, 3);
}

// ---------------------------------------------------------------- vector tiles

const EXTENT = 4096;

function toTile(z, x, y) {
  return ([lon, lat]) => [Math.round((lon2x(lon, z) - x) * EXTENT), Math.round((lat2y(lat, z) - y) * EXTENT)];
}

function riverLine() {
  const pts = [];
  for (let lon = FAMILY_BOUNDS[0] - 0.05; lon <= FAMILY_BOUNDS[2] + 0.05; lon += 0.004) pts.push([lon, riverLat(lon)]);
  return pts;
}

function lakeRing() {
  const pts = [];
  for (let k = 0; k <= 32; k++) {
    const a = (-k / 32) * 2 * Math.PI; // clockwise in tile space = exterior ring
    pts.push([LAKE.lon + LAKE.r * Math.cos(a), LAKE.lat + (LAKE.r / 1.3) * Math.sin(a)]);
  }
  return pts;
}

/** One vector tile of the family: layers "agua", "rios", "carreteras" and "lugares". */
export function vectorTile(z, x, y) {
  const t = toTile(z, x, y);
  const inTile = ([px, py]) => px >= -256 && py >= -256 && px <= EXTENT + 256 && py <= EXTENT + 256;
  const lake = lakeRing().map(t);
  const river = riverLine().map(t);
  const layers = [
    { name: 'agua', features: lake.some(inTile) ? [{ type: 'Polygon', parts: [lake], properties: { clase: 'lago' } }] : [] },
    { name: 'rios', features: river.some(inTile) ? [{ type: 'LineString', parts: [river], properties: { nombre: 'Río Veldra' } }] : [] },
    {
      name: 'carreteras',
      features: ROADS.map((r) => ({ r, pts: r.points.map(t) }))
        .filter(({ pts }) => pts.some(inTile) || true)
        .map(({ r, pts }) => ({ type: 'LineString', parts: [pts], properties: { nombre: r.name } })),
    },
    {
      name: 'lugares',
      features: PLACES.filter((p) => p.rank <= z - 8)
        .map((p) => ({ p, pt: t([p.lon, p.lat]) }))
        .filter(({ pt }) => pt[0] >= 0 && pt[1] >= 0 && pt[0] < EXTENT && pt[1] < EXTENT)
        .map(({ p, pt }) => ({ type: 'Point', parts: [pt], properties: { nombre: p.name, rango: p.rank } })),
    },
  ].filter((l) => l.features.length);
  return zlib.gzipSync(encodeTile(layers, EXTENT), { level: 6 });
}

// ---------------------------------------------------------------- files

let sqlitePromise = null;
async function sqlite() {
  if (!sqlitePromise) {
    sqlitePromise = import('@sqlite.org/sqlite-wasm').then((m) => m.default({ print: () => {}, printErr: () => {} }));
  }
  return sqlitePromise;
}

/** Builds an MBTiles file in memory and returns its bytes. `tile(z, x, y)` gives each tile's bytes. */
export async function buildMBTiles({ name, format, bounds, minzoom, maxzoom, description, json }, tile) {
  const sqlite3 = await sqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(`CREATE TABLE metadata (name TEXT, value TEXT);
      CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);
      CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row);
      CREATE UNIQUE INDEX name ON metadata (name);`);
    const meta = {
      name,
      type: 'baselayer',
      version: '1.1',
      description: description ?? name,
      format,
      bounds: bounds.join(','),
      center: `${((bounds[0] + bounds[2]) / 2).toFixed(5)},${((bounds[1] + bounds[3]) / 2).toFixed(5)},${minzoom}`,
      minzoom: String(minzoom),
      maxzoom: String(maxzoom),
      ...(json ? { json: JSON.stringify(json) } : {}),
    };
    db.exec('BEGIN');
    for (const [k, v] of Object.entries(meta)) db.exec({ sql: 'INSERT INTO metadata VALUES (?, ?)', bind: [k, v] });
    const stmt = db.prepare('INSERT INTO tiles VALUES (?, ?, ?, ?)');
    for (let z = minzoom; z <= maxzoom; z++) {
      const { x0, x1, y0, y1 } = tileRange(bounds, z);
      for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) {
        // MBTiles rows count from the bottom.
        stmt.bind([z, x, 2 ** z - 1 - y, tile(z, x, y)]).stepReset();
      }
    }
    stmt.finalize();
    db.exec('COMMIT');
    return Buffer.from(sqlite3.capi.sqlite3_js_db_export(db.pointer));
  } finally {
    db.close();
  }
}

function spriteFiles() {
  const icon = (size) => {
    const px = new Uint8Array(size * size * 4);
    for (let j = 0; j < size; j++) for (let i = 0; i < size; i++) {
      const d = Math.hypot(i - size / 2 + 0.5, j - size / 2 + 0.5);
      const k = (j * size + i) * 4;
      if (d < size / 2 - 1) px.set(d < size / 4 ? [255, 255, 255, 255] : [200, 40, 40, 255], k);
    }
    return encodePng(size, size, px, 4);
  };
  const index = (size, ratio) => JSON.stringify({ lugar: { x: 0, y: 0, width: size, height: size, pixelRatio: ratio } });
  return {
    'sprite/spritesVTMS.json': Buffer.from(index(16, 1)),
    'sprite/spritesVTMS.png': icon(16),
    'sprite/spritesVTMS@2x.json': Buffer.from(index(32, 2)),
    'sprite/spritesVTMS@2x.png': icon(32),
  };
}

/** The style of the family; sources name the member tile sets so the map can bind them. */
export function familyStyle() {
  return {
    version: 8,
    name: 'Veldra vectorial',
    sprite: 'sprite/spritesVTMS',
    glyphs: 'font/{fontstack}/{range}.pbf',
    center: [-3.70275, 40.41831],
    zoom: 11,
    sources: {
      vtiles: { type: 'vector', tiles: ['mbtiles://vtiles_ralune.vm/{z}/{x}/{y}.pbf'], minzoom: 9, maxzoom: 13, bounds: FAMILY_BOUNDS },
      terrain: { type: 'raster-dem', tiles: ['mbtiles://terrain25.vm/{z}/{x}/{y}.png'], tileSize: 256, encoding: 'mapbox', minzoom: 9, maxzoom: 12, bounds: FAMILY_BOUNDS },
    },
    layers: [
      { id: 'fondo', type: 'background', paint: { 'background-color': '#e8e4d0' } },
      { id: 'sombreado', type: 'hillshade', source: 'terrain', paint: { 'hillshade-exaggeration': 0.3 } },
      { id: 'agua', type: 'fill', source: 'vtiles', 'source-layer': 'agua', paint: { 'fill-color': '#5a96d7' } },
      { id: 'rios', type: 'line', source: 'vtiles', 'source-layer': 'rios', paint: { 'line-color': '#5a96d7', 'line-width': 3 } },
      { id: 'carreteras', type: 'line', source: 'vtiles', 'source-layer': 'carreteras', paint: { 'line-color': '#cd463c', 'line-width': 2.5 } },
      { id: 'lugares', type: 'circle', source: 'vtiles', 'source-layer': 'lugares', paint: { 'circle-color': '#222', 'circle-radius': 4 } },
      {
        id: 'lugares-nombre', type: 'symbol', source: 'vtiles', 'source-layer': 'lugares',
        layout: { 'text-field': ['get', 'nombre'], 'text-font': [FONT_STACK], 'text-offset': [0, 1.2], 'text-size': 12 },
        paint: { 'text-color': '#222' },
      },
    ],
  };
}

/** The zip member: the style "vtiles_ralune.map.json", the sprite and the glyph ranges. */
export function buildFamilyZip() {
  const entries = {
    'vtiles_ralune.map.json': Buffer.from(JSON.stringify(familyStyle(), null, 1)),
    ...spriteFiles(),
  };
  for (let start = 0; start < 1024; start += 256) {
    entries[`font/${FONT_STACK}/${start}-${start + 255}.pbf`] = encodeGlyphRange(FONT_STACK, start, start + 255);
  }
  // A fixed date keeps the archive's bytes the same on every run.
  const mtime = new Date(Date.UTC(2024, 4, 1, 10, 0, 0));
  const files = Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, [new Uint8Array(v), { mtime }]]));
  return Buffer.from(zipSync(files, { level: 6 }));
}

/**
 * A temporary name beside `file` that no other writer has: generators in
 * other processes (a test run beside `npm start`, processes of other
 * containers, whose ids repeat) may write the same package at once.
 */
function tempName(file) {
  return `${file}.tmp-${process.pid}-${randomBytes(6).toString('hex')}`;
}

/** Writes the file whole under a temporary name, then gives it its name; a reader never sees half a file. */
function writeAtomic(file, bytes) {
  const tmp = tempName(file);
  try {
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, file);
  } catch (e) {
    fs.rmSync(tmp, { force: true });
    throw e;
  }
}

/** Data folder → its generation, running or done: each folder's packages are generated once per process. */
const ensuring = new Map();

/**
 * Makes sure every generated package exists in <dataDir>/packages and
 * resolves with their paths: { dir, raster, rasterNorth, rasterVega,
 * vectorZip, terrain, vectorTiles, files: { listed file name → path } }.
 * Callers at the same time share one generation; a failed one is tried
 * again by the next caller.
 */
export function ensurePackages(dataDir) {
  const key = path.resolve(dataDir);
  let promise = ensuring.get(key);
  if (!promise) {
    promise = generate(key).catch((e) => {
      ensuring.delete(key);
      throw e;
    });
    ensuring.set(key, promise);
  }
  return promise;
}

async function generate(dataDir) {
  const dir = path.join(dataDir, 'packages');
  fs.mkdirSync(dir, { recursive: true });
  const stamp = path.join(dir, 'version.json');
  const out = { dir, files: {} };
  for (const p of RASTER_PACKAGES) out[p.key] = out.files[p.file] = path.join(dir, p.file);
  for (const [k, f] of Object.entries(FAMILY_FILES)) out[k] = out.files[f] = path.join(dir, f);
  const current = fs.existsSync(stamp) && JSON.parse(fs.readFileSync(stamp, 'utf8')).version === GENERATOR_VERSION;
  if (current && Object.values(out.files).every((f) => fs.existsSync(f))) return out;

  for (const p of RASTER_PACKAGES) {
    writeAtomic(out[p.key], await buildMBTiles({ name: p.title, format: 'png', bounds: p.bounds, minzoom: p.minzoom, maxzoom: p.maxzoom }, rasterTile));
  }
  writeAtomic(out.terrain, await buildMBTiles({ name: 'terrain25', format: 'png', bounds: FAMILY_BOUNDS, minzoom: 9, maxzoom: 12, description: 'Terrain-RGB' }, terrainTile));
  const vectorLayers = ['agua', 'rios', 'carreteras', 'lugares'].map((id) => ({ id, fields: { nombre: 'String' }, minzoom: 9, maxzoom: 13 }));
  writeAtomic(out.vectorTiles, await buildMBTiles({ name: 'vtiles_ralune', format: 'pbf', bounds: FAMILY_BOUNDS, minzoom: 9, maxzoom: 13, json: { vector_layers: vectorLayers } }, vectorTile));
  writeAtomic(out.vectorZip, buildFamilyZip());
  writeAtomic(stamp, JSON.stringify({ version: GENERATOR_VERSION }));
  return out;
}

/**
 * A large package for the download benchmark (not made at server start):
 * `sizeMB` megabytes of deterministic, incompressible bytes.
 */
export function ensureBenchPackage(dataDir, sizeMB = 200) {
  const dir = path.join(dataDir, 'packages');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `Banco_${sizeMB}MB.mbtiles`);
  if (fs.existsSync(file) && fs.statSync(file).size === sizeMB * 1048576) return file;
  const tmp = tempName(file);
  const fd = fs.openSync(tmp, 'w');
  const chunk = Buffer.alloc(1048576);
  let s = 0x12345678;
  for (let m = 0; m < sizeMB; m++) {
    for (let i = 0; i < chunk.length; i += 4) {
      s ^= s << 13; s ^= s >>> 17; s ^= s << 5;
      chunk.writeInt32LE(s | 0, i);
    }
    fs.writeSync(fd, chunk);
  }
  fs.closeSync(fd);
  fs.renameSync(tmp, file);
  return file;
}
