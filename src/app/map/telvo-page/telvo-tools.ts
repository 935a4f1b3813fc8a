import type { TelvoPage } from './telvo.page';

/** Measuring, search, taps, zoom keys and compass modes of the main map page. */
export class TelvoTools {
  constructor(private readonly page: TelvoPage) {}

  /**
   * Applies a compass mode. Until the modes are built every mode stores the
   * view at the end of each map move.
   */
  changeMapMode(mode: string): void {
    void mode;
    this.page.telvoInstance?.onMapMove(() => this.page._onMapMove());
  }

  lounchToponimSearch(event: unknown): void {
    void event;
  }

  clickedOnSearch(): void {
    if (this.page._actionsBarTimeout) clearTimeout(this.page._actionsBarTimeout);
  }

  selectSearchOption(event: unknown): void {
    void event;
  }

  /** Touch and mouse presses on the map: a short tap shows the bars (with auto-hide). */
  onTapEventHandler(event: Event): void {
    const page = this.page;
    const now = Date.now();
    const point = (event as TouchEvent).changedTouches?.[0] ?? (event as MouseEvent);
    const x = point?.clientX ?? 0;
    const y = point?.clientY ?? 0;
    if (event.type === 'touchstart' || event.type === 'mousedown') {
      page.checkToggleLocation();
      page.rememberTapClick = [now, x, y];
      return;
    }
    const [t0, x0, y0] = page.rememberTapClick;
    if (!(now - t0 < 300 && Math.hypot(x - x0, y - y0) < 8)) return;
    // An installed tap action (incidence mark, waypoint placement, measure) takes the tap.
    const action = page._mapTapEvtCallback;
    const facade = page.telvoInstance;
    if (action && facade) {
      action(facade.getCoordinatesFromEvent(event));
      return;
    }
    page._showActionsBar(true);
  }

  toggleMeasureLengthControl(): void {
    const facade = this.page.telvoInstance;
    if (!facade) return;
    this.page.measureLengthActive = this.page.measureLengthActive ? facade.disabledMeasureLength() : facade.enabledMeasureLength();
  }

  toggleMeasurePositionControl(): void {
    this.page.measurePositionActive = !this.page.measurePositionActive;
  }

  toggleMeasureRouteSection(): void {
    this.page.measureRouteActive = !this.page.measureRouteActive;
  }

  /** Takes over the volume keys for zooming. */
  takeOverVolumeKeys(): void {}

  /** Offers the GPS tutorial (iOS). */
  launchGPSTutorial(): void {}

  /** The 3D button. */
  toggleThreeDimencionalView(): void {}
}
