/*
 * Runs the track recorder against a SQLite engine, with fakes for the platform, the key-value
 * store and background geolocation. The recording tests build a stack with recorder, emit
 * positions through bg, and check what is left in the tables, the stored keys and the handler's
 * state. Emitting does not wait for the save, so a read of the points must come after settle, a
 * stop or a polling wait. Restart tests hand the database, store and kept positions of a first
 * stack to a second one, so the new handler knows only what was persisted.
 */
import { BackgroundLocation } from '../platform/background-geolocation';
import { Track, TrackPoint, TrackingState, Waypoint } from '../model';
import { FakeNativeStorage } from '../platform/testing/fake-native-storage';
import { NodeSqliteBridge } from '../platform/testing/node-sqlite-bridge';
import { TrackService } from '../storage/track.service';
import { TrackPointService } from '../storage/track-point.service';
import { WaypointService } from '../storage/waypoint.service';
import { isStorageFull } from '../storage/storage-state';
import { LOCATION_AUTHORIZATION } from '../platform/location-diagnostics';
import { LocationRecord } from './location-record';
import { FINISHING_TRACK_KEY, KEPT_POSITIONS_TRACK_KEY, MAX_POINTS_PER_WRITE, PENDING_SAVES_WAIT_MS, TrackHandler, automaticTrackName } from './track-handler';
import { flush, locationStack } from './testing/location-test-kit';

/** A recorder over the real engine; `after` gives it the database, the key-value store and the kept positions an earlier run left. */
async function recorder(
  platforms: string[] = ['android'],
  storageState: ConstructorParameters<typeof TrackHandler>[6] = null,
  after?: { bridge: NodeSqliteBridge; storage: FakeNativeStorage; bg: { stored: BackgroundLocation[] } },
) {
  const stack = await locationStack(platforms);
  const bridge = after?.bridge ?? new NodeSqliteBridge();
  const tracks = new TrackService(bridge, stack.platform);
  const points = new TrackPointService(bridge, stack.platform);
  const waypoints = new WaypointService(bridge, stack.platform);
  const storage = after?.storage ?? new FakeNativeStorage();
  // The bridge and the store are passed on as the same instances, but the kept positions are
  // copied, so the second run's changes to them do not reach the first stack.
  if (after) stack.bg.stored = after.bg.stored.map((l) => ({ ...l }));
  const handler = new TrackHandler(tracks, points, waypoints, stack.manager, storage, stack.platform, storageState);
  const saved: TrackPoint[] = [];
  const pointsOf = async () => {
    // After a stop the handler holds no track, so the last listed one is read instead. With no
    // track at all this throws.
    const id = handler.getCurrentTrack()?.id ?? (await tracks.list()).at(-1)!.id!;
    return (await points.findByTrack(id)).map((p) => [p.lat, p.lng, p.date, p.ele ?? null]);
  };
  // The array in saved is the one onPoint pushes to, so it shows which points the handler
  // reported, in order.
  return { ...stack, bridge, tracks, points, waypoints, storage, handler, saved, onPoint: (p: TrackPoint) => saved.push(p), pointsOf };
}

/** Lets the chain of one position's save run to its end. */
async function settle(): Promise<void> {
  // One save crosses several asynchronous steps, so a single turn may not be enough. This cannot
  // be used while setTimeout is faked, because flush would wait for a clock nobody moves.
  for (let i = 0; i < 5; i++) await flush();
}

/** A recording whose page goes away once `stored` of its `length` positions are in the database: the rest are only kept. */
async function cutShortRecording(length: number, stored: number) {
  const first = await recorder();
  await first.handler.startTracking(first.onPoint);
  const id = first.handler.getCurrentTrack()!.id!;
  // Each position lies 0.0001 degrees north of the one before and 1 ms later, so none is dropped
  // as a repeat.
  const walk = Array.from({ length }, (_, i) => ({ latitude: 40 + i / 1e4, longitude: -3, time: 1000 + i }));
  for (const p of walk.slice(0, stored)) first.bg.emit(p);
  // The first positions must be written before the mocks below go in, or they would hang with the
  // rest.
  await settle();
  // From here the database takes no write before the page goes away.
  vi.spyOn(first.points, 'save').mockReturnValue(new Promise(() => undefined));
  // Positions that pile up behind a running save are written through this method, so it has to
  // hang too. The promise never settles, so the handler sees neither a success nor a failure, as
  // when a page dies in the middle of a write.
  vi.spyOn(first.points, 'mergeTrackpoints').mockReturnValue(new Promise(() => undefined));
  // The geolocation fake keeps these in its stored list, which is where a second recorder finds
  // them.
  for (const p of walk.slice(stored)) first.bg.emit(p);
  return { first, id, walk };
}

