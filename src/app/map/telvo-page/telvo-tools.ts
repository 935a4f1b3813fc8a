import { CompassMode } from '../../model/tracking-state';
import type { ToastPosition } from '../../platform/native-toast';
import { log } from '../../services/logger';
import { KesroGeocoder } from '../geocoder/geocoder';
import { formatLength } from '../telvo/plugins/measure-bar/measure-bar';
import type { Dismissible, MapPageHost, ToolsApi } from './map-page-host';

/** Native key: true once the GPS tutorial was closed with "stop showing" ticked. */
export const GPS_TUTORIAL_KEY = 'GPSTutorial';

/** The search box asks for at most this many suggestions, each request within this time. */
export const SEARCH_MAX_RESULTS = 4;
export const SEARCH_TIMEOUT_MS = 10000;
/** Zoom after centring the map on a chosen place. */
export const SEARCH_RESULT_ZOOM = 15;
/** The view is saved this often while the map turns with the heading. */
export const DYNAMIC_VIEW_SAVE_MS = 300;
/** A mode change before the page's texts are loaded is tried again after this delay. */
export const MODE_RETRY_MS = 500;
/** Tap limits: a press at most this long and moved at most this far is a tap. */
export const TAP_MAX_MS = 150;
export const TAP_MIN_TOUCH_MS = 60;
export const TAP_MAX_MOVE_PX = 6;
export const TAP_MIN_TOUCH_MOVE_PX = 2;
export const MAX_LENS = 5;

/** The search bar's change event, as the bar delivers it. */
export interface SearchBarEvent {
  detail?: { value?: unknown };
  target?: (EventTarget & { value?: unknown; setFocus?: () => Promise<void> }) | null;
}

