import type OlLayer from 'ol/layer/Layer';
import { MainMapConfig, PluginConfigEntry } from '../map-config';
import type {
  LayerTransparency,
  MapLayersPort,
  MapMeasurePort,
  MapOfflinePort,
  MapPort,
  MapPositionPort,
  MapSelectionPort,
  MapViewPort,
  MapWaypointsPort,
  TileCacheProvider,
  ZoomRange,
} from '../map-port';
import { createOnlineLayers, UNCACHED_LAYERS } from '../online-layers';
import { Bbox, Plugin, T, TelvoLayer, TelvoMap } from '../telvo';
import { layerSource } from '../telvo/layer/telvo-layer';
import type { MeasureBar } from '../telvo/plugins/measure-bar/measure-bar';
import type { SelectBox } from '../telvo/plugins/selection-box/selection-box';
import type { TrackingRoute, TrackingRouteControl } from '../telvo/plugins/tracking-route/tracking-route';
import type { WayPointRoute } from '../telvo/plugins/waypoint-marker/waypoint-marker';
import { expose, MapContext, redrawOverlays, ZoomOptions } from './map-context';
import { MapFacadeMeasure } from './map-facade.measure';
import { MapFacadeOffline } from './map-facade.offline';
import { MapFacadePosition } from './map-facade.position';
import { MapFacadeSelection } from './map-facade.selection';
import { MapFacadeView } from './map-facade.view';
import { IconAddresses, MapFacadeWaypoints } from './map-facade.waypoints';

export type { LayerTransparency, TileCacheProvider };

/** A layer description handed to the facade by the map page. */
export interface LayerDescriptor {
  name: string;
  url: string;
  legend: string;
  matrixSet: string;
  transparent: boolean;
  capabilities?: string;
}

export interface MapFacadeOptions {
  mapTilesProvider?: TileCacheProvider | null;
  initialCache?: boolean;
  selectedLayer?: string | null;
  readyCallback?: (() => void) | null;
  /**
   * The tile caches open once the map has drawn for the first time and this
   * has settled (the map page passes its settings load, which tells
   * `initialCache`), so opening them never holds up the first tiles.
   */
  cachesAfter?: Promise<unknown> | null;
  /**
   * The app's change detection zone: the map is built and drawn outside it
   * (its frames and pointer events then cost no screen update) and its
   * listeners and the ready callback run inside it.
   */
  zone?: { run<R>(fn: () => R): R; runOutsideAngular<R>(fn: () => R): R } | null;
  /** Told the selection each visibility update showed (the map page keeps it for the next start). */
  onSelectionShown?: ((selection: string) => void) | null;
}

/** What the facade reads of the settings service: its shared record. */
export interface FacadeSettings {
  allSettings: Record<string, unknown>;
}

/** What the facade reads of the native key-value store. */
export interface FacadeStorage {
  getItem(key: string): Promise<unknown>;
}

/** What the facade uses of an open layer cache. */
export interface LayerCache {
  cacheEnabled?: boolean;
  on?(event: string, handler: (payload: unknown) => void): void;
  fullClearDataBase?(): Promise<unknown>;
  db?: { executeSql?(sql: string, args: unknown[]): Promise<unknown> } | null;
}

/** An open cache subscription as the tiles provider answers it. */
export interface CacheHandle {
  first?: LayerCache | null;
}

/** What the cache switch and the cache clearing of the online maps page send. */
interface OnlineLayersPayload {
  cacheState?: unknown;
  deletables?: unknown;
}

type PluginName = 'trackingRoute' | 'wayPoint' | 'selectbox' | 'measureBar';

const CACHE_KIND = 'maptile.subscription.cache';
const ONLINE_LAYERS_EVENT = 'change:onlineLayers';
const READY_DELAY_MS = 500;
const LAYER_POLL_MS = 250;

