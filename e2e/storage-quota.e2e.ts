/*
 * Fills the browser's storage and checks what recording, route import and map download do when
 * they can't write. The tests take a quota handle from quota, call fill, perform the action and
 * expect a notice with nothing half-written left behind; most then make room and repeat the action
 * in the same page. Notices are found by their text through full, while the database and the map
 * folder are read directly, so a claim on screen is compared with what is really stored.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { WALK, atStart, markerLonLat, openMap, recorderState, storedPoints, toast, walkTo } from './location-helpers';
import { count, quota, tablesReady } from './quota-helpers';

/**
 * Matches on part of the text, since the notices share one class and differ in wording.
 */
const full = (app: Page, text: string) => app.locator('ion-toast.storage-notice', { hasText: text });
const packageRow = (app: Page, name: string) => app.locator(`ion-item.package-row[data-name="${name}"]`);

/** The files of the map packages' folder. */
const mapFiles = (app: Page) =>
  app.evaluate(async () => {
    let d: any = await navigator.storage.getDirectory();
    try {
      // Goes down one folder at a time. getDirectoryHandle rejects when a folder doesn't exist and
      // isn't asked to create it, so a profile without downloads ends in the catch.
      for (const s of ['external', 'maps']) d = await d.getDirectoryHandle(s);
    } catch {
      // A missing folder counts as an empty one, so callers can compare with an empty list in both
      // cases.
      return [];
    }
    const out: string[] = [];
    for await (const n of d.keys()) out.push(n);
    return out;
  });

