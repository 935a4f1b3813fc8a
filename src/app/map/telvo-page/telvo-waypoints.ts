/*
 * Handles waypoints for the main map: draws their markers, opens the form to add or edit one, and
 * speaks a notice when the user comes near one on the loaded route. Its state is small; position,
 * shown route, settings and services are read from the page at the time of use, so one instance
 * serves the page throughout. Adding goes from the button through the track count to either the
 * current position or an armed tap, then to the track list and the form. Edits arrive through the
 * event bus and end in a redraw, after a route change if one is asked for.
 */
import { inject, ProviderToken } from '@angular/core';
import { fromLonLat } from 'ol/proj';
import type { Track } from '../../model/track';
import type { Waypoint } from '../../model/waypoint';
import type { WaypointType } from '../../model/waypoint-type';
import { TextToSpeech } from '../../platform/text-to-speech';
import { RoutePointTuple, TopicArgs, TOPICS } from '../../services/event-topics';
import { log } from '../../services/logger';
import { Utils } from '../../services/utils';
import { WaypointIconHandler } from '../../waypoints/icon-store';
import type { MapPort, WaypointMarkerCallback } from '../map-port';
import type { MapPageHost, WaypointsApi } from './map-page-host';

/** What the waypoint modal hands back (the waypoint area's result record). */
interface ModalResult {
  success?: boolean;
  waypoint?: Waypoint;
  closeWindow?: boolean;
  /**
   * Passed unchanged to `centerMapLocation`, so it must already be in the order that call takes.
   */
  centerLocation?: number[];
  /**
   * Points are read as [lng, lat]; `track` is compared with the shown route's id to decide whether
   * loading is needed.
   */
  loadRoute?: { trackpoints: number[][]; track: number; name: string };
}

const TOAST_MS = '3000';
/**
 * Angles run from north through west, which is why 90 is west. North stands at both ends because
 * the nearest row is found by plain number: 350 must match 360, or it would fall to 315 and read
 * as north-east.
 */
const DIRECTIONS: [number, string, string][] = [
  [0, 'Norte', 'North'],
  [45, 'Noroeste', 'NorthWest'],
  [90, 'Oeste', 'West'],
  [135, 'Suroeste', 'SouthWest'],
  [180, 'Sur', 'South'],
  [225, 'Sureste', 'SouthEast'],
  [270, 'Este', 'East'],
  [315, 'Noreste', 'NorthEast'],
  [360, 'Norte', 'North'],
];

/**
 * `optional` covers a missing provider only; outside an injection context `inject` still throws.
 * Both cases end as null here.
 */
function injectOptional<T>(token: ProviderToken<T>): T | null {
  try {
    return inject(token, { optional: true });
  } catch {
    // Built outside an injection context (tests hand the services in).
    return null;
  }
}

/** Waypoints on the main map page: markers, editing and the add-waypoint mode. */
export class TelvoWaypoints implements WaypointsApi {
  /** Whether the markers are shown (the footer's eye button). */
  waypointsVisible = true;
  /** Whether waypoints are added at the position: the add button shows its small GPS mark. */
  waypointGPSSmallIcon = false;
  /** The popover asking how waypoints are marked. */
  isOpen = false;
  /** Adding by tap is armed: the next tap opens the form there (not while the tracks are still counted). */
  private awaitingTap = false;

  constructor(
    private readonly page: MapPageHost,
    icons: WaypointIconHandler | null = injectOptional(WaypointIconHandler),
    speech: TextToSpeech | null = injectOptional(TextToSpeech),
  ) {
    // The page's field is written only when a service was found, so a host that brought its own
    // keeps it.
    if (icons) page.waypointIconHandler = icons;
    if (speech) page.tts = speech;
    // `switchOff` lowers the local flag and leaves the mode itself to `MapModes`; `disarm` is the
    // way out that starts from this class.
    page.modes.registerTapTool('addWaypoint', { tap: (coord) => this.addAtTap(coord), switchOff: () => (this.awaitingTap = false) });
  }

  /**
   * Looked up on each use because the page holds null until its map exists; callers use `?.` and
   * do nothing until then.
   */
  private get facade(): MapPort | null {
    return this.page.telvoInstance;
  }

