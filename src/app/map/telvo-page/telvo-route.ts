import { inject } from '@angular/core';
import { AudioPlayer } from '../../platform/audio-player';
import { LocalNotifications } from '../../platform/local-notifications';
import type { TrackPoint } from '../../model/track-point';
import type { Waypoint } from '../../model/waypoint';
import { OpenedRoute } from '../../routes/opened-route';
import type { TopicArgs, TOPICS } from '../../services/event-topics';
import { log } from '../../services/logger';
import type { RoutePoint } from '../map-port';
import {
  ALARM_DISTANCE_KEY,
  ALERTS_KEY,
  alertOptions,
  cumulativeDistances,
  DEFAULT_ALARM_DISTANCE,
  distanceOptions,
  distanceToLine,
  OUT_OF_ROUTE_NOTIFICATION_ID,
  outOfRouteNotification,
  RadioOption,
  SOUNDS,
} from './route-following';
import type { MapPageHost, RouteApi } from './map-page-host';


const TEXT = {
  opening: 'PAGES.ROUTE_SELECTION.OPENING_ROUTE',
  loadError: 'PAGES.TELVO_PAGE.LOAD_ROUTE_ERROR',
  loadSuccess: 'PAGES.TELVO_PAGE.LOAD_ROUTE_SUCCESS',
  title: 'PAGES.HELP.INFO.FOLLOWROUTE_POPUP.TITLE',
  describeDistance: 'PAGES.HELP.INFO.FOLLOWROUTE_POPUP.DESCRIPTION_DISTANCE',
  describeAlerts: 'PAGES.HELP.INFO.FOLLOWROUTE_POPUP.DESCRIPTION_ALERTS',
  receiveAlerts: 'PAGES.HELP.INFO.FOLLOWROUTE_POPUP.RECIBE_ALERTS',
  receiveNotifications: 'PAGES.HELP.INFO.FOLLOWROUTE_POPUP.NOT_RECIBE_ALERTS',
  meters: 'DISTANCE_ROUTE.METERS',
  kilometer: 'DISTANCE_ROUTE.KILOMETER',
  cancel: 'COMMON.CANCEL',
  ok: 'COMMON.OK',
  notGranted: 'LOCATION.NOTIFICATION.PERMISION_NOT_GRANTED',
  followOn: 'CONTROL_INSTRUCTIONS.FOLLOW_ROUTE',
  outTitle: 'PAGES.TELVO_PAGE.ALERT.FOLLOW_ROUTE.TITLE',
  outMessage: 'PAGES.TELVO_PAGE.ALERT.FOLLOW_ROUTE.MESSAGE',
} as const;

type LngLat = [number, number];

/**
 * Route loading and following on the main map page: draws the stored route
 * sent on "telvo-page:loadRoute" with its waypoints, clears and reverses
 * it, and while following warns with a notification (and, when chosen, a
 * beep and a voice clip) once the user is farther from it than the chosen
 * distance. Distances are on the ground.
 */
export class TelvoRoute implements RouteApi {
  // Taken while the page is being made, in its injection context.
  private readonly notifications = inject(LocalNotifications);
  private readonly audio = inject(AudioPlayer);
  private readonly opened = inject(OpenedRoute, { optional: true });

  /** Whether the system shows the app's notifications (unknown until asked). */
  notifGranted: boolean | undefined;

  /** A route is drawn. */
  someRouteDisplayed = false;
  /** The loaded route's id, set as soon as its load begins. */
  _currentRouteId: number | null = null;
  routeName: string | null = null;
  /** The follow button is on. */
  followRouteActivated = false;
  /** Both follow dialogs were confirmed: the out-of-route checks run. */
  configurationEstablished: boolean | undefined;
  /** Progress along the followed route in percent; -1 right after a load or removal. */
  _lastPercent: number | undefined;
  /** The loaded route's waypoints, announced by proximity. */
  waypointsLoadedInRoute: Waypoint[] = [];
  /** The route drawn, as [lng, lat] vertices in order (reversed with it). */
  private line: LngLat[] = [];
  /** Route loads under way. */
  private loads = 0;
  /** The route being loaded was handed over before the map started: its fitted view is kept for that start. */
  private keepFittedView = false;

