import { Injectable, OnDestroy, Optional } from '@angular/core';
import { fromEvent, Observable, Subscription } from 'rxjs';
import { FileSystem } from '../../platform/file-system';
import { NetworkState } from '../../platform/network-state';
import { PlatformService } from '../../platform/platform.service';
import { SqliteBridge } from '../../platform/sqlite';
import { log } from '../../services/logger';
import { CacheTileHandle, CacheTileOptions, CacheTileSubscription } from './cache-tile-subscription';
import { MbtilesReadHandle, MbtilesTileOptions, MbtilesTileSubscription, ZoneWriteHandle } from './mbtiles-tile-subscription';
import { TILE_EVENTS, TileSubscription, TileSubscriptionContext, TileSubscriptionType } from './tile-subscription';
import { addDebugArea } from '../../debug/debug-handles';

/** Connection changes of the device, as the tiles provider listens to them. */
export type TileNetworkSource = Pick<NetworkState, 'onConnect' | 'onDisconnect'>;

/** The browser's own online and offline events, when no network-state service is there. */
export const browserNetworkSource: TileNetworkSource = {
  onConnect: () => (typeof window === 'undefined' ? new Observable<void>() : (fromEvent(window, 'online') as unknown as Observable<void>)),
  onDisconnect: () => (typeof window === 'undefined' ? new Observable<void>() : (fromEvent(window, 'offline') as unknown as Observable<void>)),
};

/**
 * Owner of every tile database of the app: layer caches, the elevation
 * cache, packages read for the map and zones being written. Hands the
 * device's connection changes and the app's own events to each of them.
 */
@Injectable({ providedIn: 'root' })
export class MapTilesProvider implements OnDestroy {
  /** Live subscriptions in the order made; one being replaced stays until it has closed. */
  readonly subscriptions: TileSubscription[] = [];
  private readonly ctx: TileSubscriptionContext;
  private readonly netSubs: Subscription[] = [];
  private readonly network: TileNetworkSource;

  constructor(
    sqlite: SqliteBridge,
    platform: PlatformService,
    files: FileSystem,
    @Optional() network: NetworkState | null,
  ) {
    this.ctx = { sqlite, platform, files };
    this.network = network ?? browserNetworkSource;
    this.netSubs.push(this.network.onConnect().subscribe(() => this.fireEvent(TILE_EVENTS.connected, { netword: this.network })));
    this.netSubs.push(this.network.onDisconnect().subscribe(() => this.fireEvent(TILE_EVENTS.disconnected, { netword: this.network })));
    exposeDebugHandle(this);
  }

  /** The file system the tile databases live in (the vector renderer reads its package files through it). */
  get files(): FileSystem {
    return this.ctx.files;
  }

  ngOnDestroy(): void {
    for (const s of this.netSubs) s.unsubscribe();
  }

  /** Opens a tile database of that kind under that id; an unknown kind throws at once. */
  subscribe(id: string, kind: typeof TileSubscriptionType.cache, options: CacheTileOptions): Promise<CacheTileHandle>;
  subscribe(id: string, kind: typeof TileSubscriptionType.mbtiles, options: MbtilesTileOptions & { zoneSave: true }): Promise<ZoneWriteHandle>;
  subscribe(id: string, kind: typeof TileSubscriptionType.mbtiles, options: MbtilesTileOptions): Promise<MbtilesReadHandle>;
  subscribe(id: string, kind: string, options: CacheTileOptions | MbtilesTileOptions): Promise<unknown>;
  subscribe(id: string, kind: string, options: CacheTileOptions | MbtilesTileOptions): Promise<unknown> {
    let sub: TileSubscription;
    if (kind === TileSubscriptionType.cache) sub = new CacheTileSubscription(id, options as CacheTileOptions, this.ctx);
    else if (kind === TileSubscriptionType.mbtiles) sub = new MbtilesTileSubscription(id, options as MbtilesTileOptions, this.ctx);
    else throw new Error('unrecognized subscription type: ' + (kind ? kind : 'null'));
    for (const old of this.subscriptions.filter((s) => s.id === id && !s.removal)) {
      // A zone still being written stays open when the same zone is opened for the map.
      if (isZoneWriter(old) && !isZoneWriter(sub)) continue;
      this.removeSubscription(old);
    }
    const opened = sub.open();
    this.subscriptions.push(sub);
    return opened;
  }

  /** False when no subscription has the id; else a promise of the removed one, settled once it has closed. */
  unsubscribe(id: string): false | Promise<TileSubscription> {
    const sub = this.subscriptions.find((s) => s.id === id && !s.removal) ?? this.subscriptions.find((s) => s.id === id);
    if (!sub) return false;
    return this.removeSubscription(sub);
  }

  async unsubscribeAll(): Promise<void> {
    for (const sub of this.subscriptions.slice()) await this.removeSubscription(sub);
  }

  /**
   * Closes every package reader but the one of that id. A zone being written
   * is left open: its download is still storing tiles and removes it itself.
   */
  removeOpenedDatabasesExcept(id: string): void {
    for (const sub of this.subscriptions.slice()) {
      if (!(sub instanceof MbtilesTileSubscription) || sub.id === id || isZoneWriter(sub) || sub.removal) continue;
      this.removeSubscription(sub).catch((e) => log.error(`removing tile database ${sub.id}`, e));
    }
  }

  fireEvent(event: string, payload?: unknown): void {
    for (const sub of this.subscriptions.slice()) sub.fireEvent(event, payload);
  }

  /** The live subscription of that id (the newest), if any. */
  get(id: string): TileSubscription | undefined {
    return [...this.subscriptions].reverse().find((s) => s.id === id && !s.removal);
  }

  private removeSubscription(sub: TileSubscription): Promise<TileSubscription> {
    return sub.remove().then(
      () => {
        const i = this.subscriptions.indexOf(sub);
        if (i >= 0) this.subscriptions.splice(i, 1);
        return sub;
      },
      (e) => {
        log.error(`removing tile subscription ${sub.id} failed`, e);
        throw e;
      },
    );
  }
}

function isZoneWriter(sub: TileSubscription): boolean {
  return sub instanceof MbtilesTileSubscription && sub.isZoneWriter;
}

/**
 * A debug handle for the browser console and end-to-end tests:
 * `window.tovikDebug.tiles` is the provider. It offers nothing the app itself does not.
 */
function exposeDebugHandle(provider: MapTilesProvider): void {
  addDebugArea('tiles', provider);
}
