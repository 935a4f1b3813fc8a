/*
 * Records tracks along the shared WALK and compares what the store holds with the positions that
 * were sent. The tests cover a pause, a reload in the middle of a recording, writes that never
 * complete, and finishing or discarding a track. Recorder state, current points and finished
 * tracks are read from the page through helpers, while the buttons, alerts and toasts drive the
 * flow. A toast or a polled value has to confirm each change before the store is read, since
 * recording runs asynchronously in the page.
 */
import { expect, test } from './fixtures';
import { WALK, alertButton, atStart, markerLonLat, openMap, recorderState, saveRecordingAs, storedPoints, toast, walkTo } from './location-helpers';

/**
 * Latitude first, to match the pairs finishedTrack builds; the marker checks use longitude first.
 */
const asStored = (walk: typeof WALK) => walk.map((p) => [p.latitude, p.longitude]);

/** The finished track of that name with its points, read from the store. */
async function finishedTrack(app: any, name: string) {
  // The callback runs in the browser, so the name goes in as an argument and only plain data comes
  // back. A name with no finished track gives null, which lets a caller poll until the track
  // appears.
  return app.evaluate(async (trackName: string) => {
    const { store } = (window as any).tovikDebug;
    const tracks = await store.trackService.listFinishedTracksOrderByDate();
    const t = tracks.find((x: any) => x.name === trackName);
    if (!t) return null;
    const points = await store.trackPointService.findByTrack(t.id);
    return { state: t.state, points: points.map((p: any) => [p.lat, p.lng]) };
  }, name);
}

/**
 * Callers read the finished track straight after this without polling, so the wait for the toast
 * is what keeps that read from running too early.
 */
async function stopAndName(app: any, name: string): Promise<void> {
  await saveRecordingAs(app, name);
  await expect(toast(app, 'Servicio de track detenido')).toBeVisible();
}

