import { Inject, Injectable, Optional } from '@angular/core';
import { Track, TrackPoint, TrackingState, TrackingStateValue, Waypoint, trackingStateIndex } from '../model';
import { NativeKeyValueStore } from '../platform/native-storage';
import { PlatformService } from '../platform/platform.service';
import { log } from '../services/logger';
import { TrackService } from '../storage/track.service';
import { TrackPointService } from '../storage/track-point.service';
import { StorageState, isStorageFull } from '../storage/storage-state';
import { WaypointService } from '../storage/waypoint.service';
import { androidAltitude } from './location-provider';
import { LocationManager, USER_TRACKING_SUBSCRIPTION } from './location-manager';
import { LocationRecord } from './location-record';

export type PointCallback = (point: TrackPoint) => void;

/** How a stop reports the storing of the points still queued: stored of total. */
export type SaveProgress = (stored: number, total: number) => void;

interface PointWrite {
  point: TrackPoint;
  onPoint?: PointCallback;
}

/**
 * Longest wait, on stop or discard, for the point writes to move on: a
 * stop waits as long as they progress, but a write that never ends must not
 * hold the user for ever.
 */
export const PENDING_SAVES_WAIT_MS = 5000;

/** Most queued points one write stores (one transaction): a long queue drains in few writes, with progress between them. */
export const MAX_POINTS_PER_WRITE = 250;

/**
 * Native key-value entry naming the track a stop is finishing ({id, name})
 * while its queued points are stored. Should the page go away before that
 * ends, the next start finishes the track with the positions kept for it.
 */
export const FINISHING_TRACK_KEY = 'recording_finishing';

/**
 * Native key-value entry with the id of the track whose recording the kept
 * positions belong to (they are cleared when a new one begins): only that
 * track takes them in.
 */
export const KEPT_POSITIONS_TRACK_KEY = 'recording_kept_for';

interface FinishingMark {
  id: number;
  name: string;
}

/** A track as the recorder holds it: a `Track`, or the plain row of an unfinished one. */
export type RecordedTrack = Track | { id: number | null; name: string; date: number; state: number; [k: string]: any };

/** "Track " and the local date and time, its first comma removed (es: "Track 20/12/2026 10:05:07"). */
export function automaticTrackName(now: Date = new Date(), locale?: string): string {
  return 'Track ' + now.toLocaleString(locale).replace(',', '');
}

/**
 * Records one track at a time. While a recording runs it is subscribed to
 * the location manager in background mode; every position that moves from
 * the last stored point is written at once as a `TrackPoint`, so a run cut
 * short keeps every point whose write completed. The track's state column
 * tells an unfinished recording, which the next start offers to continue.
 */
@Injectable()
export class TrackHandler {
  private _currentTrack: RecordedTrack | null = null;
  /** The last point whose save succeeded during this recording. */
  private _lastTrackPoint: TrackPoint | null = null;
  /** The last point handed to a save (saved or still being saved): the duplicate rule compares with it. */
  private _lastAccepted: TrackPoint | null = null;
  private _state: TrackingStateValue = TrackingState.STOPPED;
  /**
   * Points not yet stored, oldest first: those being written, those queued
   * behind them and those a full storage holds back. They are written in
   * order, so when space is freed the recording goes on with nothing lost.
   */
  private unsaved: PointWrite[] = [];
  /** The one run of point writes under way; there is never a second, so no point is written twice. */
  private draining: Promise<void> | null = null;
  /** Told each time a write of the run ends (stored, dropped or held back). */
  private readonly writeEnded = new Set<() => void>();
  /** Some of `unsaved` are held back because the storage was full. */
  private heldBack = false;
  private starting?: Promise<void>;
  private stopping?: Promise<void>;
  private interruptedStop?: Promise<number | null>;
  private readonly isAndroid: boolean;

  constructor(
    private readonly trackService: TrackService,
    private readonly trackPointService: TrackPointService,
    private readonly waypointService: WaypointService,
    private readonly location: LocationManager,
    private readonly storage: NativeKeyValueStore,
    platform: PlatformService,
    @Optional() @Inject(StorageState) private readonly storageState: Pick<StorageState, 'askToKeep' | 'fullDuring' | 'refusedFor' | 'recovered'> | null = null,
  ) {
    this.isAndroid = platform.is('android');
  }

