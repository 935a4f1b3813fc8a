import type BaseLayer from 'ol/layer/Base';
import type OlMap from 'ol/Map';
import { log } from '../../services/logger';
import { TrackingRoute } from '../telvo/plugins/tracking-route/tracking-route';
import {
  chooseHiddenLayers,
  ROUTE_LAYER_IDS,
  ROUTE_SOURCE,
  routeCollection,
  routeOverlayLayers,
  TERRAIN_SOURCE,
  terrainSource,
  Tilt,
  TILT_LABELS,
} from './three-d-layers';

/** What the 3D view uses of the vector-tile renderer. */
export interface Renderer3D {
  getPitch(): number;
  setPitch(pitch: number): unknown;
  setTerrain(terrain: { source: string } | null): unknown;
  redraw(): unknown;
  getSource(id: string): { type?: string } | undefined;
  addSource(id: string, source: object): unknown;
  removeSource(id: string): unknown;
  getLayer(id: string): unknown;
  addLayer(layer: object): unknown;
  removeLayer(id: string): unknown;
  setLayoutProperty(layer: string, name: string, value: unknown): unknown;
  on(type: 'error', listener: (e: { error?: unknown; sourceId?: string }) => void): unknown;
}

/** What the 3D view uses of the main map: the 2D map, what the facade keeps on it, and its plug-ins (the route's among them). */
export interface Map3DHost {
  getMapImpl(): OlMap;
  get<V = unknown>(key: string): V | undefined;
  getPlugins?(): readonly object[];
}

/** The mode state's part the 3D view uses: the tilt is one of the exclusive tools. */
export interface TiltModes {
  tryStart(tool: 'tilt3D'): boolean;
  stop(tool: 'tilt3D'): void;
  setSwitchOff(tool: 'tilt3D', switchOff: () => void): void;
}

/** Which overlay layers and source exist in the renderer, and the 2D layer count when the hidden layers were chosen. */
export type Generated3DLayers = Partial<Record<string, boolean>> & { previosLayerCounter?: number | null };

/** Renderers whose failures the 3D view already reports quietly. */
const quietRenderers = new WeakSet<object>();

/**
 * The tilted view of the vector maps: the renderer's pitch and terrain, the
 * page's 2D overlays made transparent while tilted, and the loaded route
 * drawn inside the renderer instead.
 */
export class ThreeDView {
  /** The tilt in degrees. */
  counter3D: Tilt = 0;
  /** The 3D button's label: the tilt the next tap gives. */
  next3Ddegree = TILT_LABELS[0];
  generated3DLayers: Generated3DLayers = {};
  /** The 2D layers made transparent while tilted. */
  rendererOpacityLayers: BaseLayer[] = [];
  /** The layers taken out of the 2D drawing while tilted, with the zoom floor each had. */
  private readonly undrawn = new Map<BaseLayer, number>();

  constructor(
    private readonly host: () => Map3DHost | null | undefined,
    private readonly modes: TiltModes | null = null,
  ) {
    // Whoever needs the map flat (a route loaded, another map chosen) has the mode state release the tilt.
    modes?.setSwitchOff('tilt3D', () => this.leave());
  }

  get tilted(): boolean {
    return this.counter3D !== 0;
  }

  private get renderer(): Renderer3D | null {
    return this.host()?.get<{ map?: Renderer3D | null }>('RENDERER_OBJECTS')?.map ?? null;
  }

  /** The 3D button: refused while a tool that works on the flat map is on; the tilt is a tool of its own until it is back at 0. */
  toggleThreeDimencionalView(): void {
    if (!this.tilted && this.modes && !this.modes.tryStart('tilt3D')) return;
    this.step();
    if (!this.tilted) this.modes?.stop('tilt3D');
  }

  /** One tap of the 3D button, once nothing else is in the way: 0 → 30 → 60 → 0. */
  step(): void {
    const renderer = this.renderer;
    if (this.counter3D === 0) {
      this.setUpRenderer3D();
      this.terrainOn(renderer);
      this.setTilt(30);
    } else if (this.counter3D === 30) {
      this.setTilt(60);
    } else {
      this.unSetUpRenderer3D();
      renderer?.setTerrain(null);
      this.setTilt(0);
    }
    renderer?.setPitch(this.counter3D);
    renderer?.redraw();
  }

  /** Brings the map back flat: terrain off, pitch 0, overlays shown, tilt 0. */
  leave(): void {
    const renderer = this.renderer;
    if (renderer && (renderer.getPitch() !== 0 || this.tilted)) {
      renderer.setTerrain(null);
      renderer.setPitch(0);
    }
    this.unSetUpRenderer3D();
    this.setTilt(0);
  }

  /** The vector family has been shown with a new style: nothing of ours is in the renderer, which lies flat again. */
  familyShown(): void {
    this.setTilt(0);
    this.generated3DLayers = {};
    const renderer = this.renderer;
    if (renderer && renderer.getPitch() !== 0) {
      renderer.setTerrain(null);
      renderer.setPitch(0);
    }
  }

