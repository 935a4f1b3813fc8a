/*
 * Stands in for the map port in tests, with no map library running: operations write to plain
 * public fields, and the queries read those fields or give fixed answers. A test sets up fields
 * such as `segmentLengths` or `routeLength`, runs the code that uses the port, then checks the
 * fields and the text entries in `calls`. Those entries keep the order in which operations were
 * made, and an array passed to the constructor lets several fakes write into one sequence. Some
 * operations only change a field or do nothing, so a missing entry does not prove that a method
 * was not called.
 */
import type OlMap from 'ol/Map';
import type {
  LayerTransparency,
  LonLat,
  MapBox,
  MapCoordinate,
  MapEventRecord,
  MapPort,
  MapScreenEvent,
  MapViewHandler,
  MarkedWaypoint,
  MarkerType,
  NeighborSides,
  OfflineNeighbors,
  RasterPackage,
  RendererObjects,
  RoutePoint,
  TileCacheProvider,
  VectorPackageFamily,
  WaypointMarkerCallback,
  ZoomRange,
} from '../map-port';
import type { TelvoLayer } from '../telvo';

/**
 * A map that tests drive: it keeps the state the app's operations change
 * (zoom, route, markers, measuring tools, rotation) and logs each call in
 * `calls`, so a test checks what a concern asked of the map without a map.
 */
export class FakeMapPort implements MapPort {
  zoom = 10;
  maxZoom = 17;
  minZoom = 5;
  center: number[] = [-3.7, 40.4];
  rotation = 0;
  /**
   * Null means no route is drawn; the extent, the length and the result of `removeRoute` all
   * depend on it.
   */
  route: RoutePoint[] | null = null;
  routeHeights: (number | null)[] = [];
  /**
   * Set by the test; `drawRoute` does not work it out from the points.
   */
  routeLength = 0;
  /** What the section measure answers for the next marked end. */
  segmentLengths: (number | null)[] = [];
  /**
   * Keyed by waypoint id, so adding a second waypoint with the same id replaces the first.
   */
  readonly markers = new Map<unknown, MarkedWaypoint>();
  waypointsVisible = true;
  measureTools = { length: false, position: false };
  /** The coordinate every screen event maps to. */
  eventCoordinate: MapCoordinate = [100, 200];
  readonly dispatched: MapEventRecord[] = [];
  /** The element that holds the drawn map (the digital lens scales it). */
  readonly drawn: HTMLElement;
  private readonly viewport: HTMLElement;
  private moveHandler: MapViewHandler | null = null;

  /** `calls` may be shared with the test's other fakes, to check the order across them. */
  constructor(readonly calls: string[] = []) {
    this.viewport = document.createElement('div');
    this.drawn = document.createElement('div');
    // The nesting lets code that starts from the viewport reach `drawn`. Neither element is
    // attached to the document.
    this.viewport.appendChild(this.drawn);
  }

  private log(call: string): void {
    this.calls.push(call);
  }

  // layers
  async updateLayersVisibility(name?: string, _opacities?: LayerTransparency[] | null): Promise<void> {
    // Without a name the entry is "layers " with its trailing space, which an exact comparison
    // must include.
    this.log(`layers ${name ?? ''}`);
  }
  getLayers(): TelvoLayer[] {
    return [];
  }
  removeLayers(): void {}
  refresh(): void {
    this.log('refresh');
  }
  refreshTiles(): void {}
  /**
   * The maximum comes first: [16, 8] sets `maxZoom` to 16 and `minZoom` to 8. The current zoom is
   * not moved into the new range.
   */
  setMaxMinZoom([max, min]: ZoomRange): void {
    this.maxZoom = max;
    this.minZoom = min;
  }
  getDefaultZoom(): ZoomRange {
    return [17, 5];
  }
  checkForLayerLoaded(): void {}
  setInitialCache(): void {}
  setSelectedLayer(): void {}
  onTileError(): void {}
  setMapTilesProvider(_provider: TileCacheProvider): void {}
  destroy(): void {}

  // offline
  async addMBTilesLayerSelected(pckg: RasterPackage): Promise<void> {
    this.log(`package ${pckg.code}`);
  }
  async addVectorLayerGroupSelected(_family: VectorPackageFamily, folder: string): Promise<void> {
    this.log(`vector family ${folder}`);
  }
  setOffline<N extends NeighborSides>(flag: boolean, _extra?: OfflineNeighbors<N>): void {
    this.log(`offline ${flag}`);
  }
  limitExtendMapMBTiles(): boolean {
    return true;
  }
  hideRendererLayer(): void {}
  removeOfflineLayers(): void {}
  getRendererObjects(): RendererObjects {
    return { map: null, layer: null };
  }