  constructor(private readonly page: MapPageHost) {
    void this.audio.preload(SOUNDS.beep.id, SOUNDS.beep.path, { rate: SOUNDS.beep.rate }).catch(() => undefined);
  }

  private t(key: string): string {
    const v = this.page.translateService.instant(key);
    return typeof v === 'string' ? v : key;
  }

  private toast(key: string, position: 'top' | 'middle' | 'bottom', ms: number): Promise<void> {
    return this.page.showToast(this.t(key), position, ms);
  }

  /** Answer to "telvo-page:loadRoute": points [lng, lat, null, part], the track's id and name. */
  async _loadRoute(points: RoutePoint[], trackId: number | null, name: string | null, callback?: () => void): Promise<void> {
    // The screen that opened the route may have handed its stored points: their heights need no second read.
    const stored = trackId !== null ? (this.opened?.take(trackId) ?? null) : null;
    await this.load(points, trackId, name, stored, callback);
  }

  private async load(points: RoutePoint[], trackId: number | null, name: string | null, stored: TrackPoint[] | null, callback?: () => void): Promise<void> {
    this.loads++;
    try {
      await this.loadRoute(points, trackId, name, stored, callback);
    } finally {
      this.loads--;
    }
  }

  private async loadRoute(points: RoutePoint[], trackId: number | null, name: string | null, stored: TrackPoint[] | null, callback?: () => void): Promise<void> {
    const page = this.page;
    this.routeName = name;
    page.tools._zoomReset();
    // A tilted map is brought flat first; its owner undoes its overlay.
    page.modes.release('tilt3D');
    const started = Date.now();
    // Shown and closed without animation: opening a long route should not wait on a fade in and out.
    const loading = await page.loadingCtrl.create({ message: this.t(TEXT.opening), duration: 10000, animated: false });
    await loading.present();
    if (this.someRouteDisplayed) await this.removeRoute();
    this._currentRouteId = trackId;
    if (!Array.isArray(points) || points.length < 2) {
      await this.toast(TEXT.loadError, 'top', 2000);
      await loading.dismiss();
      return;
    }
    this._lastPercent = -1;
    let heights: (number | null)[] = [];
    try {
      if (stored && stored.length === points.length) heights = stored.map((p) => p.ele ?? null);
      else heights = trackId !== null ? await page.trackpointService.findElevation(trackId) : [];
    } catch (e) {
      log.error('route heights not read', e);
      return;
    }
    const drawn = (async () => {
      const map = page.telvoInstance;
      if (!map) throw new Error('no map to draw the route on');
      await map.drawRoute(points, heights);
      this.line = points.map((p) => [Number(p[0]), Number(p[1])] as LngLat);
      const extent = map.getRouteExtent();
      if (extent) map.setBbox(extent);
      if (this.keepFittedView) this.keepView();
      this.someRouteDisplayed = true;
      if (page.locationEnabledFlag && !page.telvoInstance?.isLocationContainedInExtent(page._lastCoordReceived, page.telvoInstance.getBbox())) {
        page.locationCtl.setFollowsUser(false);
      }
      // The notice of success and the closing of the overlay go together: neither waits on the other's animation.
      await Promise.all([this.toast(TEXT.loadSuccess, 'top', 2000), loading.dismiss()]);
      log.info(`Opening route took ${Math.floor(Date.now() - started)} ms`);
      await page.localStorage.set('currentRoute', trackId);
      await page.localStorage.set('routeName', name);
      callback?.();
    })();
    const marked = (async () => {
      if (trackId === null) return;
      const waypoints = await page.waypoints._getWaypointsWithTransientWaypointType((id: number) => page.waypointService.findByTrack(id), [trackId]);
      this.waypointsLoadedInRoute = waypoints;
      for (const w of waypoints) page.telvoInstance?.addWaypoint(w, page.waypoints.markerCallback(w));
    })();
    await Promise.all([drawn.catch((e) => log.error('route not drawn', e)), marked.catch((e) => log.error('route waypoints not read', e))]);
  }