  get state(): TrackingStateValue {
    return this._state;
  }

  set state(value: TrackingStateValue) {
    if (this.getStateIndex(value) < 0) {
      throw new Error(`invalid tracking state (${value || 'undefined'}). You must set a valid TrackingState`);
    }
    log.log('setting state to: ' + value);
    this._state = value;
  }

  get trackName(): string | null {
    return this._currentTrack?.name ?? null;
  }

  getCurrentTrack(): RecordedTrack | null {
    return this._currentTrack;
  }

  getStateIndex(value: unknown): number {
    return trackingStateIndex(value);
  }

  /** Starts a new recording, or resumes the current (paused) one. A second call while one runs gets the same promise. */
  startTracking(onPoint?: PointCallback): Promise<void> {
    this.starting ??= this.doStart(onPoint).finally(() => (this.starting = undefined));
    return this.starting;
  }

  private async doStart(onPoint?: PointCallback): Promise<void> {
    // A stop still storing its points ends first: its track is then finished, or current again when it failed.
    await this.stopping?.catch(() => undefined);
    const isNew = !this._currentTrack;
    if (isNew) {
      // The kept positions are cleared below: first they go into the track an earlier run was
      // finishing, or into the unfinished one they were kept for, which the restart prompt
      // (that may come after this start) then offers with every point.
      await this.finishInterruptedStop();
      await this.keepForUnfinishedTrack();
      this.state = TrackingState.ENABLED;
      this._lastTrackPoint = this._lastAccepted = null;
      this.unsaved = [];
      this.heldBack = false;
      // The only copy of a recording lives in the browser's storage: ask it to keep it.
      void this.storageState?.askToKeep();
      if (this.location.keepsStoredLocations) {
        this.location
          .clearStoredLocations()
          .then(() => log.info('stored locations cleared'))
          .catch((e) => log.error('error clearing stored locations', e));
      }
      const now = new Date();
      this._currentTrack = new Track({ name: automaticTrackName(now), date: now.getTime() });
    }
    const track = this._currentTrack!;
    try {
      await this.saveCurrentState();
    } catch (e) {
      log.error('error saving tracking', e);
      // Nothing records now: the user is told the recording did not start, not that it goes on,
      // and told at every refused tap of the record button.
      this.storageState?.refusedFor('recording-start', e);
      this._currentTrack = null;
      this.state = TrackingState.STOPPED;
      throw e;
    }
    // Noted before any position comes, so the kept ones are never taken for another track's.
    if (isNew && this.location.keepsStoredLocations) {
      await this.storage.setItem(KEPT_POSITIONS_TRACK_KEY, this._currentTrack!.id).catch((e) => log.error('cannot note the recording of the kept positions', e));
    }
    this.location.enableBackgroundMode();
    try {
      await this.location.subscribe(USER_TRACKING_SUBSCRIPTION, (record) => void this.onCoordReceivedForTrack(onPoint, record));
    } catch (reason) {
      this._currentTrack = null;
      this.state = TrackingState.STOPPED;
      this.location.enableForegroundMode();
      // A new track that never got going holds nothing: remove its row so it is not offered as unfinished later.
      if (isNew) await this.trackService.delete(track as Track).catch((e) => log.error('error deleting empty track', e));
      throw reason;
    }
    log.info('tracking successfully started');
    this.state = TrackingState.ENABLED;
  }

  /** Pauses: stops listening, back to foreground mode, stores state 1. */
  async pauseTracking(): Promise<void> {
    this.state = TrackingState.PAUSED;
    this.stopListening();
    if (!this._currentTrack) return;
    try {
      await this.saveCurrentState();
    } catch (e) {
      log.error('error saving tracking', e);
    }
  }

