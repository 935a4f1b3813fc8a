// Tovik's service worker: Angular's (ngsw-worker.js), shown only the app's
// own files and pages. Service calls, map tiles and package downloads never
// pass through it: they reach the network, fail, stream and are cut exactly
// as without a worker (a worker's fetch would turn "no network" into a 504
// answer), and the app's own tile caches and package files keep them.
const APP_FILE = /^\/(?:[^/]+\.(?:js|mjs|css|html|webmanifest)|(?:assets|svg|media)\/.+|ngsw\/.*)$/;

function isAppRequest(request) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return false;
  // Which pages are the app's (and which are a service's) is for the
  // manifest's navigation rules to say.
  return request.mode === 'navigate' || APP_FILE.test(url.pathname);
}

// Registered before Angular's listener, so it runs first: a request it
// stops gets no answer from the worker and goes to the network.
self.addEventListener('fetch', (event) => {
  if (!isAppRequest(event.request)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