  // position, track and route
  setUserLocation(lonLat: LonLat, center?: boolean): void {
    // An array turns into comma-separated text, so [-3.7, 40.4] with `center` true logs "user at
    // -3.7,40.4 centred".
    this.log(`user at ${lonLat}${center ? ' centred' : ''}`);
  }
  setUserRotation(heading: number): void {
    this.log(`marker ${heading}`);
  }
  setOnceLocation(): void {
    this.log('once');
  }
  clearUserLocation(): void {}
  setIconGPS(): void {
    this.log('gps');
  }
  setIconCircle(): void {
    this.log('circle');
  }
  rotateMap(angle: number): void {
    this.rotation = angle;
    this.log(`rotate ${angle}`);
  }
  centerMapLocation(lonLat: LonLat): void {
    // Copied, so later changes to the caller's array do not move the centre.
    this.center = [...lonLat];
    this.log(`centre ${lonLat}`);
  }
  distanceBetweenLatLng(a: LonLat, b: LonLat): number {
    // Plane distance in the units of the input, not metres: [0, 0] to [3, 4] gives 5.
    return Math.hypot(a[0] - b[0], a[1] - b[1]);
  }
  getUserLocationLayer(): null {
    return null;
  }
  setTrackLocation(lonLat: LonLat): void {
    this.log(`track ${lonLat}`);
  }
  async clearUserTrack(): Promise<void> {
    this.log('track cleared');
  }
  async hasUserTrackingDrawn(): Promise<boolean> {
    return false;
  }
  async drawRoute(points: RoutePoint[], heights: (number | null)[] = []): Promise<void> {
    // Holds the caller's own array, which `reverseRoute` then reverses in place.
    this.route = points;
    this.routeHeights = heights;
    this.log(`route drawn ${points.length}`);
  }
  getRouteExtent(): number[] | null {
    return this.route ? [0, 0, 1, 1] : null;
  }
  async getRouteLength(): Promise<number> {
    // -1 is the answer while no route is drawn, whatever `routeLength` holds.
    return this.route ? this.routeLength : -1;
  }
  async removeRoute(): Promise<boolean> {
    // Read before the route is cleared, so a second removal in a row answers false.
    const had = this.route !== null;
    this.route = null;
    this.log('route removed');
    return had;
  }
  reverseRoute(): void {
    this.route?.reverse();
  }
  getIndexOf(): number {
    return 0;
  }
  getDistanceToRoute(): number {
    return 0;
  }
  setSegmentRouteMeasure(coord: MapCoordinate): number | null {
    this.log(`segment ${coord}`);
    // Each call uses up one prepared answer: with [120, 80] the calls give 120, 80, then null.
    return this.segmentLengths.shift() ?? null;
  }
  clearSegmentRouteMeasure(): void {
    this.log('segment cleared');
  }
  getTracking(): null {
    return null;
  }

  // waypoints
  addWaypoint(w: MarkedWaypoint, _callback: WaypointMarkerCallback): void {
    // The callback is never kept or called, so a test cannot tap a marker through this fake.
    this.markers.set(w.id, w);
  }
  removeWaypoint(w: { readonly id: unknown }): void {
    this.markers.delete(w.id);
  }
  removeWaypointById(id: unknown): void {
    this.markers.delete(id);
  }
  async updateWaypointTypeIcon(_type: MarkerType): Promise<void> {}
  setWaypointsVisible(visible: boolean): void {
    this.waypointsVisible = visible;
  }

  // measuring
  enabledMeasureLength(): boolean {
    this.measureTools.length = true;
    // The answer is the tool's new state, true here and false from the disabling method.
    return true;
  }
  disabledMeasureLength(): boolean {
    this.measureTools.length = false;
    return false;
  }
  enabledMeasurePosition(): boolean {
    this.measureTools.position = true;
    return true;
  }
  disabledMeasurePosition(): boolean {
    this.measureTools.position = false;
    return false;
  }
  setLocationToMeasurePosition(lonLat: LonLat | null | undefined): void {
    this.log(`measure from ${lonLat}`);
  }

  // zone rectangle
  activateSelectBox(): void {}
  deactivateSelectBox(): void {}
  removeSelectBox(): void {}
  getSelectBox(): MapBox | null {
    return null;
  }

  // view
  getCenter(): number[] | null {
    return this.center;
  }
  setCenter(center: number[] | { x: number; y: number }): void {
    this.center = Array.isArray(center) ? center : [center.x, center.y];
  }
  setBbox(box: MapBox | number[]): void {
    this.log(`fit ${Array.isArray(box) ? box : 'box'}`);
  }
  getProjection(): string {
    return 'EPSG:3857';
  }
  getZoom(): number {
    return this.zoom;
  }
  getMaxZoom(): number {
    return this.maxZoom;
  }
  getMixZoom(): number {
    return this.minZoom;
  }
  zoomMap(zoom: number): void {
    // Goes through `setZoom`, so it is logged as "zoom" too.
    this.setZoom(zoom);
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.log(`zoom ${zoom}`);
  }
  animatedZoomMap(direction: number): void {
    // Applied at once and not held to the limits: from 10, a direction of 1 gives 11 and logs
    // "zoom 11".
    this.setZoom(this.zoom + direction);
  }
  /** Only the viewport is there: what the digital lens scales. */
  getMapImpl(): OlMap {
    // The cast hides that no other map method exists; calling one throws.
    return { getViewport: () => this.viewport } as unknown as OlMap;
  }
  getBbox(): MapBox | null {
    return null;
  }
  isLocationContainedInExtent(): boolean {
    return true;
  }
  getCoordinatesFromEvent(_event: MapScreenEvent | null | undefined): MapCoordinate {
    return this.eventCoordinate;
  }
  dispatchEvent(event: MapEventRecord): void {
    this.dispatched.push(event);
  }
  simulateEvent(): void {}
  onMapMove(handler: MapViewHandler | null): void {
    // One handler at a time: a new one replaces the last and null removes it. It is stored but
    // never run.
    this.moveHandler = handler;
    this.log(handler ? 'moveend on' : 'moveend off');
  }
  onMapZoom(): void {}
  checkForTelvoLoaded(): boolean {
    return false;
  }

  /** Whether a move-end listener is installed. */
  get listensToMoves(): boolean {
    return this.moveHandler !== null;
  }
}
