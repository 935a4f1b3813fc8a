import type OlMap from 'ol/Map';
import type BaseEvent from 'ol/events/Event';
import type OlLayer from 'ol/layer/Layer';
import type VectorLayer from 'ol/layer/Vector';
import type VectorSource from 'ol/source/Vector';
import type { Map as RendererMap } from 'maplibre-gl';
import type { FileSystem } from '../platform/file-system';
import type { Bbox } from './telvo/bbox';
import type { TelvoLayer } from './telvo/layer/telvo-layer';
import type { TrackingRoute } from './telvo/plugins/tracking-route/tracking-route';

/** A position as [longitude, latitude] in EPSG:4326. */
export type LonLat = number[];

/** A coordinate in the map's projection (EPSG:3857). */
export type MapCoordinate = number[];

/** A box {x: {min, max}, y: {min, max}} in EPSG:3857, as the map gives and takes it. */
export type MapBox = Bbox;

/** The zoom limits [maximum, minimum]. */
export type ZoomRange = [max: number, min: number];

/** An opacity for one layer of a composite map; without `transparency` the layer's opacity is left alone. */
export interface LayerTransparency {
  layer: string;
  transparency?: number;
}

/** What the map needs of the tile caches and package databases. */
export interface TileCacheProvider {
  subscribe(id: string, kind: string, options: object): Promise<unknown>;
  unsubscribe?(id: string): unknown;
  /** Where the package files live (the vector renderer reads its style, sprites and fonts there). */
  readonly files?: FileSystem;
}

/** A raster package shown as one layer: its file is `{folder}/{code}.{ext}`. */
export interface RasterPackage {
  readonly code: string;
  readonly folder?: string | null;
  readonly ext?: string | null;
}

/** One file of the vector package family: a zip of style, sprites and fonts, or a tile set. */
export interface PackageMember {
  readonly code: string;
  readonly name: string;
  readonly ext?: string | null;
}

/** The vector package family: its members. */
export interface VectorPackageFamily {
  readonly maps?: readonly PackageMember[] | null;
}

/** The sides a neighbouring package lies on, relative to the one shown. */
export interface NeighborSides {
  minX?: boolean;
  maxX?: boolean;
  minY?: boolean;
  maxY?: boolean;
}

/** The neighbours of the package shown, and who is offered one when the user pans towards it. */
export interface OfflineNeighbors<N extends NeighborSides> {
  neighbors?: N[];
  callback?: (neighbor: N) => void;
}

/** The hidden vector-tile renderer and the map layer that shows what it draws. */
export interface RendererObjects {
  map: RendererMap | null;
  layer: OlLayer | null;
}

/** A point of a drawn route: [lon, lat, height, part]. */
export type RoutePoint = [number, number, (number | null)?, (number | null)?];

/** What a waypoint marker shows of a waypoint. */
export interface MarkedWaypoint {
  readonly id: number | string | null;
  readonly name: string;
  readonly description?: string | null;
  readonly lat: number;
  readonly lng: number;
  readonly date: number;
  readonly imageUrl?: string | null;
  /** Transient properties; "waypointType" holds the waypoint's type. */
  getProperty?(name: string): unknown;
}

/** The type of a waypoint as its marker's icon needs it. */
export interface MarkerType {
  readonly id: unknown;
  readonly imageUrl?: string | null;
}

/** A touch on a marker's popup: its title (edit the waypoint) or its photo. */
export type WaypointMarkerTouch = { openEdit: unknown } | { openPhoto: Record<string, unknown> };
export type WaypointMarkerCallback = (touch: WaypointMarkerTouch) => void;

/** A screen event on the map (a touch or a mouse event), or an event of the map that already carries its coordinate. */
export type MapScreenEvent = Event | { coordinate: MapCoordinate } | { originalEvent: Event };

/** An event record dispatched on the map (the page's "maptouch"). */
export interface MapEventRecord {
  type: string;
  [field: string]: unknown;
}

/** Told when a move or a zoom of the map ends. */
export type MapViewHandler = (event: BaseEvent) => void;

/** Construction and layers: the map shown, its layers and zoom limits. */
export interface MapLayersPort {
  /** Shows the map the `layerswitcher` setting names; the name argument is not read. */
  updateLayersVisibility(name?: string, opacities?: LayerTransparency[] | null): Promise<void>;
  getLayers(): TelvoLayer[];
  removeLayers(layers: TelvoLayer | TelvoLayer[]): void;
  refresh(): void;
  refreshTiles(): void;
  setMaxMinZoom(zooms: ZoomRange): void;
  getDefaultZoom(): ZoomRange;
  checkForLayerLoaded(layer: TelvoLayer, callback: (layer: TelvoLayer) => void): void;
  /** Whether the layer caches start enabled, once the settings tell. */
  setInitialCache(enabled: boolean | null | undefined): void;
  /** The selection the map stands for until the settings have loaded. */
  setSelectedLayer(selection: string): void;
  /** Told whenever a tile fails to load. */
  onTileError(handler: () => void): void;
  setMapTilesProvider(provider: TileCacheProvider): void;
  destroy(): void;
}