  /** The trash button and "telvo-page:removeRoute". */
  async removeRoute(): Promise<void> {
    const page = this.page;
    if (!page.modes.allows('routeEdit')) return;
    if (page.measureRouteActive) page.tools.disabledMeasureRouteSection();
    if (this.someRouteDisplayed) {
      page.threeD.routeRemoved();
      await page.telvoInstance?.removeRoute();
      this.line = [];
      const id = this._currentRouteId;
      if (id !== null && id !== undefined) {
        const waypoints: Waypoint[] = await page.waypointService.findByTrack(id).catch(() => []);
        for (const w of waypoints) page.telvoInstance?.removeWaypoint(w);
      }
      this.waypointsLoadedInRoute = [];
      this._currentRouteId = null;
      page.locationCtl.setFollowsUser(true);
      this.someRouteDisplayed = false;
      this.setFollowing(false);
      this._lastPercent = -1;
      await page.recording.clearTrack();
      await page.localStorage.set('currentRoute', null);
      await page.localStorage.set('routeName', null);
      this.routeName = null;
    } else if (page.recording.someTrackDisplayed) {
      await page.recording.clearTrack();
    }
  }

  /** The reverse button: the drawing turns; the waypoints and progress stay. */
  reverseRoute(): void {
    if (!this.page.modes.allows('routeEdit')) return;
    if (!this.someRouteDisplayed) return;
    this.page.telvoInstance?.reverseRoute();
    this.page.threeD.routeChanged();
    this.line.reverse();
  }

  private async routeLength(): Promise<number> {
    const total = await (this.page.telvoInstance?.getRouteLength() ?? Promise.resolve(-1));
    return Array.isArray(total) ? Number(total[0]) : Number(total);
  }

  /** The follow button. */
  async followRoute(): Promise<void> {
    const page = this.page;
    if ((await this.routeLength()) <= 0) {
      if (page.modes.allows('following')) await page.router.navigateByUrl('/route-selection');
      return;
    }
    this.followRouteActivated = !this.followRouteActivated;
    if (this.followRouteActivated) {
      if (!page.modes.allows('following')) {
        this.followRouteActivated = false;
        return;
      }
      await this.loadPopupFollowRouteWithoutDevices();
    } else {
      this.setFollowing(false);
    }
  }

  /**
   * Following on or off; the notification goes with it, and the volume keys
   * (the sound's while following, the map's again after). Following needs
   * positions: when the page's location is off it is switched on (the
   * position pipeline then runs the check at most every 10 s).
   */
  private setFollowing(on: boolean): void {
    const page = this.page;
    if (!on) {
      this.followRouteActivated = false;
      this.configurationEstablished = false;
      page.modes.stop('following');
      void this.notifications.cancel([OUT_OF_ROUTE_NOTIFICATION_ID]).catch(() => undefined);
      return;
    }
    if (!page.modes.tryStart('following')) {
      this.followRouteActivated = false;
      return;
    }
    this.configurationEstablished = true;
    if (!page.locationEnabledFlag) {
      page.locationCtl.toggleLocation(true).catch((e: unknown) => log.error('location for following not switched on', e));
    }
  }

  async loadDistances(): Promise<RadioOption[]> {
    let stored: unknown;
    try {
      stored = await this.page.storage.getItem(ALARM_DISTANCE_KEY);
    } catch {
      stored = String(DEFAULT_ALARM_DISTANCE);
      await this.page.storage.setItem(ALARM_DISTANCE_KEY, stored).catch(() => undefined);
    }
    return distanceOptions(stored, this.t(TEXT.meters), this.t(TEXT.kilometer));
  }

