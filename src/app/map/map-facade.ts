/*
 * Builds the main map and gives the app one object to drive it. The constructor makes the helper
 * objects and online layers, then the map with its plug-ins. When the map reports completion, the
 * chosen selection is shown, the ready callback follows after a delay, and the tile caches open
 * once the given promise has settled. Many methods just pass the call to the helper for offline
 * packages, position, view, selection or waypoints, and those helpers reach the map through the
 * shared instance field. Destroying raises a flag that delayed work checks before it acts.
 */
import { MainMapConfig, PluginConfigEntry } from './map-config';
import { MapFacadeOffline } from './map-facade.offline';
import { MapFacadePosition } from './map-facade.position';
import { MapFacadeSelection } from './map-facade.selection';
import { MapFacadeView } from './map-facade.view';
import { MapFacadeWaypoints } from './map-facade.waypoints';
import { createOnlineLayers, UNCACHED_LAYERS } from './online-layers';
import { Bbox, T, TelvoLayer, TelvoMap } from './telvo';
import type { MeasureBar } from './telvo/plugins/measure-bar/measure-bar';
import type { TrackingRoute, TrackingRouteControl } from './telvo/plugins/tracking-route/tracking-route';

/** A layer description handed to the facade by the map page. */
export interface LayerDescriptor {
  name: string;
  url: string;
  legend: string;
  matrixSet: string;
  transparent: boolean;
  capabilities?: string;
}

/** An opacity for one layer of a composite map; without `transparency` the layer's opacity is left alone. */
export interface LayerTransparency {
  layer: string;
  transparency?: number;
}

/** What the facade needs of the tile caches. */
export interface TileCacheProvider {
  /**
   * The id is a layer name, or MDT for the elevation tiles. The caller reads the cache from the
   * handle's first member and copes with its absence.
   */
  subscribe(id: string, kind: string, options: any): Promise<any>;
}

/**
 * The facade keeps this object itself, not a copy, and reads it again when the map completes, so
 * values filled in after construction still count.
 */
export interface MapFacadeOptions {
  mapTilesProvider?: TileCacheProvider | null;
  /**
   * Read when the caches open, not at construction; anything but a boolean counts as enabled.
   */
  initialCache?: boolean;
  /**
   * Stands in for the layerswitcher setting until that has a value.
   */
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
  /**
   * Read afresh at each visibility update, so a changed layerswitcher shows with the next call.
   */
  allSettings: Record<string, any>;
}

/** What the facade reads of the native key-value store. */
export interface FacadeStorage {
  getItem(key: string): Promise<any>;
}

const CACHE_KIND = 'maptile.subscription.cache';
/**
 * One event carries two kinds of order: a boolean cacheState switches a layer's cache on or off,
 * and deletables lists the names whose tiles are to be emptied.
 */
const ONLINE_LAYERS_EVENT = 'change:onlineLayers';
const READY_DELAY_MS = 500;
const LAYER_POLL_MS = 250;

/**
 * The one object through which the app drives the main map: it builds the
 * map with the online layers and plug-ins, shows the chosen map, and gives
 * each online layer a tile cache.
 */
export class MapFacade {
  /** The cache of elevation tiles, once opened by the main map's facade. */
  static suscribedToMDTCache: any;

