// Local stand-in of every outside service Tovik talks to, and the static
// server of the built app. Each file in services/ is one service: it exports
// `name` and `handle(req, res, url, ctx)`, which answers and returns true
// when the request is its own. Test controls live under "/__control/<name>/":
// only local tools (no Origin) and the app's own pages may use them.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

const MIME = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.wasm': 'application/wasm',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.xml': 'application/xml',
  '.pdf': 'application/pdf', '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.woff2': 'font/woff2', '.ttf': 'font/ttf',
  '.map': 'application/json', '.webmanifest': 'application/manifest+json', '.txt': 'text/plain; charset=utf-8', '.gpx': 'application/gpx+xml', '.kml': 'application/vnd.google-earth.kml+xml',
};

/** Cross-origin isolation, which OPFS SQLite needs, on the app's pages and on every service answer. */
const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

const COMMON = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/**
 * What the app may load. No inline or evaluated script: only its own files,
 * plus WebAssembly compilation for SQLite and the PDF reader. The map library
 * and the zip reader start workers from blob: URLs; pictures and icons come
 * as data: and blob: URLs too. Inline styles stay allowed, since the interface
 * kit and the framework set them. The in-app browser is a frame over the app
 * showing the app's own origin, so both framing directions are 'self'.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "frame-src 'self'",
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/**
 * Headers of a service's answer: cross-origin isolation, and CORS so that
 * the services (other hosts in a real deployment) can be read by the app and
 * their tiles drawn into canvases.
 */
export function baseHeaders(extra = {}) {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Expose-Headers': 'Content-Length, Last-Modified, Content-Type, Content-Disposition',
    'Cross-Origin-Resource-Policy': 'cross-origin',
    ...ISOLATION,
    ...COMMON,
    ...extra,
  };
}

/** Headers of the app's own files: no CORS, the content policy, and readable only by the app's origin. */
export function appHeaders(extra = {}) {
  return {
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Content-Security-Policy': APP_CSP,
    ...ISOLATION,
    ...COMMON,
    ...extra,
  };
}

export function send(res, status, body, type = 'text/plain; charset=utf-8', extra = {}) {
  const buf = Buffer.isBuffer(body) || body instanceof Uint8Array ? body : Buffer.from(String(body ?? ''));
  res.writeHead(status, baseHeaders({ 'Content-Type': type, 'Content-Length': buf.length, ...extra }));
  res.end(res.req?.method === 'HEAD' ? undefined : buf);
}

export function sendJson(res, status, value, extra = {}) {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', extra);
}

export async function readBody(req) {
  const chunks = [];
  for await (const c of req) chunks.push(c);
  return Buffer.concat(chunks);
}

/** A fault of the request, not of the server: answered with its status and message, and not logged. */
export class ClientError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * The settings sent to a test control: a JSON object, or {} for none (a GET,
 * an empty POST). Any other body is the caller's mistake, answered 400 with
 * what was wrong, so that a garbled setting is never taken as no setting.
 */
export async function readControlBody(req) {
  if (req.method !== 'POST') return {};
  const text = (await readBody(req)).toString('utf8');
  if (!text.trim()) return {};
  let value;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new ClientError(400, `bad request: the body of a control must be a JSON object, and this is not JSON (${e.message})`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    const kind = value === null ? 'null' : Array.isArray(value) ? 'an array' : `a ${typeof value}`;
    throw new ClientError(400, `bad request: the body of a control must be a JSON object, not ${kind}`);
  }
  return value;
}

/** Loads every service module of services/ (alphabetical order). */
async function loadServices() {
  const dir = path.join(here, 'services');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.mjs') && !f.startsWith('_')).sort();
  const mods = [];
  for (const f of files) mods.push(await import(pathToFileURL(path.join(dir, f)).href));
  return mods;
}

/**
 * Whether a request may use the test controls: a local tool (a test's or a
 * developer's HTTP client, which sends no Origin and no fetch metadata), or
 * the app's own pages. A page of any other origin, or a browser request it
 * caused (a link, an image), is refused: the controls make services fail.
 */