// The operations each part serves on the facade; the compiler checks that none of a part's port is left out.
const OFFLINE_OPS = operationsOf<MapOfflinePort>()([
  'addMBTilesLayerSelected', 'addVectorLayerGroupSelected', 'setOffline', 'limitExtendMapMBTiles', 'hideRendererLayer',
  'removeOfflineLayers', 'getRendererObjects',
]);
const POSITION_OPS = operationsOf<MapPositionPort>()([
  'setUserLocation', 'setUserRotation', 'setOnceLocation', 'clearUserLocation', 'setIconGPS', 'setIconCircle', 'rotateMap',
  'centerMapLocation', 'distanceBetweenLatLng', 'getUserLocationLayer', 'setTrackLocation', 'clearUserTrack',
  'hasUserTrackingDrawn', 'drawRoute', 'getRouteExtent', 'getRouteLength', 'removeRoute', 'reverseRoute', 'getIndexOf',
  'getDistanceToRoute', 'setSegmentRouteMeasure', 'clearSegmentRouteMeasure', 'getTracking',
]);
const WAYPOINT_OPS = operationsOf<MapWaypointsPort>()([
  'addWaypoint', 'removeWaypoint', 'removeWaypointById', 'updateWaypointTypeIcon', 'setWaypointsVisible',
]);
const MEASURE_OPS = operationsOf<MapMeasurePort>()([
  'enabledMeasureLength', 'disabledMeasureLength', 'enabledMeasurePosition', 'disabledMeasurePosition', 'setLocationToMeasurePosition',
]);
const SELECTION_OPS = operationsOf<MapSelectionPort>()(['activateSelectBox', 'deactivateSelectBox', 'removeSelectBox', 'getSelectBox']);
const VIEW_OPS = operationsOf<MapViewPort>()([
  'getCenter', 'setCenter', 'setBbox', 'getProjection', 'getZoom', 'getMaxZoom', 'getMixZoom', 'zoomMap', 'setZoom',
  'animatedZoomMap', 'getMapImpl', 'getBbox', 'isLocationContainedInExtent', 'getCoordinatesFromEvent', 'dispatchEvent',
  'simulateEvent', 'onMapMove', 'onMapZoom', 'checkForTelvoLoaded',
]);

/** A list of every operation of a port `I`; a name left out or unknown fails to compile. */
function operationsOf<I>() {
  return <const L extends readonly (keyof I)[]>(names: L & ([Exclude<keyof I, L[number]>] extends [never] ? unknown : { missing: Exclude<keyof I, L[number]> })): L =>
    names;
}

// The operations the parts serve, put on each facade by `expose` in the constructor.
export interface MapFacade extends MapOfflinePort, MapPositionPort, MapWaypointsPort, MapMeasurePort, MapSelectionPort, MapViewPort {}

/**
 * The one object through which the app drives the main map: it builds the
 * map with the online layers and plug-ins, shows the chosen map, and gives
 * each online layer a tile cache. Its other operations are served by its
 * parts, each handed the map context, never the facade.
 */
export class MapFacade implements MapPort, MapLayersPort {
  /** The cache of elevation tiles, once opened by the main map's facade. */
  static suscribedToMDTCache: CacheHandle | null | undefined;