test.describe('storage that stays and storage that runs out', () => {
  test('a recording that meets a full storage says so, loses no point, and goes on once space is freed', async ({ app, context }) => {
    await atStart(context);
    await openMap(app);
    await app.locator('#right-middle-bar .rec').click();
    await expect(toast(app, 'Servicio de track iniciado')).toBeVisible();
    // the first recording asks the browser to keep the data; this headless one refuses, and the user is told
    await expect(app.locator('ion-toast.storage-refused')).toContainText('El navegador no ha concedido almacenamiento persistente');
    await walkTo(app, context, WALK.slice(1, 3), 2);

    const q = await quota(app, context);
    await q.fill();
    // These two positions can't be confirmed by stored points while the storage is full, so the
    // marker's move shows that the app has received them. The marker reads longitude first, the
    // stored points latitude first.
    for (const p of WALK.slice(3, 5)) {
      await context.setGeolocation({ ...p, accuracy: 5 });
      await expect.poll(() => markerLonLat(app)).toEqual([p.longitude, p.latitude]);
    }
    await expect(full(app, 'No queda espacio de almacenamiento. Los puntos ya grabados están a salvo')).toBeVisible();
    // Still the two points from before the fill; WALK[3] and WALK[4] are not in the database at
    // this stage.
    expect(await storedPoints(app)).toEqual(WALK.slice(1, 3).map((p) => [p.latitude, p.longitude]));

    await q.free();
    await walkTo(app, context, WALK.slice(5, 6), 5);
    // One new position after the space is freed brings the stored points from two to five: WALK[3]
    // and WALK[4], held back until now, and WALK[5], in walking order.
    expect(await storedPoints(app)).toEqual(WALK.slice(1, 6).map((p) => [p.latitude, p.longitude]));
  });

  test('record on a full storage: told the recording could not start, nothing records; with room again, record starts', async ({ app, context }) => {
    await atStart(context);
    await openMap(app);
    await tablesReady(app);
    const q = await quota(app, context);
    await q.fill();
    const rec = app.locator('#right-middle-bar .rec');
    await rec.click();
    const refused = full(app, 'la grabación no ha podido empezar');
    await expect(refused).toBeVisible();
    await expect(refused).toContainText('vuelve a pulsar grabar');
    await app.screenshot({ path: test.info().outputPath('start-refused.png') });
    // This is the notice for a recording already under way, wrong here because none has begun. A
    // count of zero passes at once, so it is checked after the refusal has appeared.
    await expect(full(app, 'la grabación seguirá')).toHaveCount(0);
    await expect(toast(app, 'Servicio de track iniciado')).toHaveCount(0);
    expect(await recorderState(app)).toBe('tracking.state.stopped');
    await expect(rec.locator('.ralune-icon-pause-button')).toHaveCount(0);

    await q.free();
    // The same button in the same page, without a reload: the refused start must not have left the
    // recorder stuck.
    await rec.click();
    await expect(toast(app, 'Servicio de track iniciado')).toBeVisible();
    expect(await recorderState(app)).toBe('tracking.state.enabled');
    await walkTo(app, context, WALK.slice(1, 3), 2);
    expect(await storedPoints(app)).toEqual(WALK.slice(1, 3).map((p) => [p.latitude, p.longitude]));
  });

  test('an import that does not fit stores nothing and says why; with room it is stored whole', async ({ app, context }) => {
    // Latitudes rise by 0.0001 from 43.00000 to 43.29990 and heights cycle from 500 to 549, giving
    // 3000 distinct points in a single segment.
    const points = Array.from({ length: 3000 }, (_, i) => `<trkpt lat="${(43 + i / 10000).toFixed(5)}" lon="-4.8"><ele>${500 + (i % 50)}</ele></trkpt>`);
    const gpx = Buffer.from(`<?xml version="1.0"?>\n<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Senda larga</name><trkseg>${points.join('')}</trkseg></trk></gpx>`);
    await app.goto('/home');
    await tablesReady(app);
    await app.locator('ion-button.follow-route').click();
    await expect(app).toHaveURL(/\/route-selection/);

    const q = await quota(app, context);
    await q.fill();
    await app.locator('#testFileInputGrab').setInputFiles({ name: 'larga.gpx', mimeType: 'application/gpx+xml', buffer: gpx });
    await expect(full(app, 'la ruta no se ha importado')).toBeVisible();
    await expect(app.locator('ion-item.route-row', { hasText: 'Senda larga' })).toHaveCount(0);

    // Counted with room again: a second connection to the database needs a little storage to open.
    await q.free();
    // Both tables are counted, because a track row without points, or points without their track,
    // would also be a partial import.
    expect([await count(app, 'track'), await count(app, 'trackpoint')]).toEqual([0, 0]);
    // The same name and bytes as before, so the room available is what differs between the two
    // attempts.
    await app.locator('#testFileInputGrab').setInputFiles({ name: 'larga.gpx', mimeType: 'application/gpx+xml', buffer: gpx });
    await expect(app.locator('ion-item.route-row', { hasText: 'Senda larga' })).toBeVisible();
    expect([await count(app, 'track'), await count(app, 'trackpoint')]).toEqual([1, 3000]);
  });

  // Storage that runs out part-way through the file: the write fails (or, in a private window,
  // reports a count it never wrote); either way nothing is kept and the user is told why.
  for (const roomMB of [0.7, 1.2]) {
    test(`a download that runs out of room ${roomMB} MB into the file keeps nothing and says the storage is full`, async ({ app, context }) => {
      await app.goto('/offline-maps');
      await expect(packageRow(app, 'Ralune_centro')).toBeVisible();
      await tablesReady(app);
      const q = await quota(app, context);
      // The room is given in whole bytes, hence the rounding: 0.7 MB is 734003 and 1.2 MB is
      // 1258291.
      await q.fill(Math.round(roomMB * 1048576));
      await packageRow(app, 'Ralune_centro').locator('.download-button').click();
      await expect(full(app, 'la descarga no se ha guardado')).toBeVisible();
      await expect(packageRow(app, 'Ralune_centro').locator('.download-button')).toBeVisible();
      expect(await mapFiles(app)).toEqual([]);
      // The storage notice stands in for the general failure alert; the user must not get both.
      await expect(app.locator('ion-alert.download-failed-alert')).toHaveCount(0);
      // The radio button appears on a package once it is downloaded, as the next test shows, so a
      // row without one is still offered for download.
      await expect(packageRow(app, 'Ralune_centro').locator('ion-radio')).toHaveCount(0);
    });
  }

  test('a download that does not fit leaves no file and says why; the preferences show the storage', async ({ app, context }) => {
    const row = (name: string) => packageRow(app, name);
    await app.goto('/offline-maps');
    await expect(row('Ralune_centro')).toBeVisible();
    await tablesReady(app);
    const q = await quota(app, context);
    await q.fill();
    await row('Ralune_centro').locator('.download-button').click();
    await expect(full(app, 'la descarga no se ha guardado')).toBeVisible();
    await expect(row('Ralune_centro').locator('.download-button')).toBeVisible();
    expect(await mapFiles(app)).toEqual([]);

    // Room for 67108864 bytes. The page isn't reloaded, so this also shows that a refused download
    // can be tried again from the same row.
    await q.set(64 * 1024 * 1024);
    await row('Ralune_centro').locator('.download-button').click();
    await expect(row('Ralune_centro').locator('ion-radio')).toBeVisible({ timeout: 30_000 });
    // Filtered by extension, so other files in the folder don't affect the count.
    expect((await mapFiles(app)).filter((n: string) => n.endsWith('.mbtiles'))).toHaveLength(1);

    await q.free();
    await app.goto('/home');
    await app.locator('ion-menu').evaluate((m: any) => m.open());
    await app.locator('ion-menu .menu-settings').click();
    const storage = app.locator('#settings-list .pref-storage');
    await expect(storage).toContainText('Almacenamiento');
    // Either answer is accepted, as the browser decides whether storage is persistent.
    await expect(storage.locator('.storage-persisted')).toHaveText(/Persistente|No persistente/);
    // the downloaded package is counted: megabytes used, of the browser's quota
    await expect(storage.locator('.storage-used')).toHaveText(/^\s*\d+\.\d MB usados de \d+(\.\d)? (MB|GB|TB)\s*$/);
    // The screenshot covers just the visible viewport, so the row has to be scrolled into it
    // first.
    await storage.scrollIntoViewIfNeeded();
    await app.screenshot({ path: test.info().outputPath('preferences-storage.png') });
  });
});
