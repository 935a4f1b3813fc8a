/*
 * Checks that a finished track holds the positions the device delivered even when writing points
 * is slow or stalled. Each scenario starts a recording, feeds positions while slowStore holds up
 * the point writes, then reads the track back in a second tab of the same browser context. That
 * second page shares the storage but not the memory of the first, so what it finds was really
 * stored. The slowdown has to come after the app is open, because it patches objects living in the
 * page.
 */
import { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { alertButton, atStart, fastDevice, feed, fedPoints, openMap, saveRecordingAs, storedPoints, toast } from './location-helpers';

/** Each point write of this page's store takes `delayMs` longer (a slow phone), or never ends (null). */
function slowStore(app: Page, delayMs: number | null): Promise<void> {
  // The patch replaces methods on this page's service object, so a page opened later by reopen
  // writes at normal speed.
  return app.evaluate((delay) => {
    const points = (window as any).tovikDebug.store.trackPointService;
    for (const op of ['save', 'mergeTrackpoints']) {
      const write = points[op].bind(points);
      // With 1000 the real write starts one second after the call; with null the promise never
      // settles and the real write is not called, so the caller stays waiting.
      points[op] = (...args: unknown[]) =>
        delay === null ? new Promise(() => undefined) : new Promise((r) => setTimeout(r, delay)).then(() => write(...args));
    }
  }, delayMs);
}

/** How many positions the background store keeps for the recording. */
function keptCount(app: Page): Promise<number> {
  return app.evaluate(async () => (await (window as any).tovikDebug.location.manager.getAllStoredLocations()).length);
}

/** The stored track of that name: its state and points, or null. */
function trackNamed(app: Page, name: string): Promise<{ state: number; points: number[][] } | null> {
  return app.evaluate(async (trackName) => {
    const { store } = (window as any).tovikDebug;
    const t = (await store.trackService.list()).find((x: any) => x.name === trackName);
    if (!t) return null;
    const points = await store.trackPointService.findByTrack(t.id);
    return { state: t.state, points: points.map((p: any) => [p.lat, p.lng]) };
  }, name);
}

function unfinishedTrack(app: Page): Promise<unknown> {
  // A missing track becomes null here, because toBeNull in the scenarios would fail on undefined.
  return app.evaluate(async () => (await (window as any).tovikDebug.store.trackService.listNotFinishedTracks()) ?? null);
}

async function startRecording(app: Page, context: BrowserContext): Promise<void> {
  await atStart(context);
  await fastDevice(context);
  await openMap(app);
  await app.locator('#right-middle-bar .rec').click();
  await expect(toast(app, 'Servicio de track iniciado')).toBeVisible();
}

/** Closes the tab as a user does, and opens the app again in a new one. */
async function reopen(app: Page, context: BrowserContext): Promise<Page> {
  // Closing the tab ends its pending writes, while the context keeps the database and localStorage
  // for the next page.
  await app.close();
  const again = await context.newPage();
  await openMap(again);
  return again;
}

const saving = (app: Page) => app.locator('ion-loading.saving-track-points');

test.describe('a recording keeps every position it was given', () => {
  test('stop with many points still to write: Save shows them being stored and finishes the track only with all of them', async ({ app, context }) => {
    await startRecording(app, context);
    await slowStore(app, 1000);
    const delivered = await feed(app, 1500);
    await saveRecordingAs(app, 'Cola larga');
    await expect(saving(app)).toContainText(/Guardando los puntos del track: \d+ de \d+/);
    // The longer limit leaves room for the extra second that slowStore adds to each write.
    await expect(toast(app, 'Servicio de track detenido')).toBeVisible({ timeout: 60_000 });
    await expect(saving(app)).toHaveCount(0);

    const again = await reopen(app, context);
    expect(await trackNamed(again, 'Cola larga')).toEqual({ state: 2, points: fedPoints(delivered) });
    expect(await unfinishedTrack(again)).toBeNull();
  });

  test('a tab closed while the points are being saved: the next start finishes that track with all of them, without asking', async ({ app, context }) => {
    await startRecording(app, context);
    await feed(app, 20, 50);
    // The first 20 points must be in the table before the store slows down, so the track is part
    // written and part queued when the tab closes.
    await expect.poll(() => storedPoints(app).then((s) => s.length)).toBe(20);
    // A store so slow that the queue takes many writes (each of them well within the wait for progress).
    await slowStore(app, 2000);
    // The count is compared below with the whole track, so it has to cover both feeds: 20 + 1980 =
    // 2000.
    const delivered = await feed(app, 1980);
    // Closing before the background store holds all the positions would lose some for a reason
    // other than the one tested.
    await expect.poll(() => keptCount(app)).toBe(delivered);
    await saveRecordingAs(app, 'Cerrada a medias');
    // The visible message proves that saving has begun, so the close that follows interrupts it.
    await expect(saving(app)).toContainText('Guardando los puntos del track');

    const again = await reopen(app, context);
    await expect.poll(() => trackNamed(again, 'Cerrada a medias')).toEqual({ state: 2, points: fedPoints(delivered) });
    expect(await unfinishedTrack(again)).toBeNull();
    await expect(again.locator('ion-alert')).toHaveCount(0);
    expect(await again.evaluate(() => localStorage.getItem('tovik.native.route_Cerrada a medias'))).toBe('{"external":true}');
  });

  test('Finish at the restart prompt stores the positions the closed tab had not written yet', async ({ app, context }) => {
    await startRecording(app, context);
    await feed(app, 20, 50);
    await expect.poll(() => storedPoints(app).then((s) => s.length)).toBe(20);
    // This recording is not given a name by the user, so the name is read before the tab closes,
    // to find the track afterwards.
    const name = await app.evaluate(() => (window as any).tovikDebug.location.trackHandler.trackName);
    // From here this tab can store no further point, so the 280 positions fed next can reach the
    // track only from the kept ones, after the restart.
    await slowStore(app, null);
    const delivered = await feed(app, 280);
    await expect.poll(() => keptCount(app)).toBe(delivered);

    const again = await reopen(app, context);
    // Save was not pressed in this scenario, so the app asks, unlike after an interrupted save.
    await expect(again.locator('ion-alert')).toContainText('Track no terminado');
    await alertButton(again, 'Finalizar').click();
    await expect.poll(() => trackNamed(again, name)).toEqual({ state: 2, points: fedPoints(delivered) });
    expect(await unfinishedTrack(again)).toBeNull();
  });
});