/** Offline packages: raster layers, the vector family and the package's area. */
export interface MapOfflinePort {
  addMBTilesLayerSelected(pckg: RasterPackage): Promise<void>;
  addVectorLayerGroupSelected(family: VectorPackageFamily, mapsFolder: string): Promise<void>;
  setOffline<N extends NeighborSides>(flag: boolean, extra?: OfflineNeighbors<N>): void;
  /** True while no package is shown or the centre lies inside its area; nothing without a map. */
  limitExtendMapMBTiles(): boolean | undefined;
  /** Hides what the vector renderer draws. */
  hideRendererLayer(): void;
  /** Removes the raster package layers and hides the vector renderer's layer. */
  removeOfflineLayers(): void;
  getRendererObjects(): RendererObjects;
}

/** The user's position and heading, the recorded track and the loaded route. */
export interface MapPositionPort {
  setUserLocation(lonLat: LonLat, center?: boolean): void;
  setUserRotation(heading: number): void;
  setOnceLocation(): void;
  clearUserLocation(): void;
  setIconGPS(): void;
  setIconCircle(): void;
  rotateMap(angle: number): void;
  centerMapLocation(lonLat: LonLat): void;
  distanceBetweenLatLng(a: LonLat, b: LonLat): number;
  /** The layer of the user marker; not in the map's layer list. */
  getUserLocationLayer(): VectorLayer<VectorSource> | null;
  setTrackLocation(lonLat: LonLat): void;
  clearUserTrack(): Promise<void>;
  hasUserTrackingDrawn(): Promise<boolean>;
  /** Draws the route (in place of the one drawn) with the heights of its points. */
  drawRoute(points: RoutePoint[], heights?: (number | null)[]): Promise<void>;
  /** The drawn route's extent [minX, minY, maxX, maxY] in the map's projection, or null. */
  getRouteExtent(): number[] | null;
  /** The drawn route's length in metres; not above 0 without a route. */
  getRouteLength(): Promise<number>;
  removeRoute(): Promise<boolean>;
  reverseRoute(): void;
  getIndexOf(lonLat: LonLat): number;
  getDistanceToRoute(lonLat: LonLat): number;
  /** Marks an end of a section of the route at a map coordinate; the section's length once both ends are marked. */
  setSegmentRouteMeasure(coord: MapCoordinate): number | null;
  clearSegmentRouteMeasure(): void;
  /** The plug-in that draws route and track (the route data page reads their lengths from it). */
  getTracking(): TrackingRoute | null;
}

/** Waypoints as markers. */
export interface MapWaypointsPort {
  addWaypoint(w: MarkedWaypoint, callback: WaypointMarkerCallback): void;
  removeWaypoint(w: { readonly id: unknown }): void;
  removeWaypointById(id: unknown): void;
  updateWaypointTypeIcon(type: MarkerType): Promise<void>;
  setWaypointsVisible(visible: boolean): void;
}

/** The two measuring tools. */
export interface MapMeasurePort {
  enabledMeasureLength(): boolean;
  disabledMeasureLength(): boolean;
  enabledMeasurePosition(): boolean;
  disabledMeasurePosition(): boolean;
  setLocationToMeasurePosition(lonLat: LonLat | null | undefined): void;
}

/** The rectangle drawn to choose a zone to download. */
export interface MapSelectionPort {
  activateSelectBox(): void;
  deactivateSelectBox(): void;
  removeSelectBox(): void;
  getSelectBox(): MapBox | null;
}

/** The view, the zoom and screen events. */
export interface MapViewPort {
  getCenter(projection?: string): number[] | null;
  setCenter(center: number[] | { x: number; y: number }): void;
  /** Fits the view to a box or an extent [minX, minY, maxX, maxY] in the map's projection. */
  setBbox(box: MapBox | number[]): void;
  getProjection(): string | null;
  getZoom(): number | null;
  getMaxZoom(): number | null;
  getMixZoom(): number | null;
  zoomMap(zoom: number): void;
  setZoom(zoom: number): void;
  animatedZoomMap(direction: number): void;
  getMapImpl(): OlMap | null;
  getBbox(): MapBox | null;
  isLocationContainedInExtent(lonLat: LonLat | null | undefined, box: MapBox | null | undefined): boolean;
  getCoordinatesFromEvent(event: MapScreenEvent | null | undefined): MapCoordinate;
  dispatchEvent(event: MapEventRecord): void;
  simulateEvent(name: string): void;
  onMapMove(handler: MapViewHandler | null): void;
  onMapZoom(handler: MapViewHandler | null): void;
  /** Calls back on every loaded event of the map; false (and nothing registered) when not given a function. */
  checkForTelvoLoaded(callback: unknown): boolean;
}

/**
 * The operations the app uses of the main map: construction and layers,
 * offline packages, the user's position, track and route, waypoint markers,
 * the measuring tools, the zone rectangle and the view.
 */
export interface MapPort
  extends MapLayersPort, MapOfflinePort, MapPositionPort, MapWaypointsPort, MapMeasurePort, MapSelectionPort, MapViewPort {}