  /**
   * Tries the loaded page texts, then the translation service, then the key itself. `??` passes
   * over null and undefined only, so an empty text counts as found.
   */
  private text(name: string, fallback: string): string {
    return this.page.msgs_?.[name] ?? this.page.translateService?.instant?.(fallback) ?? fallback;
  }

  private nativeToast(message: string, duration = TOAST_MS, position: 'top' | 'bottom' | 'center' = 'bottom'): void {
    this.page.toast?.show(message, duration, position).catch((e: unknown) => log.error('toast', e));
  }

  private instruction(name: string, key: string): Promise<void> {
    return this.page.tools._showAlertInstructions(this.text(name, key));
  }

  /**
   * The flag and the mode must fall together: a flag left up would let a later add take a tap
   * while the tracks are still being counted.
   */
  private disarm(): void {
    this.awaitingTap = false;
    this.page.modes.stop('addWaypoint');
  }

  private unexpectedError(): void {
    this.disarm();
    this.nativeToast(this.page.translateService?.instant?.('COMMON.UNEXPECTED_ERROR') ?? 'UNEXPECTED ERROR OCURRED');
  }

  /** The popup callback of every marker the page draws: its title opens the editor. */
  markerCallback(w: Waypoint): WaypointMarkerCallback {
    return (touch) => {
      if (touch && 'openEdit' in touch && touch.openEdit !== undefined && touch.openEdit !== null) this.page.events.publish(TOPICS.WAYPOINT_EDIT, w);
    };
  }

  private draw(w: Waypoint): void {
    this.facade?.addWaypoint(w, this.markerCallback(w));
  }

  /** Draws the waypoints that belong to no track, with their types. */
  async drawFreeWaypoints(): Promise<void> {
    const page = this.page;
    // Finished before the waypoints are read, so no marker is drawn while the icon store is still
    // loading. A rejection here ends the method with nothing drawn.
    await page.waypointIconHandler?.load?.();
    const list = await this._getWaypointsWithTransientWaypointType(() => page.waypointService.findTrackIsNull(), []);
    for (const w of list) this.draw(w);
  }

  /** Reads waypoints and attaches each one's type as its transient "waypointType". */
  async _getWaypointsWithTransientWaypointType<A extends unknown[]>(read: (...args: A) => Promise<Waypoint[]>, args: A): Promise<Waypoint[]> {
    const list = await read(...args);
    const ids: number[] = [];
    // Collects each numeric type once, so types 3, 3, 0 and null give the ids 3 and 0, and a type
    // shared by many waypoints is looked up a single time.
    for (const w of list) if (typeof w.waypointType === 'number' && !ids.includes(w.waypointType)) ids.push(w.waypointType);
    if (!ids.length) return list;
    // Id 0 is the built-in type and resolves to null without a lookup. One failing lookup rejects
    // the whole read.
    const types = await Promise.all(ids.map((id) => (id === 0 ? Promise.resolve(null) : this.page.waypointTypeService.find(id))));
    // `Promise.all` keeps the order of its input, so the type at place i belongs to the id at
    // place i.
    const byId = new Map<number, WaypointType | null>(ids.map((id, i) => [id, types[i]]));
    for (const w of list) {
      const t = typeof w.waypointType === 'number' ? byId.get(w.waypointType) : null;
      // Clearing matters for an object that already carried a type: without it the old one would
      // stay attached.
      if (t) w.setProperty('waypointType', t);
      else w.clearProperty('waypointType');
    }
    return list;
  }

  _editWaypoint(...[waypoint, callback]: TopicArgs[typeof TOPICS.WAYPOINT_EDIT]): void {
    const page = this.page;
    // Adding, measuring a route section or marking a report's point goes first.
    if (page.modes.takesTaps) return;
    const component = page.actions.modals.waypointAdd;
    if (!component || !waypoint) return;
    this.loadTracksList().then(
      (tracks) =>
        page.actions._openModal(component, { create: false, wpt: waypoint, tracksList: tracks }, (event) => this.afterEdit(event?.data as ModalResult, callback)),
      (e) => log.error('error loading tracks list', e),
    );
  }

