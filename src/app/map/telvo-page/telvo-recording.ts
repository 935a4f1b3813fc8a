import { TrackStatistics } from '../../model/track-statistics';
import { TrackingState } from '../../model/tracking-state';
import type { TrackPoint } from '../../model/track-point';
import type { Waypoint } from '../../model/waypoint';
import type { LocationRecord } from '../../location/location-record';
import { TOPICS } from '../../services/event-topics';
import { log } from '../../services/logger';
import type { TrackRow } from '../../storage/track.service';
import type { MapPageHost, RecordingApi } from './map-page-host';

/** How often in a row a start failing with code 102 switches the position on and tries again. */
export const MAX_START_RETRIES = 3;
const STATISTICS_PERIOD_MS = 1000;
/** A stop whose points are stored within this time shows no saving notice. */
export const SAVING_NOTICE_DELAY_MS = 300;

/**
 * Recording controls of the main map page: record, pause and resume, the
 * save prompt on stop, the drawn track, the live statistics and the offer
 * to continue a recording the last run left unfinished.
 */
export class TelvoRecording implements RecordingApi {
  /** A recording paused because the device's location went off, to resume when it is back. */
  trackingWaitingForLocation = false;
  /** Whether a recorded track is drawn on the map. */
  someTrackDisplayed = false;
  _currentTrackStatistics: TrackStatistics | undefined;
  private statisticsTimer: ReturnType<typeof setInterval> | null = null;
  private startRetries = 0;

  constructor(private readonly page: MapPageHost) {}

  private text(short: string, key: string): string {
    return this.page.locationCtl.text(short, key);
  }

  private toast(short: string, key: string, duration = '2000', position: 'top' | 'bottom' | 'center' = 'bottom'): void {
    this.page.locationCtl.toast(this.text(short, key), duration, position);
  }

  /** The record button: pauses a running recording, else starts or resumes one (switching the position on first). */
  toggleTracking(): void {
    const p = this.page;
    const handler = p.trackHandler;
    if (!p.modes.allows('recording')) return;
    this.trackingWaitingForLocation = false;
    p.telvoInstance?.setOnceLocation();
    if (!handler) return;
    if (handler.state === TrackingState.ENABLED) {
      void handler.pauseTracking();
      this.toast('pauseTrk', 'PAGES.TELVO_PAGE.PAUSE_TRACK');
      return;
    }
    if (!p.locationEnabledFlag) {
      p.locationCtl._enableLocation(() => this.toggleTracking());
      return;
    }
    const isNew = handler.state === TrackingState.STOPPED;
    if (isNew) {
      this._currentTrackStatistics = new TrackStatistics();
      this._enableTrackStatisticsEmitter();
      void p.telvoInstance?.clearUserTrack();
    }
    handler.startTracking((point: TrackPoint) => p.telvoInstance?.setTrackLocation([point.lng, point.lat])).then(
      () => {
        this.startRetries = 0;
        this.toast('initTrk', 'PAGES.TELVO_PAGE.INIT_TRACK');
        this.someTrackDisplayed = true;
      },
      (reason: unknown) => {
        log.error('error ocurred starting tracking', reason);
        // No recording exists after a failed start of a new one: nothing to publish statistics for.
        if (isNew && handler.state === TrackingState.STOPPED) this.stopStatisticsEmitter();
        if ((reason as { code?: number } | null)?.code === 102 && this.startRetries < MAX_START_RETRIES) {
          this.startRetries++;
          void handler.pauseTracking();
          p.locationCtl._enableLocation(() => this.toggleTracking());
        } else {
          this.startRetries = 0;
        }
      },
    );
  }

  /** The stop button: asks whether to save, continue or discard. */
  stopTracking(): void {
    const p = this.page;
    const handler = p.trackHandler;
    if (!handler || handler.state === TrackingState.STOPPED) return;
    if (!p.modes.allows('recording')) return;
    this._currentTrackStatistics?.endTrack();
    this._renameTrackPrompt(
      handler.trackName,
      (data) => this.save(data),
      () => this.discard(),
      (data) => {
        log.log('continue recording', data);
        this._currentTrackStatistics?.wrongEndTrack();
      },
    );
  }

