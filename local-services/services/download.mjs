// The institute's download service: the map-package list, the route-package
// lists, and the package files themselves (GET and HEAD with Content-Length
// and Last-Modified). The packages are generated on first start into
// ctx.dataDir (see ../packages). Test controls under /__control/download/:
//   slow   {bytesPerSec, file?}   pace the body of package files
//   cut    {fraction, file?}      send only that share of a file, then drop the connection
//   touch  {file, lastModified?}  give a package a new Last-Modified (default: one day later)
//   reset                         undo all of the above
//   state                         what is in force
import fs from 'node:fs';
import path from 'node:path';
import { baseHeaders, readControlBody, send, sendJson } from '../server.mjs';
import { ensurePackages, FAMILY_FILES, RASTER_PACKAGES } from '../packages/index.mjs';

export const name = 'download';

const REST = '/QuelbrunRWS/rest';
const FILES = '/QuelbrunFiles/mapas/';
const SERIE = 'Mapas para móviles';
export const DEFAULT_LAST_MODIFIED = 'Wed, 01 May 2024 10:00:00 GMT';

/** The listed packages in list order, with the service's sequence numbers. */
const LISTED = [
  ...RASTER_PACKAGES.map((p, i) => ({ file: p.file, sequence: String(20100 + i) })),
  { file: FAMILY_FILES.vectorZip, sequence: '30001' },
  { file: FAMILY_FILES.terrain, sequence: '30002' },
  { file: FAMILY_FILES.vectorTiles, sequence: '30003' },
];

const ROUTE_LISTS = {
  '/listaCaminosSantiago': [{ Nombre: 'Etapa_1_Ralune.gpx', Secuencial: '40101' }, { Nombre: 'Etapa_2_Veldra.gpx', Secuencial: '40102' }],
  '/listaViasVerdes': [{ Nombre: 'Via_verde_del_Alamo.gpx', Secuencial: '40201' }],
  '/listaRutasParques': [{ Nombre: 'Parque_de_las_Penas.gpx', Secuencial: '40301' }],
  '/listaCaminoCid': [{ Nombre: 'Camino_del_Cid_1.gpx', Secuencial: '40401' }],
};

function state(ctx) {
  const s = ctx.state[name];
  s.lastModified ??= {};
  s.slow ??= null;
  s.cut ??= null;
  return s;
}

export function init(ctx) {
  state(ctx);
  // Start generating at once; requests wait for it.
  ensurePackages(ctx.dataDir).catch((e) => console.error('[download] package generation failed', e));
}

/** The path with runs of "/" collapsed, so "//QuelbrunFiles/…" (as the list spells it) is served too. */
function cleanPath(url) {
  return url.pathname.replace(/\/{2,}/g, '/');
}

export function matches(url) {
  const p = cleanPath(url);
  return p.startsWith(REST + '/') || p.startsWith(FILES);
}

function lastModifiedOf(ctx, file) {
  return state(ctx).lastModified[file] ?? DEFAULT_LAST_MODIFIED;
}

async function mapList(req, ctx) {
  const pk = await ensurePackages(ctx.dataDir);
  const host = req.headers.host ?? 'localhost';
  return {
    resultado: LISTED.map(({ file, sequence }) => ({
      Nombre: file,
      Tamano: (fs.statSync(pk.files[file]).size / 1048576).toFixed(2),
      Secuencial: sequence,
      // The real service lists its files with "http://" and a doubled "/" after the host.
      rutaFtp: `http://${host}/${FILES}${encodeURIComponent(file)}`,
      Serie: SERIE,
      Subserie: SERIE,
    })),
  };
}

function routeList(req, list) {
  const host = req.headers.host ?? 'localhost';
  return {
    resultado: list.map((r) => ({
      ...r,
      Tamano: '0.05',
      rutaFtp: `http://${host}${REST}/descargarArchivo/usuarioMovil/${r.Secuencial}`,
      Serie: 'Rutas',
      Subserie: 'Rutas',
    })),
  };
}

