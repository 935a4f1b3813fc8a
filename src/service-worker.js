// Tovik's service worker: Angular's (ngsw-worker.js), shown only the app's
// own files and pages. Service calls, map tiles and package downloads never
// pass through it: they reach the network, fail, stream and are cut exactly
// as without a worker (a worker's fetch would turn "no network" into a 504
// answer), and the app's own tile caches and package files keep them.
//
// Around Angular's worker it makes sure that a start never comes from a
// version of the app whose files are not all held, that without network such
// a start gets a page of the app's own saying so (never the browser's error
// page), and that a download of the app's files cut short is taken up again.
const APP_FILE = /^\/(?:[^/]+\.(?:js|mjs|css|html|webmanifest)|(?:assets|svg|media)\/.+|ngsw\/.*)$/;

/** The page shown by a start without network before the app's files are all held, and its script. */
const NOT_READY_PAGE = '/offline.html';
const NOT_READY_FILES = [NOT_READY_PAGE, '/offline.js'];
/** Kept out of Angular's caches, whose clean-up deletes any cache of its own prefix it does not know. */
const NOT_READY_CACHE = 'tovik:offline-page';

/** What the app asks, and what it is told once the files of the latest version are all held. */
const ASK_OFFLINE_STATE = 'OFFLINE_STATE';
const OFFLINE_READY = 'OFFLINE_READY';

// Where Angular's worker keeps its state: its version table and one cache per
// asset group of each version ("ngsw:<scope>:<hash>:assets:<group>:cache").
const NGSW = `ngsw:${new URL(self.registration.scope).pathname}:`;
const CONTROL = `${NGSW}db:control`;
const QUERY = { ignoreVary: true };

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

// ---- the latest version and what of it is held ----

async function readControl(key) {
  const answer = await caches.match(new URL('/' + key, self.location.origin).href, { cacheName: CONTROL });
  return answer ? answer.json() : null;
}

/** Versions seen with every file held: they stay so (Angular deletes a version's caches only with the version). */
const wholeVersions = new Set();

/**
 * The latest version Angular's worker knows (the one it gives new starts),
 * with the files of its install-time groups that are not held yet; null
 * before the worker has read its first manifest.
 */
async function readLatest() {
  const [pointer, manifests] = await Promise.all([readControl('latest'), readControl('manifests')]);
  const hash = pointer?.latest;
  const manifest = hash ? manifests?.[hash] : undefined;
  if (!manifest) return null;
  const missing = [];
  if (!wholeVersions.has(hash)) {
    for (const group of manifest.assetGroups.filter((g) => g.installMode === 'prefetch')) {
      const name = groupCache(hash, group);
      const held = (await caches.has(name)) ? new Set((await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)) : new Set();
      for (const url of group.urls) if (!held.has(url)) missing.push({ group, url });
    }
    if (missing.length === 0) wholeVersions.add(hash);
  }
  return { hash, manifest, missing, whole: missing.length === 0 };
}

// A start asks for some hundred files at once: they share one reading.
let recentLatest = null;
function latest() {
  const now = Date.now();
  if (!recentLatest || now - recentLatest.at > 500) recentLatest = { at: now, value: readLatest().catch(() => null) };
  return recentLatest.value;
}

function groupCache(hash, group) {
  return `${NGSW}${hash}:assets:${group.name}:cache`;
}

/** The held copy of a file of this version, from whichever of its groups holds it. */
async function heldFile(version, path) {
  for (const group of version.manifest.assetGroups) {
    const answer = await caches.match(new URL(path, self.location.origin).href, { ...QUERY, cacheName: groupCache(version.hash, group) });
    if (answer) return answer;
  }
  return null;
}

/** Whether a page is one of the app's screens by the manifest's navigation rules (a service's page is not). */
function isAppPage(version, url) {
  const rules = version.manifest.navigationUrls ?? [];
  const test = (r) => new RegExp(r.regex).test(url.pathname);
  return rules.filter((r) => r.positive).some(test) && !rules.filter((r) => !r.positive).some(test);
}