  /**
   * Save of the prompt: the stop toast only once the track is really
   * stored, every point in it; while queued points are being stored, a
   * notice says so, with how many.
   */
  private async save(data: { name?: string } | undefined): Promise<void> {
    const p = this.page;
    log.log('saved track data', data);
    const name = typeof data?.name === 'string' && data.name.trim() !== '' ? data.name : null;
    if (!p.trackHandler) return;
    const notice = this.savingNotice();
    try {
      await p.trackHandler.stopTracking(name, notice.progress);
      await notice.close();
      this.toast('stopTrk', 'PAGES.TELVO_PAGE.STOP_TRACK');
    } catch (e) {
      await notice.close();
      log.error('the track could not be stored', e);
      this._currentTrackStatistics?.wrongEndTrack();
      this.tellNotStored();
    }
  }

  private tellNotStored(): void {
    this.page.locationCtl.toast(this.page.translateService.instant('LOCATION.ERROR_SAVING_TRACK'), '5000', 'bottom');
  }

  /** The notice shown while the points of a stopped track are stored; it blocks the controls until then. */
  private savingNotice(): { progress: (stored: number, total: number) => void; close: () => Promise<void> } {
    const p = this.page;
    let text = '';
    let closed = false;
    let overlay: Promise<HTMLIonLoadingElement | null> | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const show = () => {
      timer = null;
      overlay = p.loadingCtrl
        .create({ message: text, cssClass: 'saving-track-points', backdropDismiss: false })
        .then(async (o) => {
          if (closed) return null;
          o.message = text;
          await o.present();
          return o;
        })
        .catch((e: unknown) => {
          log.warn('saving notice not shown', e);
          return null;
        });
    };
    return {
      progress: (stored, total) => {
        text = p.translateService.instant('LOCATION.SAVING_TRACK_POINTS', { stored, total });
        if (closed) return;
        if (overlay) void overlay.then((o) => o && (o.message = text));
        else timer ??= setTimeout(show, SAVING_NOTICE_DELAY_MS);
      },
      close: async () => {
        closed = true;
        if (timer) clearTimeout(timer);
        const shown = await overlay;
        await shown?.dismiss().catch(() => undefined);
      },
    };
  }

  private async discard(): Promise<void> {
    const p = this.page;
    if (!p.trackHandler) return;
    await p.trackHandler.discardTrack((waypoints: Waypoint[]) => {
      for (const w of waypoints ?? []) p.telvoInstance?.removeWaypoint(w);
    });
    await this.clearTrack();
  }

  /** Clears the drawn track and stops its statistics. */
  async clearTrack(): Promise<void> {
    this.someTrackDisplayed = false;
    this.stopStatisticsEmitter();
    await this.page.telvoInstance?.clearUserTrack();
  }

  /** The device's location went off during a recording (true), or the user acted on the position (false). */
  setWaitingForLocation(waiting: boolean): void {
    this.trackingWaitingForLocation = waiting;
  }

  _renameTrackPrompt(
    name: string | null,
    onSave?: (data: { name?: string }) => unknown,
    onDiscard?: (data: { name?: string }) => unknown,
    onContinue?: (data: { name?: string }) => unknown,
  ): void {
    this.page.alertCtrl
      .create({
        header: this.text('renameTrkAlertTitle', 'PAGES.TELVO_PAGE.ALERT.RENAME_TRACK.TITLE'),
        message: this.text('renameTrkAlertMsg', 'PAGES.TELVO_PAGE.ALERT.RENAME_TRACK.MESSAGE'),
        cssClass: 'rename-track-prompt',
        backdropDismiss: false,
        inputs: [{ name: 'name', type: 'text', placeholder: this.text('renameTrkAlertName', 'PAGES.TELVO_PAGE.ALERT.RENAME_TRACK.NAME'), value: name ?? '' }],
        buttons: [
          { text: this.text('commonSave', 'COMMON.SAVE'), handler: (d: { name?: string }) => void onSave?.(d) },
          { text: this.text('commonContinue', 'COMMON.CONTINUE'), handler: (d: { name?: string }) => void onContinue?.(d) },
          { text: this.text('commonDiscard', 'COMMON.DISCARD'), handler: (d: { name?: string }) => void onDiscard?.(d) },
        ],
      })
      .then((a) => a.present())
      .catch((e) => log.error('save prompt', e));
  }

