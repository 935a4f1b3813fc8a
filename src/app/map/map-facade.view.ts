/*
 * Answers questions about the main map's view and changes it, and switches the length and position
 * measuring tools. The map is looked up through the facade on each use, so calls made before it
 * exists do nothing or return a fallback such as null, false or NaN. The only state kept here is
 * the two listener keys and the position tool; the length tool comes from the facade's measure
 * bar.
 */
import { unByKey } from 'ol/Observable';
import type { EventsKey } from 'ol/events';
import { fromLonLat, toLonLat, transform } from 'ol/proj';
import type { MapFacade } from './map-facade';
import { PositionMeasure } from './map-facade.measure';
import { T, Bbox } from './telvo';

/** View operations of the main map and the measuring tools. */
export class MapFacadeView {
  private moveKey: EventsKey | null = null;
  private zoomKey: EventsKey | null = null;

  /**
   * Takes a function instead of the map, so the facade is not read while the fields are being
   * initialised and the tool can ask for the current map later.
   */
  readonly positionMeasure = new PositionMeasure(() => this.map?.getMapImpl());

  constructor(private readonly facade: MapFacade) {}

  private get map() {
    return this.facade.instance;
  }

  getCenter(projection = 'EPSG:4326'): number[] | null {
    if (!this.map) return null;
    const c = this.map.getCenter();
    return transform([c.x, c.y], this.map.getProjection().code, projection);
  }

  setCenter(center: number[] | { x: number; y: number }): void {
    this.map?.setCenter(center);
  }

  getProjection(): string | null {
    return this.map?.getProjection().code ?? null;
  }

  getZoom(): number | null {
    return this.map?.getZoom() ?? null;
  }

  getMaxZoom(): number | null {
    return this.map?.getMaxZoom() ?? null;
  }

  getMinZoom(): number | null {
    return this.map?.getMinZoom() ?? null;
  }

  setZoom(zoom: number): void {
    this.map?.setZoom(zoom);
  }

  /**
   * Rounds the current zoom up before stepping: from 7.4, direction 1 goes to 9 and any other
   * value goes to 7.
   */
  animatedZoomMap(direction: number): void {
    const view = this.map?.getMapImpl().getView();
    if (!view) return;
    const up = Math.ceil(view.getZoom() ?? 0);
    view.animate({ zoom: direction === 1 ? up + 1 : up - 1, duration: 1000 });
  }

  /**
   * The box must be in the map's projection, since only the point is converted. Comparisons are
   * strict, so a point exactly on an edge counts as outside.
   */
  isLocationContainedInExtent(lonLat: number[] | null, box: Bbox | null): boolean {
    if (!lonLat || !box) return false;
    const [x, y] = fromLonLat(lonLat, this.getProjection() ?? 'EPSG:3857');
    return x > box.x.min && x < box.x.max && y > box.y.min && y < box.y.max;
  }

  getCoordinatesFromEvent(event: any): number[] {
    const olMap = this.map?.getMapImpl();
    if (!event || !olMap) return [NaN, NaN];
    if (event.coordinate) return event.coordinate;
    return olMap.getEventCoordinate(event.originalEvent ?? event);
  }

  /**
   * Holds one handler at a time: the previous listener is removed first, and null only removes it.
   * Without a map the handler is not remembered, so it must be set again once the map exists.
   */
  onMapMove(handler: ((e: any) => void) | null): void {
    if (this.moveKey) unByKey(this.moveKey);
    const map = this.map;
    this.moveKey = handler && map ? map.getMapImpl().on('moveend', (e) => map.runCallback(() => handler(e))) : null;
  }

  /**
   * Follows resolution changes on the view, so an animated zoom calls the handler repeatedly, not
   * just at its end.
   */
  onMapZoom(handler: ((e: any) => void) | null): void {
    if (this.zoomKey) unByKey(this.zoomKey);
    const map = this.map;
    const view = map?.getMapImpl().getView();
    this.zoomKey = handler && map && view ? view.on('change:resolution', (e) => map.runCallback(() => handler(e))) : null;
  }

  checkForTelvoLoaded(callback: unknown): boolean {
    if (typeof callback !== 'function' || !this.map) {
      console.log('[LOG] callback param not is a function');
      return false;
    }
    this.map.on(T.evt.COMPLETED, callback as () => void);
    return true;
  }

  /** Moves the waypoint markers into the map's current projection. */
  redrawWaypointsInNewProjection(): void {
    this.facade.waypoint?.control?.redrawWaypointInNewProjection?.();
  }

  enabledMeasureLength(): boolean {
    const tool = this.facade.measureBar?.getLengthTool();
    if (!tool) return false;
    tool.activate();
    return true;
  }

  /**
   * Returns false even when a tool was switched off: the result is the tool's new state, not
   * success.
   */
  disabledMeasureLength(): boolean {
    const tool = this.facade.measureBar?.getLengthTool();
    tool?.deactivate();
    tool?.clear();
    return false;
  }

  enabledMeasurePosition(): boolean {
    return this.positionMeasure.start();
  }

  disabledMeasurePosition(): boolean {
    return this.positionMeasure.stop();
  }

  setLocationToMeasurePosition(lonLat: number[] | null | undefined): void {
    this.positionMeasure.setLocation(lonLat);
  }

  /** Dispatches an event record on the 2D map (the page's "maptouch"). */
  dispatchEvent(event: any): void {
    this.map?.getMapImpl().dispatchEvent(event);
  }

  simulateEvent(name: string): void {
    this.map?.getMapImpl().dispatchEvent(name);
  }

  toLonLat(coord: number[]): number[] {
    return toLonLat(coord, this.getProjection() ?? 'EPSG:3857');
  }
}