  /**
   * Finishes the recording: stores every point still queued, then the track
   * with state 2 (renamed to the trimmed name when one is given), and writes
   * its "route_" entry. onProgress hears how many of the queued points are
   * stored. The track is finished only once every position it was given is
   * in it: while the queue drains, a mark names it, so that a page gone
   * meanwhile has it finished at the next start. When the points cannot be
   * stored (a full storage, a storage that stops answering) or the track
   * cannot, the recording stays current and paused, with all its data, and
   * the promise rejects so the caller can say so and the user can try again.
   */
  stopTracking(name?: string | null, onProgress?: SaveProgress): Promise<void> {
    const track = this._currentTrack;
    if (track && typeof name === 'string' && name.trim() !== '') track.name = name.trim();
    this.state = TrackingState.STOPPED;
    this.stopListening();
    if (!track) return Promise.resolve();
    const run = this.finish(track, onProgress).finally(() => {
      if (this.stopping === run) this.stopping = undefined;
    });
    this.stopping = run;
    return run;
  }

  private async finish(track: RecordedTrack, onProgress?: SaveProgress): Promise<void> {
    const marked = typeof track.id === 'number';
    if (marked) await this.mark({ id: track.id as number, name: track.name });
    try {
      await this.storeQueuedPoints(onProgress);
      await this.saveCurrentState();
    } catch (e) {
      log.error('error saving tracking', e);
      this.storageState?.fullDuring('recording', e);
      this.state = TrackingState.PAUSED;
      // The recording is paused again, not being finished: a later start offers it as unfinished.
      if (marked) await this.unmark();
      throw e;
    }
    await this.storeRouteEntry(track.name);
    if (marked) await this.unmark();
    this._currentTrack = null;
    this._lastTrackPoint = this._lastAccepted = null;
  }

  /**
   * Waits until every queued point is stored, telling the progress after
   * each write. Fails when the storage is full, or when no write ends for
   * `PENDING_SAVES_WAIT_MS`.
   */
  private async storeQueuedPoints(onProgress?: SaveProgress): Promise<void> {
    const total = this.unsaved.length;
    if (!total) return;
    onProgress?.(0, total);
    while (this.unsaved.length) {
      const ended = this.nextWriteEnd();
      // Held-back points are tried again here: the space may have been freed.
      void this.drainSoon();
      const moved = await ended;
      if (this.heldBack && this.unsaved.length) {
        throw new Error(`${this.unsaved.length} points of the track are not stored yet (storage full)`);
      }
      if (!moved) throw new Error(`${this.unsaved.length} points of the track are not stored yet (the storage does not answer)`);
      onProgress?.(total - Math.min(total, this.unsaved.length), total);
    }
  }