  private afterEdit(result: ModalResult | undefined, callback?: (edited: Waypoint) => void): void {
    const page = this.page;
    if (!result) return;
    // Handled before the success check, so the form can ask to go home without having saved
    // anything. A dismissal that fails is ignored and the navigation still runs.
    if (result.closeWindow) {
      void page.modalCtrl
        .getTop()
        .then((top) => top?.dismiss())
        .catch(() => undefined);
      void page.router.navigate(['/home']);
    }
    if (result.success !== true) return;
    const w = result.waypoint;
    // The old marker goes first, and the new one is drawn only if the waypoint still belongs:
    // moved from track 1 to track 2 while 1 is shown, it disappears. The callback comes next and
    // centring last.
    const refresh = () => {
      if (w) {
        this.facade?.removeWaypoint(w);
        if (this.belongsToShown(w, false)) this.draw(w);
      }
      if (callback && w) callback(w);
      if (result.centerLocation) {
        this.facade?.centerMapLocation(result.centerLocation);
        this.facade?.zoomMap(15);
      }
    };
    const route = result.loadRoute;
    // `refresh` compares the waypoint with the shown route, so it must wait for the new one. With
    // route 1 shown and a result for track 2, running it at once would leave the marker undrawn.
    // If track 2 is already shown, no loading is needed.
    if (route && route.track !== page._currentRouteId) page.events.publish(
        TOPICS.LOAD_ROUTE,
        route.trackpoints.map(([lng, lat]): RoutePointTuple => [lng, lat, null, null]),
        route.track,
        route.name,
        refresh,
      );
    else refresh();
  }

  /** Whether the waypoint's marker belongs on the map: its track is the shown route (or the recording). */
  private belongsToShown(w: Waypoint, withRecording: boolean): boolean {
    const page = this.page;
    const track = typeof w.track === 'number' ? w.track : null;
    // Null when the caller leaves the recording out or none exists. With route 4 shown and track 7
    // being recorded, a waypoint of 7 belongs after adding but not after an edit.
    const recording = withRecording ? (page.trackHandler?.getCurrentTrack()?.id ?? null) : null;
    // A waypoint without a track belongs only while no route is shown.
    if (track === null) return page._currentRouteId === null || page._currentRouteId === undefined;
    return track === page._currentRouteId || (recording !== null && track === recording);
  }

  _onWaypointTypeEdited(type: WaypointType | null | undefined): void {
    if (type) void this.facade?.updateWaypointTypeIcon(type);
  }

  _onWaypointTypeRemoved(type: WaypointType | null | undefined): void {
    if (!type) return;
    // Changes the object that came with the event, then takes the same update path as an edited
    // type.
    type.imageUrl = '';
    void this.facade?.updateWaypointTypeIcon(type);
  }

  _onWaypointRemoved(id: unknown): void {
    this.facade?.removeWaypointById(id);
  }

  /**
   * The add-waypoint button. Pressed while armed it switches adding off;
   * otherwise adding starts and the tool that had the map's taps is
   * switched off.
   */
  async addWaypoint(): Promise<void> {
    const page = this.page;
    if (page.modes.isOn('addWaypoint')) {
      this.disarm();
      return;
    }
    // Started before the count is awaited, so the button lights at once and a second press during
    // the wait reaches the branch above.
    if (!page.modes.tryStart('addWaypoint')) return;
    page.tools._zoomReset();
    let count: number;
    try {
      count = await page.trackService.count();
    } catch (e) {
      log.error('error counting tracks', e);
      this.unexpectedError();
      return;
    }
    if (!count) {
      this.nativeToast(this.text('emptyTrackings', 'MODALS.ADDPOINT.EMPTY_TRACKINGS'));
      this.disarm();
      return;
    }
    // Switched off (pressed again, or another tool took the taps) while the tracks were counted.
    if (!page.modes.isOn('addWaypoint')) return;
    // The page's own settings come first; the settings service fills in while they are not yet
    // set.
    const mode = page._userSettings?.['WptApplyType'] ?? page.settings?.allSettings?.['WptApplyType'];
    if (mode === 'GPS') return this.addAtPosition();
    if (mode === 'MAP') return this.addByTap();
    this.isOpen = true;
    // The mode is released while the popover is open, so taps are not held. Choosing an option
    // stores it but does not start adding; the button has to be pressed again.
    this.disarm();
  }