  async loadAlert(): Promise<RadioOption[]> {
    let stored: unknown;
    try {
      stored = await this.page.storage.getItem(ALERTS_KEY);
    } catch {
      stored = undefined;
      await this.page.storage.setItem(ALERTS_KEY, false).catch(() => undefined);
    }
    return alertOptions(stored, this.t(TEXT.receiveAlerts), this.t(TEXT.receiveNotifications));
  }

  /** The two follow dialogs: distance, then alerts or notifications. */
  async loadPopupFollowRouteWithoutDevices(): Promise<void> {
    const page = this.page;
    const distances = await this.loadDistances();
    const alerts = await this.loadAlert();
    const alertsDialog = async () => {
      const a = await page.alertCtrl.create({
        header: this.t(TEXT.title),
        subHeader: this.t(TEXT.describeAlerts),
        cssClass: 'follow-route-alerts',
        inputs: alerts,
        buttons: [
          {
            text: this.t(TEXT.ok),
            handler: (value: boolean) => {
              void this.confirmAlerts(value === true);
            },
          },
        ],
      });
      await a.present();
    };
    const d = await page.alertCtrl.create({
      header: this.t(TEXT.title),
      subHeader: this.t(TEXT.describeDistance),
      cssClass: 'follow-route-distance',
      inputs: distances,
      buttons: [
        { text: this.t(TEXT.cancel), role: 'cancel', handler: () => log.log('Alert canceled') },
        {
          text: this.t(TEXT.ok),
          handler: (value: string) => {
            const metres = parseInt(value ?? String(DEFAULT_ALARM_DISTANCE), 10);
            void page.storage
              .setItem(ALARM_DISTANCE_KEY, Number.isFinite(metres) ? metres : DEFAULT_ALARM_DISTANCE)
              .then(alertsDialog);
          },
        },
      ],
    });
    await d.present();
  }

  /** Reads whether notifications are allowed, without asking the user. */
  checkNotificationPermission(): void {
    this.notifications
      .checkPermissions()
      .then((state) => (this.notifGranted = state?.display === 'granted'))
      .catch((e: unknown) => log.warn('notification permissions not known', e));
  }

  private async confirmAlerts(value: boolean): Promise<void> {
    const page = this.page;
    if (!this.notifGranted) {
      void this.notifications
        .requestPermissions()
        .then((p) => {
          this.notifGranted = p.display === 'granted';
          if (!this.notifGranted) void this.toast(TEXT.notGranted, 'middle', 10000);
        })
        .catch(() => void this.toast(TEXT.notGranted, 'middle', 10000));
    }
    await page.storage.setItem(ALERTS_KEY, value).catch((e) => log.error('alerts choice not stored', e));
    // The keys go to the sound before the toast tells that following is on.
    this.setFollowing(true);
    await this.toast(TEXT.followOn, 'bottom', 3000);
  }

  /** The distance from the last position to the drawn route, on the ground; 0 without route or position. */
  private distanceToRoute(): number {
    const at = this.page._lastCoordReceived as LngLat | null;
    if (!at || this.line.length === 0) return 0;
    return distanceToLine(at, this.line).distance;
  }

  /** The out-of-route check: a notification beyond the alarm distance, cancelled back within it. */
  async _checkDistanceToRoute(): Promise<void> {
    const page = this.page;
    const distance = this.distanceToRoute();
    let alarm = DEFAULT_ALARM_DISTANCE;
    let alerts = false;
    try {
      const v = parseInt(String(await page.storage.getItem(ALARM_DISTANCE_KEY)), 10);
      if (Number.isFinite(v)) alarm = v;
    } catch {
      /* default */
    }
    try {
      alerts = (await page.storage.getItem(ALERTS_KEY)) === true;
    } catch {
      /* default */
    }
    if (distance > alarm) {
      const muted = page.settings?.allSettings?.['soundMuted'] === true;
      const n = outOfRouteNotification(distance, { title: this.t(TEXT.outTitle), message: this.t(TEXT.outMessage) }, { ios: page._isiOS, alerts, muted });
      if (alerts && !muted) {
        const clip = await this.loadSounds();
        void this.audio.play(SOUNDS.beep.id);
        void this.audio.play(clip);
      }
      await this.notifications.schedule([n]).catch((e) => log.error('Local Notification', e?.message ?? e));
    } else {
      await this.notifications.cancel([OUT_OF_ROUTE_NOTIFICATION_ID]).catch(() => undefined);
    }
  }