  private readonly ctx: MapContext;
  private updatingVisibility = false;
  private readonly layers_: LayerDescriptor[];
  private readonly controls: string[];
  private readonly bbox: Bbox;
  private readonly pluginConfigs: Record<PluginName, Record<string, unknown> | undefined> = {
    trackingRoute: undefined,
    wayPoint: undefined,
    selectbox: undefined,
    measureBar: undefined,
  };
  private readonly onlineLayers: Record<string, TelvoLayer>;
  /** Packages on the map; the map page's helpers also reach its renderer through it. */
  readonly offline: MapFacadeOffline;
  private readonly position: MapFacadePosition;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor(
    layers: LayerDescriptor[],
    plugins: PluginConfigEntry[],
    controls: string[],
    bbox: Bbox[],
    readonly options: MapFacadeOptions,
    readonly settings: FacadeSettings,
    readonly storage: FacadeStorage,
    waypointIconHandler: unknown,
  ) {
    // 1
    this.layers_ = layers ?? [];
    T.proxy(false);
    const optionsZoom: ZoomOptions = { max: 15, min: 5, maxDefault: 17, minDefault: 5 };
    // 2
    this.ctx = { instance: null, tracking: null, waypoint: null, selectbox: null, measureBar: null, optionsZoom, limitBox: MainMapConfig.bbox[0] };
    this.offline = new MapFacadeOffline(this.ctx, {
      tiles: () => this.options?.mapTilesProvider ?? null,
      showChosenMap: () => void this.updateLayersVisibility(this.layers_[0]?.name),
    });
    this.position = new MapFacadePosition(this.ctx);
    expose(this, this.offline, OFFLINE_OPS);
    expose(this, this.position, POSITION_OPS);
    expose(this, new MapFacadeView(this.ctx), VIEW_OPS);
    expose(this, new MapFacadeWaypoints(this.ctx, waypointIconHandler as IconAddresses | null), WAYPOINT_OPS);
    expose(this, new MapFacadeMeasure(this.ctx), MEASURE_OPS);
    expose(this, new MapFacadeSelection(this.ctx), SELECTION_OPS);
    this.offline.limit.box = MainMapConfig.bbox[0];
    this.controls = controls ?? [];
    this.bbox = bbox?.[0] ?? MainMapConfig.bbox[0];
    for (const p of plugins ?? []) if (p && p.name in this.pluginConfigs) this.pluginConfigs[p.name as PluginName] = p.config;
    const nofondo = this.layers_.find((l) => l.name === 'BrixaBaseTodo-nofondo')?.capabilities ?? null;
    this.onlineLayers = createOnlineLayers(options?.selectedLayer, nofondo);
    const zone = options?.zone;
    const outside = <R>(fn: () => R): R => (zone ? zone.runOutsideAngular(fn) : fn());
    // 3, then 4 to 10
    outside(() => this.build(this.offline.createRenderer()));
    if (zone) this.ctx.instance!.setCallbackRunner((fn) => zone.run(fn));
    // 11: the tile caches, once the map has drawn (see `cachesAfter`).
  }

  /** The map API's map. */
  get instance(): TelvoMap | null {
    return this.ctx.instance;
  }

  /** The route and track control; the map page's helpers still read it here. */
  get trackingControl(): TrackingRouteControl | undefined {
    return this.ctx.tracking?.control;
  }

  /** The waypoint-marker plug-in; the map page's helpers still read it here. */
  get waypoint(): WayPointRoute | null {
    return this.ctx.waypoint;
  }