  /**
   * Set during the build and left in place by destroy, so a non-null value does not prove that the
   * map is still alive.
   */
  instance: TelvoMap | null = null;
  /**
   * A plug-in field stays null when its constructor is absent or throws, so use it with optional
   * access.
   */
  tracking: TrackingRoute | null = null;
  waypoint: any = null;
  selectbox: any = null;
  measureBar: MeasureBar | null = null;
  /**
   * getDefaultZoom reads just the two default values and returns [17, 5]; setMaxMinZoom changes
   * the map and leaves this record alone.
   */
  readonly optionsZoom = { max: 15, min: 5, maxDefault: 17, minDefault: 5 };
  /**
   * Up for as long as updateLayersVisibility runs, its wait for the storage included. A completion
   * event that arrives meanwhile starts no second update.
   */
  updatingVisibility = false;
  limitBox: Bbox;
  readonly layers_: LayerDescriptor[];
  readonly controls: string[];
  readonly bbox: Bbox;
  /**
   * The keys double as the list of accepted plug-in names.
   */
  readonly pluginConfigs: Record<'trackingRoute' | 'wayPoint' | 'selectbox' | 'measureBar', any> = {
    trackingRoute: undefined,
    wayPoint: undefined,
    selectbox: undefined,
    measureBar: undefined,
  };
  /**
   * Keyed by layer name. The build looks the entries up by these exact names.
   */
  readonly onlineLayers: Record<string, TelvoLayer>;
  readonly offline: MapFacadeOffline;
  readonly position: MapFacadePosition;
  readonly view: MapFacadeView;
  readonly selection: MapFacadeSelection;
  readonly waypoints: MapFacadeWaypoints;
  /**
   * Timeouts that have not fired yet, so that destroy can cancel them.
   */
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
    readonly waypointIconHandler: unknown,
  ) {
    // 1
    this.layers_ = layers ?? [];
    T.proxy(false);
    // The helpers receive a facade that is still half built: map and layers do not exist yet.
    // Their constructors may keep the reference but must not use it.
    this.offline = new MapFacadeOffline(this);
    this.position = new MapFacadePosition(this);
    this.view = new MapFacadeView(this);
    this.selection = new MapFacadeSelection(this);
    this.waypoints = new MapFacadeWaypoints(this);
    // 2
    this.limitBox = MainMapConfig.bbox[0];
    // The same box object is shared with limitBox and the main configuration. Replace it rather
    // than change it in place, or the others change too.
    this.offline.limit.box = MainMapConfig.bbox[0];
    this.controls = controls ?? [];
    this.bbox = bbox?.[0] ?? MainMapConfig.bbox[0];
    // Unknown names are skipped, and of two entries with the same name the last one wins.
    for (const p of plugins ?? []) if (p && p.name in this.pluginConfigs) (this.pluginConfigs as any)[p.name] = p.config;
    const nofondo = this.layers_.find((l) => l.name === 'BrixaBaseTodo-nofondo')?.capabilities ?? null;
    this.onlineLayers = createOnlineLayers(options?.selectedLayer, nofondo);
    const zone = options?.zone;
    // Without a zone the function simply runs, so a caller outside Angular can leave the option
    // out.
    const outside = <R>(fn: () => R): R => (zone ? zone.runOutsideAngular(fn) : fn());
    // 3, then 4 to 10
    outside(() => this.build(this.offline.createRenderer()));
    if (zone) this.instance!.setCallbackRunner((fn) => zone.run(fn));
    // 11: the tile caches, once the map has drawn (see `cachesAfter`).
  }

  /** Steps 4 to 10: the map, its layers, plug-ins and first checks. */
  private build(renderer: { map: unknown; layer: unknown } | null): void {
    const ol = this.onlineLayers;
    this.instance = T.map({
      container: 'map',
      layers: [ol['BrixaBaseTodo'], ol['OI.OrthoimageCoverage'], ol['Rolda'], ol['openStreetMapBase'], ol['RED_KOVA'], ol['Catastro'], ol['Ultimos10dias']],
      controls: this.controls,
      bbox: this.bbox,
      maxExtent: this.bbox,
      maxZoom: 17,
      minZoom: 5,
      center: [-820440, 4255210],
    });
    // 5
    this.instance.addLayers(ol['BrixaBaseTodo-nofondo']);
    this.instance.addLayers(ol['BrixaBaseOrto']);
    // 6
    (globalThis as any).telvo = this.instance;
    // Left unset when createRenderer returns null, so readers must expect the value to be absent.
    if (renderer) this.instance.set('RENDERER_OBJECTS', renderer);
    // 7
    this.instance.on(T.evt.COMPLETED, () => {
      // Looked up when the event fires, which lets setMapTilesProvider supply the provider after
      // construction.
      const provider = this.options?.mapTilesProvider;
      // finally opens the caches whether the awaited promise fulfils or rejects, and an absent one
      // passes at once. The flag is tested after the wait because the facade may have been
      // destroyed in the meantime.
      if (provider) Promise.resolve(this.options.cachesAfter).finally(() => !this.destroyed && this.subscribeCaches(provider));
      // Leaving here also skips the ready callback for this event.
      if (this.updatingVisibility) return;
      // Not awaited: the half second before the ready callback starts now, even if a composite map
      // is still waiting for its stored opacities.
      void this.updateLayersVisibility(this.options?.selectedLayer ?? '');
      if (this.options?.readyCallback) this.later(() => this.instance?.runCallback(() => this.options.readyCallback?.()), READY_DELAY_MS);
    });
    // 8
    this.addPlugins();
    // 9
    this.keepCenterInsideLimit();
    // 10
    this.position.createUserLayer();
  }

  /**
   * Undefined when the plug-in could not be made or has no control yet. The position helper then
   * does nothing or gives a default, for example false for a drawn track.
   */
  get trackingControl(): TrackingRouteControl | undefined {
    return this.tracking?.control;
  }

  /**
   * Runs fn once after the delay unless the facade is destroyed first. A fired timer leaves the
   * set before fn runs, so the set holds pending ones alone.
   */
  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.destroyed) fn();
    }, ms);
    this.timers.add(t);
  }

  private addPlugins(): void {
    const map = this.instance!;
    // One failing plug-in must not stop the map. A missing constructor gives null quietly, a
    // throwing one is logged and gives null, and the loop below skips both.
    const make = (name: string, config: any) => {
      const Ctor = (T.plugin as any)[name];
      if (!Ctor) return null;
      try {
        return new Ctor(config ?? {});
      } catch (e) {
        console.error('[ERROR] map plug-in', name, e);
        return null;
      }
    };
    this.tracking = make('TrackingRoute', this.pluginConfigs.trackingRoute);
    this.waypoint = make('WayPointRoute', this.pluginConfigs.wayPoint);
    this.selectbox = make('selectbox', this.pluginConfigs.selectbox);
    this.measureBar = make('MeasureBar', this.pluginConfigs.measureBar);
    for (const p of [this.tracking, this.waypoint, this.selectbox, this.measureBar]) if (p) map.addPlugin(p);
  }

  /**
   * Points on the edge count as inside. The start centre [-820440, 4255210] lies within x -2100000
   * to 900000 and y 2800000 to 5600000, so a map that opens there is not moved.
   */
  private keepCenterInsideLimit(): void {
    const map = this.instance!;
    const c = map.getCenter();
    const b = this.limitBox;
    if (c.x < b.x.min || c.x > b.x.max || c.y < b.y.min || c.y > b.y.max) {
      map.setBbox(b);
      map.setZoom(3);
    }
  }

  /**
   * Opens a cache for each tile layer not listed as uncached, and one for elevation. Failures are
   * logged one by one, so a layer whose cache does not open keeps the others unaffected.
   */
  private subscribeCaches(provider: TileCacheProvider): void {
    const map = this.instance!;
    const cacheEnabled = typeof this.options.initialCache === 'boolean' ? this.options.initialCache : true;
    const cached = [...map.getXYZs(), ...map.getWMS(), ...map.getWMTS()].filter((l) => !UNCACHED_LAYERS.includes(l.name));
    for (const layer of cached) {
      this.checkForLayerLoaded(layer, (loaded) => {
        provider
          .subscribe(loaded.name, CACHE_KIND, { mapLayer2D: loaded.getImpl(), cacheEnabled, projection: map.getProjection() })
          .then((handle) => {
            // Asks for the tiles again now that the cache is subscribed, since drawing began
            // before it was there.
            loaded.refreshTiles();
            handle?.first?.on?.(ONLINE_LAYERS_EVENT, (payload: any) => {
              // The type test lets a payload that just lists deletables leave the cache state as
              // it is.
              if (payload && typeof payload.cacheState === 'boolean') {
                handle.first.cacheEnabled = payload.cacheState;
                console.log('[LOG] cache state changed in: ', loaded.name);
              }
              // Each layer's listener looks for its own name: deletables with Rolda in it empties
              // the Rolda cache and no other. Both orders may come in one payload.
              if (payload?.deletables?.includes?.(loaded.name)) MapFacade.emptyCache(handle.first, loaded.name);
            });
          })
          .catch((e) => console.warn('[LOG] no tile cache for', loaded.name, e));
      });
    }
    // Elevation tiles have no 2D layer on this map, hence the skip flag, and their cache is
    // enabled whatever initialCache says.
    provider
      .subscribe('MDT', CACHE_KIND, { cacheEnabled: true, skipMapLayer2D: true })
      .then((handle) => {
        // A static field, so a facade built later replaces the handle of the one before.
        MapFacade.suscribedToMDTCache = handle;
        handle?.first?.on?.(ONLINE_LAYERS_EVENT, (payload: any) => {
          if (payload?.deletables?.includes?.('MDT')) MapFacade.emptyCache(handle.first, 'MDT');
        });
      })
      .catch((e) => console.warn('[LOG] no elevation tile cache', e));
  }

  /** Deletes every tile of a cache's database. */
  static emptyCache(first: any, id: string): void {
    // Prefers the cache's own clearing method and falls back to deleting the rows. With neither, a
    // rejected promise leads to the same error log. Nothing is returned, so a caller cannot wait
    // for the tiles to be gone.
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
    const ready = () => !!layer && !!layer.getImpl() && !!(layer.getImpl() as any).getSource?.();
    // A layer that is ready gets its callback at once, before this method returns; otherwise it
    // comes later from the poll.
    if (ready()) {
      callback(layer);
      return;
    }
    // This interval is not in timers; after destroy it ends itself at its next tick through the
    // flag. A layer that never gets a source is polled until then.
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
    const map = this.instance;
    if (!map) return;
    this.updatingVisibility = true;
    try {
      map.setMaxExtent(MainMapConfig.maxextent);
      // Taken before the layers change and put back after the refresh, so that switching maps
      // keeps the user's view.
      const center = map.getCenter();
      const zoom = map.getZoom();
      this.limitBox = MainMapConfig.bbox[0];
      this.view.redrawWaypointsInNewProjection();
      this.position.redrawRouteAndTrack();
      // Before the settings have loaded, the selection the map was built with stands for them.
      const selection = String(this.settings?.allSettings?.['layerswitcher'] ?? this.options?.selectedLayer ?? '');
      // Layers of an offline package are left out, so their visibility is not touched below.
      const layers = map.getLayers().filter((l) => l.type !== 'MBTiles');
      if (selection.includes(',')) {
        let stored: LayerTransparency[] | null = null;
        try {
          stored = await this.storage.getItem('transparencyCompositeMaps');
        } catch {
          stored = null;
        }
        // Opacities passed by the caller win over the stored ones. A failed read counts as nothing
        // stored and leaves each layer's opacity alone.
        const list = opacities ?? stored ?? [];
        // For "BrixaBaseTodo,Catastro" those two layers are shown and the rest of the list is
        // hidden. Names are compared exactly, so a space after the comma would prevent a match.
        const parts = selection.split(',');
        for (const layer of layers) {
          if (parts.includes(layer.name)) {
            // The stored value has no checked shape: anything but an array is ignored, and null
            // entries are passed over.
            const entry = Array.isArray(list) ? list.find((e) => e?.layer === layer.name) : undefined;
            // Testing the type keeps 0, which a truthiness test would lose. Despite its name the
            // number is used as an opacity, so 1 is fully opaque.
            if (entry && typeof entry.transparency === 'number') layer.setOpacity(entry.transparency);
            layer.setVisible(true);
          } else layer.setVisible(false);
        }
      } else {
        for (const layer of layers) {
          // One selection shows two layers: BrixaBaseTodo-nofondo brings openStreetMapBase with
          // it. A selection that matches no name hides the whole list, as happens for a package
          // code.
          const shown = layer.name === selection || (selection === 'BrixaBaseTodo-nofondo' && layer.name === 'openStreetMapBase');
          layer.setVisible(shown);
        }
      }
      map.refresh();
      map.setCenter([center.x, center.y]);
      map.setZoom(zoom);
      // Reached after the map has been updated; if a step above throws, the selection is not
      // reported.
      this.options?.onSelectionShown?.(selection);
    } finally {
      // Lowered even after an exception, or completion events would be ignored from then on.
      this.updatingVisibility = false;
    }
  }

  getLayers(): TelvoLayer[] {
    return this.instance ? this.instance.getLayers() : [];
  }

  removeLayers(layers: TelvoLayer | TelvoLayer[]): void {
    this.instance?.removeLayers(layers);
  }

  refresh(): void {
    this.instance?.refresh();
  }

  refreshTiles(): void {
    // Layers whose implementation does not exist yet are passed over.
    for (const l of this.getLayers()) if (l.getImpl()) l.refreshTiles();
  }

  /**
   * The maximum comes first, in the order getDefaultZoom returns: [17, 5] sets a maximum of 17 and
   * a minimum of 5.
   */
  setMaxMinZoom([max, min]: number[]): void {
    console.log('[LOG] [Telvo] setMaxMinZoom: maxZoom =', max, ', minZoom =', min);
    this.instance?.setMaxZoom(max);
    this.instance?.setMinZoom(min);
  }

  getDefaultZoom(): number[] {
    const zooms = [this.optionsZoom.maxDefault, this.optionsZoom.minDefault];
    console.log('[LOG] [Telvo] getDefaultZoom:', zooms);
    return zooms;
  }

  destroy(): void {
    // Raised before the teardown so that work triggered by it already sees the flag. Nothing
    // lowers it again, so a destroyed facade cannot be reused.
    this.destroyed = true;
    // Drops a ready callback that is still waiting.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.offline.cancelRendererStart();
    this.instance?.destroy();
  }

  // Offline packages.
  addMBTilesLayerSelected(pckg: any) { return this.offline.addMBTilesLayerSelected(pckg); }
  addVectorLayerGroupSelected(pckg: any, mapsFolder: string) { return this.offline.addVectorLayerGroupSelected(pckg, mapsFolder); }
  setOffline(flag: boolean, extra?: { neighbors?: any; callback?: (...a: any[]) => void }) { return this.offline.setOffline(flag, extra); }
  limitExtendMapMBTiles() { return this.offline.limitExtendMapMBTiles(); }

  // Position, heading, track and route.
  centerMapLocation(lonLat: number[]) { return this.position.centerMapLocation(lonLat); }
  /**
   * Centres the map as well unless the second argument is false.
   */
  setUserLocation(lonLat: number[], center = true) { return this.position.setUserLocation(lonLat, center); }
  setUserRotation(heading: number) { return this.position.setUserRotation(heading); }
  setOnceLocation() { return this.position.setOnceLocation(); }
  clearUserLocation() { return this.position.clearUserLocation(); }
  setIconGPS() { return this.position.setIconGPS(); }
  setIconCircle() { return this.position.setIconCircle(); }
  rotateMap(angle: number) { return this.position.rotateMap(angle); }
  setTrackLocation(lonLat: number[]) { return this.position.setTrackLocation(lonLat); }
  clearUserTrack() { return this.position.clearUserTrack(); }
  hasUserTrackingDrawn() { return this.position.hasUserTrackingDrawn(); }
  removeRoute() { return this.position.removeRoute(); }
  reverseRoute() { return this.position.reverseRoute(); }
  /**
   * Returns the plug-in itself; its control is reached through trackingControl.
   */
  getTracking() { return this.tracking; }
  getIndexOf(lonLat: number[]) { return this.position.getIndexOf(lonLat); }
  getDistanceToRoute(lonLat: number[]) { return this.position.getDistanceToRoute(lonLat); }
  distanceBetweenLatLng(a: number[], b: number[]) { return this.position.distanceBetweenLatLng(a, b); }

  // View operations and tools.
  getCenter(projection = 'EPSG:4326') { return this.view.getCenter(projection); }
  setCenter(center: number[] | { x: number; y: number }) { return this.view.setCenter(center); }
  getProjection() { return this.view.getProjection(); }
  getZoom() { return this.view.getZoom(); }
  getMaxZoom() { return this.view.getMaxZoom(); }
  getMixZoom() { return this.view.getMinZoom(); }
  /**
   * The same operation as setZoom under a second name.
   */
  zoomMap(zoom: number) { return this.view.setZoom(zoom); }
  setZoom(zoom: number) { return this.view.setZoom(zoom); }
  animatedZoomMap(direction: number) { return this.view.animatedZoomMap(direction); }
  /**
   * Null when there is no map, whereas getLayers then gives an empty list.
   */
  getMapImpl() { return this.instance?.getMapImpl() ?? null; }
  getBbox() { return this.instance ? this.instance.getBbox() : null; }
  isLocationContainedInExtent(lonLat: number[] | null, box: Bbox | null) { return this.view.isLocationContainedInExtent(lonLat, box); }
  getCoordinatesFromEvent(event: any) { return this.view.getCoordinatesFromEvent(event); }
  onMapMove(handler: ((e: any) => void) | null) { return this.view.onMapMove(handler); }
  onMapZoom(handler: ((e: any) => void) | null) { return this.view.onMapZoom(handler); }
  checkForTelvoLoaded(callback: unknown) { return this.view.checkForTelvoLoaded(callback); }
  /**
   * Changes the option and opens nothing by itself; the provider is used the next time the map
   * reports completion.
   */
  setMapTilesProvider(provider: TileCacheProvider) { this.options.mapTilesProvider = provider; }
  enabledMeasureLength() { return this.view.enabledMeasureLength(); }
  disabledMeasureLength() { return this.view.disabledMeasureLength(); }
  enabledMeasurePosition() { return this.view.enabledMeasurePosition(); }
  disabledMeasurePosition() { return this.view.disabledMeasurePosition(); }
  setLocationToMeasurePosition(lonLat: number[] | null | undefined) { return this.view.setLocationToMeasurePosition(lonLat); }
  dispatchEvent(event: any) { return this.view.dispatchEvent(event); }
  simulateEvent(name: string) { return this.view.simulateEvent(name); }

  // Waypoint markers.
  addWaypoint(w: any, callback: (touch: any) => void) { return this.waypoints.addWaypoint(w, callback); }
  removeWaypoint(w: any) { return this.waypoints.removeWaypoint(w); }
  removeWaypointById(id: unknown) { return this.waypoints.removeWaypointById(id); }
  updateWaypointTypeIcon(type: any) { return this.waypoints.updateWaypointTypeIcon(type); }
  getCoordinate() { return this.waypoints.getCoordinate(); }

  // The zone rectangle.
  activateSelectBox() { return this.selection.activateSelectBox(); }
  deactivateSelectBox() { return this.selection.deactivateSelectBox(); }
  removeSelectBox() { return this.selection.removeSelectBox(); }
  getSelectBox() { return this.selection.getSelectBox(); }
}