  private async addAtPosition(): Promise<void> {
    const page = this.page;
    // The position replaces the tap, so the mode is given up before the track list is awaited.
    this.disarm();
    const last = page._lastGeolocation;
    if (page.locationEnabledFlag && last && typeof last.longitude === 'number') {
      try {
        const tracks = await this.loadTracksList();
        // `fromLonLat` takes longitude first and gives metres: longitude -3 becomes an x of about
        // -333958.
        this._openModalAddWayPoint(fromLonLat([last.longitude, last.latitude], 'EPSG:3857'), tracks);
      } catch (e) {
        log.error('error loading tracks list', e);
        this.unexpectedError();
      }
      return;
    }
    void this.instruction('instAddWaypointWithGPS', 'CONTROL_INSTRUCTIONS.ADD_WAYPOINT_WITH_GPS');
  }

  private addByTap(): void {
    void this.instruction('instAddWaypoint', 'CONTROL_INSTRUCTIONS.ADD_WAYPOINT');
    // The instruction above is not awaited, so arming does not depend on it being shown or closed.
    this.awaitingTap = true;
  }

  /** A tap while adding is on: in tap mode, the form opens at the tapped point. */
  private addAtTap(coord: number[]): void {
    // The mode is already on while tracks are counted, so a tap can arrive early; it is dropped.
    // An accepted tap leaves the tool armed until the form closes.
    if (!this.awaitingTap) return;
    if (!this.page.modes.allows('addWaypoint')) {
      this.disarm();
      return;
    }
    this.loadTracksList().then(
      (tracks) => this._openModalAddWayPoint(coord, tracks),
      (e) => {
        log.error('error loading tracks list', e);
        this.unexpectedError();
      },
    );
  }

  /** All tracks, behind a loading overlay. */
  async loadTracksList(): Promise<Track[]> {
    const page = this.page;
    let loading: HTMLIonLoadingElement | null = null;
    try {
      // A failing overlay must not stop the list. Its duration closes it after 10 seconds even if
      // `list()` rejects before the dismissal below; that rejection goes on to the caller.
      loading = await page.loadingCtrl.create({ message: this.text('loading', 'MODALS.ADDPOINT.LOADING'), duration: 10000 });
      await loading.present();
    } catch (e) {
      log.warn('loading overlay not shown', e);
    }
    const tracks = await page.trackService.list();
    await loading?.dismiss?.().catch?.(() => undefined);
    return tracks;
  }

  _openModalAddWayPoint(coordinates: number[], tracks: Track[]): boolean {
    const page = this.page;
    if (!tracks?.length) {
      this.disarm();
      this.nativeToast(this.text('emptyTrackings', 'MODALS.ADDPOINT.EMPTY_TRACKINGS'));
      return false;
    }
    const component = page.actions.modals.waypointAdd;
    if (!component) {
      log.info('the waypoint form is not available');
      return false;
    }
    const recording = page.trackHandler?.getCurrentTrack()?.id;
    // The recording wins over the shown route: recording 7 with route 4 shown preselects 7. With
    // neither, it is undefined.
    const idTrack = typeof recording === 'number' ? recording : (page._currentRouteId ?? undefined);
    void page.actions._openModal(component, { create: true, coordinates, tracksList: tracks, idTrack }, (event) => {
      // Runs on every close, cancelled or saved, since the tool stays armed while the form is
      // open.
      this.disarm();
      const result = event?.data as ModalResult | undefined;
      if (!result || result.success !== true || !result.waypoint) {
        log.log('[WARNING] waypoint not inserted');
        return;
      }
      log.log('waypoint successfully inserted', result.waypoint);
      if (this.belongsToShown(result.waypoint, true)) this.draw(result.waypoint);
    });
    return true;
  }

  /** The footer button that hides or shows the markers. */
  waypointsVisibility(): void {
    this.waypointsVisible = !this.waypointsVisible;
    this.facade?.setWaypointsVisible(this.waypointsVisible);
  }

  setGPSSmallIcon(shown: boolean): void {
    this.waypointGPSSmallIcon = shown;
  }

