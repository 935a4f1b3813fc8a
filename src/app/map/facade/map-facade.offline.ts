import Layer from 'ol/layer/Layer';
import Source from 'ol/source/Source';
import { toLonLat, transformExtent } from 'ol/proj';
import type { FrameState } from 'ol/Map';
import type { Map as RendererMap, StyleSpecification } from 'maplibre-gl';
import { environment } from '../../../environments/environment';
import { Base64Codec } from '../../model/base64-codec';
import { log } from '../../services/logger';
import type {
  MapOfflinePort,
  NeighborSides,
  OfflineNeighbors,
  PackageMember,
  RasterPackage,
  RendererObjects,
  TileCacheProvider,
  VectorPackageFamily,
} from '../map-port';
import { MBTiles } from '../telvo/layer/mbtiles';
import type { MbtilesReadRecord } from '../tiles/mbtiles-tile-subscription';
import { protocolTileCoord, RASTER_TILE_URL, readPackageFile, RENDERER_PROTOCOLS, VECTOR_TILE_URL } from '../tiles/renderer-protocols';
import { TileSubscriptionType } from '../tiles/tile-subscription';
import { MapContext, redrawOverlays } from './map-context';
import { escapeHtml } from './map-facade.waypoints';
import { keepInsideLimits, newLimitRecord, OfflineLimitRecord, widenLimits } from './offline-limits';

export { escapeHtml };

/** Legend of every offline raster layer on the map. */
export const MBTILES_LEGEND = 'Capa MBTiles';
/** How long a package may take to open before the map falls back. */
export const PACKAGE_OPEN_TIMEOUT_MS = 10000;
const RENDERER_START_DELAY_MS = 2000;

/**
 * Why a package could not be shown. `corrupt` is true only when its file is
 * missing or does not open as a tile database; a package that was merely
 * slow to open is not corrupt and must not be deleted.
 */
export class PackageShowFailure extends Error {
  constructor(
    readonly pckg: RasterPackage,
    readonly corrupt: boolean,
    readonly reason?: unknown,
  ) {
    super(corrupt ? 'package does not open' : 'package took too long to open');
  }
}

/** The package a failure is about (a bare package for callers that reject with it). */
export function failedPackage(reason: unknown): unknown {
  return reason instanceof PackageShowFailure ? reason.pckg : reason;
}

/** Whether a failure to show a package means its file is broken (a time-out does not). */
export function isCorruptPackageFailure(reason: unknown): boolean {
  return reason instanceof PackageShowFailure ? reason.corrupt : true;
}

type ReadHandle = { MB?: MbtilesReadRecord } | null | undefined;
type MaplibreModule = typeof import('maplibre-gl');
/** The renderer's own frame scheduling, cancelled so that only the map's frames draw it. */
type RendererFrames = { _frameRequest?: AbortController | null; _frame?: { cancel?(): void } | null };

/** The parts of a package's style that are set up before the renderer gets it. */
interface PackageStyle {
  layers?: { id?: string; paint?: Record<string, unknown> }[];
  sources?: Record<string, { tiles?: string[] }>;
  sprite?: string;
  glyphs?: string;
}

/** What the offline part needs besides the map: the tile provider of the moment and the way back to the chosen map. */
export interface OfflineDeps {
  tiles(): TileCacheProvider | null;
  /** Shows the map the settings name again (after a package failed). */
  showChosenMap(): void;
}

/**
 * Offline packages on the main map: MBTiles layers, the vector package
 * family drawn by the hidden vector-tile renderer, the package's extent
 * limit and the offer of neighbouring packages. The facade delegates here.
 */
export class MapFacadeOffline implements MapOfflinePort {
  /** The offline limit record: the box the view keeps to and whether a package is shown. */
  limit: OfflineLimitRecord;
  /** The renderer and its bridge layer; filled once the renderer's code has loaded. */
  readonly renderer: RendererObjects = { map: null, layer: null };
  private rendererReady: Promise<RendererObjects | null> | null = null;
  private rendererTimer: ReturnType<typeof setTimeout> | null = null;
  private maplibre: MaplibreModule | null = null;
  /** Folder of the vector package shown: the only place the renderer may read files from. */
  private packageFolder: string | null = null;