test.describe('recording a track', () => {
  test('record, pause, resume and stop: the track "Mi ruta" is stored with all its points', async ({ app, context }) => {
    await atStart(context);
    await openMap(app);
    const rec = app.locator('#right-middle-bar .rec');
    // with the position off, recording switches it on and starts about 2 s later
    await rec.click();
    await expect(toast(app, 'Servicio de track iniciado')).toBeVisible();
    await expect(app.locator('#location-button')).toHaveClass(/locationWorking/);
    expect(await recorderState(app)).toBe('tracking.state.enabled');
    await expect(rec.locator('.ralune-icon-pause-button')).toBeVisible();

    // WALK[0] is the starting position and is not expected in the track. The last argument is the
    // running total of stored points: three steps, so 3.
    await walkTo(app, context, WALK.slice(1, 4), 3);
    await rec.click();
    await expect(toast(app, 'Servicio de track pausado')).toBeVisible();
    expect(await recorderState(app)).toBe('tracking.state.paused');
    // a step taken while paused is not part of the track
    await context.setGeolocation(WALK[4]);
    // Waiting for the marker proves the paused step reached the app. Without it, the count of 3
    // below could pass merely because the position had not arrived yet.
    await expect.poll(() => markerLonLat(app)).toEqual([WALK[4].longitude, WALK[4].latitude]);
    expect(await storedPoints(app)).toHaveLength(3);

    await rec.click();
    await expect(toast(app, 'Servicio de track iniciado')).toBeVisible();
    // The walk resumes at WALK[5], so WALK[4] must stay out. Three more steps bring the total from
    // 3 to 6.
    await walkTo(app, context, WALK.slice(5), 6);
    await stopAndName(app, 'Mi ruta');

    expect(await recorderState(app)).toBe('tracking.state.stopped');
    const track = await finishedTrack(app, 'Mi ruta');
    // Compares order as well as content: entries 1 to 3, then 5 to 7, with the paused entry 4
    // absent.
    expect(track).toEqual({ state: 2, points: asStored([...WALK.slice(1, 4), ...WALK.slice(5)]) });
    expect(await app.evaluate(() => localStorage.getItem('tovik.native.route_Mi ruta'))).toBe('{"external":true}');
    await app.screenshot({ path: test.info().outputPath('recorded.png') });
  });

  test('a recording cut by a reload is continued with every point before and after it', async ({ app, context }) => {
    await atStart(context);
    await openMap(app);
    await app.locator('#right-middle-bar .rec').click();
    await expect(toast(app, 'Servicio de track iniciado')).toBeVisible();
    await walkTo(app, context, WALK.slice(1, 4), 3);

    await app.reload();
    await expect(app.locator('ion-alert')).toContainText('Track no terminado');
    await alertButton(app, 'Continuar').click();
    await expect(toast(app, 'Servicio de track iniciado')).toBeVisible({ timeout: 20_000 });
    expect(await recorderState(app)).toBe('tracking.state.enabled');

    // The total carries on across the reload: 3 points from before plus 4 new ones make 7. A
    // recording that had begun a new track would stop at 4.
    await walkTo(app, context, WALK.slice(4), 7);
    await stopAndName(app, 'Tras recargar');
    const track = await finishedTrack(app, 'Tras recargar');
    expect(track).toEqual({ state: 2, points: asStored(WALK.slice(1)) });
  });

  test('positions that arrived but were not yet stored when the page went away are stored on continuing', async ({ app, context }) => {
    await atStart(context);
    await openMap(app);
    await app.locator('#right-middle-bar .rec').click();
    await expect(toast(app, 'Servicio de track iniciado')).toBeVisible();
    await walkTo(app, context, WALK.slice(1, 3), 2);
    // From here the page dies before any point reaches the database: its writes never finish.
    await app.evaluate(() => {
      // The promise never settles, so code awaiting a save waits for good. The override lives in
      // this page only; the reload below brings back the real save.
      (window as any).tovikDebug.store.trackPointService.save = () => new Promise(() => undefined);
    });
    for (const p of WALK.slice(3, 5)) {
      await context.setGeolocation(p);
      // The marker shows that the app received the position, although its point cannot be stored.
      await expect.poll(() => markerLonLat(app)).toEqual([p.longitude, p.latitude]);
    }
    expect(await storedPoints(app)).toHaveLength(2);

    await app.reload();
    await alertButton(app, 'Continuar').click();
    await expect(toast(app, 'Servicio de track iniciado')).toBeVisible({ timeout: 20_000 });
    // No step is taken between continuing and this check, so the count can grow from 2 to 4 only
    // through the two positions whose writes were blocked.
    await expect.poll(() => storedPoints(app).then((s) => s.length)).toBe(4);
    await walkTo(app, context, WALK.slice(5, 6), 5);
    await stopAndName(app, 'Sin perder nada');
    expect(await finishedTrack(app, 'Sin perder nada')).toEqual({ state: 2, points: asStored(WALK.slice(1, 6)) });
  });

  test('an unfinished recording can be finished at start, and a recording can be discarded', async ({ app, context }) => {
    await atStart(context);
    await openMap(app);
    const rec = app.locator('#right-middle-bar .rec');
    await rec.click();
    await expect(toast(app, 'Servicio de track iniciado')).toBeVisible();
    await walkTo(app, context, WALK.slice(1, 3), 2);
    // Read before the reload, because this track is finished from the alert without the test
    // giving it a name, and the lookup below needs one.
    const name = await app.evaluate(() => (window as any).tovikDebug.location.trackHandler.trackName);

    await app.reload();
    await alertButton(app, 'Finalizar').click();
    await expect.poll(() => finishedTrack(app, name)).toEqual({ state: 2, points: asStored(WALK.slice(1, 3)) });
    expect(await recorderState(app)).toBe('tracking.state.stopped');

    await rec.click();
    await expect(toast(app, 'Servicio de track iniciado')).toBeVisible();
    // A new track counts from zero: two steps give 2, not 4.
    await walkTo(app, context, WALK.slice(3, 5), 2);
    // The id is taken while the track is still current; after discarding, it is the only handle
    // for checking that both the track and its points are gone.
    const discarded = await app.evaluate(() => (window as any).tovikDebug.location.trackHandler.getCurrentTrack().id);
    await app.locator('#right-middle-bar .stop').click();
    await alertButton(app, 'Descartar').click();
    await expect.poll(() => recorderState(app)).toBe('tracking.state.stopped');
    // A lookup that yields undefined is turned into null, so toBeNull accepts either form of a
    // missing track.
    await expect.poll(() => app.evaluate(async (id) => (await (window as any).tovikDebug.store.trackService.find(id)) ?? null, discarded)).toBeNull();
    expect(await storedPoints(app, discarded)).toEqual([]);
    await expect(app.locator('#right-middle-bar .stop')).toHaveClass(/trackStopped/);
  });
});