  /** Steps 4 to 10: the map, its layers, plug-ins and first checks. */
  private build(renderer: { map: unknown; layer: OlLayer | null } | null): void {
    const ol = this.onlineLayers;
    const map = T.map({
      container: 'map',
      layers: [ol['BrixaBaseTodo'], ol['OI.OrthoimageCoverage'], ol['Rolda'], ol['openStreetMapBase'], ol['RED_KOVA'], ol['Catastro'], ol['Ultimos10dias']],
      controls: this.controls,
      bbox: this.bbox,
      maxExtent: this.bbox,
      maxZoom: 17,
      minZoom: 5,
      center: [-820440, 4255210],
    });
    this.ctx.instance = map;
    // 5
    map.addLayers(ol['BrixaBaseTodo-nofondo']);
    map.addLayers(ol['BrixaBaseOrto']);
    // 6
    if (renderer) map.set('RENDERER_OBJECTS', renderer);
    // 7
    map.on(T.evt.COMPLETED, () => {
      const provider = this.options?.mapTilesProvider;
      if (provider) Promise.resolve(this.options.cachesAfter).finally(() => !this.destroyed && this.subscribeCaches(provider));
      if (this.updatingVisibility) return;
      void this.updateLayersVisibility(this.options?.selectedLayer ?? '');
      if (this.options?.readyCallback) this.later(() => this.ctx.instance?.runCallback(() => this.options.readyCallback?.()), READY_DELAY_MS);
    });
    // 8
    this.addPlugins(map);
    // 9
    this.keepCenterInsideLimit(map);
    // 10
    this.position.createUserLayer();
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.destroyed) fn();
    }, ms);
    this.timers.add(t);
  }

  private addPlugins(map: TelvoMap): void {
    const make = <P extends Plugin>(name: string, config: Record<string, unknown> | undefined): P | null => {
      const Ctor = T.plugin[name];
      if (!Ctor) return null;
      try {
        return new Ctor(config ?? {}) as P;
      } catch (e) {
        console.error('[ERROR] map plug-in', name, e);
        return null;
      }
    };
    const ctx = this.ctx;
    ctx.tracking = make<TrackingRoute>('TrackingRoute', this.pluginConfigs.trackingRoute);
    ctx.waypoint = make<WayPointRoute>('WayPointRoute', this.pluginConfigs.wayPoint);
    ctx.selectbox = make<SelectBox>('selectbox', this.pluginConfigs.selectbox);
    ctx.measureBar = make<MeasureBar>('MeasureBar', this.pluginConfigs.measureBar);
    for (const p of [ctx.tracking, ctx.waypoint, ctx.selectbox, ctx.measureBar]) if (p) map.addPlugin(p);
  }

  private keepCenterInsideLimit(map: TelvoMap): void {
    const c = map.getCenter();
    const b = this.ctx.limitBox;
    if (c.x < b.x.min || c.x > b.x.max || c.y < b.y.min || c.y > b.y.max) {
      map.setBbox(b);
      map.setZoom(3);
    }
  }

  private subscribeCaches(provider: TileCacheProvider): void {
    const map = this.ctx.instance!;
    const cacheEnabled = typeof this.options.initialCache === 'boolean' ? this.options.initialCache : true;
    const cached = [...map.getXYZs(), ...map.getWMS(), ...map.getWMTS()].filter((l) => !UNCACHED_LAYERS.includes(l.name));
    for (const layer of cached) {
      this.checkForLayerLoaded(layer, (loaded) => {
        provider
          .subscribe(loaded.name, CACHE_KIND, { mapLayer2D: loaded.getImpl(), cacheEnabled, projection: map.getProjection() })
          .then((answer) => {
            // No reload here: the cache asks the layer again itself, and only for tiles that failed before it took over.
            const first = (answer as CacheHandle | null)?.first;
            first?.on?.(ONLINE_LAYERS_EVENT, (payload) => {
              const p = payload as OnlineLayersPayload | null;
              if (p && typeof p.cacheState === 'boolean') {
                first.cacheEnabled = p.cacheState;
                console.log('[LOG] cache state changed in: ', loaded.name);
              }
              if (listsId(p?.deletables, loaded.name)) MapFacade.emptyCache(first, loaded.name);
            });
          })
          .catch((e) => console.warn('[LOG] no tile cache for', loaded.name, e));
      });
    }
    provider
      .subscribe('MDT', CACHE_KIND, { cacheEnabled: true, skipMapLayer2D: true })
      .then((answer) => {
        const handle = answer as CacheHandle | null;
        MapFacade.suscribedToMDTCache = handle;
        const first = handle?.first;
        first?.on?.(ONLINE_LAYERS_EVENT, (payload) => {
          if (listsId((payload as OnlineLayersPayload | null)?.deletables, 'MDT')) MapFacade.emptyCache(first, 'MDT');
        });
      })
      .catch((e) => console.warn('[LOG] no elevation tile cache', e));
  }

  /** Deletes every tile of a cache's database. */
  static emptyCache(first: LayerCache | null | undefined, id: string): void {
    const run = first?.fullClearDataBase
      ? first.fullClearDataBase()
      : first?.db?.executeSql
        ? first.db.executeSql('DELETE FROM tiles', [])
        : Promise.reject(new Error('no database'));
    Promise.resolve(run).then(
      () => console.log('[LOG] Cleared SQL of ' + id),
      (e: unknown) => console.error('[ERROR] Failed to cleared SQL of ' + id, e),
    );
  }

  /** Calls back with the layer once it, its 2D layer and that layer's source exist. */
  checkForLayerLoaded(layer: TelvoLayer, callback: (layer: TelvoLayer) => void): void {
    const ready = () => !!layer && !!layerSource(layer.getImpl());
    if (ready()) {
      callback(layer);
      return;
    }
    const t = setInterval(() => {
      if (this.destroyed) return clearInterval(t);
      if (ready()) {
        clearInterval(t);
        callback(layer);
      }
    }, LAYER_POLL_MS);
  }

  /**
   * Shows the map the `layerswitcher` setting names: one layer, a composite
   * "base,overlay" with its opacities, or nothing (an offline package code).
   * The name argument is not read; callers set the setting first.
   */
  async updateLayersVisibility(_name?: string, opacities?: LayerTransparency[] | null): Promise<void> {
    const map = this.ctx.instance;
    if (!map) return;
    this.updatingVisibility = true;
    try {
      map.setMaxExtent(MainMapConfig.maxextent);
      this.ctx.limitBox = MainMapConfig.bbox[0];
      redrawOverlays(this.ctx);
      // Before the settings have loaded, the selection the map was built with stands for them.
      const selection = String(this.settings?.allSettings?.['layerswitcher'] ?? this.options?.selectedLayer ?? '');
      const layers = map.getLayers().filter((l) => l.type !== 'MBTiles');
      if (selection.includes(',')) {
        let stored: unknown = null;
        try {
          stored = await this.storage.getItem('transparencyCompositeMaps');
        } catch {
          stored = null;
        }
        const list: unknown = opacities ?? stored ?? [];
        const entries: Partial<LayerTransparency>[] = Array.isArray(list) ? list : [];
        const parts = selection.split(',');
        for (const layer of layers) {
          if (parts.includes(layer.name)) {
            const entry = entries.find((e) => e?.layer === layer.name);
            if (entry && typeof entry.transparency === 'number') layer.setOpacity(entry.transparency);
            layer.setVisible(true);
          } else layer.setVisible(false);
        }
      } else {
        for (const layer of layers) {
          const shown = layer.name === selection || (selection === 'BrixaBaseTodo-nofondo' && layer.name === 'openStreetMapBase');
          layer.setVisible(shown);
        }
      }
      // Read after the awaits above: the user may have moved the map meanwhile.
      const center = map.getCenter();
      const zoom = map.getZoom();
      map.refresh();
      map.setCenter([center.x, center.y]);
      map.setZoom(zoom);
      this.options?.onSelectionShown?.(selection);
    } finally {
      this.updatingVisibility = false;
    }
  }

  getLayers(): TelvoLayer[] {
    return this.ctx.instance ? this.ctx.instance.getLayers() : [];
  }

  removeLayers(layers: TelvoLayer | TelvoLayer[]): void {
    this.ctx.instance?.removeLayers(layers);
  }

  refresh(): void {
    this.ctx.instance?.refresh();
  }

  refreshTiles(): void {
    for (const l of this.getLayers()) if (l.getImpl()) l.refreshTiles();
  }

  setMaxMinZoom([max, min]: ZoomRange): void {
    console.log('[LOG] [Telvo] setMaxMinZoom: maxZoom =', max, ', minZoom =', min);
    this.ctx.instance?.setMaxZoom(max);
    this.ctx.instance?.setMinZoom(min);
  }

  getDefaultZoom(): ZoomRange {
    const zooms: ZoomRange = [this.ctx.optionsZoom.maxDefault, this.ctx.optionsZoom.minDefault];
    console.log('[LOG] [Telvo] getDefaultZoom:', zooms);
    return zooms;
  }

  setInitialCache(enabled: boolean | null | undefined): void {
    this.options.initialCache = enabled ?? undefined;
  }

  setSelectedLayer(selection: string): void {
    this.options.selectedLayer = selection;
  }

  onTileError(handler: () => void): void {
    this.ctx.instance?.on(T.evt.TILEERROR, handler);
  }

  setMapTilesProvider(provider: TileCacheProvider): void {
    this.options.mapTilesProvider = provider;
  }

  destroy(): void {
    this.destroyed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.offline.cancelRendererStart();
    this.ctx.instance?.destroy();
  }
}

/** Whether a payload's list of caches to clear names this one. */
function listsId(deletables: unknown, id: string): boolean {
  return Array.isArray(deletables) && deletables.includes(id);
}
