import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BrowserContext, Page, Route } from '@playwright/test';
import { expect, Services, test as base } from './fixtures';
import { mapColours } from './tiles-helpers';

const BUILT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'tovik', 'browser');

/**
 * These scenarios run the app's service worker, and each on a local-services
 * of its own: its origin starts with no worker and no storage, and its
 * download controls touch no other scenario.
 */
const test = base.extend<{ copyApp: boolean; own: { url: string; services: Services; dir: string } }>({
  /** Serve a copy of the built app, which the scenario may change. */
  copyApp: [false, { option: true }],
  own: async ({ copyApp }, use) => {
    const dir = copyApp ? copyOfApp() : BUILT;
    const { startServer } = await import('../local-services/server.mjs');
    const server = await startServer({ port: 0, staticDir: dir, quiet: true });
    await use({ url: server.url, services: new Services(server.url), dir });
    await server.close();
    if (dir !== BUILT) fs.rmSync(dir, { recursive: true, force: true });
  },
});

test.use({ serviceWorkers: 'allow' });
// The app registers its worker once the map is ready, and the worker then
// fetches the whole app: that comes on top of each scenario.
test.describe.configure({ timeout: 150_000 });

function copyOfApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-app-'));
  fs.cpSync(BUILT, dir, { recursive: true });
  return dir;
}

/** Waits until the service worker controls the page and holds every file it fetches at install. */
async function offlineReady(app: Page): Promise<void> {
  await app.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  await expect
    .poll(
      () =>
        app.evaluate(async () => {
          const manifest = await (await fetch('/ngsw.json?ngsw-cache-bust=' + Math.random())).json();
          const names = await caches.keys();
          let missing = 0;
          for (const g of manifest.assetGroups.filter((g: { installMode: string }) => g.installMode === 'prefetch')) {
            const name = names.find((n) => n.endsWith(`:assets:${g.name}:cache`));
            const held = name ? (await (await caches.open(name)).keys()).length : 0;
            missing += Math.max(0, g.urls.length - held);
          }
          return missing === 0;
        }),
      { timeout: 60_000, intervals: [1000] },
    )
    .toBe(true);
}

async function mapDrawn(app: Page): Promise<void> {
  await expect.poll(() => mapColours(app), { timeout: 20_000 }).toBeGreaterThan(20);
}

/** Takes the network away and starts the app `times` times: each draws the map from the worker, isolated. */
async function startsWithoutNetwork(app: Page, times: number): Promise<void> {
  await app.context().setOffline(true);
  for (let i = 0; i < times; i++) {
    await app.reload();
    await mapDrawn(app);
    expect(await app.evaluate(() => [!!navigator.serviceWorker.controller, crossOriginIsolated])).toEqual([true, true]);
  }
}

/**
 * A slow network for the files the service worker fetches (the app's
 * download, one file after another, and the files of the page it passes on):
 * each waits `ms` before going. `cutAfter` takes the network away once the
 * worker has asked for `count` of them, while the download is still under
 * way, as on a first visit cut short.
 */
async function slowAppFiles(context: BrowserContext, ms: number) {
  let asked = 0;
  let cut = false;
  const own = ['/service-worker.js', '/ngsw-worker.js', '/offline.html', '/offline.js'];
  const handler = async (route: Route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    if (request.serviceWorker() && /^\/(?:[^/]+\.(?:js|css|html|webmanifest)|(?:assets|svg|media)\/.+)$/.test(path) && !own.includes(path)) {
      asked++;
      await new Promise((resolve) => setTimeout(resolve, ms));
      // A file on its way when the network goes fails with it.
      if (cut) return route.abort('internetdisconnected');
    }
    await route.fallback();
  };
  await context.route('**/*', handler);
  return {
    async cutAfter(count: number) {
      await expect.poll(() => asked, { timeout: 60_000 }).toBeGreaterThanOrEqual(count);
      cut = true;
      await context.setOffline(true);
      await context.unrouteAll({ behavior: 'wait' });
    },
  };
}

const notReady = (app: Page) => app.locator('#offline-not-ready section:not([hidden]) h1');
const readyToast = (app: Page) => app.locator('ion-toast.offline-ready-toast');

async function openMenu(app: Page) {
  await app.locator('app-telvo ion-menu-button').click();
  await expect(app.locator('ion-menu .menu-settings')).toBeVisible();
}

