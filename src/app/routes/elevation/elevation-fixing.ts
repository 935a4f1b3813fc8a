import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { TrackPoint } from '../../model';
import { MapFacade } from '../../map/facade/map-facade';
import { CacheTileSubscription } from '../../map/tiles/cache-tile-subscription';
import { MapTilesProvider } from '../../map/tiles/map-tiles.provider';
import { TileSubscriptionType } from '../../map/tiles/tile-subscription';
import { TileImageFetcher } from '../../platform/tile-image-fetcher';
import { TileRaster, TileRasterDecoder } from '../../platform/tile-raster-decoder';
import { log } from '../../services/logger';
import { TrackPointService } from '../../storage/track-point.service';
import { AltitudeService } from './altitude.service';
import { storeElevations } from './elevation-store';
import { ELEVATION_TILE_SIZE, ElevationTileSpot, elevationTileOf, elevationTilesBase, pointBox, terrainRgbElevation } from './elevation-tiles';

/** The elevation tile cache ("MDT"): tiles keyed by zoom, column and row, as bare base64 PNG text. */
export interface MdtCache {
  getTile(coord: ArrayLike<number | string>): Promise<string | null>;
  saveTile(coord: ArrayLike<number | string>, text: string): Promise<unknown>;
}

/** What the tile survey of a route found. */
export interface TileSurvey {
  /** tile name → number of the route's points in it */
  tiles: Map<string, number>;
  /** the route's tiles that are not in the cache */
  toDownload: ElevationTileSpot[];
}

/** The offline fix gave up waiting for its tiles to decode. */
export class TileWaitError extends Error {
  constructor() {
    super('WAITED OVER 10 SECONDS');
  }
}

/** One decoded elevation tile, kept for the fix's later points of the same tile. */
export class CanvasTileSlot {
  raster: TileRaster | null = null;
  error = false;
  constructor(
    public name: string,
    public loaded: Promise<void>,
  ) {}

  release(): void {
    this.raster?.close();
    this.raster = null;
  }
}

function batches<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Replaces the elevations of a stored route with the national elevation
 * model's, online (one coverage request per point) or from the elevation
 * tiles kept in the "MDT" cache, and downloads those tiles. The new heights
 * are stored in one transaction: a fix that fails changes nothing.
 */
@Injectable()
export class ElevationFixing {
  batchSize = environment.elevationFix.batchSize;
  decodeTimeoutMs = environment.elevationFix.decodeTimeoutMs;

  constructor(
    private readonly altitude: AltitudeService,
    private readonly trackPoints: TrackPointService,
    private readonly decoder: TileRasterDecoder,
    private readonly fetcher: TileImageFetcher,
    private readonly tilesProvider: MapTilesProvider,
  ) {}

  /** The cache the map opened; when the map has not opened it yet (the app was started on another screen), it is opened here. */
  async mdtCache(): Promise<MdtCache> {
    const usable = (s: unknown): s is CacheTileSubscription => s instanceof CacheTileSubscription && !!s.db && !s.removal;
    const fromMap = MapFacade.suscribedToMDTCache?.first;
    if (usable(fromMap)) return fromMap;
    const live = this.tilesProvider.get('MDT');
    if (usable(live)) return live;
    const handle = await this.tilesProvider.subscribe('MDT', TileSubscriptionType.cache, { cacheEnabled: true, skipMapLayer2D: true });
    MapFacade.suscribedToMDTCache = handle;
    return handle.first;
  }

  /** The route's tiles and which of them the cache lacks; a lookup that fails counts the tile as missing. */
  async survey(trackId: number): Promise<TileSurvey> {
    const points = await this.trackPoints.findByTrack(trackId);
    const tiles = new Map<string, number>();
    const spots = new Map<string, ElevationTileSpot>();
    for (const p of points) {
      const spot = elevationTileOf(p.lng, p.lat);
      tiles.set(spot.name, (tiles.get(spot.name) ?? 0) + 1);
      if (!spots.has(spot.name)) spots.set(spot.name, spot);
    }
    if (!tiles.size) return { tiles, toDownload: [] };
    const cache = await this.mdtCache();
    const found = await Promise.all(
      [...spots.values()].map((s) =>
        cache.getTile([s.z, s.x, s.y]).then(
          (text) => !!text,
          (e) => {
            log.error('elevation tile not looked up', s.name, e);
            return false;
          },
        ),
      ),
    );
    return { tiles, toDownload: [...spots.values()].filter((_, i) => !found[i]) };
  }