export function controlAllowed(req) {
  const own = `http://${req.headers.host ?? ''}`;
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== own) return false;
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/** The path with its escapes decoded; null for a malformed escape ("/%E0%A4%A"). */
function decodedPath(url) {
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
}

function serveStatic(root, req, res, url) {
  if (!root) return false;
  let rel = decodedPath(url);
  let file = path.normalize(path.join(root, rel));
  if (file !== root && !file.startsWith(root + path.sep)) return send(res, 403, 'forbidden'), true;
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    // Assets that are missing are a real 404; any other path is a screen of the app.
    if (rel.startsWith('/assets/') || path.extname(rel)) return false;
    file = path.join(root, 'index.html');
  }
  const stat = fs.statSync(file);
  const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Every file is revalidated: the service worker's manifest (ngsw.json) and
  // script must never come stale from the HTTP cache, or updates are missed.
  res.writeHead(200, appHeaders({ 'Content-Type': type, 'Content-Length': stat.size, 'Cache-Control': 'no-cache', 'Last-Modified': stat.mtime.toUTCString() }));
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
  return true;
}

/**
 * Starts the server. `staticDir` is the built app (served at "/"); port 0
 * takes a free port. Resolves with { server, port, url, ctx, close }.
 */
export async function startServer({ port = 0, host = '127.0.0.1', staticDir = null, quiet = false } = {}) {
  const services = await loadServices();
  const root = staticDir ? path.resolve(staticDir) : null;
  const ctx = {
    dataDir: path.join(here, '.data'),
    state: Object.fromEntries(services.map((s) => [s.name, {}])),
    /** A service name → { delayMs, fail (status), down } set by tests. */
    faults: {},
  };
  fs.mkdirSync(ctx.dataDir, { recursive: true });
  for (const s of services) await s.init?.(ctx);

  const server = http.createServer(async (req, res) => {
    try {
      let url;
      try {
        url = new URL(req.url, `http://${req.headers.host ?? 'localhost'}`);
      } catch {
        return send(res, 400, 'bad request');
      }
      // A malformed escape is the client's error, whichever service the path is for.
      if (decodedPath(url) === null) return send(res, 400, 'bad request: malformed escape in the path');
      if (req.method === 'OPTIONS') return send(res, 204, '');
      if (url.pathname === '/__health') return sendJson(res, 200, { ok: true, services: services.map((s) => s.name) });
      if (url.pathname.startsWith('/__control/')) {
        if (!controlAllowed(req)) return send(res, 403, 'test controls are for local tools and the app only');
        const [, , name, ...rest] = url.pathname.split('/');
        if (name === 'faults') {
          Object.assign(ctx.faults, await readControlBody(req));
          return sendJson(res, 200, ctx.faults);
        }
        const svc = services.find((s) => s.name === name);
        if (svc?.control && (await svc.control(req, res, rest.join('/'), url, ctx)) !== false) return;
        return send(res, 404, 'no such control');
      }
      for (const s of services) {
        if (!s.matches || s.matches(url, req)) {
          const fault = ctx.faults[s.name];
          if (fault?.down) { req.socket.destroy(); return; }
          if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
          if (fault?.fail) return send(res, fault.fail, 'injected failure');
          if (await s.handle(req, res, url, ctx)) return;
        }
      }
      if (serveStatic(root, req, res, url)) return;
      send(res, 404, 'not found');
    } catch (e) {
      if (e instanceof ClientError && !res.headersSent) return sendJson(res, e.status, { error: e.message });
      if (!quiet) console.error('[local-services]', req.method, req.url, e);
      if (!res.headersSent) send(res, 500, String(e?.message ?? e));
      else res.destroy();
    }
  });
  // A taken port rejects (the caller may pick another) instead of ending the process.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actual = server.address().port;
  const out = { server, port: actual, url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${actual}`, ctx, close: () => new Promise((r) => { server.closeAllConnections?.(); server.close(r); }) };
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.PORT ?? 8100);
  const staticDir = process.env.STATIC_DIR ?? path.join(here, '..', 'dist', 'tovik', 'browser');
  startServer({ port, staticDir: fs.existsSync(staticDir) ? staticDir : null }).then((s) => {
    console.log(`local-services listening on ${s.url}`);
  });
}
