import { LOCATION_AUTHORIZATION, LOCATION_STATE, LocationDiagnostics } from '../../platform/location-diagnostics';
import { NativeToast, ToastPosition } from '../../platform/native-toast';
import { TOPICS } from '../../services/event-topics';
import { log } from '../../services/logger';
import { TrackingState } from '../../model/tracking-state';
import type { LocationRecord } from '../../location/location-record';
import type { LocationApi, MapPageHost } from './map-page-host';

/** Shown when the permission was refused for good: only the system settings can give it back. */
export const PERMISSION_DENIED_FOR_GOOD_TEXT =
  'En los Ajustes del dispositivo se debe activar el permiso de ubicación. Se aconseja que se seleccione Permitir siempre.';

/** Least time between two starts of the out-of-route check, and of the waypoint-proximity check. */
const CHECK_INTERVAL_MS = 10000;
const ZOOM_ON_FIRST_POSITION = 12;

/**
 * Position and location on the main map page: the location button, the
 * answers to a refused permission or a switched-off location, the device's
 * location-state changes and the pipeline every position passes.
 */
export class TelvoLocation implements LocationApi {
  /** The page's position is on (the button's state). */
  locationEnabledFlag = false;
  /** Positions arrive. */
  locationWorking = false;
  /** A touch moved the map away from the user. */
  locationUnengaged = false;
  /** New positions centre the map. */
  forceCenterMap = true;
  /** The first position after switching on zooms the map in. */
  zoomToLocation = false;
  _lastGeolocation: LocationRecord | null = null;
  /** The last position as [longitude, latitude]. */
  _lastCoordReceived: number[] | null = null;
  /** The next time the out-of-route check, and the waypoint-proximity check, may start. */
  previousWaitingTime = 1;
  previousWaitingTime2 = 1;

  constructor(private readonly page: MapPageHost) {}

  /** Whether new positions centre the map: a route fitted away from the user keeps the view on it. */
  setFollowsUser(follows: boolean): void {
    this.forceCenterMap = follows;
  }

  private get diagnostic(): LocationDiagnostics | null {
    return this.page.diagnostic ?? null;
  }

  /** A page text by short name, else the key translated now. */
  text(short: string, key: string): string {
    const loaded = this.page.msgs_?.[short];
    if (loaded && loaded !== key) return loaded;
    try {
      return this.page.translateService.instant(key);
    } catch {
      return key;
    }
  }

  toast(message: string, duration: string, position: ToastPosition): void {
    const toast: NativeToast | null = this.page.toast ?? null;
    if (toast) toast.show(message, duration, position).catch((e) => log.error('toast', e));
    else void this.page.showToast(message, position === 'center' ? 'middle' : position, Number(duration));
  }

  /** The location button; a boolean overrides the current state (true switches on). */
  async toggleLocation(force?: boolean): Promise<void> {
    const p = this.page;
    let authorized = !this.diagnostic;
    try {
      if (this.diagnostic) authorized = await this.diagnostic.isLocationAuthorized();
    } catch (e) {
      log.error('location authorization query failed', e);
    }
    if (authorized) {
      const isOn = typeof force === 'boolean' ? !force : this.locationEnabledFlag;
      p.recording.setWaitingForLocation(false);
      if (isOn) {
        if (this.locationUnengaged && !this.forceCenterMap) {
          this.forceCenterMap = true;
          if (this._lastCoordReceived) p.telvoInstance?.setUserLocation(this._lastCoordReceived, true);
        } else {
          this._disableLocation();
          this.locationUnengaged = false;
        }
      } else {
        this.switchOn();
      }
      // While a route is shown with the position on, the volume keys are left to the sound.
      p.modes.setSoundByLocation(p.someRouteDisplayed && this.locationEnabledFlag);
      if (this.locationEnabledFlag && this.locationUnengaged && !this.forceCenterMap) this.forceCenterMap = true;
      return;
    }
    let status = '';
    try {
      status = await this.diagnostic!.getLocationAuthorizationStatus();
    } catch (e) {
      log.error('location authorization status failed', e);
    }
    if (status === LOCATION_AUTHORIZATION.DENIED_ALWAYS) {
      log.log('LOCATION DIAGNOSTIC AUTORIZATION STATUS: ' + status);
      await this.plainAlert(PERMISSION_DENIED_FOR_GOOD_TEXT);
      return;
    }
    this._geolocationPrompt(
      async () => {
        const result = await this.diagnostic!.requestLocationAuthorization().catch((e) => e);
        log.log('Location toogle permission result: ', result);
        this.switchOn();
      },
      () => this._disableLocation(),
    );
  }