describe('TrackHandler', () => {
  beforeEach(() => {
    // Keeps the handler's logging out of the test output. The spy on error also serves the test
    // that expects a logged failure.
    for (const m of ['info', 'log', 'error', 'warn', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  });

  it('names a new track "Track " and the local date and time without its first comma', () => {
    // Month 11 is December, as Date counts months from 0. The Spanish format puts a comma after
    // the date, and that comma is what the name drops.
    expect(automaticTrackName(new Date(2026, 11, 20, 10, 5, 7), 'es-ES')).toBe('Track 20/12/2026 10:05:07');
  });

  it('records: a new track stored with 0, background mode, every new position stored at once, repeats skipped', async () => {
    const r = await recorder();
    // A position left over from before the recording. A new track must clear it, or a later
    // recovery could take it for one of its own.
    r.bg.stored = [{ latitude: 9, longitude: 9, time: 1 }];
    await r.handler.startTracking(r.onPoint);
    expect(r.handler.state).toBe(TrackingState.ENABLED);
    expect(r.bg.mode).toBe('background');
    expect(r.bg.calls).toContain('deleteAllLocations');
    const [row] = await r.tracks.list();
    expect([row.name, row.state]).toEqual([r.handler.trackName, 0]);

    r.bg.emit({ latitude: 40, longitude: -3, altitude: 700, time: 1000 });
    await settle();
    r.bg.emit({ latitude: 40, longitude: -3, altitude: 720, time: 2000 }); // same place: not a new point
    await settle();
    r.bg.emit({ latitude: 40.0001, longitude: -3, altitude: null, time: 3000 });
    await settle();
    // On android the stored height is 50 below the emitted altitude, so 700 becomes 650, while a
    // missing altitude stays null. The position of time 2000 is absent although its altitude
    // differs: only the place counts for a repeat.
    expect(await r.pointsOf()).toEqual([
      [40, -3, 1000, 650],
      [40.0001, -3, 3000, null],
    ]);
    // The callback hears of stored points only, so the repeat is not reported either.
    expect(r.saved.map((p) => p.date)).toEqual([1000, 3000]);
  });

  it('compares a position with the one still being saved, so a burst of repeats stores one point', async () => {
    const r = await recorder();
    await r.handler.startTracking(r.onPoint);
    r.bg.emit({ latitude: 1, longitude: 2, time: 1 });
    // No settle in between: the first save is still pending here, so a comparison with the last
    // stored row alone would find nothing and let this repeat through.
    r.bg.emit({ latitude: 1, longitude: 2, time: 2 });
    r.bg.emit({ latitude: 1, longitude: 3, time: 3 });
    await settle();
    expect((await r.pointsOf()).map((p) => p[2])).toEqual([1, 3]);
  });

  it('pause stores 1 and stops listening; resume keeps the same track, stored 1 while recording; the same spot is not stored again', async () => {
    const r = await recorder();
    await r.handler.startTracking(r.onPoint);
    const id = r.handler.getCurrentTrack()!.id;
    r.bg.emit({ latitude: 1, longitude: 1, time: 1 });
    await settle();
    await r.handler.pauseTracking();
    expect(r.handler.state).toBe(TrackingState.PAUSED);
    // Without a subscription, positions that arrive during the pause cannot reach the track.
    expect(r.manager.subscriptions).toEqual([]);
    expect(r.bg.mode).toBe('foreground');
    expect((await r.tracks.find(id!))!.state).toBe(1);

    await r.handler.startTracking(r.onPoint);
    expect(r.handler.getCurrentTrack()!.id).toBe(id);
    expect(await r.tracks.list()).toHaveLength(1);
    // Resuming does not write 0 back. Rows with 0 and with 1 both count as unfinished, so a
    // restart still finds this track.
    expect((await r.tracks.find(id!))!.state).toBe(1);
    // The last point from before the pause is still the one compared with, so time 2 is a repeat
    // and only time 3 is stored.
    r.bg.emit({ latitude: 1, longitude: 1, time: 2 });
    r.bg.emit({ latitude: 2, longitude: 2, time: 3 });
    await settle();
    expect((await r.pointsOf()).map((p) => p[2])).toEqual([1, 3]);
  });

  it.each([
    ['  Mi ruta  ', 'Mi ruta'],
    ['   ', null],
    [null, null],
  ])('stop with %j stores state 2 under the trimmed or automatic name and writes its "route_" entry', async (typed, expected) => {
    const r = await recorder();
    await r.handler.startTracking(r.onPoint);
    // Has to be read while the recording is open, since the stop leaves the handler without a
    // track.
    const auto = r.handler.trackName!;
    r.bg.emit({ latitude: 1, longitude: 1, time: 1 });
    // No settle before this: the stop itself must wait for the pending save, which the point count
    // below checks.
    await r.handler.stopTracking(typed);
    const name = expected ?? auto;
    const [row] = await r.tracks.list();
    expect([row.name, row.state]).toEqual([name, 2]);
    // The key is built from the final name, so it must follow the trimmed or automatic one and not
    // the text as typed.
    expect(await r.storage.getItem('route_' + name)).toEqual({ external: true });
    expect(await r.points.findByTrack(row.id!)).toHaveLength(1);
    expect(r.handler.getCurrentTrack()).toBeNull();
    expect(r.handler.state).toBe(TrackingState.STOPPED);
    expect(r.bg.mode).toBe('foreground');
  });

  it('a stop whose store fails rejects and keeps the recording, paused, with its points and no "route_" entry', async () => {
    const r = await recorder();
    await r.handler.startTracking(r.onPoint);
    r.bg.emit({ latitude: 1, longitude: 1, time: 1 });
    await settle();
    // Set after the start, so the save that creates the row goes through and the one that finishes
    // the track fails.
    vi.spyOn(r.tracks, 'save').mockRejectedValueOnce(new Error('disk full'));
    await expect(r.handler.stopTracking('Mi ruta')).rejects.toThrow('disk full');
    expect(r.handler.state).toBe(TrackingState.PAUSED);
    expect(r.handler.trackName).toBe('Mi ruta');
    // Only the key that says whose positions are kept remains. The mark of a stop in progress is
    // gone too, so a restart would not finish this track by itself.
    expect(await r.storage.keys()).toEqual([KEPT_POSITIONS_TRACK_KEY]);
    expect(await r.pointsOf()).toHaveLength(1);
    // The mock rejects once, so this second stop reaches the real save and finishes the same
    // track.
    await r.handler.stopTracking(null);
    expect((await r.tracks.list())[0].state).toBe(2);
  });

  it('a full storage holds the new points back, says so once, refuses to finish, and stores them all in order once space is freed', async () => {
    const told: string[] = [];
    // The comma expressions note the call and then answer true, so every failure put to these
    // callbacks counts as a full storage.
    const r = await recorder(['android'], {
      askToKeep: async () => (told.push('ask'), true),
      fullDuring: () => (told.push('full'), true),
      refusedFor: () => (told.push('refused'), true),
      recovered: () => void told.push('recovered'),
    });
    await r.handler.startTracking(r.onPoint);
    r.bg.emit({ latitude: 0, longitude: 0, time: 1 });
    await settle();
    // The database may grow no further: the engine answers "database or disk is full".
    const raw = await r.bridge.create({ name: 'tovik.db' });
    const pages = (await raw.executeSql('PRAGMA page_count')).rows.item(0).page_count;
    // Capping the file at its present page count makes SQLite refuse to grow it. Room left inside
    // existing pages can still be used, so some of the 600 points go in before the writes fail.
    await raw.executeSql(`PRAGMA max_page_count = ${pages}`);
    const walk = Array.from({ length: 600 }, (_, i) => ({ latitude: 1 + i / 10000, longitude: 1, time: 10 + i }));
    for (const p of walk) {
      r.bg.emit(p);
      await settle();
    }
    const whileFull = await r.pointsOf();
    expect(whileFull.length).toBeGreaterThan(1);
    // The total would be 601: the first point and the 600 of the walk. Fewer shows that the limit
    // was really met.
    expect(whileFull.length).toBeLessThan(601);
    expect(told[0]).toBe('ask');
    expect(told.at(-1)).toBe('full');

    // Points held back block the finish, because a track marked as finished without them would
    // lose them.
    await expect(r.handler.stopTracking('lleno')).rejects.toThrow(/not stored yet/);
    expect(r.handler.state).toBe(TrackingState.PAUSED);
    expect(await r.pointsOf()).toEqual(whileFull);

    // The refused stop left the recording paused, so it has to be resumed before it listens again.
    // The held points must survive both steps.
    await r.handler.startTracking(r.onPoint);
    await raw.executeSql('PRAGMA max_page_count = 1000000');
    r.bg.emit({ latitude: 2, longitude: 2, time: 500 });
    await vi.waitFor(async () => expect((await r.pointsOf()).length).toBe(602));
    // The last time, 500, is lower than the 609 that ends the walk, so this checks the order of
    // arrival and not a sort by time. The count of 602 is 1 + 600 + 1.
    expect((await r.pointsOf()).map((p) => p[2])).toEqual([1, ...walk.map((p) => p.time), 500]);
    expect(told.at(-1)).toBe('recovered');
    await r.handler.stopTracking('lleno');
    expect((await r.tracks.list())[0].state).toBe(2);
  });

  it('a start that finds the storage full says the recording did not start, records nothing, and starts once space is back', async () => {
    const told: string[] = [];
    const r = await recorder(['android'], {
      askToKeep: async () => true,
      // Answers true only for an error that really means a full storage, so any other failure
      // would take a different path than this test expects.
      fullDuring: (work, e) => (told.push(work), isStorageFull(e)),
      refusedFor: (work, e) => (told.push(work), isStorageFull(e)),
      recovered: (work) => void told.push('recovered ' + work),
    });
    // Reads once before the cap, so that whatever the first use of the database creates is not
    // what fails later.
    await r.tracks.list();
    // The database may grow no further, and routes fill the track table to the brim.
    const raw = await r.bridge.create({ name: 'tovik.db' });
    const pages = (await raw.executeSql('PRAGMA page_count')).rows.item(0).page_count;
    await raw.executeSql(`PRAGMA max_page_count = ${pages}`);
    for (let i = 0; ; i++) {
      // A rejected insert becomes false instead of throwing. That first refusal is the only way
      // out of the loop, so it depends on the page cap above.
      const added = await raw.executeSql('INSERT INTO track (date, name, state) VALUES (?, ?, 2)', [i, 'Track ' + i]).then(() => true, () => false);
      if (!added) break;
    }
    const routes = (await r.tracks.list()).length;

    // Tried twice, because the first refusal must leave nothing half open that would let the
    // second tap pass or change its answer.
    for (let tap = 0; tap < 2; tap++) await expect(r.handler.startTracking(r.onPoint)).rejects.toThrow(/full/);
    // The row count equals the one before the taps, so a refused start leaves no empty track to be
    // offered later as unfinished.
    expect({ state: r.handler.state, track: r.handler.getCurrentTrack(), mode: r.bg.mode, rows: (await r.tracks.list()).length }).toEqual({
      state: TrackingState.STOPPED,
      track: null,
      mode: 'foreground',
      rows: routes,
    });
    // A listener left behind by a refused start would report this position through onPoint.
    r.bg.emit({ latitude: 1, longitude: 1, time: 1 });
    await settle();
    expect(r.saved).toEqual([]);
    // each refused tap is told that the recording did not start, never that it goes on
    expect(told.filter((w) => !w.startsWith('recovered'))).toEqual(['recording-start', 'recording-start']);

    await raw.executeSql('PRAGMA max_page_count = 1000000');
    await r.handler.startTracking(r.onPoint);
    expect(r.handler.state).toBe(TrackingState.ENABLED);
    r.bg.emit({ latitude: 2, longitude: 2, time: 2 });
    await vi.waitFor(() => expect(r.saved.map((p) => [p.lat, p.lng])).toEqual([[2, 2]]));
  });

  it('a stop waits for a long queue as long as the writes go on, tells the progress, and finishes the track only with every point', async () => {
    const r = await recorder();
    await r.handler.startTracking(r.onPoint);
    const id = r.handler.getCurrentTrack()!.id!;
    // A slow phone: every write takes 2 s, so the queue takes longer than the limit, though each write ends within it.
    const slow = <A extends unknown[], T>(write: (...a: A) => Promise<T>) => async (...a: A) => {
      await new Promise((done) => setTimeout(done, 2000));
      return write(...a);
    };
    // The real methods are bound before the spies replace them. Otherwise the slow versions would
    // call themselves without end.
    const [save, merge] = [r.points.save.bind(r.points), r.points.mergeTrackpoints.bind(r.points)];
    vi.spyOn(r.points, 'save').mockImplementation(slow(save));
    vi.spyOn(r.points, 'mergeTrackpoints').mockImplementation(slow(merge));
    const pointsWhenFinished: number[] = [];
    const saveTrack = r.tracks.save.bind(r.tracks);
    vi.spyOn(r.tracks, 'save').mockImplementation(async (t: any) => {
      // Notes how many points are in the table at the moment the track is about to be marked as
      // finished, which a check after the stop could not tell.
      if (t.state === 2) pointsWhenFinished.push((await r.points.findByTrack(id)).length);
      return saveTrack(t);
    });
    // Only these two timers are faked. The emitted positions and the stop start after this, so
    // their 2 s delays and the stop's limit run on the same clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // More than two full writes of points, so at least three writes are needed, 6 s or more at 2
      // s each.
      const walk = Array.from({ length: 2 * MAX_POINTS_PER_WRITE + 100 }, (_, i) => ({ latitude: 40 + i / 1e5, longitude: -3, time: 1000 + i }));
      for (const p of walk) r.bg.emit(p);
      const progress: number[][] = [];
      let stopped = false;
      const stop = r.handler.stopTracking('Cola', (stored, total) => progress.push([stored, total])).then(() => (stopped = true));
      // Moves no time, but lets the promise steps of the stop run up to its first wait.
      await vi.advanceTimersByTimeAsync(0);
      // The id and the trimmed name are stored before the queue is empty, so a page that goes away
      // during the wait can have its stop finished later.
      expect(await r.storage.getItem(FINISHING_TRACK_KEY)).toEqual({ id, name: 'Cola' });
      await vi.advanceTimersByTimeAsync(PENDING_SAVES_WAIT_MS);
      // The whole limit has passed and the stop still waits: the limit applies to time without
      // progress, not to the total.
      expect(stopped).toBe(false);
      for (let i = 0; i < 10 && !stopped; i++) await vi.advanceTimersByTimeAsync(2000);
      await stop;
      expect(progress[0]).toEqual([0, walk.length]);
      expect(progress.at(-1)).toEqual([walk.length, walk.length]);
      expect(progress.length).toBeGreaterThan(2);
      // Equal to its own sorted copy, so the stored count never goes back.
      expect(progress.map(([stored]) => stored)).toEqual([...progress.map(([stored]) => stored)].sort((a, b) => a - b));
      // A single entry also proves that the finished state was written once only.
      expect(pointsWhenFinished).toEqual([walk.length]);
      expect((await r.pointsOf()).map((p) => p[2])).toEqual(walk.map((p) => p.time));
      // The mark of the stop in progress has been removed, so the next start has nothing to
      // finish.
      expect((await r.storage.keys()).sort()).toEqual([KEPT_POSITIONS_TRACK_KEY, 'route_Cola']);
    } finally {
      // Must run even when a check fails, or later tests would hang in flush on the faked clock.
      vi.useRealTimers();
    }
  });

  it('a point write that never ends: the stop gives up after the limit and the track stays unfinished, paused, with its positions kept', async () => {
    const r = await recorder();
    await r.handler.startTracking(r.onPoint);
    // Neither resolves nor rejects, so no error tells the handler that the write is lost. Only the
    // time limit can end the wait.
    vi.spyOn(r.points, 'save').mockReturnValueOnce(new Promise(() => undefined));
    r.bg.emit({ latitude: 1, longitude: 1, time: 1 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let failure: unknown;
      // The handler is attached at once, so the rejection is already caught when it comes while
      // the clock is being moved.
      const stop = r.handler.stopTracking('colgado').catch((e) => (failure = e));
      // Stops 100 ms short of the limit and then goes 100 ms past it, so the test fails for a wait
      // that is too short as well as for one that is too long.
      await vi.advanceTimersByTimeAsync(PENDING_SAVES_WAIT_MS - 100);
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(200);
      await stop;
      expect(String(failure)).toMatch(/1 points of the track are not stored yet/);
    } finally {
      vi.useRealTimers();
    }
    expect(r.handler.state).toBe(TrackingState.PAUSED);
    expect(r.handler.trackName).toBe('colgado');
    // The row keeps the 0 of a running recording although the handler is paused, and it still
    // counts as unfinished.
    expect((await r.tracks.listNotFinishedTracks())?.state).toBe(0);
    expect(await r.storage.keys()).toEqual([KEPT_POSITIONS_TRACK_KEY]);
    // The position that never reached the table is still kept by the geolocation side, so it can
    // be recovered later.
    expect(r.bg.stored.map((l) => l.time)).toEqual([1]);
  });

  it('a failed write of several points is tried again point by point: only the point that cannot be stored is lost', async () => {
    const r = await recorder();
    await r.handler.startTracking(r.onPoint);
    r.bg.emit({ latitude: 1, longitude: 0, time: 1 });
    vi.spyOn(r.points, 'mergeTrackpoints').mockRejectedValueOnce(new Error('busy'));
    const save = r.points.save.bind(r.points);
    // Point 4 fails on its own each time, while the others reach the real save. This tells a bad
    // point from a write that was only busy.
    vi.spyOn(r.points, 'save').mockImplementation(async (p: any) => (p.date === 4 ? Promise.reject(new Error('bad point')) : save(p)));
    // These four come in while point 1 is being saved, so they queue up and are written together.
    // That write fails once, and they are then saved singly: 2, 3 and 5 go in and 4 is dropped.
    for (const time of [2, 3, 4, 5]) r.bg.emit({ latitude: 1, longitude: time, time });
    // The stop resolves although point 4 is lost. Points held back by a full storage make it
    // refuse instead.
    await r.handler.stopTracking(null);
    expect((await r.pointsOf()).map((p) => p[2])).toEqual([1, 2, 3, 5]);
    expect(r.saved.map((p) => p.date)).toEqual([1, 2, 3, 5]);
  });

  it.each([
    ['the restart prompt', (h: TrackHandler) => h.finishInterruptedStop()],
    ['a new recording', (h: TrackHandler) => h.startTracking()],
  ])('a stop cut short by the page going away is finished at the next start, before %s, with every kept position once', async (_when, next) => {
    const { first, id, walk } = await cutShortRecording(40, 10);
    // Not awaited, because the hanging writes keep it from ending. The catch covers a late
    // rejection.
    void first.handler.stopTracking('  Mi ruta  ').catch(() => undefined);
    await settle();
    // State 0 and ten points: the stop got as far as its stored mark, and neither the finish nor
    // the other 30 positions reached the database.
    expect((await first.tracks.find(id))!.state).toBe(0);
    expect(await first.points.findByTrack(id)).toHaveLength(10);

    // Shares what was persisted but none of the first handler's memory or mocks, so its writes
    // work again.
    const again = await recorder(['android'], null, first);
    await next(again.handler);
    const track = (await again.tracks.find(id))!;
    expect([track.name, track.state]).toEqual(['Mi ruta', 2]);
    // The kept list holds all 40 positions and 10 are stored already, so equal times prove that
    // the missing 30 were added and none was doubled.
    expect((await again.points.findByTrack(id)).map((p) => p.date)).toEqual(walk.map((p) => p.time));
    expect(await again.storage.getItem('route_Mi ruta')).toEqual({ external: true });
    // The store rejects with code 2 for a key that is not there, so this shows that the mark was
    // removed.
    await expect(again.storage.getItem(FINISHING_TRACK_KEY)).rejects.toMatchObject({ code: 2 });
    // A repeated call answers the same id and adds no points, so both the prompt and a new
    // recording may ask for it.
    expect(await again.handler.finishInterruptedStop()).toBe(id);
    expect(await again.points.findByTrack(id)).toHaveLength(walk.length);
  });

  it('a new recording started before the restart prompt first stores the kept positions into the unfinished track, which stays unfinished', async () => {
    const { first, id, walk } = await cutShortRecording(30, 5);
    // There is no stop here, so no mark is stored. That is why the second run may fill the track
    // but must not finish it.
    await settle();

    const again = await recorder(['android'], null, first);
    await again.handler.startTracking(again.onPoint);
    expect(again.handler.getCurrentTrack()!.id).not.toBe(id);
    expect((await again.tracks.find(id))!.state).toBe(0);
    // The kept positions have to move before the new recording clears them. 5 were stored, and the
    // other 25 are added to the old track.
    expect((await again.points.findByTrack(id)).map((p) => p.date)).toEqual(walk.map((p) => p.time));
  });

  it('finishing an unfinished track stores first the kept positions it lacks, once each; a failed merge leaves it unfinished', async () => {
    // On desktop heights are stored as they come, so the altitudes can be compared directly at the
    // end.
    const r = await recorder(['desktop']);
    const track = new Track({ name: 'cortado', date: 500, state: 1 });
    await r.tracks.save(track);
    const walk = Array.from({ length: 8 }, (_, i) => ({ latitude: 40 + i / 1e4, longitude: -3, altitude: 600 + i, time: 1000 + i }));
    await r.points.mergeTrackpoints(walk.slice(0, 3).map((p) => new TrackPoint({ track: track.id, lat: p.latitude, lng: p.longitude, ele: p.altitude, date: p.time })));
    // kept: all of the walk, the stored ones too, and a later fix at the place of the last one
    r.bg.stored = [...walk, { ...walk[7], time: 2000 }].map((p) => ({ ...p, speed: null }));
    const row = (await r.tracks.listNotFinishedTracks())!;

    // The merge has to come before the state change. Were the track finished first, this failure
    // would leave it closed without its five missing points.
    vi.spyOn(r.points, 'mergeTrackpoints').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(r.handler.finishNotFinishedTrack(row)).rejects.toThrow('disk I/O error');
    expect((await r.tracks.find(track.id!))!.state).toBe(1);
    expect(await r.points.findByTrack(track.id!)).toHaveLength(3);

    await r.handler.finishNotFinishedTrack(row);
    // The row object still carries the old state, so this second call looks again for missing
    // points and must find none.
    await r.handler.finishNotFinishedTrack(row);
    expect((await r.tracks.find(track.id!))!.state).toBe(2);
    // Eight points from nine kept positions: the three stored before are not repeated, and the fix
    // of time 2000 is left out as it lies where the last point does.
    expect((await r.points.findByTrack(track.id!)).map((p) => [p.date, p.ele])).toEqual(walk.map((p) => [p.time, p.altitude]));
  });

  it.each([
    ['finished', (h: TrackHandler, row: any, stored: TrackPoint[]) => h.finishNotFinishedTrack(row).then(() => stored)],
    ['continued', (h: TrackHandler, row: any, stored: TrackPoint[]) => h.continueNotFinishedTrack(row, stored)],
  ])('an unfinished track %s never takes in positions kept for a later recording', async (_how, act) => {
    const r = await recorder();
    const track = new Track({ name: 'viejo', date: 500, state: 1 });
    await r.tracks.save(track);
    await r.points.save(new TrackPoint({ track: track.id, lat: 1, lng: 1, date: 1000 }));
    // a later recording began (clearing the kept positions) before the old one was settled
    await r.storage.setItem(KEPT_POSITIONS_TRACK_KEY, track.id! + 1);
    // A new place and a later time, so nothing but the stored key, which names another track,
    // keeps this position out.
    r.bg.stored = [{ latitude: 2, longitude: 2, time: 5000 }];
    await act(r.handler, (await r.tracks.listNotFinishedTracks())!, await r.points.findByTrack(track.id!));
    expect((await r.points.findByTrack(track.id!)).map((p) => p.date)).toEqual([1000]);
  });

  it('discard deletes the track, its points and its waypoints and hands the waypoints back', async () => {
    const r = await recorder();
    await r.handler.startTracking(r.onPoint);
    const id = r.handler.getCurrentTrack()!.id!;
    r.bg.emit({ latitude: 1, longitude: 1, time: 1 });
    await settle();
    await r.waypoints.save(new Waypoint({ name: 'fuente', date: 5, lat: 1, lng: 1, track: id }));
    // Belongs to no track, so the discard must leave it alone.
    await r.waypoints.save(new Waypoint({ name: 'libre', date: 5, lat: 1, lng: 1 }));
    const deleted: Waypoint[][] = [];
    await r.handler.discardTrack((w) => deleted.push(w));
    // The callback gets the waypoints that were removed with the track, which lets a caller take
    // them off its own view.
    expect(deleted[0].map((w) => w.name)).toEqual(['fuente']);
    expect(await r.tracks.list()).toEqual([]);
    expect(await r.points.findByTrack(id)).toEqual([]);
    expect((await r.waypoints.list()).map((w) => w.name)).toEqual(['libre']);
    expect(r.handler.getCurrentTrack()).toBeNull();
  });

  it('a refused permission leaves it stopped, in foreground mode, with no track left to offer as unfinished', async () => {
    const r = await recorder();
    r.diagnostics.authorized = false;
    // Not authorized yet and the request is refused as well, so the start has no way left to get a
    // permission.
    r.diagnostics.requestAnswer = LOCATION_AUTHORIZATION.DENIED_ALWAYS;
    await expect(r.handler.startTracking(r.onPoint)).rejects.toBe('ungranted permissions, cancelled location authorization');
    expect(r.handler.state).toBe(TrackingState.STOPPED);
    expect(r.handler.getCurrentTrack()).toBeNull();
    expect(r.bg.mode).toBe('foreground');
    // The start may not leave a row behind, or the next launch would offer an empty recording.
    expect(await r.tracks.listNotFinishedTracks()).toBeFalsy();
  });

  it('a failed resume drops the paused track from the recorder but keeps it stored as unfinished', async () => {
    const r = await recorder();
    await r.handler.startTracking(r.onPoint);
    r.bg.emit({ latitude: 1, longitude: 1, time: 1 });
    await r.handler.pauseTracking();
    // Makes the next configure call fail, so the resume breaks after the track was paused in good
    // order.
    r.bg.failNext('configure');
    await expect(r.handler.startTracking(r.onPoint)).rejects.toEqual({ code: 3, message: 'cannot start location' });
    expect(r.handler.getCurrentTrack()).toBeNull();
    // The row and its state 1 are untouched, so the track can still be offered as unfinished,
    // unlike after a refused first start.
    expect((await r.tracks.listNotFinishedTracks())?.state).toBe(1);
  });

  it('a failed point save is logged and recording goes on', async () => {
    const r = await recorder();
    await r.handler.startTracking(r.onPoint);
    vi.spyOn(r.points, 'save').mockRejectedValueOnce(new Error('busy'));
    r.bg.emit({ latitude: 1, longitude: 1, time: 1 });
    await settle();
    // The same place as the point that failed. It is stored, so a failed save does not stay behind
    // as the position that repeats are compared with.
    r.bg.emit({ latitude: 1, longitude: 1, time: 2 });
    await settle();
    expect((await r.pointsOf()).map((p) => p[2])).toEqual([2]);
    expect(console.error).toHaveBeenCalledWith('[ERROR]', 'error saving trackpoint', expect.any(Error));
  });

  it.each([
    [['android'], [[10.5, 10, 2000, 40], [10, 11, 3000, 0], [10, 12, 4000, 100]]],
    [['desktop'], [[10.5, 10, 2000, 90], [10, 11, 3000, 40], [10, 12, 4000, 150]]],
  ])('continuing on %j registers the kept positions not yet stored and not older than the stored points, oldest first', async (platforms, expected) => {
    const r = await recorder(platforms);
    const track = new Track({ name: 'cortado', date: 500 });
    await r.tracks.save(track);
    await r.points.save(new TrackPoint({ track: track.id, lat: 10, lng: 10, date: 2000 }));
    const stored = await r.points.findByTrack(track.id!);
    // Of these five, the first is already stored and the last is older than the stored point, so
    // both are left out. The second shares the stored time but lies elsewhere and is taken. The
    // other two are listed newest first to show the sorting.
    r.bg.stored = [
      { latitude: 10, longitude: 10, altitude: 90, time: 2000 },
      { latitude: 10.5, longitude: 10, altitude: 90, time: 2000 },
      { latitude: 10, longitude: 12, altitude: 150, time: 4000 },
      { latitude: 10, longitude: 11, altitude: 40, time: 3000 },
      { latitude: 9, longitude: 9, altitude: 90, time: 1000 },
    ];
    const registered: LocationRecord[][] = [];
    const row = await r.tracks.listNotFinishedTracks();
    await r.handler.continueNotFinishedTrack(row!, stored, (list) => registered.push(list));
    // Continuing takes the track over without listening. Recording goes on only after a start.
    expect(r.handler.state).toBe(TrackingState.PAUSED);
    expect(registered[0].map((l) => l.time)).toEqual([2000, 3000, 4000]);
    // The slice skips the point stored beforehand. On android 90 becomes 40 and 150 becomes 100,
    // while 40 would fall to -10 and is stored as 0. Desktop keeps all three heights.
    expect((await r.points.findByTrack(track.id!)).slice(1).map((p) => [p.lat, p.lng, p.date, p.ele ?? null])).toEqual(expected);
  });

  it('accepts only the three states, with the stored index of each', () => {
    // The state checks use none of the services, so nulls will do. The platform needs only an is
    // method here.
    const h = new TrackHandler(null as any, null as any, null as any, null as any, null as any, { is: () => false } as any);
    // An unknown or missing state gives -1 instead of throwing. Setting one does throw, so a bad
    // value cannot become the handler's state.
    expect([TrackingState.ENABLED, TrackingState.PAUSED, TrackingState.STOPPED, 'x', undefined].map((s) => h.getStateIndex(s))).toEqual([0, 1, 2, -1, -1]);
    expect(() => (h.state = 'bogus' as any)).toThrow('invalid tracking state (bogus). You must set a valid TrackingState');
    expect(() => (h.state = '' as any)).toThrow('invalid tracking state (undefined). You must set a valid TrackingState');
  });
});