  /**
   * Fetches every missing tile, then saves them: progress 0 to 50 while they
   * arrive, 50 to 100 while they are saved. One tile that cannot be fetched
   * fails the whole download before anything is saved.
   */
  async downloadTiles(missing: ElevationTileSpot[], progress: (percent: number) => void): Promise<void> {
    if (!missing.length) return;
    const step = 10000 / (2 * missing.length);
    let k = 0;
    const send = () => progress(Math.round(++k * step) / 100);
    const base = elevationTilesBase();
    const texts = await Promise.all(
      missing.map(async (t) => {
        const text = await this.fetcher.fetchTile(base + t.name, { type: 'image/png', size: ELEVATION_TILE_SIZE });
        send();
        return text;
      }),
    );
    const cache = await this.mdtCache();
    for (let i = 0; i < missing.length; i++) {
      send();
      const t = missing[i];
      await cache.saveTile([String(t.z), String(t.x), String(t.y)], texts[i]).catch((e) => log.error('elevation tile not saved', t.name, e));
    }
  }

  /** One coverage request per point, a batch at a time; any failed or unreadable answer fails the fix with nothing stored. */
  async fixOnline(trackId: number): Promise<TrackPoint[]> {
    const points = await this.trackPoints.findByTrack(trackId);
    for (const batch of batches(points, this.batchSize)) {
      const answers = await Promise.all(batch.map((p) => this.altitude.getFixedAltitude(pointBox(p.lng, p.lat))));
      answers.forEach((text, i) => {
        const ele = parseFloat(text);
        if (!Number.isFinite(ele)) throw new Error(`the elevation service answered no number: ${text.slice(0, 40)}`);
        batch[i].ele = ele;
      });
    }
    await storeElevations(this.trackPoints, trackId, points);
    return points;
  }

  /**
   * Heights read from the cached tiles. Points whose tile is missing or
   * cannot be decoded keep theirs; tiles that do not decode in time fail the
   * fix with nothing stored.
   */
  async fixOffline(trackId: number): Promise<TrackPoint[]> {
    const points = await this.trackPoints.findByTrack(trackId);
    const cache = await this.mdtCache();
    const pool: CanvasTileSlot[] = [];
    try {
      for (const batch of batches(points, this.batchSize)) {
        const spots = batch.map((p) => elevationTileOf(p.lng, p.lat));
        const needed = new Set(spots.map((s) => s.name));
        const slots = new Map<string, CanvasTileSlot>();
        for (const s of spots) {
          if (slots.has(s.name)) continue;
          let slot = pool.find((x) => x.name === s.name);
          if (!slot) {
            slot = this.fillSlot(
              pool.find((x) => !needed.has(x.name)),
              s,
              cache,
            );
            if (!pool.includes(slot)) pool.push(slot);
          }
          slots.set(s.name, slot);
        }
        await this.settle([...slots.values()]);
        batch.forEach((p, i) => {
          const raster = slots.get(spots[i].name)!.raster;
          if (!raster) return;
          const [r, g, b] = raster.rgbAt(spots[i].column, spots[i].row);
          p.ele = terrainRgbElevation(r, g, b);
        });
      }
    } finally {
      for (const s of pool) s.release();
    }
    await storeElevations(this.trackPoints, trackId, points);
    return points;
  }

  /** Gives the slot (or a new one) this tile, and starts reading it from the cache and decoding it. */
  private fillSlot(slot: CanvasTileSlot | undefined, spot: ElevationTileSpot, cache: MdtCache): CanvasTileSlot {
    const target = slot ?? new CanvasTileSlot(spot.name, Promise.resolve());
    target.release();
    target.name = spot.name;
    target.error = false;
    target.loaded = (async () => {
      try {
        const text = await cache.getTile([String(spot.z), String(spot.x), String(spot.y)]);
        if (!text) throw new Error('not in the cache');
        const raster = await this.decoder.decode(text, ELEVATION_TILE_SIZE);
        if (target.name === spot.name) target.raster = raster;
        else raster.close();
      } catch (e) {
        log.error('elevation tile not read', spot.name, e);
        target.error = true;
      }
    })();
    return target;
  }

  private async settle(slots: CanvasTileSlot[]): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TileWaitError()), this.decodeTimeoutMs);
    });
    try {
      await Promise.race([Promise.all(slots.map((s) => s.loaded)), timeout]);
    } catch (e) {
      if (e instanceof TileWaitError) log.error(e.message);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