  /** Switches the position on, or explains that the 3D view is in the way. */
  private switchOn(): void {
    const p = this.page;
    if (!p.modes.allows('location')) return;
    this.locationEnabledFlag = true;
    this.forceCenterMap = true;
    this._enableLocation();
    p.telvoInstance?.setOnceLocation();
  }

  /**
   * Subscribes the page's position callback; the callback given runs 2 s
   * after the subscription stands, `onFail` when it cannot stand.
   */
  _enableLocation(callback?: () => void, onFail?: () => void): void {
    const p = this.page;
    this.locationEnabledFlag = true;
    this.zoomToLocation = true;
    if (!p.location) {
      log.error('no location manager');
      onFail?.();
      return;
    }
    p.location.subscribe(p._locationSubsciptionId, (record: LocationRecord) => this._onCoordReceivedForPosition(record)).then(
      () => {
        if (callback) setTimeout(callback, 2000);
      },
      (reason: unknown) => {
        onFail?.();
        this._onLocationError(reason);
      },
    );
  }

  _disableLocation(): void {
    const p = this.page;
    if (!this.locationEnabledFlag) return;
    this.locationEnabledFlag = false;
    this.locationWorking = false;
    p.location?.unsubscribe(p._locationSubsciptionId);
    this._lastCoordReceived = null;
    this.setOnce();
    p.telvoInstance?.clearUserLocation();
    if (p.trackHandler?.state === TrackingState.ENABLED) {
      p.trackHandler.pauseTracking();
      this.toast(this.text('pauseTrk', 'PAGES.TELVO_PAGE.PAUSE_TRACK'), '2000', 'bottom');
    }
  }

  /**
   * A failed subscription leaves the position off (the button shows it),
   * then, for a coded failure or a missing permission, offers the settings.
   */
  _onLocationError(reason: unknown): void {
    if (!reason) return;
    log.error('location subscription failed', reason);
    this.locationEnabledFlag = false;
    this.locationWorking = false;
    this.zoomToLocation = false;
    const code = typeof reason === 'object' ? (reason as { code?: number }).code : undefined;
    if (code) {
      this._geolocationPrompt(() => this.diagnostic?.switchToLocationSettings(), () => this._disableLocation());
    } else if (typeof reason === 'string' && reason.includes('ungranted permissions')) {
      this._geolocationPrompt(() => void this.diagnostic?.switchToSettings(), () => this._disableLocation());
    }
  }

  /** Answer to "disableLocationPermisionError": the permission was lost while the app was away. */
  disableErrorLocation(): void {
    this._geolocationPrompt(
      () => void this.diagnostic?.switchToSettings(),
      () => {
        this._disableLocation();
        this.toast(this.text('wrongPermision', 'LOCATION.ERROR_WRONG_PERMISSION'), '10000', 'bottom');
      },
    );
  }

  _geolocationPrompt(onYes?: () => unknown, onNo?: () => unknown): void {
    this.page.alertCtrl
      .create({
        header: this.text('geolocationAlertTitle', 'PAGES.TELVO_PAGE.ALERT.GEOLOCATION.TITLE'),
        message: this.text('geolocationAlertMsg', 'PAGES.TELVO_PAGE.ALERT.GEOLOCATION.MESSAGE'),
        cssClass: 'geolocation-prompt',
        buttons: [
          { text: this.text('commonNo', 'COMMON.NO'), role: 'cancel', handler: () => void onNo?.() },
          { text: this.text('commonYes', 'COMMON.YES'), handler: () => void onYes?.() },
        ],
      })
      .then((a) => a.present())
      .catch((e) => log.error('location alert', e));
  }

