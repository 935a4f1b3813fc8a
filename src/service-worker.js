// Tovik's service worker: Angular's (ngsw-worker.js), shown only the app's
// own files and pages. Service calls, map tiles and package downloads never
// pass through it: they reach the network, fail, stream and are cut exactly
// as without a worker (a worker's fetch would turn "no network" into a 504
// answer), and the app's own tile caches and package files keep them.
const APP_FILE = /^\/(?:[^/]+\.(?:js|mjs|css|html|webmanifest)|(?:assets|svg|media)\/.+|ngsw\/.*)$/;

function isAppRequest(request, url) {
  if (request.method !== 'GET' || url.origin !== self.location.origin) return false;
  // Which pages are the app's (and which are a service's) is for the
  // manifest's navigation rules to say.
  return request.mode === 'navigate' || APP_FILE.test(url.pathname);
}

/**
 * An app file asked for with a query, as the SQLite file-system worker is
 * ("?vfs=opfs"): a worker takes the address of the answer it is given, and a
 * cached answer carries the address without the query, which the worker then
 * misses. The cached file is handed over as a new answer (which carries no
 * address, so the worker keeps the one it was asked by), newest version first.
 */
async function keepingAddress(request, url) {
  const names = (await caches.keys()).filter((n) => /^ngsw:.*:assets:.*:cache$/.test(n)).reverse();
  let answer = null;
  for (const name of names) {
    answer = await (await caches.open(name)).match(url.origin + url.pathname);
    if (answer) break;
  }
  answer ??= await fetch(request);
  return new Response(answer.body, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
}

// Registered before Angular's listener, so it runs first: a request it
// stops and does not answer goes to the network.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (!isAppRequest(event.request, url)) {
    event.stopImmediatePropagation();
  } else if (url.search && event.request.mode !== 'navigate' && !url.pathname.startsWith('/ngsw/')) {
    event.stopImmediatePropagation();
    event.respondWith(keepingAddress(event.request, url));
  }
});

importScripts('./ngsw-worker.js');
