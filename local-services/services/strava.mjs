// Strava's authorization, token, deauthorization and uploads endpoints for
// one registered client (the app's). Tokens are made from counters, so runs
// are repeatable; each access token lives `lifetime` seconds.
//   GET  /oauth/authorize     the consent page: links "Authorize" and "Cancel"
//                             back to the redirect address (code or error, with the state)
//   POST /oauth/token         JSON {client_id, client_secret, grant_type, code | refresh_token}
//   POST /oauth/deauthorize   bearer access token; revokes that grant's tokens
//   POST /api/v3/uploads      bearer access token; multipart with file and data_type
// Test controls under /__control/strava/:
//   uploads                  the uploads received (fields, file size and text)
//   grants                   the grants: live or revoked, token counts (never the token texts)
//   lifetime {seconds}       lifetime of the access tokens issued from now on
//   expire                   every access token issued so far counts as expired
//   reset                    forget codes, grants, uploads; lifetime back to 6 h
import { parseMultipart } from './incidence.mjs';
import { readBody, readControlBody, send, sendJson } from '../server.mjs';

export const name = 'strava';

// the app's registration (the same values as its configuration)
const CLIENT_ID = 58213;
const CLIENT_SECRET = '3f9c2a71d04be85c6a1f0e92d7b34c58a6e1f20d';
const REDIRECT = 'https://localhost/strava';
const DEFAULT_LIFETIME = 6 * 3600;
const PATHS = new Set(['/oauth/authorize', '/oauth/token', '/oauth/deauthorize', '/api/v3/uploads']);

function state(ctx) {
  const s = ctx.state[name];
  if (!s.grants) reset(s);
  return s;
}

function reset(s) {
  s.codes = new Map(); // code -> { scope, used }
  s.grants = []; // { id, access: [{ token, expiresAt, expired }], refresh, revoked }
  s.uploads = [];
  s.lifetime = DEFAULT_LIFETIME;
  s.counter = 0;
}