  /**
   * Offers to continue or finish a recording the last run left unfinished.
   * A track the user had already saved, whose points were still being
   * stored when the page went away, is finished first, without asking.
   */
  offerNotFinishedTrack(track: TrackRow): void {
    void this.offerAfterInterruptedStop(track);
  }

  private async offerAfterInterruptedStop(track: TrackRow): Promise<void> {
    const p = this.page;
    let offered: TrackRow | undefined = track;
    if (p.trackHandler && (await p.trackHandler.finishInterruptedStop()) === track.id) {
      offered = await p.trackService?.listNotFinishedTracks().catch((e: unknown) => {
        log.error('reading unfinished recordings', e);
        return undefined;
      });
    }
    // A recording started in this run before the offer came is not the last run's.
    if (!offered || (p.trackHandler && p.trackHandler.getCurrentTrack()?.id === offered.id)) return;
    const unfinished = offered;
    this._notFinishedTrackPrompt(
      () => this.continueNotFinished(unfinished),
      () => this.finishNotFinished(unfinished),
    );
  }

  _notFinishedTrackPrompt(onContinue: () => unknown, onFinish: () => unknown): void {
    this.page.alertCtrl
      .create({
        header: this.text('notFinishedTrkAlertTitle', 'PAGES.TELVO_PAGE.ALERT.NOT_FINISHED_TRACK.TITLE'),
        message: this.text('notFinishedTrkAlertMsg', 'PAGES.TELVO_PAGE.ALERT.NOT_FINISHED_TRACK.MESSAGE'),
        cssClass: 'not-finished-track-prompt',
        backdropDismiss: false,
        buttons: [
          { text: this.text('commonContinue', 'COMMON.CONTINUE'), handler: () => void onContinue() },
          { text: this.text('commonFinish', 'COMMON.FINISH'), handler: () => void onFinish() },
        ],
      })
      .then((a) => a.present())
      .catch((e) => log.error('unfinished track prompt', e));
  }

  /** Redraws the stored points, registers the kept positions after them, resumes; statistics from the track at once. */
  continueNotFinished(track: TrackRow): void {
    const p = this.page;
    const facade = () => p.telvoInstance;
    const handler = p.trackHandler;
    const points = p.trackpointService;
    if (!handler || !points) return;
    points
      .findByTrack(track.id)
      .then(async (points: TrackPoint[]) => {
        for (const point of points) facade()?.setTrackLocation([point.lng, point.lat]);
        this.someTrackDisplayed = true;
        await handler.continueNotFinishedTrack(track, points, (records: LocationRecord[]) => {
          for (const r of [...records].sort((a, b) => a.time - b.time)) facade()?.setTrackLocation([r.longitude, r.latitude]);
        });
        this.toggleTracking();
      })
      .catch((e: unknown) => {
        log.error('continuing the unfinished track', e);
        this.tellNotStored();
      });
    const stats = new TrackStatistics(track);
    this._currentTrackStatistics = stats;
    points
      .findElevation(track.id)
      .then((heights: (number | null)[]) => heights.forEach((h) => stats.setElevation(h)))
      .catch((e: unknown) => log.error('reading the heights of the unfinished track', e));
    this._enableTrackStatisticsEmitter();
  }

  /** Finish: the track is stored as finished with every position kept for it; it stays unfinished when that fails. */
  finishNotFinished(track: TrackRow): void {
    this.page.trackHandler?.finishNotFinishedTrack(track).catch((e: unknown) => {
      log.error('finishing the unfinished track', e);
      this.tellNotStored();
    });
  }

  /** Publishes the statistics and the tracking plug-in every second; one emitter at a time. */
  _enableTrackStatisticsEmitter(): void {
    const p = this.page;
    this.stopStatisticsEmitter();
    this.statisticsTimer = setInterval(
      () => p.events.publish(TOPICS.ROUTE_DATA_SEND_TRACK_STATISTICS, this._currentTrackStatistics, p.telvoInstance?.getTracking()),
      STATISTICS_PERIOD_MS,
    );
  }

  stopStatisticsEmitter(): void {
    if (this.statisticsTimer) clearInterval(this.statisticsTimer);
    this.statisticsTimer = null;
  }

  /** Whether the statistics are being published. */
  get publishingStatistics(): boolean {
    return this.statisticsTimer !== null;
  }
}