  /** The route was reversed: the next set-up chooses the hidden layers again. */
  routeChanged(): void {
    this.generated3DLayers.previosLayerCounter = null;
  }

  /** The route was removed: so is its overlay. */
  routeRemoved(): void {
    this.clearRendererLayers();
    this.routeChanged();
  }

  /** Hides the 2D overlays and builds the route overlay in the renderer. */
  setUpRenderer3D(): void {
    const olMap = this.host()?.getMapImpl();
    if (!olMap) return;
    const layers = olMap.getLayers().getArray();
    if (layers.length !== this.generated3DLayers.previosLayerCounter) {
      this.rendererOpacityLayers = chooseHiddenLayers<BaseLayer>(layers, this.host()?.get<BaseLayer>('USER_LOCATION_LAYER'));
      this.generated3DLayers.previosLayerCounter = layers.length;
    }
    for (const layer of this.rendererOpacityLayers) this.undraw(layer);
    this.clearRendererLayers();
    const renderer = this.renderer;
    const route = renderer ? routeCollection(this.routeByColour()) : null;
    if (renderer && route) {
      renderer.addSource(ROUTE_SOURCE, { type: 'geojson', data: route });
      this.generated3DLayers[ROUTE_SOURCE] = true;
      for (const layer of routeOverlayLayers()) {
        renderer.addLayer(layer);
        this.generated3DLayers[layer.id] = true;
      }
    }
    this.visibilityOfRendererRoute('visible');
  }

  /** Shows the 2D overlays again and hides the route overlay, which stays until the next set-up or a route change. */
  unSetUpRenderer3D(): void {
    for (const layer of this.rendererOpacityLayers) layer.setOpacity(1);
    for (const [layer, minZoom] of this.undrawn) layer.setMinZoom(minZoom);
    this.undrawn.clear();
    this.visibilityOfRendererRoute('none');
  }

  /**
   * Makes a 2D layer transparent and takes it out of the 2D drawing. A
   * transparent layer is still painted, and the canvas it shares with the
   * other overlays can go on showing it over the tilted ground; a layer out of
   * the view's zoom range is not painted at all and its canvas is dropped.
   * The zoom floor is used rather than the visibility, which others own (the
   * markers' show/hide button) and which must read the same when the map is
   * flat again.
   */
  private undraw(layer: BaseLayer): void {
    layer.setOpacity(0);
    if (this.undrawn.has(layer)) return;
    this.undrawn.set(layer, layer.getMinZoom());
    layer.setMinZoom(Infinity);
  }

  /** Removes the route overlay from the renderer. */
  clearRendererLayers(): void {
    const renderer = this.renderer;
    for (const id of ROUTE_LAYER_IDS) {
      if (renderer?.getLayer(id)) renderer.removeLayer(id);
      delete this.generated3DLayers[id];
    }
    if (renderer?.getSource(ROUTE_SOURCE)) renderer.removeSource(ROUTE_SOURCE);
    delete this.generated3DLayers[ROUTE_SOURCE];
  }

  /** Shows or hides the overlay layers that exist. */
  visibilityOfRendererRoute(visibility: 'visible' | 'none'): void {
    const renderer = this.renderer;
    if (!renderer) return;
    for (const id of ROUTE_LAYER_IDS) if (renderer.getLayer(id)) renderer.setLayoutProperty(id, 'visibility', visibility);
  }

  /** The loaded route's parts by colour, asked of the route plug-in; none without the plug-in. */
  private routeByColour() {
    const plugin = this.host()?.getPlugins?.().find((p): p is TrackingRoute => p instanceof TrackingRoute);
    return plugin?.control?.getRouteByColour() ?? [];
  }

  private setTilt(tilt: Tilt): void {
    this.counter3D = tilt;
    this.next3Ddegree = TILT_LABELS[tilt];
  }

  /**
   * Stands the renderer on its elevation tiles. Without them (no source,
   * a style that is not ready, tiles that fail) the map tilts flat: terrain
   * failures are logged as warnings and show nothing to the user.
   */
  private terrainOn(renderer: Renderer3D | null): void {
    if (!renderer) return;
    this.reportQuietly(renderer);
    try {
      if (!renderer.getSource(TERRAIN_SOURCE)) renderer.addSource(TERRAIN_SOURCE, terrainSource());
      if (renderer.getSource(TERRAIN_SOURCE)?.type !== 'raster-dem') throw new Error(`"${TERRAIN_SOURCE}" is not an elevation source`);
      renderer.setTerrain({ source: TERRAIN_SOURCE });
    } catch (e) {
      log.warn('3D view without terrain', e);
    }
  }

  private reportQuietly(renderer: Renderer3D): void {
    if (quietRenderers.has(renderer)) return;
    quietRenderers.add(renderer);
    // A listener replaces the renderer's own console error for every failure, so the others are logged as before.
    renderer.on('error', (e) => {
      if (e?.sourceId === TERRAIN_SOURCE) log.warn('elevation tile not loaded', e.error);
      else log.error('vector renderer', e?.error ?? e);
    });
  }
}