  private async plainAlert(text: string): Promise<void> {
    try {
      const a = await this.page.alertCtrl.create({ message: text, cssClass: 'plain-alert', buttons: ['OK'] });
      await a.present();
    } catch (e) {
      log.error('alert', e);
    }
  }

  /** A touch on the map: the map stops following the user. */
  checkToggleLocation(): void {
    if (!this.locationEnabledFlag) return;
    this.forceCenterMap = false;
    this.locationUnengaged = true;
  }

  setOnce(): void {
    this.page.telvoInstance?.setOnceLocation();
  }

  /** Registers the handler of changes of the device's location state (one at a time). */
  registerLocationStateHandler(): void {
    this.diagnostic?.registerLocationStateChangeHandler((state: string) => this.onLocationStateChange(state));
  }

  onLocationStateChange(state: string): void {
    const p = this.page;
    if (!this.locationEnabledFlag) return;
    this.locationWorking = state !== LOCATION_STATE.OFF;
    if (state !== LOCATION_STATE.OFF) {
      p.location
        ?.subscribe(p._locationSubsciptionId, (record: LocationRecord) => this._onCoordReceivedForPosition(record))
        .catch((e: unknown) => log.error('location subscription after the device location came back', e));
      if (p.recording.trackingWaitingForLocation) p.recording.toggleTracking();
      return;
    }
    p.location?.unsubscribe(p._locationSubsciptionId);
    if (p.trackHandler?.state === TrackingState.ENABLED) {
      p.trackHandler.pauseTracking();
      p.recording.setWaitingForLocation(true);
    }
  }

  /** Every position: the marker, the current-info topics, the statistics and the two throttled checks. */
  _onCoordReceivedForPosition(record: LocationRecord): void {
    const p = this.page;
    const facade = p.telvoInstance;
    if (!facade || !record) return;
    this.locationWorking = true;
    if (this.zoomToLocation) {
      this.zoomToLocation = false;
      facade.setZoom(ZOOM_ON_FIRST_POSITION);
    }
    const position = [record.longitude, record.latitude];
    const last = this._lastCoordReceived;
    if (last && last[0] === position[0] && last[1] === position[1]) return;
    this._lastCoordReceived = position;
    facade.setUserLocation(position, this.forceCenterMap);
    if (p.measurePositionActive) facade.setLocationToMeasurePosition(position);
    this._lastGeolocation = record;
    p.events.publish(TOPICS.COORD_RECEIVED, position as [number, number]);
    const stats = p.recording._currentTrackStatistics;
    if (record.speed !== null && record.speed !== undefined) {
      p.events.publish(TOPICS.SPEED_RECEIVED, record.speed);
      stats?.setSpeed(record.speed);
    }
    if (record.altitude !== null && record.altitude !== undefined) {
      p.events.publish(TOPICS.ALTITUDE_RECEIVED, record.altitude);
      stats?.setElevation(record.altitude);
    }
    const now = Date.now();
    if (p.followRouteActivated && this._lastCoordReceived && p.configurationEstablished && this.previousWaitingTime < now) {
      this.previousWaitingTime = now + CHECK_INTERVAL_MS;
      p.route._checkDistanceToRoute().catch((e: unknown) => log.error('out-of-route check', e));
    }
    if (p.waypoints.waypointsVisible && p._userSettings?.['soundMuted'] !== true && this.previousWaitingTime2 < now) {
      this.previousWaitingTime2 = now + CHECK_INTERVAL_MS;
      try {
        p.waypoints._checkDistanceToWaypoints();
      } catch (e) {
        log.error('waypoint-proximity check', e);
      }
    }
  }
}