/** Measuring, search, taps, zoom keys and compass modes of the main map page. */
export class TelvoTools implements ToolsApi {
  /** The digital lens factor, 1 to MAX_LENS. */
  levelZoomLens = 1;
  /** Taps counted by the route-section tool. */
  clickCounter = 0;
  /** The last press: [time stamp, x, y]. */
  rememberTapClick: [number, number, number] = [0, 0, 0];
  private instructionToast: Dismissible | null = null;
  /** The dynamic compass mode's view-saving timer. */
  _mapMoveIntervalID: ReturnType<typeof setInterval> | null = null;
  // The place-name search and its results panel.
  geocoderDesde: KesroGeocoder | null = new KesroGeocoder({ maxResultsPerRequest: SEARCH_MAX_RESULTS, timeout: SEARCH_TIMEOUT_MS });
  listOfGeoSearch: { id: string; label: string }[] = [];
  showSearch = true;
  showSearchLoading = false;
  showSearchEmpty = false;
  showSearchErrorOffline = false;
  private searchSeq = 0;
  private pendingMode: string | null = null;
  private appliedMode: string | null = null;
  private modeRetry: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly page: MapPageHost) {
    // Whoever owns the keys, these are the map's handlers while the map has them.
    page.modes.setZoomKeyHandlers({
      up: () => page.ngZone.run(() => this._zoomMinus()),
      down: () => page.ngZone.run(() => this._zoomPlus()),
    });
    const modes = page.modes;
    modes.registerTapTool('measureLength', { switchOff: () => page.telvoInstance?.disabledMeasureLength() });
    modes.registerTapTool('measurePosition', { switchOff: () => page.telvoInstance?.disabledMeasurePosition() });
    modes.registerTapTool('measureRoute', { tap: (coord) => this.eventMeasureFn(coord), switchOff: () => this.clearRouteSection() });
    // A tool or panel that starts takes the screen: the search results give way (the bar brings them back).
    modes.onStart(() => (this.showSearch = false));
  }

  private text(short: string, key: string): string {
    return this.page.locationCtl.text(short, key);
  }

  private toast(short: string, key: string, duration: string, position: ToastPosition): void {
    this.page.locationCtl.toast(this.text(short, key), duration, position);
  }

  dismissInstructions(): void {
    const shown = this.instructionToast;
    this.instructionToast = null;
    if (!shown) return;
    shown.animated = false;
    Promise.resolve(shown.dismiss()).catch((e) => log.warn('instruction not dismissed', e));
  }

  /** The tools' instruction toast at the top; a new one replaces the one shown. */
  async _showAlertInstructions(message: string): Promise<void> {
    const page = this.page;
    const previous = this.instructionToast;
    this.instructionToast = null;
    if (previous) await Promise.resolve(previous.dismiss?.()).catch(() => undefined);
    try {
      const t = await page.toastCtrl.create({ message, position: 'top', duration: 3000, cssClass: 'instruction-toast' });
      this.instructionToast = t;
      await t.present();
    } catch (e) {
      log.error('instruction toast', e);
    }
  }

  // ---- Compass modes ----

  /** Applies a compass mode to the map: rotation, user marker, view saving and the heading listener. */
  changeMapMode(mode: string): void {
    const page = this.page;
    const facade = page.telvoInstance;
    if (!facade) return;
    const label = page.msgs_?.['compassMode'];
    if (!label || label.includes('COMPASS_MODE')) {
      // The texts are not loaded yet; the newest mode is applied once they are.
      this.pendingMode = mode;
      if (!this.modeRetry) {
        this.modeRetry = setTimeout(() => {
          this.modeRetry = undefined;
          const pending = this.pendingMode;
          this.pendingMode = null;
          if (pending !== null) this.changeMapMode(pending);
        }, MODE_RETRY_MS);
      }
      return;
    }
    this.pendingMode = null;
    // The mode is told only when it changes: the start-up passes (the ready sequence and the
    // compass's first announcement) re-apply the stored mode without covering the map.
    const changed = this.appliedMode !== null && this.appliedMode !== mode;
    this.appliedMode = mode;
    const modeToast = (short: string, key: string) => {
      if (changed) page.locationCtl.toast(`${label} ${this.text(short, key)}`, '2000', 'center');
    };
    facade.setOnceLocation();
    if (mode === CompassMode.FIXED) {
      modeToast('fixed', 'COMPASS_MODES.FIXED');
      facade.rotateMap(0);
      facade.setIconCircle();
    } else {
      facade.setIconGPS();
    }
    if (mode === CompassMode.DYNAMIC) {
      modeToast('dynamic', 'COMPASS_MODES.DYNAMIC');
      facade.onMapMove(null);
      if (this._mapMoveIntervalID) clearInterval(this._mapMoveIntervalID);
      this._mapMoveIntervalID = setInterval(() => page.loader._onMapMove(), DYNAMIC_VIEW_SAVE_MS);
    } else {
      if (this._mapMoveIntervalID) clearInterval(this._mapMoveIntervalID);
      this._mapMoveIntervalID = null;
      facade.onMapMove(() => page.loader._onMapMove());
    }
    if (mode === CompassMode.NORMAL) modeToast('normal', 'COMPASS_MODES.NORMAL');
    page.compass?.setOrientationChangeCb?.((rotation: number) => {
      const f = page.telvoInstance;
      if (!f) return;
      if (mode === CompassMode.DYNAMIC) {
        f.rotateMap(rotation);
        f.setUserRotation(0);
      } else if (mode === CompassMode.NORMAL) {
        f.rotateMap(0);
        f.setUserRotation(rotation);
      }
    });
  }

  /** Stops the timers of the tools (page leaving). */
  dispose(): void {
    if (this.modeRetry) clearTimeout(this.modeRetry);
    if (this._mapMoveIntervalID) clearInterval(this._mapMoveIntervalID);
    this._mapMoveIntervalID = null;
  }

  // ---- Place-name search ----

  lounchToponimSearch(event: SearchBarEvent): void {
    const raw = event?.detail?.value ?? event?.target?.value ?? '';
    const text = String(raw ?? '').toLowerCase();
    const seq = ++this.searchSeq;
    this.listOfGeoSearch = [];
    this.showSearchEmpty = false;
    this.showSearchErrorOffline = false;
    if (text.length <= 2) {
      // An answer to an older, longer text must not fill the list now.
      this.showSearchLoading = false;
      return;
    }
    this.showSearchLoading = true;
    log.log('Busqueda: ' + text);
    const geocoder = this.geocoderDesde;
    if (!geocoder) return;
    geocoder.candidates(text).then(
      (candidates) => {
        if (seq !== this.searchSeq) return;
        this.listOfGeoSearch = candidates.map((c) => ({ id: `${c.id}+${c.type}`, label: c.label }));
        this.showSearchLoading = false;
        if (candidates.length === 0) {
          log.log('Respuesta vacía');
          this.showSearchEmpty = true;
          setTimeout(() => this.focusSearchInput(event), 20);
        } else {
          this.showSearchEmpty = false;
        }
      },
      (e) => {
        if (seq !== this.searchSeq) return;
        this.showSearchLoading = false;
        this.showSearchEmpty = false;
        this.showSearchErrorOffline = true;
        log.error('place-name search failed', e);
      },
    );
  }

  private focusSearchInput(event: SearchBarEvent): void {
    const bar = event?.target;
    if (bar && typeof bar.setFocus === 'function') void bar.setFocus();
    else (this.page.host?.nativeElement?.querySelector?.('.toponym-search input') as HTMLInputElement | null)?.focus();
  }

  clickedOnSearch(): void {
    const page = this.page;
    this.showSearch = true;
    page.loader.cancelAutoHide();
  }

  selectSearchOption(event: { target?: EventTarget | null; stopPropagation?(): void }): void {
    event?.stopPropagation?.();
    const page = this.page;
    const target = event?.target as HTMLElement | null;
    if (!target) return;
    const id = target.tagName === 'LI' ? target.firstElementChild?.id : (target.id || target.closest?.('li')?.firstElementChild?.id);
    if (!id) return;
    this.showSearch = false;
    const geocoder = this.geocoderDesde;
    if (!geocoder) return;
    geocoder.find(id).then(
      (answer) => {
        const point = 'features' in answer ? answer.features[0]?.geometry?.coordinates : undefined;
        const facade = page.telvoInstance;
        if (!facade || !Array.isArray(point)) return;
        facade.centerMapLocation(point);
        facade.setZoom(SEARCH_RESULT_ZOOM);
      },
      (e) => log.warn('place lookup failed', e),
    );
  }

  // ---- Taps ----

  /** Touches and clicks on the map: a short tap goes to the installed tap action, else to the markers. */
  onTapEventHandler(event: Event): void {
    const page = this.page;
    const time = event.timeStamp;
    if (event.type === 'touchstart' || event.type === 'mousedown') {
      const p = event.type === 'touchstart' ? (event as TouchEvent).touches?.[0] : (event as MouseEvent);
      this.rememberTapClick = [time, Math.floor(p?.clientX ?? 0), Math.floor(p?.clientY ?? 0)];
      page.locationCtl.checkToggleLocation();
      return;
    }
    const [t0, x0, y0] = this.rememberTapClick;
    const elapsed = time - t0;
    let tap = false;
    if (event.type === 'mouseup') {
      const m = event as MouseEvent;
      const moved = Math.abs(Math.floor(m.clientX) - x0) + Math.abs(Math.floor(m.clientY) - y0);
      tap = elapsed <= TAP_MAX_MS && moved <= TAP_MAX_MOVE_PX;
    } else if (event.type === 'touchend') {
      const t = (event as TouchEvent).changedTouches?.[0];
      if (!t) return;
      const moved = Math.abs(Math.floor(t.clientX) - x0) + Math.abs(Math.floor(t.clientY) - y0);
      tap = elapsed >= TAP_MIN_TOUCH_MS && elapsed <= TAP_MAX_MS && moved >= TAP_MIN_TOUCH_MOVE_PX && moved <= TAP_MAX_MOVE_PX;
    }
    if (!tap) return;
    const facade = page.telvoInstance;
    if (!facade) return;
    // A tool that takes the taps gets them; only its switching off ends that.
    if (page.modes.dispatchTap(facade.getCoordinatesFromEvent(event))) return;
    page.waypoints.dispatchMapTouch(event);
    page.loader._showActionsBar(true);
  }

  // ---- Measuring ----

  /** Switches off the measuring tools other than `keep`; at most one is on. */
  private stopOtherMeasures(keep: 'measureLength' | 'measurePosition' | 'measureRoute'): void {
    const modes = this.page.modes;
    for (const tool of ['measureLength', 'measurePosition', 'measureRoute'] as const) if (tool !== keep) modes.release(tool);
  }

  toggleMeasureLengthControl(): void {
    const { modes, telvoInstance: facade } = this.page;
    if (!facade || !modes.allows('measureLength')) return;
    this.stopOtherMeasures('measureLength');
    if (modes.isOn('measureLength')) {
      modes.release('measureLength');
      return;
    }
    // The tool counts as on only if the map has it.
    if (!modes.tryStart('measureLength')) return;
    if (!facade.enabledMeasureLength()) {
      modes.stop('measureLength');
      return;
    }
    void this._showAlertInstructions(this.text('instLength', 'CONTROL_INSTRUCTIONS.MEASURE_LENGTH'));
    this._zoomReset();
  }

  toggleMeasurePositionControl(): void {
    const page = this.page;
    const { modes, telvoInstance: facade } = page;
    if (!facade || !modes.allows('measurePosition')) return;
    this.stopOtherMeasures('measurePosition');
    if (modes.isOn('measurePosition')) {
      modes.release('measurePosition');
      return;
    }
    if (!modes.tryStart('measurePosition')) return;
    if (!facade.enabledMeasurePosition()) {
      modes.stop('measurePosition');
      return;
    }
    if (!page.locationEnabledFlag) page.locationCtl._enableLocation();
    void this._showAlertInstructions(this.text('instPosition', 'CONTROL_INSTRUCTIONS.MEASURE_POSITION'));
    facade.setLocationToMeasurePosition(page._lastCoordReceived);
    this._zoomReset();
  }

  toggleMeasureRouteSection(): void {
    const page = this.page;
    const { modes, telvoInstance: facade } = page;
    if (!facade || !modes.allows('measureRoute')) return;
    this.stopOtherMeasures('measureRoute');
    if (!page.someRouteDisplayed) {
      this.toast('measureSectionWarn', 'PAGES.TELVO_PAGE.MEASURE_SECTION_WARN', '2000', 'center');
      return;
    }
    if (modes.isOn('measureRoute')) {
      this.disabledMeasureRouteSection();
      return;
    }
    if (!this.enabledMeasureRouteSection()) return;
    void this._showAlertInstructions(this.text('instSegment', 'CONTROL_INSTRUCTIONS.MEASURE_SEGMENT'));
    this._zoomReset();
  }

  /** The section measure takes the map's taps; the tool that had them is switched off. */
  enabledMeasureRouteSection(): boolean {
    if (!this.page.modes.tryStart('measureRoute')) return false;
    this.clickCounter = 0;
    return true;
  }

  disabledMeasureRouteSection(): boolean {
    this.page.modes.release('measureRoute');
    return false;
  }

  private clearRouteSection(): void {
    this.clickCounter = 0;
    this.page.telvoInstance?.clearSegmentRouteMeasure();
  }

  /** Taps 1 and 2 mark the section's ends; tap 3 ends the tool. */
  eventMeasureFn(coord: number[]): void {
    const page = this.page;
    if (!page.modes.isOn('measureRoute')) return;
    this.clickCounter++;
    if (this.clickCounter > 2) {
      this.disabledMeasureRouteSection();
      return;
    }
    const length = page.telvoInstance?.setSegmentRouteMeasure(coord);
    // The second tap closes the section: its length is told the way the length tool shows its own.
    if (typeof length === 'number' && length >= 0) void this._showAlertInstructions(formatLength(length));
  }

  // ---- Volume keys and the digital lens ----
  // Who has the keys follows the page's modes (see MapModes.volumeKeysOwner); these are the map's handlers.

  private atMaxZoom(): boolean {
    const f = this.page.telvoInstance;
    const zoom = f?.getZoom();
    const max = f?.getMaxZoom();
    return typeof zoom === 'number' && typeof max === 'number' && zoom >= max;
  }

  private zoomBy(step: number): void {
    const f = this.page.telvoInstance;
    const zoom = f?.getZoom();
    if (f && typeof zoom === 'number') f.setZoom(zoom + step);
  }

  /** Volume up: zooms in, then at the maximum zoom works the digital lens. */
  _zoomMinus(): void {
    const p = this.page;
    if (!p.telvoInstance || !p.modes.allows('zoomKeys')) return;
    if (!this.atMaxZoom()) return this.zoomBy(1);
    if (this.levelZoomLens >= MAX_LENS) {
      this.toast('limitDigitalZoom', 'DIGITAL_ZOOM.EXCEED_LIMIT_ZOOM', '3000', 'bottom');
      return;
    }
    if (!p.modes.isOn('digitalZoom')) {
      if (!p.modes.tryStart('digitalZoom')) return;
      this.toast('activatedDigitalZoom', 'DIGITAL_ZOOM.ACTIVATED_DIGITAL_ZOOM', '3000', 'bottom');
      return;
    }
    this.levelZoomLens++;
    this.applyLens();
  }

  /** Volume down: lowers the lens, then leaves the digital zoom, then zooms out. */
  _zoomPlus(): void {
    const p = this.page;
    if (!p.telvoInstance || !p.modes.allows('zoomKeys')) return;
    if (!this.atMaxZoom()) return this.zoomBy(-1);
    if (this.levelZoomLens > 1) {
      this.levelZoomLens--;
      this.applyLens();
    } else if (p.modes.isOn('digitalZoom')) {
      p.modes.stop('digitalZoom');
      this.toast('desactivatedDigitalZoom', 'DIGITAL_ZOOM.DESACTIVATED_DIGITAL_ZOOM', '3000', 'bottom');
    } else {
      this.zoomBy(-1);
    }
  }

  _zoomReset(): void {
    if (this.levelZoomLens === 1) return;
    this.levelZoomLens = 1;
    this.applyLens();
  }

  /** Scales the drawn map (the first element inside the viewport); the zoom level stays. */
  private applyLens(): void {
    const viewport = this.page.telvoInstance?.getMapImpl()?.getViewport();
    const drawn = viewport?.firstElementChild as HTMLElement | null | undefined;
    if (!drawn) return;
    const lens = this.levelZoomLens;
    drawn.style.transform = lens === 1 ? '' : `scale(${lens})`;
  }

  // ---- GPS tutorial ----

  /**
   * Offers the GPS tutorial (iOS) until it is closed with its box ticked;
   * `checked` opens it at once with that state, without reading the key.
   */
  async launchGPSTutorial(checked?: boolean): Promise<void> {
    const page = this.page;
    const component = page.actions.modals.gpsTutorial;
    if (!component) return;
    if (checked === undefined) {
      const seen = await page.storage.getItem(GPS_TUTORIAL_KEY).catch(() => false);
      if (seen === true) return;
    }
    await page.actions._openModal(
      component,
      { chckbox: checked === true },
      (event) => page.storage.setItem(GPS_TUTORIAL_KEY, (event?.data as { check?: unknown } | undefined)?.check === true),
      { cssClass: 'GPS-tutorial-class', backdropDismiss: false },
    );
  }
}
