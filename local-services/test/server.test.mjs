// The stand-in server itself: what every scenario and `npm start` stand on.
// Run: node --test local-services/test/
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer } from '../server.mjs';

/**
 * One server and one app directory serve the whole run, so a test that changes faults or service
 * state puts it back before the next one reads it.
 */
let site;
let appDir;

before(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tovik</title>');
  // Port 0 lets the system pick a free port, and `site.url` carries the one it got. The handle
  // also exposes `ctx`, the server's live state in this same process, which the tests below read
  // directly.
  site = await startServer({ port: 0, staticDir: appDir, quiet: true });
});

after(async () => {
  // The server is closed before its static directory is deleted, so it does not lose its files
  // while still listening.
  await site.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const get = (p, headers = {}) => fetch(site.url + p, { headers });

describe('paths', () => {
  // `%E0%A4%A` ends in an escape with one hex digit, and `%ZZ` has no hex digits, so
  // `decodeURIComponent` throws a URIError on both. The paths differ in prefix so that the bad
  // escape is tried under several kinds of route.
  for (const p of ['/%E0%A4%A', '/home/%E0%A4%A', '/assets/%ZZ.png', '/QuelbrunFiles/mapas/%E0%A4%A', '/__control/download/%E0%A4%A']) {
    it(`a malformed escape (${p}) is the client's error: 400, no stack trace`, async () => {
      const r = await get(p);
      assert.equal(r.status, 400);
      assert.doesNotMatch(await r.text(), /URIError|at .*\.mjs/);
    });
  }

  it('well-formed escapes are still served', async () => {
    // `%2F` decodes to a slash, so this asks for `/home/map`, which is no file in the directory:
    // the index page answers in its place. A missing name under `/assets/` gets 404 instead of
    // that page.
    const screen = await get('/home%2Fmap');
    assert.equal(screen.status, 200);
    assert.match(await screen.text(), /<title>Tovik/);
    assert.equal((await get('/assets/no%20such.png')).status, 404);
  });
});

describe('test controls', () => {
  // A function, because the table below is built while the suites are being registered, before the
  // `before` hook has set `site`. Rows that need the address are functions for the same reason and
  // are called inside the test.
  const own = () => site.url;
  const cases = [
    ['a local tool (no Origin)', {}, 200],
    ["the app's own page", () => ({ origin: own(), 'sec-fetch-site': 'same-origin' }), 200],
    ['an address typed by the user', { 'sec-fetch-site': 'none' }, 200],
    ['a page of another origin', { origin: 'http://elsewhere.test' }, 403],
    ['a page of the same host on another port', () => ({ origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' }), 403],
    ['a page of an opaque origin', { origin: 'null' }, 403],
    ['an image or link of another site (no Origin)', { 'sec-fetch-site': 'cross-site' }, 403],
  ];
  for (const [who, headers, status] of cases) {
    it(`${who}: ${status}`, async () => {
      const h = typeof headers === 'function' ? headers() : headers;
      const r = await fetch(`${site.url}/__control/faults`, { method: 'POST', headers: h, body: JSON.stringify({ tiles: { fail: 503 } }) });
      assert.equal(r.status, status);
      // The status alone would not show whether a refused request had already taken effect, so the
      // fault table itself is checked: it must hold 503 exactly when the answer was 200.
      const applied = site.ctx.faults.tiles?.fail === 503;
      assert.equal(applied, status === 200);
      // Without this reset the 503 left by an accepted case would still be there when a refused
      // case checks that nothing was applied.
      site.ctx.faults.tiles = {};
    });
  }

  it('a refused control changes nothing for GET actions either', async () => {
    // Plants a setting for the refused reset to erase. The `cut` read back afterwards must still
    // be 0.5, and the last request, sent without an Origin, then really clears it.
    await fetch(`${site.url}/__control/download/cut`, { method: 'POST', body: JSON.stringify({ fraction: 0.5 }) });
    const r = await get('/__control/download/reset', { origin: 'http://elsewhere.test' });
    assert.equal(r.status, 403);
    assert.deepEqual((await (await get('/__control/download/state')).json()).cut, { fraction: 0.5 });
    await get('/__control/download/reset');
  });
});

describe('the body of a test control', () => {
  // One control of each service that takes settings, and the settings it takes.
  const controls = [
    ['/__control/faults', { tiles: { fail: 503 } }],
    ['/__control/download/cut', { fraction: 0.5 }],
    ['/__control/elevation/failAfter', { count: 2 }],
    ['/__control/forecast/refuse', { message: 'no' }],
    ['/__control/incidence/fail', { status: 502 }],
    ['/__control/strava/lifetime', { seconds: 60 }],
    ['/__control/warnings/fail', { status: 503 }],
  ];
  // Each row holds a name for the failure message, the raw body, and the words the error must
  // contain. The last four parse as JSON, so they test the check for an object and not the parser.
  const wrong = [
    ['not JSON', 'fraction=0.5', /not JSON/],
    ['JSON cut short', '{"fraction": 0.', /not JSON/],
    ['null', 'null', /not null/],
    ['an array', '[{"fraction": 0.5}]', /not an array/],
    ['a number', '5', /not a number/],
    ['a string', '"cut"', /not a string/],
  ];
  // What the controls keep, copied: a refused body must leave it as it was.
  const kept = () => JSON.parse(JSON.stringify({ faults: site.ctx.faults, state: site.ctx.state }));

  for (const [control] of controls) {
    it(`${control}: a body that is not a JSON object is answered 400, saying so, and changes nothing`, async () => {
      // Splitting `/__control/download/cut` gives an empty string, `__control`, `download` and
      // `cut`. For `/__control/faults` the fourth part is undefined, so no reset is sent.
      const [, , name, action] = control.split('/');
      // A service sets up what it keeps at its first control: reset does that.
      if (action) await get(`/__control/${name}/reset`);
      // The snapshot has to follow the reset, or the state that the reset sets up would count as a
      // change. Inside this test the name hides the imported `before` hook.
      const before = kept();
      for (const [what, body, says] of wrong) {
        const r = await fetch(site.url + control, { method: 'POST', body });
        assert.equal(r.status, 400, what);
        const { error } = await r.json();
        assert.match(error, /must be a JSON object/, what);
        assert.match(error, says, what);
        assert.doesNotMatch(error, /at .*\.mjs/, what);
      }
      assert.deepEqual(kept(), before);
    });
  }

  it('an object, an empty body and a GET are still taken', async () => {
    try {
      for (const [control, settings] of controls) {
        // The four requests are a POST with settings, one with a blank body, one with no body, and
        // a plain GET, which is what `fetch` sends for an empty init.
        for (const init of [{ method: 'POST', body: JSON.stringify(settings) }, { method: 'POST', body: ' ' }, { method: 'POST' }, {}]) {
          const r = await fetch(site.url + control, init);
          assert.equal(r.status, 200, `${control} ${JSON.stringify(init)}`);
        }
      }
      // The faults control got its settings first and three requests without settings afterwards,
      // so finding 503 here also shows that an empty body leaves earlier settings alone.
      assert.equal(site.ctx.faults.tiles?.fail, 503);
    } finally {
      // Done in `finally` so that a failed assertion does not leave faults or service settings
      // behind on the shared server.
      site.ctx.faults.tiles = {};
      for (const name of ['download', 'elevation', 'forecast', 'incidence', 'strava', 'warnings']) await get(`/__control/${name}/reset`);
    }
  });
});

describe('start', () => {
  it('a taken port rejects the start, so the caller can take another', async () => {
    // A plain TCP server holds a port picked by the system, and the start is then asked for that
    // same port. `assert.rejects` compares the `code` property of the error.
    const taken = net.createServer();
    await new Promise((r) => taken.listen(0, '127.0.0.1', r));
    try {
      await assert.rejects(startServer({ port: taken.address().port, quiet: true }), { code: 'EADDRINUSE' });
    } finally {
      await new Promise((r) => taken.close(r));
    }
  });
});
