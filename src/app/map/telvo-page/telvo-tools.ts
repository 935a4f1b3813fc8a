import { inject } from '@angular/core';
import { CompassMode } from '../../model/tracking-state';
import type { ToastPosition } from '../../platform/native-toast';
import { VolumeKeys } from '../../platform/volume-keys';
import { log } from '../../services/logger';
import { KesroGeocoder } from '../geocoder/geocoder';
import { formatLength } from '../telvo/plugins/measure-bar/measure-bar';
import type { TelvoPage } from './telvo.page';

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

function tryInject<T>(token: abstract new (...args: any[]) => T): T | null {
  try {
    return inject(token, { optional: true });
  } catch {
    return null;
  }
}

/** Measuring, search, taps, zoom keys and compass modes of the main map page. */
export class TelvoTools {
  private readonly volumeKeys: VolumeKeys | null;
  private volumeKeysInstalled = false;
  private searchSeq = 0;
  private pendingMode: string | null = null;
  private appliedMode: string | null = null;
  private modeRetry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly page: TelvoPage,
    volumeKeys?: VolumeKeys | null,
  ) {
    this.volumeKeys = volumeKeys === undefined ? tryInject(VolumeKeys) : volumeKeys;
    page.geocoderDesde ??= new KesroGeocoder({ maxResultsPerRequest: SEARCH_MAX_RESULTS, timeout: SEARCH_TIMEOUT_MS });
  }

  private text(short: string, key: string): string {
    return this.page.locationCtl.text(short, key);
  }

  private toast(short: string, key: string, duration: string, position: ToastPosition): void {
    this.page.locationCtl.toast(this.text(short, key), duration, position);
  }

  /** The tools' instruction toast at the top; a new one replaces the one shown. */
  async _showAlertInstructions(message: string): Promise<void> {
    const page = this.page;
    const previous = page._toastInstructions;
    page._toastInstructions = null;
    if (previous) await Promise.resolve(previous.dismiss?.()).catch(() => undefined);
    try {
      const t = await page.toastCtrl.create({ message, position: 'top', duration: 3000, cssClass: 'instruction-toast' });
      page._toastInstructions = t;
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
      if (page._mapMoveIntervalID) clearInterval(page._mapMoveIntervalID);
      page._mapMoveIntervalID = setInterval(() => page._onMapMove(), DYNAMIC_VIEW_SAVE_MS);
    } else {
      if (page._mapMoveIntervalID) clearInterval(page._mapMoveIntervalID);
      page._mapMoveIntervalID = null;
      facade.onMapMove(() => page._onMapMove());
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
    if (this.page._mapMoveIntervalID) clearInterval(this.page._mapMoveIntervalID);
    this.page._mapMoveIntervalID = null;
    this._removeVolumeButtonsEvents();
  }

  // ---- Place-name search ----

  lounchToponimSearch(event: any): void {
    const page = this.page;
    const raw = event?.detail?.value ?? event?.target?.value ?? '';
    const text = String(raw ?? '').toLowerCase();
    const seq = ++this.searchSeq;
    page.listOfGeoSearch = [];
    page.showSearchEmpty = false;
    page.showSearchErrorOffline = false;
    if (text.length <= 2) {
      // An answer to an older, longer text must not fill the list now.
      page.showSearchLoading = false;
      return;
    }
    page.showSearchLoading = true;
    log.log('Busqueda: ' + text);
    const geocoder: KesroGeocoder = page.geocoderDesde;
    geocoder.candidates(text).then(
      (candidates) => {
        if (seq !== this.searchSeq) return;
        page.listOfGeoSearch = candidates.map((c) => ({ id: `${c.id}+${c.type}`, label: c.label }));
        page.showSearchLoading = false;
        if (candidates.length === 0) {
          log.log('Respuesta vacía');
          page.showSearchEmpty = true;
          setTimeout(() => this.focusSearchInput(event), 20);
        } else {
          page.showSearchEmpty = false;
        }
      },
      (e) => {
        if (seq !== this.searchSeq) return;
        page.showSearchLoading = false;
        page.showSearchEmpty = false;
        page.showSearchErrorOffline = true;
        log.error('place-name search failed', e);
      },
    );
  }

  private focusSearchInput(event: any): void {
    const bar = event?.target;
    if (bar && typeof bar.setFocus === 'function') void bar.setFocus();
    else (this.page.host?.nativeElement?.querySelector?.('.toponym-search input') as HTMLInputElement | null)?.focus();
  }

  clickedOnSearch(): void {
    const page = this.page;
    page.showSearch = true;
    if (page._actionsBarTimeout) clearTimeout(page._actionsBarTimeout);
    page._actionsBarTimeout = undefined;
  }

  selectSearchOption(event: any): void {
    event?.stopPropagation?.();
    const page = this.page;
    const target = event?.target as HTMLElement | null;
    if (!target) return;
    const id = target.tagName === 'LI' ? target.firstElementChild?.id : (target.id || target.closest?.('li')?.firstElementChild?.id);
    if (!id) return;
    page.showSearch = false;
    const geocoder: KesroGeocoder = page.geocoderDesde;
    geocoder.find(id).then(
      (answer: any) => {
        const point = answer?.features?.[0]?.geometry?.coordinates;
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
      page.rememberTapClick = [time, Math.floor(p?.clientX ?? 0), Math.floor(p?.clientY ?? 0)];
      page.checkToggleLocation();
      return;
    }
    const [t0, x0, y0] = page.rememberTapClick;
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
    const coord = facade.getCoordinatesFromEvent(event);
    const action = page._mapTapEvtCallback;
    if (action) {
      action(coord);
      return;
    }
    page.waypoints.dispatchMapTouch(event);
    page._showActionsBar(true);
  }

  // ---- Measuring ----

  private blockedBy3D(): boolean {
    if (this.page.counter3D === 0) return false;
    this.toast('preventedBy3D', '3DFUNCTION.PREVENTED', '5000', 'center');
    return true;
  }

  toggleMeasureLengthControl(): void {
    const page = this.page;
    const facade = page.telvoInstance;
    if (!facade || this.blockedBy3D()) return;
    if (page.measurePositionActive) page.measurePositionActive = facade.disabledMeasurePosition();
    if (page.measureRouteActive) this.disabledMeasureRouteSection();
    page.measureLengthActive = page.measureLengthActive ? facade.disabledMeasureLength() : facade.enabledMeasureLength();
    if (page.measureLengthActive) {
      void this._showAlertInstructions(this.text('instLength', 'CONTROL_INSTRUCTIONS.MEASURE_LENGTH'));
      this._zoomReset();
    }
  }

  toggleMeasurePositionControl(): void {
    const page = this.page;
    const facade = page.telvoInstance;
    if (!facade || this.blockedBy3D()) return;
    if (page.measureLengthActive) page.measureLengthActive = facade.disabledMeasureLength();
    if (page.measureRouteActive) this.disabledMeasureRouteSection();
    page.measurePositionActive = page.measurePositionActive ? facade.disabledMeasurePosition() : facade.enabledMeasurePosition();
    if (page.measurePositionActive) {
      if (!page.locationEnabledFlag) page._enableLocation();
      void this._showAlertInstructions(this.text('instPosition', 'CONTROL_INSTRUCTIONS.MEASURE_POSITION'));
      facade.setLocationToMeasurePosition(page._lastCoordReceived);
      this._zoomReset();
    }
  }

  toggleMeasureRouteSection(): void {
    const page = this.page;
    const facade = page.telvoInstance;
    if (!facade || this.blockedBy3D()) return;
    if (page.measureLengthActive) page.measureLengthActive = facade.disabledMeasureLength();
    if (page.measurePositionActive) page.measurePositionActive = facade.disabledMeasurePosition();
    if (!page.someRouteDisplayed) {
      this.toast('measureSectionWarn', 'PAGES.TELVO_PAGE.MEASURE_SECTION_WARN', '2000', 'center');
      return;
    }
    page.measureRouteActive = page.measureRouteActive ? this.disabledMeasureRouteSection() : this.enabledMeasureRouteSection();
    if (page.measureRouteActive) {
      void this._showAlertInstructions(this.text('instSegment', 'CONTROL_INSTRUCTIONS.MEASURE_SEGMENT'));
      this._zoomReset();
    }
  }

  /** Installs the section measure as the tap action, replacing any other. */
  enabledMeasureRouteSection(): boolean {
    this.page.clickCounter = 0;
    this.page._mapTapEvtCallback = (coord) => this.eventMeasureFn(coord);
    return true;
  }

  disabledMeasureRouteSection(): boolean {
    const page = this.page;
    page.clickCounter = 0;
    page.measureRouteActive = false;
    page.telvoInstance?.trackingControl?.clearSegmentRouteMeasure();
    page._mapTapEvtCallback = null;
    return false;
  }

  /** Taps 1 and 2 mark the section's ends; tap 3 ends the tool. */
  eventMeasureFn(coord: number[]): void {
    const page = this.page;
    if (!page.measureRouteActive) return;
    page.clickCounter++;
    if (page.clickCounter > 2) {
      this.disabledMeasureRouteSection();
      return;
    }
    const length = page.telvoInstance?.trackingControl?.setSegmentRouteMeasure(coord);
    // The second tap closes the section: its length is told the way the length tool shows its own.
    if (typeof length === 'number' && length >= 0) void this._showAlertInstructions(formatLength(length));
  }

  // ---- Volume keys and the digital lens ----

  _overrideVolumeButtonsEvents(): void {
    if (this.volumeKeysInstalled || !this.volumeKeys) return;
    this.volumeKeys.takeOver('up', () => this.page.ngZone.run(() => this._zoomMinus()));
    this.volumeKeys.takeOver('down', () => this.page.ngZone.run(() => this._zoomPlus()));
    this.volumeKeysInstalled = true;
  }

  _removeVolumeButtonsEvents(): void {
    if (!this.volumeKeys) return;
    this.volumeKeys.release('up');
    this.volumeKeys.release('down');
    this.volumeKeysInstalled = false;
  }

  /** Takes over the volume keys for zooming (the map's ready sequence). */
  takeOverVolumeKeys(): void {
    this._overrideVolumeButtonsEvents();
  }

  private zoomRefused(): boolean {
    const p = this.page;
    if (!(p.addWaypointBtnEnabled || p.measureLengthActive || p.measurePositionActive || p.measureRouteActive)) return false;
    this.toast('preventDigitalZoom', 'DIGITAL_ZOOM.PREVENT', '5000', 'bottom');
    return true;
  }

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
    if (!p.telvoInstance || this.zoomRefused()) return;
    if (!this.atMaxZoom()) return this.zoomBy(1);
    if (p.levelZoomLens >= MAX_LENS) {
      this.toast('limitDigitalZoom', 'DIGITAL_ZOOM.EXCEED_LIMIT_ZOOM', '3000', 'bottom');
      return;
    }
    if (!p.digitalZoomActivated) {
      p.digitalZoomActivated = true;
      this.toast('activatedDigitalZoom', 'DIGITAL_ZOOM.ACTIVATED_DIGITAL_ZOOM', '3000', 'bottom');
      return;
    }
    p.levelZoomLens++;
    this.applyLens();
  }

  /** Volume down: lowers the lens, then leaves the digital zoom, then zooms out. */
  _zoomPlus(): void {
    const p = this.page;
    if (!p.telvoInstance || this.zoomRefused()) return;
    if (!this.atMaxZoom()) return this.zoomBy(-1);
    if (p.levelZoomLens > 1) {
      p.levelZoomLens--;
      this.applyLens();
    } else if (p.digitalZoomActivated) {
      p.digitalZoomActivated = false;
      this.toast('desactivatedDigitalZoom', 'DIGITAL_ZOOM.DESACTIVATED_DIGITAL_ZOOM', '3000', 'bottom');
    } else {
      this.zoomBy(-1);
    }
  }

  _zoomReset(): void {
    if (this.page.levelZoomLens === 1) return;
    this.page.levelZoomLens = 1;
    this.applyLens();
  }

  /** Scales the drawn map (the first element inside the viewport); the zoom level stays. */
  private applyLens(): void {
    const viewport = this.page.telvoInstance?.getMapImpl()?.getViewport();
    const drawn = viewport?.firstElementChild as HTMLElement | null | undefined;
    if (!drawn) return;
    const lens = this.page.levelZoomLens;
    drawn.style.transform = lens === 1 ? '' : `scale(${lens})`;
  }

  // ---- GPS tutorial and the 3D button ----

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
      (event) => page.storage.setItem(GPS_TUTORIAL_KEY, event?.data?.check === true),
      { cssClass: 'GPS-tutorial-class', backdropDismiss: false },
    );
  }

  /** The 3D button. */
  /** The 3D button: the tilted view of the vector maps is not built yet, and the button says so. */
  toggleThreeDimencionalView(): void {
    void this.page.showToast(this.page.translateService.instant('MAP.THREE_D_NOT_AVAILABLE'), 'bottom', 3000);
  }
}
