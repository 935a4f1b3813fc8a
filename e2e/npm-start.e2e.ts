import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { mapColours } from './tiles-helpers';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A port nobody listens on just now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `npm start` as a user types it, with PORT set: it builds the app and serves
 * it, and the address it prints is where the user goes. Resolves once that
 * address is printed; `stop` ends the command and everything it started.
 */
async function npmStart(port: number): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn('npm', ['start'], { cwd: ROOT, env: { ...process.env, PORT: String(port) }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    // The command's own process group: npm, the script, the build it may still be running.
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
  };
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Tovik is running at (http:\/\/\S+)\/home/.exec(output);
      if (m) resolve(m[1]);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code, signal) => reject(new Error(`npm start ended (${code ?? signal}) before printing its address:\n${output.slice(-4000)}`)));
  }).catch(async (e) => {
    await stop();
    throw e;
  });
  return { url, stop };
}

const readyToast = (app: Page) => app.locator('ion-toast.offline-ready-toast');
const row = (app: Page, name: string) => app.locator(`ion-item.package-row[data-name="${name}"]`);

async function mapDrawn(app: Page): Promise<void> {
  await expect.poll(() => mapColours(app), { timeout: 20_000 }).toBeGreaterThan(20);
}

test.use({ serviceWorkers: 'allow' });
// The command builds the app before it serves it, and the worker then fetches the whole app.
test.describe.configure({ timeout: 300_000 });

test('`npm start` serves an app that starts without network once visited, with a package downloaded', async ({ app }) => {
  const port = await freePort();
  const started = await npmStart(port);
  try {
    expect(started.url).toBe(`http://127.0.0.1:${port}`);

    // What the service worker reads is never taken stale from the HTTP cache.
    for (const [p, type] of [
      ['/ngsw.json', 'application/json'],
      ['/ngsw-worker.js', 'text/javascript'],
      ['/service-worker.js', 'text/javascript'],
    ]) {
      const r = await fetch(started.url + p);
      expect([r.status, r.headers.get('content-type')?.split(';')[0], r.headers.get('cache-control')], p).toEqual([200, type, 'no-cache']);
    }

    await app.goto(started.url + '/home');
    await mapDrawn(app);
    // The build a user runs has none of the test build's handles.
    expect(await app.evaluate(() => ['tovikDebug', 'telvo', 'tovikTranslate', 'telvoExport'].filter((h) => h in window))).toEqual([]);
    await expect(readyToast(app)).toContainText('Tovik ya se puede usar sin conexión.', { timeout: 120_000 });

    await app.goto(started.url + '/offline-maps');
    await row(app, 'Ralune_norte').locator('.download-button').click();
    await expect(row(app, 'Ralune_norte').locator('ion-radio')).toBeVisible({ timeout: 60_000 });
    await app.goto(started.url + '/home');
    await mapDrawn(app);

    // No network, and the command stopped too: nothing answers but the browser's own copy.
    await app.context().setOffline(true);
    await started.stop();
    for (let i = 0; i < 2; i++) {
      await app.reload();
      await expect(app).toHaveURL(`${started.url}/home`);
      await expect(app.locator('app-telvo #map')).toBeVisible();
      await mapDrawn(app);
      expect(await app.title()).toBe('Tovik');
    }
    await app.goto(started.url + '/offline-maps');
    await expect(row(app, 'Ralune_norte').locator('ion-radio')).toBeVisible();
  } finally {
    await started.stop();
  }
});