function esc(t) {
  return String(t).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

export function matches(url) {
  return PATHS.has(url.pathname);
}

function issue(s, grant) {
  s.counter++;
  const now = Math.floor(Date.now() / 1000);
  const token = `a${String(s.counter).padStart(6, '0')}${'0'.repeat(33)}`;
  const refresh = `r${String(s.counter).padStart(6, '0')}${'0'.repeat(33)}`;
  const expiresAt = now + s.lifetime;
  for (const a of grant.access) a.expired = true; // a new token replaces the older ones
  grant.access.push({ token, expiresAt, expired: false });
  grant.refresh = refresh;
  return { token_type: 'Bearer', access_token: token, refresh_token: refresh, expires_at: expiresAt, expires_in: s.lifetime };
}

/** The grant of a live bearer token, or an error text. */
function bearer(s, req) {
  const m = /^Bearer (\S+)$/.exec(req.headers['authorization'] ?? '');
  if (!m) return { error: 'no bearer token' };
  for (const g of s.grants) {
    const a = g.access.find((x) => x.token === m[1]);
    if (!a) continue;
    if (g.revoked) return { error: 'token revoked' };
    if (a.expired || a.expiresAt <= Date.now() / 1000) return { error: 'token expired' };
    return { grant: g };
  }
  return { error: 'unknown token' };
}

function authorizePage(res, url) {
  const q = url.searchParams;
  const problems = [];
  if (q.get('client_id') !== String(CLIENT_ID)) problems.push('unknown client_id');
  if (q.get('response_type') !== 'code') problems.push('response_type must be code');
  if (q.get('redirect_uri') !== REDIRECT) problems.push('redirect_uri is not registered');
  if (!(q.get('scope') ?? '').split(',').includes('activity:write')) problems.push('scope activity:write missing');
  if (problems.length) {
    send(res, 400, `<!doctype html><title>Bad request</title><p class="error">${esc(problems.join('; '))}</p>`, 'text/html; charset=utf-8');
    return null;
  }
  return { q };
}

export async function handle(req, res, url, ctx) {
  const s = state(ctx);
  if (url.pathname === '/oauth/authorize') {
    if (req.method !== 'GET') return send(res, 405, 'only GET'), true;
    const ok = authorizePage(res, url);
    if (!ok) return true;
    s.counter++;
    const code = `c${String(s.counter).padStart(8, '0')}`;
    s.codes.set(code, { scope: ok.q.get('scope'), used: false });
    const st = ok.q.get('state');
    const back = (extra) => `${REDIRECT}?${st !== null ? `state=${encodeURIComponent(st)}&` : ''}${extra}`;
    const html = `<!doctype html><html><head><meta charset="utf-8"><title>Authorize</title></head>
<body style="font-family:sans-serif;padding:16px">
<h1>Authorize Tovik</h1>
<p>Tovik asks to upload activities to your account (${esc(ok.q.get('scope'))}).</p>
<p><a id="authorize" href="${esc(back(`code=${code}&scope=${encodeURIComponent(ok.q.get('scope'))}`))}">Authorize</a></p>
<p><a id="cancel" href="${esc(back('error=access_denied'))}">Cancel</a></p>
</body></html>`;
    return send(res, 200, html, 'text/html; charset=utf-8'), true;
  }
  if (req.method !== 'POST') return send(res, 405, 'only POST'), true;
  const buf = await readBody(req);
  if (url.pathname === '/oauth/token') {
    let b;
    try {
      b = JSON.parse(buf.toString('utf8'));
    } catch {
      return sendJson(res, 400, { message: 'Bad Request', errors: [{ code: 'invalid json' }] }), true;
    }
    if (b.client_id !== CLIENT_ID || b.client_secret !== CLIENT_SECRET) return sendJson(res, 401, { message: 'Bad Request', errors: [{ field: 'client', code: 'invalid' }] }), true;
    if (b.grant_type === 'authorization_code') {
      const c = s.codes.get(b.code);
      if (!c || c.used) return sendJson(res, 400, { message: 'Bad Request', errors: [{ field: 'code', code: 'invalid' }] }), true;
      c.used = true;
      const grant = { id: s.grants.length + 1, access: [], refresh: '', revoked: false, refreshed: 0 };
      s.grants.push(grant);
      return sendJson(res, 200, issue(s, grant)), true;
    }
    if (b.grant_type === 'refresh_token') {
      const grant = s.grants.find((g) => !g.revoked && g.refresh === b.refresh_token);
      if (!grant) return sendJson(res, 400, { message: 'Bad Request', errors: [{ field: 'refresh_token', code: 'invalid' }] }), true;
      grant.refreshed++;
      return sendJson(res, 200, issue(s, grant)), true;
    }
    return sendJson(res, 400, { message: 'Bad Request', errors: [{ field: 'grant_type', code: 'invalid' }] }), true;
  }
  const auth = bearer(s, req);
  if (auth.error) return sendJson(res, 401, { message: 'Authorization Error', errors: [{ field: 'access_token', code: auth.error }] }), true;
  if (url.pathname === '/oauth/deauthorize') {
    auth.grant.revoked = true;
    return sendJson(res, 200, { access_token: 'revoked' }), true;
  }
  // uploads
  let parts;
  try {
    parts = parseMultipart(buf, req.headers['content-type']);
  } catch (e) {
    return sendJson(res, 400, { message: 'Bad Request', errors: [{ code: e.message }] }), true;
  }
  const fields = Object.fromEntries(parts.filter((p) => p.name !== 'file').map((p) => [p.name, p.data.toString('utf8')]));
  const file = parts.find((p) => p.name === 'file');
  if (!file || !file.data.length) return sendJson(res, 400, { message: 'Bad Request', errors: [{ field: 'file', code: 'empty' }] }), true;
  if (!['gpx', 'fit', 'tcx', 'gpx.gz', 'fit.gz', 'tcx.gz'].includes(fields.data_type)) return sendJson(res, 400, { message: 'Bad Request', errors: [{ field: 'data_type', code: 'invalid' }] }), true;
  const text = file.data.toString('utf8');
  if (fields.data_type === 'gpx' && !/<gpx[\s>]/.test(text)) return sendJson(res, 400, { message: 'Bad Request', errors: [{ field: 'file', code: 'not a GPX document' }] }), true;
  const id = 1000 + s.uploads.length + 1;
  s.uploads.push({ id, grant: auth.grant.id, fields, order: parts.map((p) => p.name), accept: req.headers['accept'] ?? '', file: { name: file.filename, size: file.data.length, trackpoints: (text.match(/<trkpt\b/g) ?? []).length, text } });
  sendJson(res, 201, { id, id_str: String(id), external_id: fields.external_id ?? null, error: null, status: 'Your activity is still being processed.', activity_id: null });
  return true;
}

export async function control(req, res, action, url, ctx) {
  const s = state(ctx);
  const body = await readControlBody(req);
  switch (action) {
    case 'uploads':
      return sendJson(res, 200, s.uploads), true;
    case 'grants':
      return sendJson(res, 200, s.grants.map((g) => ({ id: g.id, revoked: g.revoked, refreshed: g.refreshed, tokens: g.access.length }))), true;
    case 'lifetime':
      s.lifetime = Number(body.seconds ?? DEFAULT_LIFETIME);
      break;
    case 'expire':
      for (const g of s.grants) for (const a of g.access) a.expired = true;
      break;
    case 'reset':
      reset(s);
      break;
    default:
      return false;
  }
  sendJson(res, 200, { lifetime: s.lifetime, grants: s.grants.length, uploads: s.uploads.length });
  return true;
}
