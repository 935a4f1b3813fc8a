import { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { alertButton, atStart, openMap, saveRecordingAs, storedPoints, toast } from './location-helpers';

/**
 * A device whose GPS gives positions faster than a slow phone stores them:
 * once installed, the page's position watches get only what `feed` hands
 * them, each a new place, as close together in time as asked.
 */
async function fastDevice(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const watchers = new Map<number, PositionCallback>();
    let nextId = 1;
    let fed = 0;
    navigator.geolocation.watchPosition = (ok: PositionCallback) => {
      watchers.set(nextId, ok);
      return nextId++;
    };
    navigator.geolocation.clearWatch = (id: number) => void watchers.delete(id);
    (window as any).fastDevice = {
      /** Delivers `count` positions `gapMs` apart (each its own timer, so none is held back); resolves after the last. */
      feed(count: number, gapMs: number): Promise<number> {
        const start = fed;
        fed += count;
        return new Promise((done) => {
          for (let k = 0; k < count; k++) {
            setTimeout(() => {
              const i = start + k;
              const coords = { latitude: Math.round((40.4168 + i * 0.00001) * 1e6) / 1e6, longitude: Math.round((-3.7038 + i * 0.00001) * 1e6) / 1e6, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
              for (const ok of watchers.values()) ok({ coords, timestamp: Date.now() } as GeolocationPosition);
              if (k === count - 1) done(fed);
            }, k * gapMs);
          }
        });
      },
    };
  });
}

/** The positions `feed` has handed out so far, as stored points [lat, lng]. */
function fedPoints(count: number): number[][] {
  return Array.from({ length: count }, (_, i) => [Math.round((40.4168 + i * 0.00001) * 1e6) / 1e6, Math.round((-3.7038 + i * 0.00001) * 1e6) / 1e6]);
}

function feed(app: Page, count: number, gapMs = 2): Promise<number> {
  return app.evaluate(([n, gap]) => (window as any).fastDevice.feed(n, gap), [count, gapMs]);
}

/** Each point write of this page's store takes `delayMs` longer (a slow phone), or never ends (null). */
function slowStore(app: Page, delayMs: number | null): Promise<void> {
  return app.evaluate((delay) => {
    const points = (window as any).tovikDebug.store.trackPointService;
    for (const op of ['save', 'mergeTrackpoints']) {
      const write = points[op].bind(points);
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
    await expect(toast(app, 'Servicio de track detenido')).toBeVisible({ timeout: 60_000 });
    await expect(saving(app)).toHaveCount(0);

    const again = await reopen(app, context);
    expect(await trackNamed(again, 'Cola larga')).toEqual({ state: 2, points: fedPoints(delivered) });
    expect(await unfinishedTrack(again)).toBeNull();
  });

  test('a tab closed while the points are being saved: the next start finishes that track with all of them, without asking', async ({ app, context }) => {
    await startRecording(app, context);
    await feed(app, 20, 50);
    await expect.poll(() => storedPoints(app).then((s) => s.length)).toBe(20);
    // A store so slow that the queue takes many writes (each of them well within the wait for progress).
    await slowStore(app, 2000);
    const delivered = await feed(app, 1980);
    await expect.poll(() => keptCount(app)).toBe(delivered);
    await saveRecordingAs(app, 'Cerrada a medias');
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
    const name = await app.evaluate(() => (window as any).tovikDebug.location.trackHandler.trackName);
    await slowStore(app, null);
    const delivered = await feed(app, 280);
    await expect.poll(() => keptCount(app)).toBe(delivered);

    const again = await reopen(app, context);
    await expect(again.locator('ion-alert')).toContainText('Track no terminado');
    await alertButton(again, 'Finalizar').click();
    await expect.poll(() => trackNamed(again, name)).toEqual({ state: 2, points: fedPoints(delivered) });
    expect(await unfinishedTrack(again)).toBeNull();
  });
});