// ---- answers ----

/** Angular's fetch listener, called by this worker's own listener for the requests it leaves to it. */
const angularFetch = [];
const addListener = self.addEventListener;
self.addEventListener = function (type, listener, options) {
  if (type === 'fetch') angularFetch.push(listener);
  else addListener.call(this, type, listener, options);
};
importScripts('./ngsw-worker.js');
self.addEventListener = addListener;

/**
 * Angular's answer to a request: a fetch event like the one received, whose
 * answer comes back here instead of going to the page. No answer from it
 * means the network's.
 */
function angularAnswer(event, request = event.request) {
  return new Promise((resolve, reject) => {
    let answered = false;
    const asked = {
      request,
      clientId: request === event.request ? event.clientId : '',
      resultingClientId: request === event.request ? event.resultingClientId : '',
      respondWith(answer) {
        answered = true;
        Promise.resolve(answer).then(resolve, reject);
      },
      waitUntil(work) {
        try {
          event.waitUntil(work);
        } catch {
          // The event is over: the work still runs, the worker may stop before it ends.
        }
      },
    };
    for (const listener of angularFetch) listener.call(self, asked);
    if (!answered) fetch(request).then(resolve, reject);
  });
}

/** What Angular's worker answers when it passed a request to the network and there was none. */
const isNoNetwork = (answer) => answer.type === 'default' && answer.status === 504;

async function notReadyPage() {
  const page = await caches.match(NOT_READY_PAGE, { cacheName: NOT_READY_CACHE });
  if (!page) return Response.error();
  return new Response(page.body, { status: 503, statusText: 'Service Unavailable', headers: page.headers });
}

async function notReadyFile(request, url) {
  return (await caches.match(url.pathname, { cacheName: NOT_READY_CACHE })) ?? fetch(request);
}

async function answer(event, url) {
  const request = event.request;
  const version = await latest();
  const navigation = request.mode === 'navigate' && (!version || isAppPage(version, url));
  if (!version?.whole) {
    // A start from a version not all held would break at the first screen whose
    // code is missing: until it is whole, the app comes from the network, and
    // what is held only stands in for a network that is not there.
    let fetched;
    try {
      fetched = await fetch(request);
    } catch (e) {
      if (navigation) return notReadyPage();
      const held = version && (await heldFile(version, url.pathname));
      if (held) return held;
      throw e;
    }
    // A file of the version the page fetched counts towards its download.
    const group = !navigation && version?.manifest.assetGroups.find((g) => g.urls.includes(url.pathname));
    if (group && fetched.ok) event.waitUntil(keepChecked(version, group, url.pathname, fetched.clone()).catch(() => false));
    // A start with network takes up a download cut short, whether or not the page gets to ask.
    if (navigation && version && fetched.ok) event.waitUntil(tellOfflineState(event));
    return fetched;
  }
  let angular;
  try {
    angular = await angularAnswer(event);
    if (!isNoNetwork(angular)) return angular;
  } catch (e) {
    angular = null;
  }
  // Angular's worker serves from its caches only the starts it took on while
  // all was well; after a failed download it passes new ones to the network.
  // The whole version stands in for the network that is not there.
  const held = await heldFile(version, navigation ? version.manifest.index : url.pathname);
  return held ?? angular ?? Response.error();
}

// ---- taking up a download cut short ----

async function sha1(buffer) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', buffer));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Keeps a file of the version fetched from the network in its group's cache, if it is the one the manifest names. */
async function keepChecked(version, group, path, answer) {
  const want = version.manifest.hashTable[path];
  if (!answer.ok || !want || (await sha1(await answer.clone().arrayBuffer())) !== want) return false;
  await (await caches.open(groupCache(version.hash, group))).put(new Request(path), answer);
  return true;
}