  constructor(
    private readonly ctx: MapContext,
    private readonly deps: OfflineDeps,
  ) {
    this.limit = newLimitRecord({ x: { min: -Infinity, max: Infinity }, y: { min: -Infinity, max: Infinity } });
  }

  private get map() {
    return this.ctx.instance;
  }

  private get tiles(): TileCacheProvider | null {
    return this.deps.tiles();
  }

  getRendererObjects(): RendererObjects {
    return this.renderer;
  }

  // ------------------------------------------------------------ renderer

  /**
   * Creates the hidden renderer and its bridge layer. The renderer's code is
   * loaded on demand so the first map tiles do not wait for it; the record
   * returned is filled in place once it is ready.
   */
  createRenderer(): RendererObjects | null {
    if (typeof document === 'undefined') return null;
    // Built once the first map tiles have had their turn, or at once when a vector package needs it.
    if (!this.rendererTimer && !this.rendererReady) this.rendererTimer = setTimeout(() => this.startRenderer(), RENDERER_START_DELAY_MS);
    return this.renderer;
  }

  /** Cancels a renderer start still waiting for its turn (the map is going away). */
  cancelRendererStart(): void {
    if (this.rendererTimer) clearTimeout(this.rendererTimer);
    this.rendererTimer = null;
  }

  private startRenderer(): Promise<RendererObjects | null> {
    this.cancelRendererStart();
    this.rendererReady ??= this.buildRenderer().catch((e) => {
      log.error('vector renderer unavailable', e);
      return null;
    });
    return this.rendererReady;
  }

  private async buildRenderer(): Promise<RendererObjects | null> {
    loadRendererStyles();
    const loaded = await import('maplibre-gl');
    const maplibre: MaplibreModule = (loaded as { default?: MaplibreModule }).default ?? loaded;
    const host = document.getElementById('map');
    if (!host) return null;
    // The renderer measures a box of the map's size; what it draws is shown by the bridge layer.
    const box = document.createElement('div');
    box.className = 'vector-renderer-box';
    Object.assign(box.style, { position: 'absolute', inset: '0', pointerEvents: 'none', visibility: 'hidden' });
    host.appendChild(box);
    const renderer: RendererMap = new maplibre.Map({
      container: box,
      style: { version: 8, sources: {}, layers: [] },
      attributionControl: false,
      boxZoom: false,
      doubleClickZoom: false,
      dragPan: false,
      dragRotate: false,
      keyboard: false,
      scrollZoom: false,
      touchZoomRotate: false,
      touchPitch: false,
      pitchWithRotate: false,
      interactive: false,
      center: [37, -50],
      minZoom: 0,
      canvasContextAttributes: { preserveDrawingBuffer: false },
    });
    const canvas: HTMLCanvasElement = renderer.getCanvas();
    Object.assign(canvas.style, { display: 'block', position: 'absolute', opacity: '1' });
    this.registerFileProtocol(maplibre);
    let first = true;
    const layer = new Layer({
      render: (frameState: FrameState) => {
        const view = frameState.viewState;
        const olView = this.map?.getMapImpl().getView();
        const zoom = olView?.getZoomForResolution(view.resolution) ?? 0;
        renderer.jumpTo({ center: toLonLat(view.center) as [number, number], zoom: zoom - 1, bearing: (-view.rotation * 180) / Math.PI });
        if (first) {
          // The renderer never draws on its own schedule: every frame of the map draws it.
          first = false;
          const frames = renderer as unknown as RendererFrames;
          frames._frameRequest?.abort?.();
          frames._frameRequest = null;
          frames._frame?.cancel?.();
          frames._frame = null;
        }
        renderer.redraw();
        return canvas;
      },
      source: new Source({
        attributions: environment.vectorAttributions.map((a) => `<a href="${encodeURI(a.url)}" target="_blank" rel="noopener">${escapeHtml(a.text)}</a>`),
      }),
    });
    layer.setZIndex(-1);
    layer.setVisible(false);
    this.renderer.map = renderer;
    this.renderer.layer = layer;
    this.maplibre = maplibre;
    return this.renderer;
  }

