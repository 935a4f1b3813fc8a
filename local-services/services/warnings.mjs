// The national weather agency's open-data warnings: the first answer
// "/opendata/api/avisos_cap/ultimoelaborado/area/<code>?api_key=…" names a
// data file ("datos"), which holds the region's CAP 1.2 documents one after
// another, with bytes between them as the agency's archive has. The warnings
// are fixed per region and dated from today, so every run sees the same list.
// Test controls under /__control/warnings/:
//   fail  {status?, estado?}   the first answer fails (HTTP status) or reports that `estado`
//   reset                      undo it
//   clearCounts                forget the first answers counted
//   state                      what is in force, and the first answers given per region
import { readControlBody, send, sendJson } from '../server.mjs';

export const name = 'warnings';

const API = /^\/opendata\/api\/avisos_cap\/ultimoelaborado\/area\/([a-z0-9]+)$/;
const DATA = /^\/opendata\/sh\/cap-([a-z0-9]+)$/;
const AREAS = new Set(['esp', ...Array.from({ length: 19 }, (_, i) => String(61 + i))]);

function state(ctx) {
  const s = ctx.state[name];
  s.fail ??= null;
  s.requests ??= {};
  return s;
}

export function init(ctx) {
  state(ctx);
}

export function matches(url) {
  return API.test(url.pathname) || DATA.test(url.pathname);
}

const pad = (n) => String(n).padStart(2, '0');
function day(offset, hour) {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(hour)}:00:00+01:00`;
}

/** The warnings in force per region: [severity, Spanish event, English event, day offset, hour, places]. */
const WARNINGS = {
  72: [
    ['Moderate', 'Aviso amarillo de tormentas', 'Yellow warning for thunderstorms', 0, 14, ['Sierra de Madrid', 'Metropolitana y Henares']],
    ['Severe', 'Aviso naranja de lluvias', 'Orange warning for rain', 0, 18, ['Sierra de Madrid']],
    ['Minor', 'Aviso de vientos', 'Wind warning', 1, 6, []],
    ['Extreme', 'Aviso rojo de temperaturas máximas', 'Red warning for maximum temperatures', 1, 12, ['Sur, Vegas y Oeste']],
    ['Severe', 'Aviso naranja de nevadas', 'Orange warning for snowfall', 1, 0, ['Sierra de Madrid']],
  ],
  esp: [
    ['Severe', 'Aviso naranja de costeros', 'Orange warning for coastal events', 0, 9, ['Litoral cántabro']],
    ['Moderate', 'Aviso amarillo de tormentas', 'Yellow warning for thunderstorms', 0, 15, ['Sierra de Madrid']],
  ],
  63: [['Moderate', 'Aviso amarillo de costeros', 'Yellow warning for coastal events', 0, 8, ['Litoral occidental asturiano']]],
};

const xmlEscape = (t) => String(t).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function capDocument(area, i, [severity, es, en, offset, hour, places]) {
  const areas = places.map((p) => `<area><areaDesc>${xmlEscape(p)}</areaDesc><geocode><valueName>AEMET-Meteoalerta zona</valueName><value>${area}${i}</value></geocode></area>`).join('');
  const info = (lang, event) =>
    `<info><language>${lang}</language><category>Met</category><event>${xmlEscape(event)}</event><urgency>Future</urgency><severity>${severity}</severity><certainty>Likely</certainty>` +
    `<onset>${day(offset, hour)}</onset><expires>${day(offset, Math.min(hour + 6, 23))}</expires><headline>${xmlEscape(event)}</headline>${areas}</info>`;
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<alert xmlns="urn:oasis:names:tc:emergency:cap:1.2"><identifier>2.49.0.0.724.0.ES.${area}.${i}</identifier><sender>local-services</sender>` +
    `<sent>${day(0, 7)}</sent><status>Actual</status><msgType>Alert</msgType><scope>Public</scope>${info('es-ES', es)}${info('en-GB', en)}</alert>\n`
  );
}

/** The data file: documents with archive bytes before, between and after them. */
function dataFile(area) {
  const docs = (WARNINGS[area] ?? []).map((w, i) => capDocument(area, i, w));
  let out = `Z_CAP_C_LEMM_${area}.tar\u0000\u0000ustar  \n`;
  for (const d of docs) out += d + '\u0000\u0000\u0000 padding \u0000\n';
  return out;
}

export async function handle(req, res, url, ctx) {
  const s = state(ctx);
  let m = API.exec(url.pathname);
  if (m) {
    const area = m[1];
    s.requests[area] = (s.requests[area] ?? 0) + 1;
    if (s.fail?.status) return send(res, s.fail.status, 'injected failure'), true;
    if (!url.searchParams.get('api_key')) return sendJson(res, 401, { descripcion: 'API key invalido', estado: 401 }), true;
    if (s.fail?.estado) return sendJson(res, 200, { descripcion: 'error', estado: s.fail.estado }), true;
    if (!AREAS.has(area)) return sendJson(res, 404, { descripcion: 'No hay datos que satisfagan esos criterios', estado: 404 }), true;
    const host = req.headers.host ?? 'localhost';
    sendJson(res, 200, { descripcion: 'exito', estado: 200, datos: `http://${host}/opendata/sh/cap-${area}`, metadatos: `http://${host}/opendata/sh/meta` });
    return true;
  }
  m = DATA.exec(url.pathname);
  if (!m || !AREAS.has(m[1])) return false;
  send(res, 200, dataFile(m[1]), 'text/plain; charset=utf-8');
  return true;
}

export async function control(req, res, action, url, ctx) {
  const s = state(ctx);
  const body = await readControlBody(req);
  if (action === 'fail') s.fail = { status: body.status ?? (body.estado ? undefined : 500), estado: body.estado };
  else if (action === 'reset') s.fail = null;
  else if (action === 'clearCounts') s.requests = {};
  else if (action !== 'state') return false;
  sendJson(res, 200, { fail: s.fail, requests: s.requests });
  return true;
}