/**
 * Fetches the files of the latest version not held yet, one after another,
 * through Angular's worker: while it is well it fetches, checks and keeps
 * them itself (and a download of its own under way shares them); after a
 * failure it only passes them on, and they are checked against the
 * manifest's hashes and kept here. Stops at the first file that does not
 * come. Resolves with the version's hash once it is whole.
 */
async function takeUp(event) {
  let version = await readLatest();
  if (!version) {
    // Angular's worker reads its first manifest when it first answers.
    await angularAnswer(event, new Request('/index.html')).catch(() => null);
    version = await readLatest();
    if (!version) return null;
  }
  for (const { group, url } of version.missing) {
    const request = new Request(url);
    const held = () => caches.match(request, { ...QUERY, cacheName: groupCache(version.hash, group) });
    // Held meanwhile: fetched for the page, or by Angular's own download.
    if (await held()) continue;
    // Angular's worker may hold a request behind a download of its own that
    // never ends (a fetch cut without an error): past a while the file comes
    // straight from the network, checked here like any other.
    const answer = (await within(FILE_WAIT_MS, angularAnswer(event, request))) ?? (await fetch(request));
    if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
    if (await held()) continue;
    if (!(await keepChecked(version, group, url, answer))) throw new Error(`${url}: not the file of this version`);
  }
  recentLatest = null;
  version = await readLatest();
  return version?.whole ? version.hash : null;
}

/** How long a file of a take-up is left to Angular's worker before it is fetched directly. */
const FILE_WAIT_MS = 10000;
/** Take-ups tried for one question of the app before it is left to its next one, and the pause between them. */
const TAKE_UP_TRIES = 3;
const TAKE_UP_PAUSE_MS = 3000;

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The promise's value, or undefined when it has not come within `ms` (a rejection stays one). */
function within(ms, promise) {
  let timer;
  return Promise.race([promise, new Promise((resolve) => (timer = setTimeout(resolve, ms)))]).finally(() => clearTimeout(timer));
}

let takingUp = null;
function takeUpOnce(event) {
  takingUp ??= takeUp(event).finally(() => (takingUp = null));
  return takingUp;
}

/**
 * Answers the app's question: at once when the latest version is whole, else
 * once the download completes (every page is told then). Also run, with no
 * one to answer, when a page is loaded from the network.
 */
async function tellOfflineState(event) {
  const version = await readLatest();
  if (version?.whole) {
    event.source?.postMessage?.({ type: OFFLINE_READY, hash: version.hash });
    return;
  }
  // A take-up stopped by a file that did not come (the network went again,
  // a fetch cut short) is tried again a few times while the page is there.
  let hash = null;
  for (let i = 0; i < TAKE_UP_TRIES && !hash; i++) {
    if (i) await pause(TAKE_UP_PAUSE_MS);
    hash = await takeUpOnce(event).catch(() => null);
  }
  if (!hash) return;
  for (const client of await self.clients.matchAll({ type: 'window' })) client.postMessage({ type: OFFLINE_READY, hash });
}

// ---- listeners ----

self.addEventListener('install', (event) => {
  // The page for a start without network is held before the worker takes any start.
  event.waitUntil(caches.open(NOT_READY_CACHE).then((cache) => cache.addAll(NOT_READY_FILES.map((f) => new Request(f, { cache: 'no-cache' })))));
});

self.addEventListener('message', (event) => {
  if (event.data?.action === ASK_OFFLINE_STATE) event.waitUntil(tellOfflineState(event));
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (!isAppRequest(event.request, url)) return;
  if (NOT_READY_FILES.includes(url.pathname)) {
    event.respondWith(notReadyFile(event.request, url));
  } else if (url.pathname.startsWith('/ngsw/')) {
    for (const listener of angularFetch) listener.call(self, event);
  } else if (url.search && event.request.mode !== 'navigate') {
    event.respondWith(keepingAddress(event.request, url));
  } else {
    event.respondWith(answer(event, url));
  }
});