  private registerFileProtocol(maplibre: MaplibreModule): void {
    maplibre.removeProtocol?.(RENDERER_PROTOCOLS.files);
    maplibre.addProtocol(RENDERER_PROTOCOLS.files, async (params: { url: string }) => {
      const files = this.tiles?.files;
      if (!files || !this.packageFolder) throw new Error('no package is shown');
      return readPackageFile(files, params.url, this.packageFolder);
    });
  }

  private registerTileProtocol(maplibre: MaplibreModule, name: string, read: (coord: [number, number, string]) => Promise<{ data?: Uint8Array }>): void {
    maplibre.removeProtocol?.(name);
    maplibre.addProtocol(name, async (params: { url: string }) => {
      const { data } = await read(protocolTileCoord(params.url));
      if (data && data.length) return { data: data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) };
      // A missing vector tile is an empty one; a missing image has nothing to draw.
      if (name === RENDERER_PROTOCOLS.vectorTiles) return { data: new ArrayBuffer(0) };
      throw new Error(`no tile at ${params.url}`);
    });
  }

  /** Hides what the renderer draws (on every map choice). */
  hideRendererLayer(): void {
    this.renderer.layer?.setVisible(false);
  }

  // ------------------------------------------------------------ raster packages

  addMBTilesLayerSelected(pckg: RasterPackage): Promise<void> {
    const map = this.map;
    const provider = this.tiles;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const fail = (corrupt: boolean, reason?: unknown) => {
        if (settled) return;
        settled = true;
        this.deps.showChosenMap();
        reject(new PackageShowFailure(pckg, corrupt, reason));
      };
      if (!map || !provider) return fail(false, new Error('no map'));
      const watchdog = setTimeout(() => {
        log.error("[ERROR] Abrir base de datos, no devolvio 'resolve'/'reject', terminaría como memory leak");
        fail(false);
      }, PACKAGE_OPEN_TIMEOUT_MS);
      provider.subscribe(pckg.code, TileSubscriptionType.mbtiles, { mbLayer: pckg.code }).then(
        (answer) => {
          const handle = answer as ReadHandle;
          clearTimeout(watchdog);
          if (settled) {
            // The map has already gone back to the default; this reader is no longer wanted.
            void provider.unsubscribe?.(pckg.code);
            return;
          }
          if (!handle?.MB) return fail(true, new Error('not a package reader'));
          this.showRaster(pckg, handle.MB).then(
            () => {
              settled = true;
              resolve();
            },
            (e) => fail(true, e),
          );
        },
        (e: unknown) => {
          clearTimeout(watchdog);
          fail(true, e);
        },
      );
    });
  }

  private async showRaster(pckg: RasterPackage, mb: MbtilesReadRecord): Promise<void> {
    const map = this.map!;
    const zooms = this.readZooms(mb);
    let bounds: string | null;
    try {
      bounds = await mb.extend;
    } catch (e) {
      log.error('[ERROR] Extend not obtained', e);
      throw e;
    }
    const { max } = await zooms;
    this.hideRendererLayer();
    map.setZoom(1);
    const layer = new MBTiles({
      url: `${pckg.folder}/${pckg.code}.${pckg.ext}`,
      name: pckg.code,
      legend: MBTILES_LEGEND,
      tileLoadFunction: (z: number, x: number, y: number) => mb.callback(z, x, y),
      transparent: false,
      maxZoomLevel: typeof max === 'number' ? max + 1 : 16,
    });
    map.addLayers(layer);
    this.redrawAll();
    if (!bounds) throw new Error('Extend not obtained');
    this.fitAndLimit(bounds);
    if (typeof max === 'number') map.setMaxZoom(max + 1);
    if (typeof this.ctx.optionsZoom.min === 'number') map.setMinZoom(this.ctx.optionsZoom.min);
  }

  /** Takes the package's zoom range into `optionsZoom`; an unreadable lowest zoom puts the map at zoom 6. */
  private async readZooms(mb: MbtilesReadRecord): Promise<{ max: number | null; min: number | null }> {
    const [max, min] = await Promise.all([mb.getMaxZoom.catch(() => null), mb.getMinZoom.catch((e) => (log.error('lowest zoom not read', e), undefined))]);
    if (typeof max === 'number') this.ctx.optionsZoom.max = max;
    if (typeof min === 'number') this.ctx.optionsZoom.min = min;
    else this.map?.setZoom(6);
    return { max: typeof max === 'number' ? max : null, min: typeof min === 'number' ? min : null };
  }

  /** Fits the map to the package's "bounds" and keeps the view around them. */
  private fitAndLimit(bounds: string): void {
    const map = this.map!;
    const nums = bounds.split(',').map(Number);
    if (nums.length !== 4 || nums.some((n) => !Number.isFinite(n))) throw new Error(`unreadable bounds: ${bounds}`);
    const extent = transformExtent(nums, 'EPSG:4326', 'EPSG:3857');
    map.setBbox(extent);
    widenLimits(this.limit, map.getBbox(), extent);
    this.ctx.limitBox = this.limit.box;
  }

  private redrawAll(): void {
    this.map?.refresh();
    redrawOverlays(this.ctx);
  }

  // ------------------------------------------------------------ the vector package family

  async addVectorLayerGroupSelected(pckg: VectorPackageFamily, mapsFolder: string): Promise<void> {
    const members: readonly PackageMember[] = Array.isArray(pckg?.maps) ? pckg.maps : [];
    const zips = members.filter((m) => String(m?.ext ?? '').toLowerCase() === 'zip');
    const tileSets = members.filter((m) => String(m?.ext ?? '').toLowerCase() === 'mbtiles');
    if (!zips.length) throw 'No Zip file detected for Vector Maps';
    if (!tileSets.length) throw 'No MBTILES file detected for Vector Maps';
    if (zips.length > 1) log.warn('Cannot work with multiple ZIP files, using the first one');
    const files = this.tiles?.files;
    const renderer = typeof document === 'undefined' ? null : await this.startRenderer();
    if (!files || !renderer?.map) throw ['ERROR vector renderer not available', new Error('no renderer')];
    const maplibre = this.maplibre!;

    const folder = joinFolder(mapsFolder, Base64Codec.toFileName(zips[0].code));
    let styleName: string | null = null;
    for (const m of [...tileSets].reverse()) {
      const name = `${String(m.name).split('.')[0]}.map.json`;
      if (await files.checkFile(folder, name).catch(() => false)) {
        styleName = name;
        break;
      }
    }
    if (!styleName) throw "ERROR Style Json not found within the first zip with a one word name ending on '.map.json'";
    let text: string;
    try {
      text = await files.readAsText(folder, styleName);
    } catch (e) {
      throw ['ERROR get style file: ', e];
    }
    let style: PackageStyle;
    try {
      style = JSON.parse(text) as PackageStyle;
    } catch (e) {
      throw ['ERROR read style file: ', e];
    }
    const shade = (style.layers ?? []).find((l) => l?.id === 'sombreado');
    if (shade) (shade.paint ??= {})['hillshade-exaggeration'] = 0.5;
    style.sprite = `s3://${folder}sprite/spritesVTMS`;
    style.glyphs = `s3://${folder}font/{fontstack}/{range}.pbf`;
    this.packageFolder = folder;

    let last: MbtilesReadRecord | null = null;
    let zooms: { max: number | null; min: number | null } = { max: null, min: null };
    for (const member of tileSets) {
      let handle: ReadHandle;
      try {
        handle = (await this.tiles!.subscribe(member.code, TileSubscriptionType.mbtiles, { mbLayer: member.code })) as ReadHandle;
      } catch (e) {
        this.deps.showChosenMap();
        throw [pckg, e];
      }
      if (!handle?.MB) {
        this.deps.showChosenMap();
        throw pckg;
      }
      const mb = handle.MB;
      zooms = await this.readZooms(mb);
      const sources = Object.values(style.sources ?? {}).filter(
        (s): s is { tiles: string[] } => typeof s?.tiles?.[0] === 'string' && s.tiles[0].includes(member.name),
      );
      if (sources.length) {
        const type = sources[0].tiles[0].split('.').pop();
        if (type === 'png') this.registerTileProtocol(maplibre, RENDERER_PROTOCOLS.rasterTiles, (c) => mb.unCk(c));
        else if (type === 'pbf') this.registerTileProtocol(maplibre, RENDERER_PROTOCOLS.vectorTiles, (c) => mb.ck64(c));
        const url = type === 'png' ? RASTER_TILE_URL : type === 'pbf' ? VECTOR_TILE_URL : null;
        if (url) for (const s of sources) s.tiles[0] = url;
      }
      last = mb;
    }

    let bounds: string | null = null;
    try {
      bounds = await last!.extend;
    } catch (e) {
      log.error('[ERROR] Extend not obtained', e);
      throw ['ERROR Extend not obtained', e];
    }
    const map = this.map;
    if (!map) throw ['ERROR no map', new Error('no map')];
    for (const l of map.getLayers().filter((x) => String(x.legend ?? '').includes(MBTILES_LEGEND))) map.removeLayers(l);
    map.setZoom(1);
    renderer.map.setStyle(style as unknown as StyleSpecification);
    this.redrawAll();
    if (bounds) this.fitAndLimit(bounds);
    else log.error('[ERROR] Empty extend bbox');
    if (typeof zooms.max === 'number') map.setMaxZoom(zooms.max + 5);
    if (typeof zooms.min === 'number') map.setMinZoom(zooms.min);
    const olMap = map.getMapImpl();
    if (!olMap.getLayers().getArray().includes(renderer.layer!)) olMap.addLayer(renderer.layer!);
    renderer.layer!.setVisible(true);
    setTimeout(() => renderer.map?.triggerRepaint?.(), 100);
  }

  // ------------------------------------------------------------ the extent limit

  setOffline<N extends NeighborSides>(flag: boolean, extra?: OfflineNeighbors<N>): void {
    this.limit.offline = !!flag;
    if (extra) {
      const neighbors = extra.neighbors ?? [];
      const callback = extra.callback;
      this.limit.neighbors = neighbors;
      // The record finds the neighbour among the list given, so it is one of `N`.
      this.limit.callback = callback ? (n) => callback(n as N) : null;
    }
  }

  /** True while no package is shown or the centre lies inside its extent. */
  limitExtendMapMBTiles(): boolean | undefined {
    const map = this.map;
    if (!map) return undefined;
    return keepInsideLimits(
      {
        getCenter: () => map.getCenter(),
        setCenter: (c) => map.setCenter([c.x, c.y]),
        setBbox: (b) => map.setBbox(b),
        setZoom: (z) => map.setZoom(z),
      },
      this.limit,
    );
  }

  /** Removes the offline raster layers shown and hides the renderer's layer. */
  removeOfflineLayers(): void {
    const map = this.map;
    this.hideRendererLayer();
    if (!map) return;
    for (const l of map.getLayers().filter((x) => x.legend === MBTILES_LEGEND)) map.removeLayers(l);
  }
}

/** The folder of a package inside the maps folder, as a URL ending in "/" (doubled slashes dropped). */
export function joinFolder(mapsFolder: string, name: string): string {
  const path = `/${mapsFolder.replace(/^file:\/\//, '')}/${name}/`.replace(/\/+/g, '/');
  return `file://${path}`;
}

/** The vector renderer's style sheet, built beside the app and linked only when that renderer first loads. */
function loadRendererStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('maplibre-styles')) return;
  const link = document.createElement('link');
  link.id = 'maplibre-styles';
  link.rel = 'stylesheet';
  link.href = 'maplibre-gl.css';
  document.head.appendChild(link);
}
