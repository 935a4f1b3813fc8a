import { log } from '../../services/logger';
import { fetchTileImage, imageToPngDataUrl, TileImageFetcher, TileImageRequest } from './tile-image-loader';
import { TILE_SQL, tileKey } from './tile-sql';
import { TILE_EVENTS, TileSubscription, TileSubscriptionContext, tileFolderUrl } from './tile-subscription';

/** The tile of an image layer as the map library hands it to a tile load function. */
export interface LoadableTile {
  getTileCoord(): number[];
  getImage(): HTMLImageElement | HTMLCanvasElement | HTMLVideoElement | ImageBitmap;
  setState(state: number): void;
}

export type TileLoadFunction = (tile: LoadableTile, src: string) => void;

/** The parts of a 2D tile layer and its source that a cache drives. */
export interface CacheableTileSource {
  /** Also has the layer drop every tile it holds, those on their way included, and ask for them again. */
  setTileLoadFunction(fn: TileLoadFunction): void;
  refresh(): void;
  on?(type: 'tileloadend' | 'tileloaderror', listener: (e: { tile: LoadableTile }) => void): unknown;
  un?(type: 'tileloadend' | 'tileloaderror', listener: (e: { tile: LoadableTile }) => void): void;
}
export interface CacheableTileLayer {
  getSource(): CacheableTileSource | null;
  on(type: 'change:source', listener: () => void): unknown;
  un(type: 'change:source', listener: () => void): void;
}

export interface CacheTileOptions {
  mapLayer2D?: CacheableTileLayer | null;
  cacheEnabled?: boolean;
  /** True: a cache bound to no layer (the elevation cache). */
  skipMapLayer2D?: boolean;
  projection?: unknown;
}

/** The map library's "error" state of a tile. */
const TILE_STATE_ERROR = 3;
const REFRESH_AFTER_CONNECT_MS = 3000;
const RETRY_FAILED_TILES_MS = 300;
/** How many times a removal starts again after a failed close. */
const MAX_CLOSE_RETRIES = 3;

/** The image source's own loading: the tile image loads its URL. */
export const defaultTileLoad: TileLoadFunction = (tile, src) => {
  const image = imageOf(tile);
  if (image) image.src = src;
};

/** The tile's image, or null once the layer has let the tile go (it was dropped on a reload). */
function imageOf(tile: LoadableTile): HTMLImageElement | null {
  return (tile.getImage() as HTMLImageElement | null) ?? null;
}

/** What a cache subscription hands its caller once open. */
export interface CacheTileHandle {
  first: CacheTileSubscription;
  getMinZoom(success: (z: number | null) => void, failure?: (e: unknown) => void): void;
  getMaxZoom(success: (z: number | null) => void, failure?: (e: unknown) => void): void;
  callback(zoom: number | string, column: number | string, row: number | string): Promise<string | null>;
}

/**
 * The tiles of one online layer, stored as they are fetched so that they
 * show again without network. File "layers/<id>.map".
 */
export class CacheTileSubscription extends TileSubscription<CacheTileOptions> {
  cacheEnabled: boolean;
  /** Tile image requests in flight. */
  readonly requests: TileImageRequest[] = [];
  fetcher: TileImageFetcher = fetchTileImage;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** Tiles this cache loads itself; any other tile of the layer loaded before the cache opened. */
  private readonly ownTiles = new WeakSet<object>();
  private watchedSource: CacheableTileSource | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(id: string, options: CacheTileOptions, ctx: TileSubscriptionContext) {
    super(id, options ?? {}, ctx);
    this.cacheEnabled = options?.cacheEnabled === true;
  }