function drained(res) {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

function appliesTo(rule, file) {
  return rule && (!rule.file || rule.file === file);
}

async function sendPackage(req, res, ctx, file, filePath) {
  const size = fs.statSync(filePath).size;
  const s = state(ctx);
  res.writeHead(200, baseHeaders({
    'Content-Type': 'application/octet-stream',
    'Content-Length': size,
    'Last-Modified': lastModifiedOf(ctx, file),
    'Cache-Control': 'no-cache',
  }));
  if (req.method === 'HEAD') return res.end();
  const cut = appliesTo(s.cut, file) ? Math.floor(size * Math.min(1, Math.max(0, s.cut.fraction ?? 0.5))) : null;
  const slow = appliesTo(s.slow, file) ? Math.max(1024, s.slow.bytesPerSec ?? 65536) : null;
  if (cut === null && slow === null) {
    fs.createReadStream(filePath).pipe(res);
    return;
  }
  const end = cut ?? size;
  const fd = await fs.promises.open(filePath, 'r');
  try {
    const chunk = Math.min(64 * 1024, slow ?? 64 * 1024);
    const buf = Buffer.alloc(chunk);
    let pos = 0;
    let closed = false;
    res.on('close', () => { closed = true; });
    while (pos < end && !closed) {
      const { bytesRead } = await fd.read(buf, 0, Math.min(chunk, end - pos), pos);
      if (!bytesRead) break;
      pos += bytesRead;
      if (!res.write(Buffer.from(buf.subarray(0, bytesRead)))) await drained(res);
      if (slow) await new Promise((r) => setTimeout(r, (bytesRead / slow) * 1000));
    }
  } finally {
    await fd.close();
  }
  if (cut !== null) {
    // Cut half-way: the client sees a body shorter than its Content-Length.
    setTimeout(() => res.destroy(), 50);
  } else res.end();
}

export async function handle(req, res, url, ctx) {
  const p = cleanPath(url);
  if (p === REST + '/listaMapasMoviles') {
    sendJson(res, 200, await mapList(req, ctx));
    return true;
  }
  if (ROUTE_LISTS[p.slice(REST.length)]) {
    sendJson(res, 200, routeList(req, ROUTE_LISTS[p.slice(REST.length)]));
    return true;
  }
  if (p.startsWith(FILES)) {
    let file;
    try {
      file = decodeURIComponent(p.slice(FILES.length));
    } catch {
      send(res, 400, 'bad file name');
      return true;
    }
    const pk = await ensurePackages(ctx.dataDir);
    // Only the generated files are served: the name is looked up, never joined into a path.
    let filePath = pk.files[file];
    if (!filePath && /^Banco_\d+MB\.mbtiles$/.test(file)) {
      const bench = path.join(pk.dir, file);
      if (fs.existsSync(bench)) filePath = bench;
    }
    if (!filePath) {
      send(res, 404, 'no such package');
      return true;
    }
    await sendPackage(req, res, ctx, file, filePath);
    return true;
  }
  return false;
}

function nextDay(httpDate) {
  const t = Date.parse(httpDate);
  return new Date((Number.isFinite(t) ? t : Date.parse(DEFAULT_LAST_MODIFIED)) + 86400000).toUTCString();
}

export async function control(req, res, action, url, ctx) {
  const s = state(ctx);
  const body = await readControlBody(req);
  switch (action) {
    case 'slow':
      s.slow = body.bytesPerSec ? { bytesPerSec: body.bytesPerSec, file: body.file } : null;
      break;
    case 'cut':
      s.cut = body.fraction !== undefined || body.file ? { fraction: body.fraction ?? 0.5, file: body.file } : null;
      break;
    case 'touch':
      if (!body.file) return sendJson(res, 400, { error: 'file required' }), true;
      s.lastModified[body.file] = body.lastModified ?? nextDay(lastModifiedOf(ctx, body.file));
      break;
    case 'reset':
      s.lastModified = {};
      s.slow = null;
      s.cut = null;
      break;
    case 'state':
      break;
    default:
      return false;
  }
  sendJson(res, 200, { lastModified: s.lastModified, slow: s.slow, cut: s.cut });
  return true;
}
