import type { TelvoPage } from './telvo.page';

/** Native key: true once the GPS tutorial was closed with "stop showing" ticked. */
export const GPS_TUTORIAL_KEY = 'GPSTutorial';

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
    page.waypoints.dispatchMapTouch(event);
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
  toggleThreeDimencionalView(): void {}
}
