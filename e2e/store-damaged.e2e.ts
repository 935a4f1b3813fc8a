import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The app database is the file "databases/tovik.db" of the origin's private
// file system. These scenarios spoil it while the app is away (on a plain
// page of the same origin, so no worker holds the file) and start again.

const DB_FOLDER = 'databases';
const DB_FILE = 'tovik.db';

async function startApp(app: Page): Promise<void> {
  await app.goto('/');
  await expect(app).toHaveURL(/\/home$/);
  await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
}

async function storeTrack(app: Page, name: string): Promise<void> {
  await app.evaluate(async (n) => {
    const { trackService, Track } = (window as any).tovikDebug.store;
    await trackService.save(new Track({ name: n, date: 1700000000000, state: 2 }));
  }, name);
}

function trackNames(app: Page): Promise<string[]> {
  return app.evaluate(async () => ((await (window as any).tovikDebug.store.trackService.list()) as any[]).map((t) => t.name));
}

/** Leaves the app for a plain page of its origin and runs `change` on the database folder there. */
async function whileAway<T>(app: Page, change: (args: { folder: string; file: string }) => Promise<T>): Promise<T> {
  await app.goto('/assets/i18n/es.json');
  let out: T;
  // The closed app's worker lets go of the file a moment after the page has gone.
  await expect(async () => {
    out = await app.evaluate(change, { folder: DB_FOLDER, file: DB_FILE });
  }).toPass();
  return out!;
}

/** The names and bytes (as numbers) of the files in the database folder. */
function folderFiles(app: Page): Promise<Record<string, number[]>> {
  return app.evaluate(async (folder) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
    const out: Record<string, number[]> = {};
    for await (const [name, h] of (dir as any).entries()) {
      if (h.kind === 'file') out[name] = Array.from(new Uint8Array(await (await h.getFile()).arrayBuffer()));
    }
    return out;
  }, DB_FOLDER);
}

const GARBAGE = Array.from({ length: 6000 }, (_, i) => (i * 37 + 11) % 256);

test.describe('a damaged or lost database', () => {
  test('a database overwritten with garbage is kept under a dated name, the user is told, and the app works on a fresh one', async ({ app }) => {
    await startApp(app);
    await storeTrack(app, 'before the damage');
    // a first start tells nothing
    await expect(app.locator('ion-alert.database-notice')).toHaveCount(0);

    await whileAway(app, async ({ folder, file }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
      const w = await (await dir.getFileHandle(file)).createWritable({ keepExistingData: false });
      await w.write(new Uint8Array(Array.from({ length: 6000 }, (_, i) => (i * 37 + 11) % 256)));
      await w.close();
    });

    await app.goto('/');
    const alert = app.locator('ion-alert.database-notice');
    await expect(alert).toContainText('Base de datos dañada');
    await expect(alert).toContainText('databases/tovik.damaged-');
    const kept = (await alert.textContent())!.match(/databases\/(tovik\.damaged-\d{8}-\d{6}\.db)/)![1];
    await app.screenshot({ path: test.info().outputPath('damaged-notice.png') });
    await alert.locator('button', { hasText: 'Ok' }).click();
    await expect(alert).toHaveCount(0);

    // the fresh database takes and keeps data
    await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
    expect(await trackNames(app)).toEqual([]);
    await storeTrack(app, 'after the damage');
    await app.reload();
    await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
    expect(await trackNames(app)).toEqual(['after the damage']);
    await expect(app.locator('ion-alert.database-notice')).toHaveCount(0);

    // the old bytes are where the message said, untouched
    const files = await folderFiles(app);
    expect(files[kept]).toEqual(GARBAGE);
  });

  test('an emptied database and a removed one are each told, not taken for a first start', async ({ app }) => {
    await startApp(app);
    await storeTrack(app, 'walk');

    await whileAway(app, async ({ folder, file }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
      const w = await (await dir.getFileHandle(file)).createWritable({ keepExistingData: false });
      await w.close();
    });
    await app.goto('/');
    const alert = app.locator('ion-alert.database-notice');
    await expect(alert).toContainText('Base de datos vacía');
    await expect(alert).toContainText('tenía datos y ahora está vacía');
    await alert.locator('button', { hasText: 'Ok' }).click();
    await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
    await storeTrack(app, 'second walk');

    await whileAway(app, async ({ folder, file }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
      await dir.removeEntry(file);
    });
    await app.goto('/');
    await expect(alert).toContainText('Base de datos desaparecida');
    await alert.locator('button', { hasText: 'Ok' }).click();
    await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
    expect(await trackNames(app)).toEqual([]);
  });
});