const row = (app: Page, name: string) => app.locator(`ion-item.package-row[data-name="${name}"]`);
const failedAlert = (app: Page) => app.locator('ion-alert.download-failed-alert');

/** Files in the packages folder of the browser's private storage, with their sizes. */
function storedPackages(app: Page): Promise<Record<string, number>> {
  return app.evaluate(async () => {
    const out: Record<string, number> = {};
    try {
      let dir: any = await navigator.storage.getDirectory();
      for (const s of ['external', 'maps']) dir = await dir.getDirectoryHandle(s);
      for await (const [name, h] of dir.entries()) if (h.kind === 'file') out[name] = (await h.getFile()).size;
    } catch {
      /* no folder yet */
    }
    return out;
  });
}

const fileCode = (name: string) => Buffer.from(name, 'utf8').toString('base64').replace(/\//g, '_').replace(/\+/g, '-');

async function packageSize(url: string, file: string): Promise<number> {
  const r = await fetch(`${url}/QuelbrunFiles/mapas/${encodeURIComponent(file)}`, { method: 'HEAD' });
  return Number(r.headers.get('content-length'));
}

test('starts without network after one visit: the map draws at each reload, isolated, and a screen never opened still opens', async ({ app, own }) => {
  await app.goto(own.url + '/home');
  await mapDrawn(app);
  await offlineReady(app);

  await startsWithoutNetwork(app, 3);

  // The offline-maps page was never opened: its code comes from the worker, and it says why it lists nothing.
  await app.goto(own.url + '/offline-maps');
  await expect(app.locator('.list-unavailable')).toContainText('Sin conexión con el servicio de descargas');
  await expect(app.locator('.empty-list')).toHaveCount(0);
  await app.locator('ion-back-button').click();
  await expect(app).toHaveURL(/\/home$/);
  await mapDrawn(app);
});

test('a first visit cut short while the app is fetched: without network the app says it is not ready; with network it completes, says so once, and then starts without network', async ({ app, own }) => {
  const network = await slowAppFiles(app.context(), 150);
  await app.goto(own.url + '/home');
  await mapDrawn(app);
  await network.cutAfter(80);

  // Each start without network gets the app's own page, never the browser's error page.
  for (let i = 0; i < 2; i++) {
    await app.reload();
    await expect(notReady(app)).toHaveText('Tovik aún no se puede usar sin conexión');
    expect(await app.title()).toBe('Tovik');
  }

  // With network the app starts, the download goes on, and the user is told when it is done.
  await app.context().setOffline(false);
  await app.locator('#offline-not-ready section:not([hidden]) .retry').click();
  await expect(readyToast(app)).toContainText('Tovik ya se puede usar sin conexión.', { timeout: 90_000 });
  await mapDrawn(app);
  await offlineReady(app);

  await startsWithoutNetwork(app, 2);
  await app.goto(own.url + '/offline-maps');
  await expect(app.locator('.list-unavailable')).toContainText('Sin conexión con el servicio de descargas');
  await expect(readyToast(app)).toHaveCount(0);
});

test('the not-ready page speaks the language the user chose', async ({ app, own }) => {
  const network = await slowAppFiles(app.context(), 150);
  await app.goto(own.url + '/home');
  await mapDrawn(app);
  await openMenu(app);
  await app.locator('.menu-settings').click();
  await app.locator('#settings-list .language-button').click();
  await app.locator('app-language-selector .language-row[data-lang="en"]').click();
  await expect(app.locator('#settings-list .language-code')).toHaveText('EN');
  await network.cutAfter(80);

  await app.reload();
  await expect(notReady(app)).toHaveText('Tovik is not ready for use without network yet');
  await expect(app.locator('#offline-not-ready section:not([hidden]) .retry')).toHaveText('Try again');
});

test('a download tapped without network says it failed, and a retry with network completes it', async ({ app, own }) => {
  await app.goto(own.url + '/home');
  await offlineReady(app);
  await app.goto(own.url + '/offline-maps');
  await expect(row(app, 'Ralune_norte').locator('.download-button')).toBeVisible();

  // No alert was shown yet, so its code was never loaded: the worker serves it.
  // Without network the connection is not Wi-Fi, which the app asks about first.
  await app.context().setOffline(true);
  await row(app, 'Ralune_norte').locator('.download-button').click();
  const wifi = app.locator('ion-alert').filter({ hasText: 'Wifi desactivado' });
  await wifi.getByRole('button', { name: 'Sí' }).click();
  await expect(failedAlert(app)).toContainText('No se ha podido descargar «Ralune_norte»');
  expect(await storedPackages(app)).toEqual({});

  await app.context().setOffline(false);
  await failedAlert(app).getByRole('button', { name: 'Reintentar' }).click();
  await expect(row(app, 'Ralune_norte').locator('ion-radio')).toBeVisible({ timeout: 30_000 });
  expect(await storedPackages(app)).toEqual({ [`${fileCode('Ralune_norte')}.mbtiles`]: await packageSize(own.url, 'Ralune_norte.mbtiles') });
});

test('a download cut half-way says so and keeps nothing; the retry stores the whole file', async ({ app, own }) => {
  await own.services.control('download', 'cut', { fraction: 0.5, file: 'Vega_álamo.mbtiles' });
  await app.goto(own.url + '/offline-maps');
  await row(app, 'Vega_álamo').locator('.download-button').click();
  await expect(failedAlert(app)).toContainText('No se ha podido descargar «Vega_álamo»');
  await expect(failedAlert(app)).toContainText('No se ha guardado nada del paquete');
  await expect(row(app, 'Vega_álamo').locator('.download-button')).toBeVisible();
  expect(await storedPackages(app)).toEqual({});

  await own.services.control('download', 'reset', {});
  await failedAlert(app).getByRole('button', { name: 'Reintentar' }).click();
  await expect(row(app, 'Vega_álamo').locator('ion-radio')).toBeVisible({ timeout: 30_000 });
  expect(await storedPackages(app)).toEqual({ [`${fileCode('Vega_álamo')}.mbtiles`]: await packageSize(own.url, 'Vega_álamo.mbtiles') });
  await expect(failedAlert(app)).toHaveCount(0);
});

/** Publishes a new version of the served app: index.html changed, its hash in the worker's manifest with it. */
function publishNewVersion(dir: string): void {
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8').replace('<head>', '<head>\n  <meta name="tovik-build" content="2">');
  fs.writeFileSync(index, html);
  const manifestPath = path.join(dir, 'ngsw.json');
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));
  manifest.hashTable['/index.html'] = crypto.createHash('sha1').update(html).digest('hex');
  fs.writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}

