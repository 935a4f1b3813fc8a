// The place-name geocoder: suggestions ("/geocoder/api/geocoder/candidatesJsonp")
// and the lookup of one suggestion ("/geocoder/api/geocoder/findJsonp"), both
// answered as "callback(<json>)". The gazetteer below is invented; the same
// query always gives the same answer. Faults come from the server's generic
// controls (delayMs, fail, down). Test controls under /__control/geocoder/:
//   state   the requests seen (path and query)
//   reset   forget them
import { send, sendJson } from '../server.mjs';

export const name = 'geocoder';

const CANDIDATES = '/geocoder/api/geocoder/candidatesJsonp';
const FIND = '/geocoder/api/geocoder/findJsonp';

// id, type, address, muni, lat, lng
const PLACES = [
  ['mun-001', 'municipio', 'Villaverde del Orzal', 'Villaverde del Orzal', 40.4172, -3.7021],
  ['mun-002', 'municipio', 'Peñalba de Cerrito', 'Peñalba de Cerrito', 41.6523, -4.7245],
  ['mun-003', 'municipio', 'Robledal Alto', 'Robledal Alto', 42.8125, -1.6458],
  ['top-101', 'toponimo', 'Pico Orzal', 'Villaverde del Orzal', 40.7801, -3.9912],
  // a type the client filters out
  ['xxx-601', 'calle', 'Orzal viejo', 'Villaverde del Orzal', 40.41, -3.7],
  ['top-102', 'toponimo', 'Collado de las Hayas', 'Robledal Alto', 42.9011, -1.5202],
  ['top-103', 'toponimo', 'Laguna Verdina', 'Peñalba de Cerrito', 41.5999, -4.8102],
  ['pob-201', 'poblacion', 'Orzalejo', 'Villaverde del Orzal', 40.5012, -3.8123],
  ['cal-301', 'callejero', 'Calle Mayor', 'Villaverde del Orzal', 40.4169, -3.7033],
  ['por-401', 'portal', 'Calle Mayor 5', 'Villaverde del Orzal', 40.4170, -3.7030],
  ['prv-501', 'provincia', 'Orzalia', null, 40.9, -3.9],
  // a name that needs escaping
  ['top-701', 'toponimo', 'Fuente <b>del</b> "Oso" & Cía', 'Robledal Alto', 42.7, -1.7],
];

function state(ctx) {
  const s = ctx.state[name];
  s.requests ??= [];
  return s;
}

export function init(ctx) {
  state(ctx);
}

export function matches(url) {
  return url.pathname === CANDIDATES || url.pathname === FIND;
}

const fold = (t) => String(t).toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');

function wrap(res, value) {
  send(res, 200, `callback(${JSON.stringify(value)})`, 'application/javascript; charset=utf-8');
}

export function handle(req, res, url, ctx) {
  const s = state(ctx);
  s.requests.push({ path: url.pathname, query: Object.fromEntries(url.searchParams) });
  if (url.pathname === CANDIDATES) {
    const q = fold(url.searchParams.get('q') ?? '');
    const limit = Math.max(1, Math.min(50, Number(url.searchParams.get('limit')) || 10));
    const found = q.length === 0 ? [] : PLACES.filter((p) => fold(p[2]).includes(q));
    wrap(
      res,
      found.slice(0, limit).map(([id, type, address, muni]) => ({ id, type, address, ...(muni ? { muni } : {}), countryCode: 'es' })),
    );
    return true;
  }
  const id = url.searchParams.get('id') ?? '';
  const p = PLACES.find((x) => x[0] === id);
  if (!p) {
    wrap(res, null);
    return true;
  }
  const [pid, type, address, muni, lat, lng] = p;
  wrap(res, { id: pid, type, address, ...(muni ? { muni } : {}), lat: String(lat), lng: String(lng), srs: 'EPSG:4258', countryCode: 'es' });
  return true;
}

export function control(req, res, action, url, ctx) {
  const s = state(ctx);
  if (action === 'state') return sendJson(res, 200, { requests: s.requests });
  if (action === 'reset') {
    s.requests = [];
    return sendJson(res, 200, { ok: true });
  }
  return sendJson(res, 404, { error: `unknown action ${action}` });
}