  private readonly onSourceChange = () => this.takeOverTileLoading();
  /** Tiles that were already on their way when the cache took over are stored as they arrive. */
  private readonly onTileLoadEnd = (e: { tile: LoadableTile }) => {
    const tile = e?.tile;
    if (!tile || this.ownTiles.has(tile) || !this.cacheEnabled || this.closed || !this.db) return;
    const image = tile.getImage() as CanvasImageSource | null;
    const dataUrl = image && imageToPngDataUrl(image);
    if (dataUrl) this.saveTile(tile.getTileCoord(), dataUrl).catch((err) => log.error('error saving tile', err));
  };
  /** A tile the layer still loads by itself that fails (no network) is asked again, now through the cache. */
  private readonly onTileLoadError = (e: { tile: LoadableTile }) => {
    if (e?.tile && !this.ownTiles.has(e.tile)) this.scheduleRetry();
  };

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.closed) this.options.mapLayer2D?.getSource()?.refresh();
    }, RETRY_FAILED_TILES_MS);
  }
  private readonly onConnected = () => {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.options.mapLayer2D?.getSource()?.refresh();
    }, REFRESH_AFTER_CONNECT_MS);
  };
  private readonly onDisconnected = () => {
    for (const r of this.requests.splice(0)) r.cancel();
  };

  async open(): Promise<CacheTileHandle> {
    const file = `${this.id}.map`;
    const db = await this.openDatabase(
      {
        name: tileFolderUrl(this.ctx, 'layers') + file,
        location: 'default',
        iosDatabaseLocation: 'Documents',
        androidDatabaseLocation: 'layers',
      },
      false,
    );
    await db.sqlBatch([TILE_SQL.createCacheTable, TILE_SQL.createMetadataTable]);
    if (!this.options.skipMapLayer2D) {
      const layer = this.options.mapLayer2D;
      if (!layer) throw new Error('cannot create subscribe without layer');
      this.takeOverTileLoading();
      layer.on('change:source', this.onSourceChange);
      this.on(TILE_EVENTS.connected, this.onConnected);
      this.on(TILE_EVENTS.disconnected, this.onDisconnected);
    }
    return this.handle();
  }

  private handle(): CacheTileHandle {
    const zoom = (p: () => Promise<number | null>) => (ok: (z: number | null) => void, fail?: (e: unknown) => void) => {
      p().then(ok, (e) => fail?.(e));
    };
    return {
      first: this,
      getMinZoom: zoom(() => this.getMinZoom()),
      getMaxZoom: zoom(() => this.getMaxZoom()),
      callback: async (z, x, y) => {
        const stored = await this.getTile([z, x, y]);
        if (stored === null) return null;
        // Layer caches keep whole data URLs; the elevation cache keeps bare base64.
        return stored.startsWith('data:') ? stored : `data:image/png;base64,${stored}`;
      },
    };
  }

  /** The stored text of the first matching row, or null. */
  async getTile(coord: ArrayLike<number | string>): Promise<string | null> {
    const res = await this.requireDb().executeSql(TILE_SQL.cacheLookup, tileKey(coord));
    if (!res.rows.length) return null;
    const v = res.rows.item(0)['tileData'];
    return v === null || v === undefined ? null : String(v);
  }

  async saveTile(coord: ArrayLike<number | string>, text: string): Promise<unknown> {
    return this.requireDb().executeSql(TILE_SQL.cacheInsert, [...tileKey(coord), text]);
  }

  private takeOverTileLoading(): void {
    const source = this.options.mapLayer2D?.getSource();
    if (!source) return;
    this.watchSource(source);
    source.setTileLoadFunction((tile, src) => this.loadTile(tile, src));
    log.log('overrided tile load function for subscription ' + this.id);
    // The layer loads its tiles once more, shortly, now through the cache: what it showed is stored (the
    // browser still holds those images) and what had failed (no network at start) is asked again. This is
    // the one reload that opening the cache makes; the map asks for no other.
    this.scheduleRetry();
  }

  private watchSource(source: CacheableTileSource | null): void {
    if (source === this.watchedSource) return;
    this.unwatchSource();
    if (!source) return;
    this.watchedSource = source;
    source.on?.('tileloadend', this.onTileLoadEnd);
    source.on?.('tileloaderror', this.onTileLoadError);
  }

  private unwatchSource(): void {
    this.watchedSource?.un?.('tileloadend', this.onTileLoadEnd);
    this.watchedSource?.un?.('tileloaderror', this.onTileLoadError);
    this.watchedSource = null;
  }

  /** Stored tile first; else the network, storing what comes when caching is on. */
  loadTile(tile: LoadableTile, src: string): void {
    this.ownTiles.add(tile);
    const coord = tile.getTileCoord();
    const lookup = this.closed || !this.db ? Promise.resolve(null) : this.getTile(coord);
    lookup.then(
      (stored) => {
        const image = imageOf(tile);
        // A tile the layer has let go meanwhile is wanted no more.
        if (!image) return;
        if (stored) image.src = stored;
        else this.fetchTile(tile, src);
      },
      (e) => {
        // A cache that cannot be read must not leave the map blank while the network works.
        log.error('error reading cached tile', e);
        if (imageOf(tile)) this.fetchTile(tile, src);
      },
    );
  }

  private fetchTile(tile: LoadableTile, src: string): void {
    const req = this.fetcher(src);
    this.requests.push(req);
    const done = () => {
      const i = this.requests.indexOf(req);
      if (i >= 0) this.requests.splice(i, 1);
    };
    req.promise.then(
      (dataUrl) => {
        done();
        // Stored even when the layer let the tile go meanwhile: it came over the network, and the next view finds it here.
        if (this.cacheEnabled && !this.closed && this.db) {
          this.saveTile(tile.getTileCoord(), dataUrl).catch((e) => log.error('error saving tile', e));
        }
        const image = imageOf(tile);
        if (image) image.src = dataUrl;
      },
      () => {
        done();
        tile.setState(TILE_STATE_ERROR);
      },
    );
  }

  protected async doRemove(): Promise<string> {
    for (let attempt = 0; ; attempt++) {
      try {
        if (this.db) await this.db.close();
        break;
      } catch (e) {
        log.error(`closing tile cache ${this.id} failed`, e);
        this.db?.abortAllPendingTransactions();
        if (attempt >= MAX_CLOSE_RETRIES) break;
      }
    }
    this.db = null;
    this.closed = true;
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const layer = this.options.mapLayer2D;
    if (layer && !this.options.skipMapLayer2D) {
      layer.getSource()?.setTileLoadFunction(defaultTileLoad);
      layer.un('change:source', this.onSourceChange);
      this.unwatchSource();
    }
    this.un(TILE_EVENTS.connected, this.onConnected);
    this.un(TILE_EVENTS.disconnected, this.onDisconnected);
    return this.id;
  }
}