  /** The spoken out-of-route clip of the app's language, loaded once. */
  async loadSounds(): Promise<string> {
    const lang = this.page.settings?.allSettings?.['selectedLanguage'];
    const clip = lang === 'es' || lang === undefined ? SOUNDS.es : SOUNDS.en;
    if (!this.audio.isLoaded(clip.id)) await this.audio.preload(clip.id, clip.path).catch(() => undefined);
    return clip.id;
  }

  /** Answer to "telvo-page:getDistanceOfPoints": distances along the points and the progress along the route. */
  async _calcDistanceBetweenPoints(...[points, routeLength, trackLength, callback]: TopicArgs[typeof TOPICS.GET_DISTANCE_OF_POINTS]): Promise<void> {
    const total = Array.isArray(routeLength) ? Number(routeLength[0]) : Number(routeLength);
    const distances = cumulativeDistances(points ?? []);
    const at = this.page._lastCoordReceived as LngLat | null;
    if (!(total > 0) || !at || !this.followRouteActivated) {
      callback?.(distances, routeLength, trackLength, -1);
      return;
    }
    const d = this.distanceToRoute();
    if (d > 0 && d < 50 && this._currentRouteId !== null) {
      try {
        const stored = await this.page.trackpointService.findByTrack(this._currentRouteId);
        const { index } = distanceToLine(at, this.line);
        if (stored.length) this._lastPercent = (index / stored.length) * 100;
      } catch (e) {
        log.error('route points not read', e);
      }
    }
    callback?.(distances, routeLength, trackLength, this._lastPercent ?? -1);
  }

  /**
   * Draws, once the map is built, a route the library handed over before
   * this page existed (the app was opened on the library), without waiting
   * for the map's first tiles. The view it opens at is kept as the view to
   * restore, so the map's start does not move it away. Never rejects.
   */
  async _loadHandedRoute(): Promise<void> {
    const waiting = this.opened?.waiting();
    if (!waiting || this.someRouteDisplayed || this.loads > 0) return;
    const points = this.opened!.take(waiting.trackId)!;
    this.keepFittedView = true;
    try {
      await this.load(
        points.map((p): RoutePoint => [p.lng, p.lat, null, p.opt]),
        waiting.trackId,
        waiting.name,
        points,
      );
    } catch (e) {
      log.error('handed route not loaded', e);
    } finally {
      this.keepFittedView = false;
    }
  }

  /** The view the route was fitted in becomes the one the map's start restores. */
  private keepView(): void {
    const map = this.page.telvoInstance;
    const center = map?.getCenter('EPSG:4326');
    const zoom = map?.getZoom();
    if (!center || zoom === null || zoom === undefined) return;
    this.page.localStorage.set('currentMapBounds', { zoom, center: [center[0], center[1]] }).catch((e) => log.error('view of the opened route not kept', e));
  }

  /** Draws again the route shown in the last session; never rejects. */
  async _loadRouteOfLastSession(): Promise<void> {
    // A route opened before the map was ready is newer than the last session's.
    if (this.someRouteDisplayed || this.loads > 0) return;
    try {
      await this.page.localStorage.load?.();
      const state = this.page.localStorage.allSettings;
      const id = state?.currentRoute;
      if (id === null || id === undefined) return;
      // Opened from the route library before the map existed: its points were read there.
      const points = this.opened?.take(id) ?? (await this.page.trackpointService.findByTrack(id));
      if (this.someRouteDisplayed || this.loads > 0) return;
      void this.load(
        points.map((p): RoutePoint => [p.lng, p.lat, null, p.opt]),
        id,
        state.routeName ?? null,
        points,
      );
    } catch (e) {
      log.error('route of the last session not loaded', e);
    }
  }
}
