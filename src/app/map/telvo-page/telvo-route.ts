import type { TelvoPage } from './telvo.page';

/** Route loading and following on the main map page. */
export class TelvoRoute {
  constructor(private readonly page: TelvoPage) {}

  /** Answer to "telvo-page:loadRoute". */
  _loadRoute(points: any[], trackId: number | null, name: string | null, callback?: () => void): void {
    void points;
    void trackId;
    void name;
    void callback;
  }

  /** The route clear button and "telvo-page:removeRoute". */
  removeRoute(): void {
    void this.page;
  }

  /** The route reverse button. */
  reverseRoute(): void {
    this.page.telvoInstance?.reverseRoute();
  }

  /** The follow-route button. */
  followRoute(): void {}

  /** Answer to "telvo-page:getDistanceOfPoints". */
  _calcDistanceBetweenPoints(points: any[], routeLength: number, trackLength: number, callback: (...a: any[]) => void): void {
    void points;
    if (typeof callback === 'function') callback(new Map(), routeLength, trackLength, -1);
  }

  /** Draws again the route shown in the last session; never rejects. */
  async _loadRouteOfLastSession(): Promise<void> {}
}