test.describe('updates', () => {
  test.use({ copyApp: true });

  test('a new version is fetched in the background, taken at the next start, and told once', async ({ app, own }) => {
    const build = () => app.evaluate(() => document.querySelector('meta[name="tovik-build"]')?.getAttribute('content') ?? '1');
    const told = app.locator('ion-toast.app-updated-toast');
    await app.goto(own.url + '/home');
    await offlineReady(app);

    publishNewVersion(own.dir);
    await app.reload();
    // This start still runs the version it was given, and finds the new one.
    await expect.poll(() => app.evaluate(() => localStorage.getItem('tovik.appUpdateReady')), { timeout: 60_000 }).not.toBeNull();
    expect(await build()).toBe('1');

    await app.reload();
    await expect(told).toContainText('Tovik se ha actualizado a una versión nueva.');
    expect(await build()).toBe('2');

    await app.reload();
    await mapDrawn(app);
    expect(await build()).toBe('2');
    await expect(told).toHaveCount(0);
  });
});

test('the app is served with its content policy and without CORS; the services keep CORS', async ({ own }) => {
  for (const p of ['/home', '/ngsw-worker.js', '/service-worker.js', '/ngsw.json', '/manifest.webmanifest']) {
    const r = await fetch(own.url + p);
    expect(r.status, p).toBe(200);
    const h = Object.fromEntries(r.headers);
    expect(h['content-security-policy'], p).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(h['content-security-policy'], p).toContain("frame-ancestors 'self'");
    expect([h['x-content-type-options'], h['cross-origin-opener-policy'], h['cross-origin-embedder-policy'], h['access-control-allow-origin']], p).toEqual([
      'nosniff',
      'same-origin',
      'credentialless',
      undefined,
    ]);
    expect(h['referrer-policy'], p).toBeTruthy();
  }
  expect((await fetch(own.url + '/manifest.webmanifest')).headers.get('content-type')).toBe('application/manifest+json');
  const service = await fetch(own.url + '/ping');
  expect([service.headers.get('access-control-allow-origin'), service.headers.get('cross-origin-embedder-policy')]).toEqual(['*', 'credentialless']);
});
