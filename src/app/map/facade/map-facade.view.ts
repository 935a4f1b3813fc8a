/*
 * Serves the view operations of the map port by forwarding them to the map held in the shared
 * context. The map is looked up again on every call, so an operation called while the context
 * holds none does nothing or answers an empty value. Coordinates are converted on the way out of
 * `getCenter` and in the extent test, while setters pass their values on as given. Move and zoom
 * listening share one pattern: a stored key per event lets a new handler replace the previous one.
 */
import { unByKey } from 'ol/Observable';
import type { EventsKey } from 'ol/events';
import type BaseEvent from 'ol/events/Event';
import { fromLonLat, transform } from 'ol/proj';
import type { LonLat, MapBox, MapCoordinate, MapEventRecord, MapScreenEvent, MapViewHandler, MapViewPort } from '../map-port';
import { evt } from '../telvo/events';
import type { MapContext } from './map-context';

/** View operations of the main map: centre, zoom, box and screen events. */
export class MapFacadeView implements MapViewPort {
  private moveKey: EventsKey | null = null;
  private zoomKey: EventsKey | null = null;

  constructor(private readonly ctx: MapContext) {}

  private get map() {
    return this.ctx.instance;
  }

  /**
   * Converts from the map's own projection, so the default answer is longitude then latitude in
   * degrees. `setCenter` does no reverse conversion.
   */
  getCenter(projection = 'EPSG:4326'): number[] | null {
    if (!this.map) return null;
    const c = this.map.getCenter();
    return transform([c.x, c.y], this.map.getProjection().code, projection);
  }

  setCenter(center: number[] | { x: number; y: number }): void {
    this.map?.setCenter(center);
  }

  setBbox(box: MapBox | number[]): void {
    this.map?.setBbox(box);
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

  getMixZoom(): number | null {
    return this.map?.getMinZoom() ?? null;
  }

  setZoom(zoom: number): void {
    this.map?.setZoom(zoom);
  }

  zoomMap(zoom: number): void {
    this.setZoom(zoom);
  }

  /**
   * Rounds up to a whole level before stepping: from 10.4, direction 1 goes to 12 and any other
   * value goes to 10.
   */
  animatedZoomMap(direction: number): void {
    const view = this.map?.getMapImpl().getView();
    if (!view) return;
    const up = Math.ceil(view.getZoom() ?? 0);
    view.animate({ zoom: direction === 1 ? up + 1 : up - 1, duration: 1000 });
  }

  getMapImpl() {
    return this.map?.getMapImpl() ?? null;
  }

  getBbox(): MapBox | null {
    return this.map ? this.map.getBbox() : null;
  }

  /**
   * The box must be in the map's projection, as only the point is converted. Comparisons are
   * strict, so a point exactly on an edge counts as outside.
   */
  isLocationContainedInExtent(lonLat: LonLat | null | undefined, box: MapBox | null | undefined): boolean {
    if (!lonLat || !box) return false;
    const [x, y] = fromLonLat(lonLat, this.getProjection() ?? 'EPSG:3857');
    return x > box.x.min && x < box.x.max && y > box.y.min && y < box.y.max;
  }

  /**
   * Accepts a map event that already carries a coordinate, a wrapper around a browser event, or
   * the browser event itself. Without an event or a map the answer is a pair of NaN, which callers
   * must test for with `Number.isNaN`.
   */
  getCoordinatesFromEvent(event: MapScreenEvent | null | undefined): MapCoordinate {
    const olMap = this.map?.getMapImpl();
    if (!event || !olMap) return [NaN, NaN];
    if ('coordinate' in event && event.coordinate) return event.coordinate;
    const screen = 'originalEvent' in event && event.originalEvent ? event.originalEvent : event;
    // A touch or mouse event: the map reads its position from the touch or from the pointer.
    return olMap.getCoordinateFromPixel(olMap.getEventPixel(screen as UIEvent));
  }

  /**
   * Holds one handler at a time, and null just removes it. A handler passed while there is no map
   * is dropped, not kept for later. The call goes through `runCallback` because the facade builds
   * the map outside the app's change detection zone.
   */
  onMapMove(handler: MapViewHandler | null): void {
    if (this.moveKey) unByKey(this.moveKey);
    const map = this.map;
    this.moveKey = handler && map ? map.getMapImpl().on('moveend', (e) => map.runCallback(() => handler(e))) : null;
  }

  /**
   * Resolution changes on each frame of an animated zoom, so the handler can run many times for
   * one gesture and should stay cheap.
   */
  onMapZoom(handler: MapViewHandler | null): void {
    if (this.zoomKey) unByKey(this.zoomKey);
    const map = this.map;
    const view = map?.getMapImpl().getView();
    this.zoomKey = handler && map && view ? view.on('change:resolution', (e) => map.runCallback(() => handler(e))) : null;
  }

  /**
   * True means the listener was registered, not that the map has finished loading.
   */
  checkForTelvoLoaded(callback: unknown): boolean {
    if (typeof callback !== 'function' || !this.map) {
      console.log('[LOG] callback param not is a function');
      return false;
    }
    this.map.on(evt.COMPLETED, callback as () => void);
    return true;
  }

  /** Dispatches an event record on the 2D map (the page's "maptouch"). */
  dispatchEvent(event: MapEventRecord): void {
    // The map's listeners read the record's own fields; it is dispatched as an event of its type.
    this.map?.getMapImpl().dispatchEvent(event as unknown as BaseEvent);
  }

  simulateEvent(name: string): void {
    this.map?.getMapImpl().dispatchEvent(name);
  }
}
