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

interface PointWrite {
  point: TrackPoint;
  onPoint?: PointCallback;
}

/** Longest wait, on stop or discard, for the point writes under way. */
export const PENDING_SAVES_WAIT_MS = 5000;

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
  private readonly pendingSaves = new Set<Promise<unknown>>();
  /**
   * Points not yet stored, oldest first: the one being written and those a
   * full storage holds back. Each write stores them in order, so when space
   * is freed the recording goes on with nothing lost.
   */
  private unsaved: PointWrite[] = [];
  /** Point writes run one after another, so a held-back point is never written twice. */
  private writes: Promise<void> = Promise.resolve();
  /** Some of `unsaved` are held back because the storage was full. */
  private heldBack = false;
  private starting?: Promise<void>;
  private readonly isAndroid: boolean;

  constructor(
    private readonly trackService: TrackService,
    private readonly trackPointService: TrackPointService,
    private readonly waypointService: WaypointService,
    private readonly location: LocationManager,
    private readonly storage: NativeKeyValueStore,
    platform: PlatformService,
    @Optional() @Inject(StorageState) private readonly storageState: Pick<StorageState, 'askToKeep' | 'fullDuring' | 'recovered'> | null = null,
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
    const isNew = !this._currentTrack;
    if (isNew) {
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
      this.storageState?.fullDuring('recording', e);
      this._currentTrack = null;
      this.state = TrackingState.STOPPED;
      throw e;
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
   * Finishes the recording: stores the track with state 2 (renamed to the
   * trimmed name when one is given) and writes its "route_" entry. Resolves
   * once the track and every point under way are stored. When the store
   * fails the recording stays current and paused, with all its data, and the
   * promise rejects so the caller can say so and the user can try again.
   */
  async stopTracking(name?: string | null): Promise<void> {
    const track = this._currentTrack;
    if (track && typeof name === 'string' && name.trim() !== '') track.name = name.trim();
    this.state = TrackingState.STOPPED;
    this.stopListening();
    if (!track) return;
    await this.settlePendingSaves();
    try {
      if (this.heldBack) await this.settle(this.queueWrite());
      if (this.heldBack) throw new Error(`${this.unsaved.length} points of the track are not stored yet (storage full)`);
      await this.saveCurrentState();
    } catch (e) {
      log.error('error saving tracking', e);
      this.storageState?.fullDuring('recording', e);
      this.state = TrackingState.PAUSED;
      throw e;
    }
    try {
      await this.storage.setItem('route_' + track.name, { external: true });
      log.info('STORED MADE ROUTE');
    } catch (e) {
      log.error('error storing route entry', e);
    }
    this._currentTrack = null;
    this._lastTrackPoint = this._lastAccepted = null;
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
    await this.settlePendingSaves();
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
   * positions the background service kept that are later than the stored
   * points; onRegistered gets them, oldest first.
   */
  async continueNotFinishedTrack(
    track: RecordedTrack,
    storedPoints: TrackPoint[],
    onRegistered?: (records: LocationRecord[]) => void,
  ): Promise<void> {
    this.state = TrackingState.PAUSED;
    this._currentTrack = track;
    this._lastTrackPoint = this._lastAccepted = null;
    const kept = await this.location.getAllStoredLocations();
    const selected = this.selectNewLocations(kept, storedPoints);
    log.info('new locations to register: ' + selected.length);
    for (const record of selected) await this.onCoordReceivedForTrack(undefined, record);
    onRegistered?.(selected);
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

  /** The per-position handler: a new point unless it repeats the coordinates of the last one. */
  onCoordReceivedForTrack(onPoint: PointCallback | undefined, record: LocationRecord): Promise<void> {
    const track = this._currentTrack;
    if (!track || !record) return Promise.resolve();
    let point: TrackPoint;
    try {
      point = new TrackPoint({
        lat: record.latitude,
        lng: record.longitude,
        date: record.time,
        ele: record.altitude ?? null,
        track: track.id,
      });
    } catch (e) {
      log.warn('position skipped', e);
      return Promise.resolve();
    }
    const last = this._lastAccepted;
    if (last && last.lat === point.lat && last.lng === point.lng) {
      log.log('skipped trackpoint insertion. cause: same coordinates');
      return Promise.resolve();
    }
    // Compared with at once, so positions arriving before this save ends are not stored twice.
    this._lastAccepted = point;
    const save = this.queueWrite({ point, onPoint });
    this.pendingSaves.add(save);
    return save.finally(() => this.pendingSaves.delete(save));
  }

  /** Queues a point (or, without one, only the points held back) behind the writes under way. */
  private queueWrite(entry?: PointWrite): Promise<void> {
    const run = this.writes.then(() => this.writeUnsaved(entry));
    this.writes = run;
    return run;
  }

  /** Stores the held-back points and then this one, in order; stops at the first that finds the storage full. */
  private async writeUnsaved(entry?: PointWrite): Promise<void> {
    if (entry) this.unsaved.push(entry);
    while (this.unsaved.length) {
      const next = this.unsaved[0];
      let saved: TrackPoint;
      try {
        saved = await this.trackPointService.save(next.point);
      } catch (e) {
        if (isStorageFull(e)) {
          // Kept, with those after it, until a later write finds space.
          this.heldBack = true;
          this.storageState?.fullDuring('recording', e);
          log.error('storage full: trackpoints kept until there is space: ' + this.unsaved.length, e);
          return;
        }
        if (this.unsaved[0] === next) this.unsaved.shift();
        log.error('error saving trackpoint', e);
        if (this._lastAccepted === next.point) this._lastAccepted = this._lastTrackPoint;
        continue;
      }
      // (a discard meanwhile has emptied the list)
      if (this.unsaved[0] === next) this.unsaved.shift();
      if (!this.unsaved.length) this.heldBack = false;
      this.storageState?.recovered('recording');
      if (typeof next.onPoint === 'function') next.onPoint(saved);
      this._lastTrackPoint = saved;
    }
  }

  private stopListening(): void {
    this.location.unsubscribe(USER_TRACKING_SUBSCRIPTION);
    this.location.enableForegroundMode();
  }

  /** Waits for the point writes under way, but not for ever: a write that never ends must not hold a stop back. */
  private async settlePendingSaves(): Promise<void> {
    if (this.pendingSaves.size) await this.settle(Promise.allSettled([...this.pendingSaves]));
  }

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