  /** The choice of how waypoints are marked ("GPS" or "MAP"). */
  selectedWaypointMarking(value: string): void {
    const page = this.page;
    // An unknown value is ignored before anything changes, and the popover stays open.
    if (value !== 'GPS' && value !== 'MAP') return;
    // Written into the live settings object, so the next press of the add button finds the choice.
    const shared = page._userSettings ?? page.settings?.allSettings;
    if (shared) shared['WptApplyType'] = value;
    this.setGPSSmallIcon(value === 'GPS');
    page.events.publish(TOPICS.SETTINGS_CHANGED_WPT_APPLY_TYPE, { WptApplyType: value });
    this.isOpen = false;
  }

  /**
   * A short tap that no tool took: tells the map where it was, so that a
   * marker under it opens its popup.
   */
  dispatchMapTouch(event: Event): void {
    const facade = this.facade;
    if (!facade) return;
    const coord = facade.getCoordinatesFromEvent(event);
    facade.dispatchEvent({ type: 'maptouch', coord, originalEvent: event });
  }

  // Spoken announcements of the loaded route's waypoints.

  _checkDistanceToWaypoints(): void {
    const page = this.page;
    const last = page._lastGeolocation;
    if (!last || typeof last.longitude !== 'number') return;
    for (const w of page.waypointsLoadedInRoute as Waypoint[]) {
      if (w.isNoticed100meters?.()) continue;
      const d = this.facade?.distanceBetweenLatLng([last.longitude, last.latitude], [w.lng, w.lat]);
      // Without a map there is no distance. No flag is set, so the notice can still come on a
      // later check.
      if (typeof d !== 'number') continue;
      // Both flags are set so that walking away stays quiet: 80 m and then 150 m gives just the
      // 100 m notice.
      if (d < 100) {
        w.noticied200meters();
        w.noticied100meters();
        this._notifyWaypointProximity(w, 100, this._getAzimuth(last.latitude, last.longitude, w.lat, w.lng));
      } else if (d < 200 && !w.isNoticed200meters()) {
        w.noticied200meters();
        this._notifyWaypointProximity(w, 200, this._getAzimuth(last.latitude, last.longitude, w.lat, w.lng));
      }
    }
  }

  _notifyWaypointProximity(w: Waypoint, band: number, angle: number): void {
    const page = this.page;
    const lang = page.translateService?.getDefaultLang?.() ?? 'es';
    const text = this.text('msgWaypointNear', 'LOCATION.NOTIFICATION.NEAR_WAYPOINT')
      .replace('{{nombre}}', w.name)
      .replace('{{dist}}', String(band))
      .replace('{{dir}}', this._getDirection(angle, lang));
    const tts = page.tts;
    if (!tts?.speak) {
      log.log('no speech on this device:', text);
      return;
    }
    // `Promise.resolve` lets a `speak` that returns no promise share the same error handling.
    Promise.resolve(tts.speak({ identifier: '938613', text, locale: lang === 'es' ? 'es-ES' : 'en-GR', rate: page._isiOS ? 0.2 : 0.8 })).catch((e: unknown) =>
      log.error('ERROR TTS:', e),
    );
  }

  _getDirection(angle: number, lang: string): string {
    // An angle of 100 is 10 from 90 and 35 from 135, so it reads as west. A language other than
    // "es" gets the English word.
    const nearest = Utils.closest(
      DIRECTIONS.map((d) => d[0]),
      angle,
    );
    const row = DIRECTIONS.find((d) => d[0] === nearest) ?? DIRECTIONS[0];
    return lang === 'es' ? row[1] : row[2];
  }

  /** The bearing from the user to the waypoint, counted from north through west (90 is west, 270 east). */
  _getAzimuth(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const rad = Math.PI / 180;
    const dLon = (lon2 - lon1) * rad;
    const y = Math.sin(dLon) * Math.cos(lat2 * rad);
    const x = Math.cos(lat1 * rad) * Math.sin(lat2 * rad) - Math.sin(lat1 * rad) * Math.cos(lat2 * rad) * Math.cos(dLon);
    // `atan2` gives degrees clockwise from north between -180 and 180, brought here into 0 to 360.
    // The next line mirrors them: due east is 90 and becomes 270. Its modulo turns the 360 of due
    // north back into 0.
    const eastward = (Math.atan2(y, x) / rad + 360) % 360;
    return (360 - eastward) % 360;
  }
}