  /** True when a write of the run ends, false when none does within the limit. */
  private nextWriteEnd(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => done(false), PENDING_SAVES_WAIT_MS);
      const done = (moved: boolean) => {
        clearTimeout(timer);
        this.writeEnded.delete(ended);
        resolve(moved);
      };
      const ended = () => done(true);
      this.writeEnded.add(ended);
    });
  }

  private async storeRouteEntry(name: string): Promise<void> {
    try {
      await this.storage.setItem('route_' + name, { external: true });
      log.info('STORED MADE ROUTE');
    } catch (e) {
      log.error('error storing route entry', e);
    }
  }

  private async mark(mark: FinishingMark): Promise<void> {
    try {
      await this.storage.setItem(FINISHING_TRACK_KEY, mark);
    } catch (e) {
      log.error('cannot note the track being finished', e);
    }
  }

  private async unmark(): Promise<void> {
    try {
      await this.storage.remove(FINISHING_TRACK_KEY);
    } catch (e) {
      log.error('cannot clear the note of the track being finished', e);
    }
  }

  /**
   * Finishes the track whose stop an earlier run began but did not end (the
   * page went away while its points were stored): the positions kept for it
   * go in first, then it is stored with state 2 under the name given at the
   * stop, with its "route_" entry. Runs once per run of the app; answers the
   * id of that track, or null when there was none (or it could not be
   * finished: it then stays unfinished, and is offered as such).
   */
  finishInterruptedStop(): Promise<number | null> {
    this.interruptedStop ??= this.doFinishInterruptedStop().catch((e) => {
      log.error('cannot finish the track whose stop was cut short', e);
      return null;
    });
    return this.interruptedStop;
  }

  private async doFinishInterruptedStop(): Promise<number | null> {
    let mark: FinishingMark | null;
    try {
      mark = await this.storage.getItem<FinishingMark>(FINISHING_TRACK_KEY);
    } catch {
      return null; // no entry: no stop was cut short
    }
    // The mark of a stop of this run belongs to that stop, which is storing the points itself.
    if (this.stopping || (typeof mark?.id === 'number' && this._currentTrack?.id === mark.id)) return null;
    const row = typeof mark?.id === 'number' ? ((await this.trackService.find(mark.id)) as RecordedTrack | null) : null;
    if (row && this.getStateIndex(TrackingState.STOPPED) !== row.state) {
      await this.mergeKeptPositions(row, await this.trackPointService.findByTrack(row.id as number));
      if (typeof mark?.name === 'string' && mark.name.trim() !== '') row.name = mark.name;
      row.state = this.getStateIndex(TrackingState.STOPPED);
      await this.trackService.save(row as Track);
      log.info('finished the track whose stop was cut short: ' + row.name);
    }
    if (row) await this.storeRouteEntry(row.name);
    await this.unmark();
    return row ? (row.id as number) : null;
  }

  /**
   * Stores the kept positions into the unfinished track they were kept for,
   * leaving it unfinished. Fails, so that nothing is cleared, when they cannot be stored.
   */
  private async keepForUnfinishedTrack(): Promise<void> {
    if (!this.location.keepsStoredLocations) return;
    const owner = await this.storage.getItem<number>(KEPT_POSITIONS_TRACK_KEY).catch(() => undefined);
    if (typeof owner !== 'number') return;
    const row = (await this.trackService.find(owner)) as RecordedTrack | null;
    if (!row || row.state === this.getStateIndex(TrackingState.STOPPED)) return;
    await this.mergeKeptPositions(row, await this.trackPointService.findByTrack(owner));
  }

  /**
   * Finishes an unfinished track without recording into it: the positions
   * kept for it that it lacks are stored first, then its state 2. Fails,
   * leaving it unfinished, when either cannot be stored.
   */
  async finishNotFinishedTrack(track: RecordedTrack): Promise<void> {
    await this.mergeKeptPositions(track, await this.trackPointService.findByTrack(track.id as number));
    track.state = this.getStateIndex(TrackingState.STOPPED);
    await this.trackService.save(track as Track);
  }

  /** Deletes the recording, its points and its waypoints; onDeleted gets the waypoints found. */
  async discardTrack(onDeleted?: (waypoints: Waypoint[]) => void): Promise<void> {
    this.state = TrackingState.STOPPED;
    this.stopListening();
    const track = this._currentTrack;
    this.unsaved = [];
    this.heldBack = false;
    if (!track || typeof track.id !== 'number') {
      this._currentTrack = null;
      return;
    }
    const id = track.id;
    // The write under way may still add a point: the deletions come after it.
    await this.settle(this.draining ?? Promise.resolve());
    const deletions: Promise<unknown>[] = [];
    deletions.push(
      this.trackService.delete(track as Track).then(
        () => {
          this._currentTrack = null;
          this._lastTrackPoint = this._lastAccepted = null;
        },
        (e) => log.error('error deleting current track', e),
      ),
    );
    deletions.push(this.trackPointService.deleteFromTrack(id).catch((e) => log.error('error deleting points of current track', e)));
    deletions.push(
      this.waypointService
        .findByTrack(id)
        .then((waypoints: Waypoint[]) => {
          const each = waypoints.map((w) => this.waypointService.delete(w).catch((e) => log.error('error deleting waypoint', e)));
          onDeleted?.(waypoints);
          return Promise.all(each);
        })
        .catch((e) => log.error('error deleting waypoints of current track', e)),
    );
    await Promise.all(deletions);
  }

  /**
   * Takes up an unfinished track (paused) and stores, as its points, the
   * positions the background service kept that it lacks; onRegistered gets
   * them, oldest first. When they cannot be stored the track is left as it
   * was, unfinished, and the promise rejects.
   */
  async continueNotFinishedTrack(
    track: RecordedTrack,
    storedPoints: TrackPoint[],
    onRegistered?: (records: LocationRecord[]) => void,
  ): Promise<void> {
    this.state = TrackingState.PAUSED;
    this._currentTrack = track;
    this._lastTrackPoint = this._lastAccepted = null;
    let merged: { records: LocationRecord[]; last: TrackPoint | null };
    try {
      merged = await this.mergeKeptPositions(track, storedPoints);
    } catch (e) {
      this._currentTrack = null;
      this.state = TrackingState.STOPPED;
      throw e;
    }
    // A first position at the place of the last point is a repeat, as during any recording.
    this._lastTrackPoint = this._lastAccepted = merged.last;
    onRegistered?.(merged.records);
  }

  /**
   * Stores, in one transaction, the kept positions that the track lacks:
   * those not older than its last stored point, not stored already (same
   * time and place) and not at the place of the point before them. Answers
   * them and the track's last point after the merge. Stored again, nothing
   * is added: the points are never doubled.
   */
  private async mergeKeptPositions(
    track: RecordedTrack,
    storedPoints: TrackPoint[],
  ): Promise<{ records: LocationRecord[]; last: TrackPoint | null }> {
    const owner = await this.storage.getItem<number>(KEPT_POSITIONS_TRACK_KEY).catch(() => undefined);
    // (kept before the owner was noted: they can only be the last recording's)
    const kept = owner === undefined || owner === track.id ? await this.location.getAllStoredLocations() : [];
    let last: TrackPoint | null = storedPoints?.length ? storedPoints[storedPoints.length - 1] : null;
    const records: LocationRecord[] = [];
    const points: TrackPoint[] = [];
    for (const record of this.selectNewLocations(kept, storedPoints)) {
      const point = this.pointOf(record, track);
      if (!point || (last && last.lat === point.lat && last.lng === point.lng)) continue;
      records.push(record);
      points.push(point);
      last = point;
    }
    log.info('new locations to register: ' + points.length);
    if (points.length) await this.trackPointService.mergeTrackpoints(points);
    return { records, last };
  }

  /**
   * Kept positions not older than the last stored point and not already
   * stored (same time and place), by time; heights as the live positions have them.
   */
  private selectNewLocations(kept: LocationRecord[], storedPoints: TrackPoint[]): LocationRecord[] {
    let lastDate = -Infinity;
    const stored = new Set<string>();
    for (const p of storedPoints ?? []) {
      if (typeof p.date === 'number' && p.date > lastDate) lastDate = p.date;
      stored.add(`${p.date}|${p.lat}|${p.lng}`);
    }
    return kept
      .filter((r) => typeof r?.time === 'number' && r.time >= lastDate && !stored.has(`${r.time}|${r.latitude}|${r.longitude}`))
      .sort((a, b) => a.time - b.time)
      .map((r) => (this.isAndroid ? { ...r, altitude: androidAltitude(r.altitude) ?? null } : r));
  }
  /** Stores the current state's index in the track; the saved track becomes current, or goes to the callback. */
  async updateCurrentTrackState(callback?: (saved: RecordedTrack) => void): Promise<void> {
    try {
      const saved = await this.saveTrackState();
      if (callback) callback(saved);
      else this._currentTrack = saved;
    } catch (e) {
      log.error('error saving tracking', e);
    }
  }

  /**
   * The per-position handler: a new point unless it repeats the coordinates
   * of the last one. Resolves when the writes under way, this point's among
   * them, have ended.
   */
  onCoordReceivedForTrack(onPoint: PointCallback | undefined, record: LocationRecord): Promise<void> {
    const track = this._currentTrack;
    if (!track || !record) return Promise.resolve();
    const point = this.pointOf(record, track);
    if (!point) return Promise.resolve();
    const last = this._lastAccepted;
    if (last && last.lat === point.lat && last.lng === point.lng) {
      log.log('skipped trackpoint insertion. cause: same coordinates');
      return Promise.resolve();
    }
    // Compared with at once, so positions arriving before this save ends are not stored twice.
    this._lastAccepted = point;
    this.unsaved.push({ point, onPoint });
    return this.drainSoon();
  }

  /** The point of a position of the track, or null when the position has no place or time. */
  private pointOf(record: LocationRecord, track: RecordedTrack): TrackPoint | null {
    try {
      return new TrackPoint({
        lat: record.latitude,
        lng: record.longitude,
        date: record.time,
        ele: record.altitude ?? null,
        track: track.id,
      });
    } catch (e) {
      log.warn('position skipped', e);
      return null;
    }
  }

  /** The run of writes under way, or a new one; it ends when nothing is left to write or the storage is full. */
  private drainSoon(): Promise<void> {
    if (this.draining) return this.draining;
    const run = this.drain();
    this.draining = run;
    return run;
  }

  /**
   * Writes the unsaved points in order. A point that finds no write under
   * way is written alone, at once; those that queued meanwhile go together
   * in the next write, one transaction, as soon as it can start. A write
   * that fails for another reason than a full storage is tried again point
   * by point, so only a point that cannot be stored is lost.
   */
  private async drain(): Promise<void> {
    // Begins after the caller has set `draining`, so the run ends (below) with the flag cleared.
    await Promise.resolve();
    let oneByOne = 0;
    try {
      while (this.unsaved.length) {
        const batch = this.unsaved.slice(0, oneByOne > 0 ? 1 : MAX_POINTS_PER_WRITE);
        if (oneByOne > 0) oneByOne--;
        let saved: TrackPoint[];
        try {
          saved = await this.write(batch);
        } catch (e) {
          if (isStorageFull(e)) {
            // Kept, with those after them, until a later write finds space.
            this.heldBack = true;
            this.storageState?.fullDuring('recording', e);
            log.error('storage full: trackpoints kept until there is space: ' + this.unsaved.length, e);
            return;
          }
          if (batch.length > 1) {
            oneByOne = batch.length;
            continue;
          }
          if (this.unsaved[0] === batch[0]) this.unsaved.shift();
          log.error('error saving trackpoint', e);
          if (this._lastAccepted === batch[0].point) this._lastAccepted = this._lastTrackPoint;
          continue;
        } finally {
          this.tellWriteEnded();
        }
        // (a discard meanwhile has emptied the list: its points are not handed on)
        if (this.unsaved[0] !== batch[0]) continue;
        this.unsaved.splice(0, batch.length);
        if (!this.unsaved.length) this.heldBack = false;
        this.storageState?.recovered('recording');
        batch.forEach((entry, i) => {
          if (typeof entry.onPoint === 'function') entry.onPoint(saved[i]);
        });
        this._lastTrackPoint = saved[saved.length - 1];
      }
    } finally {
      this.draining = null;
    }
  }

  private async write(batch: PointWrite[]): Promise<TrackPoint[]> {
    if (batch.length === 1) return [await this.trackPointService.save(batch[0].point)];
    const points = batch.map((entry) => entry.point);
    await this.trackPointService.mergeTrackpoints(points);
    return points;
  }

  private tellWriteEnded(): void {
    for (const tell of [...this.writeEnded]) tell();
  }

  private stopListening(): void {
    this.location.unsubscribe(USER_TRACKING_SUBSCRIPTION);
    this.location.enableForegroundMode();
  }

  /** Waits for the work, but not for ever: a write that never ends must not hold a discard back. */
  private async settle(work: Promise<unknown>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((r) => (timer = setTimeout(r, PENDING_SAVES_WAIT_MS)));
    await Promise.race([work.catch(() => undefined), limit]);
    clearTimeout(timer);
  }

  private async saveCurrentState(): Promise<void> {
    this._currentTrack = await this.saveTrackState();
  }

  private async saveTrackState(): Promise<RecordedTrack> {
    const track = this._currentTrack!;
    track.state = this.getStateIndex(this._state);
    return (await this.trackService.save(track as Track)) as RecordedTrack;
  }
}
