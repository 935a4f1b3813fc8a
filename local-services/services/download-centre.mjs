// The download centre's route pages: the route index "/Quelbrun/indice-rutas"
// (links to route files and to a page about each route) and the route file
// downloads "/QuelbrunRWS/rest/descargarArchivo/usuarioMovil/<sequence>",
// answered as attachments with their file names. Deterministic documents.
// Test controls under /__control/download-centre/:
//   state   the route files asked for, by sequence
//   reset   forget them
import { send, sendJson } from '../server.mjs';

/**
 * Also the key under which state() finds this service's share of ctx.state.
 */
export const name = 'download-centre';

const INDEX = '/Quelbrun/indice-rutas';
/**
 * Accepts digits of any length, so an unknown sequence still reaches handle() and gets its 404
 * there.
 */
const INFO = /^\/Quelbrun\/ruta\/(\d+)$/;
const DOWNLOAD = /^\/QuelbrunRWS\/rest\/descargarArchivo\/usuarioMovil\/(\d+)$/;

/**
 * Builds six points from fixed steps, the last at 40.42300, -3.68550 and 655 m, then appends a
 * seventh at latitude 0 that has no time. The title goes in unescaped, so it must be valid XML
 * text.
 */
function gpx(title) {
  const pts = Array.from({ length: 6 }, (_, i) => {
    const lat = (40.42 + i * 0.0006).toFixed(5);
    const lon = (-3.69 + i * 0.0009).toFixed(5);
    // The day alternates with i, so the times are not in order: 1 June 08:00, 2 June 08:01, 1 June
    // 08:02.
    return `<trkpt lat="${lat}" lon="${lon}"><ele>${640 + i * 3}</ele><time>2025-06-0${1 + (i % 2)}T08:0${i}:00Z</time></trkpt>`;
  }).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="centro" xmlns="http://www.topografix.com/GPX/1/1">\n<trk><name>${title}</name><trkseg>\n${pts}\n<trkpt lat="0" lon="-3.7"><ele>1</ele></trkpt>\n</trkseg></trk></gpx>`;
}

function kml(title) {
  // KML writes each point as longitude, latitude, height, with longitude first.
  return `<?xml version="1.0" encoding="UTF-8"?>\n<kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>${title}</name>\n<Placemark><name>${title}</name><LineString><coordinates>-3.72,40.40,700 -3.721,40.401,702 -3.722,40.402,705</coordinates></LineString></Placemark></Document></kml>`;
}

/** sequence → the file: its content-disposition and body. */
const ROUTES = {
  '10900012': { title: 'Senda del Veldra', disposition: 'attachment; filename="Senda 12.gpx"', type: 'application/gpx+xml', body: () => gpx('Senda del Veldra, tramo 12') },
  '10900013': { title: 'Vereda de los Lagos', disposition: 'attachment; filename=Vereda.kml; size=3', type: 'application/vnd.google-earth.kml+xml', body: () => kml('Vereda de los Lagos') },
  '10900014': { title: 'Ruta comprimida', disposition: 'attachment; filename="Ruta.zip"', type: 'application/zip', body: () => 'PK' },
  '10901859': { title: 'Ruta de geometría no válida', disposition: 'attachment; filename="no.gpx"', type: 'application/gpx+xml', body: () => gpx('no') },
};

/**
 * Creates the list on first use and afterwards returns the same object, so requests and controls
 * share it. ctx.state[name] must already exist.
 */
function state(ctx) {
  const s = ctx.state[name];
  s.asked ??= [];
  return s;
}

export function init(ctx) {
  state(ctx);
}

export function matches(url) {
  return url.pathname === INDEX || INFO.test(url.pathname) || DOWNLOAD.test(url.pathname);
}

const page = (title, body) =>
  `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;

export async function handle(req, res, url, ctx) {
  const s = state(ctx);
  if (url.pathname === INDEX) {
    // Keys that look like integers are enumerated in ascending order, so the list follows the
    // sequence numbers, not the order of writing.
    const items = Object.entries(ROUTES)
      .map(([seq, r]) => `<li><a class="info" href="/Quelbrun/ruta/${seq}">${r.title}</a> · <a class="download" data-seq="${seq}" href="/QuelbrunRWS/rest/descargarArchivo/usuarioMovil/${seq}">Descargar</a></li>`)
      .join('');
    send(res, 200, page('Índice de rutas', `<ul>${items}</ul>`), 'text/html; charset=utf-8');
    return true;
  }
  let m = INFO.exec(url.pathname);
  if (m) {
    const r = ROUTES[m[1]];
    // The comma drops the result of send() and returns true, because the request has been
    // answered.
    if (!r) return send(res, 404, 'no such route'), true;
    send(res, 200, page(r.title, `<p class="about">Ruta ${m[1]}</p><a href="${INDEX}">Volver</a>`), 'text/html; charset=utf-8');
    return true;
  }
  // Relies on matches() having accepted the path: what is neither the index nor a route page must
  // be a download, otherwise m is null and the next line throws.
  m = DOWNLOAD.exec(url.pathname);
  // Recorded before the lookup, so unknown sequences and repeats are listed too; index and route
  // pages are not.
  s.asked.push(m[1]);
  const r = ROUTES[m[1]];
  if (!r) return send(res, 404, 'no such route file'), true;
  send(res, 200, r.body(), r.type, { 'Content-Disposition': r.disposition });
  return true;
}

export async function control(req, res, action, url, ctx) {
  const s = state(ctx);
  // "state" changes nothing and falls through to the shared answer; after "reset" that answer
  // shows an empty list.
  if (action === 'reset') s.asked = [];
  else if (action !== 'state') return false;
  sendJson(res, 200, { asked: s.asked });
  return true;
}
