import { FileSystem } from '../../platform/file-system';
import { PlatformService } from '../../platform/platform.service';
import { SqliteBridge, SqliteDatabase, SqliteOpenOptions } from '../../platform/sqlite';
import { log } from '../../services/logger';
import { TILE_SQL, withAliases } from './tile-sql';

/** The two kinds of tile database a caller can subscribe to. */
export const TileSubscriptionType = {
  cache: 'maptile.subscription.cache',
  mbtiles: 'maptile.subscription.mbtiles',
} as const;

/** Events handed to every subscription. */
export const TILE_EVENTS = {
  connected: 'net::connected',
  disconnected: 'net::disconnected',
  onlineLayers: 'change:onlineLayers',
} as const;

export type TileEventHandler = (payload: unknown) => void;

/** What a subscription needs from the app: the database engine, the platform and where files live. */
export interface TileSubscriptionContext {
  sqlite: SqliteBridge;
  platform: PlatformService;
  files: FileSystem;
}

interface Registration {
  event: string;
  handler: TileEventHandler;
}

/** Two handlers are of one kind when they are the same function or are written alike. */
function sameKind(a: TileEventHandler, b: TileEventHandler): boolean {
  return a === b || a.toString() === b.toString();
}

/**
 * Folder URL ("file:///…/") of the tile databases of one folder ("layers",
 * "maps"): the documents folder on iOS, the external data folder elsewhere,
 * the same place the packages are downloaded to.
 */
export function tileFolderUrl(ctx: TileSubscriptionContext, folder: 'layers' | 'maps'): string {
  const base = ctx.platform.is('ios') ? ctx.files.documentsDirectory : ctx.files.externalDataDirectory;
  const dir = base ?? ctx.files.dataDirectory;
  return `${dir.endsWith('/') ? dir : dir + '/'}${folder}/`;
}

/** A named, open tile database of one kind. */
export abstract class TileSubscription<O = unknown> {
  db: SqliteDatabase | null = null;
  private readonly registrations: Registration[] = [];
  /** Set once removal starts, so a replaced subscription is not removed twice. */
  removal: Promise<string> | null = null;

  constructor(
    private readonly _id: string,
    private readonly _options: O,
    protected readonly ctx: TileSubscriptionContext,
  ) {}

  get id(): string {
    return this._id;
  }
  set id(_v: string) {
    throw new Error('Not allowed method');
  }
  get options(): O {
    return this._options;
  }
  set options(_v: O) {
    throw new Error('not allowed method');
  }

  get isIos(): boolean {
    return this.ctx.platform.is('ios');
  }

  equals(other: TileSubscription | null | undefined): boolean {
    return !!other && other.id === this.id;
  }

  on(event: string, handler: TileEventHandler): void {
    if (this.registrations.some((r) => r.event === event && sameKind(r.handler, handler))) return;
    this.registrations.push({ event, handler });
  }

  un(event: string, handler: TileEventHandler): void {
    const i = this.registrations.findIndex((r) => r.event === event && sameKind(r.handler, handler));
    if (i >= 0) this.registrations.splice(i, 1);
  }

  fireEvent(event: string, payload?: unknown): void {
    for (const r of this.registrations.slice()) {
      if (r.event !== event) continue;
      try {
        r.handler(payload);
      } catch (e) {
        log.error(`tile subscription ${this.id}: handler of ${event} failed`, e);
      }
    }
  }

  /** Starts opening; resolves with the record the kind hands to its caller. */
  abstract open(): Promise<unknown>;
  /** Closes what is open; resolves with the id once done. */
  protected abstract doRemove(): Promise<string>;

  remove(): Promise<string> {
    if (!this.removal) this.removal = this.doRemove();
    return this.removal;
  }

  /** Opens the database file; with `checkBounds` the file must hold a readable metadata table. */
  protected async openDatabase(options: SqliteOpenOptions, checkBounds: boolean): Promise<SqliteDatabase> {
    await this.ctx.platform.ready();
    let db: SqliteDatabase;
    try {
      db = await this.ctx.sqlite.create(options);
    } catch (e) {
      log.error('cannot open db', e);
      throw e;
    }
    this.db = db;
    if (!checkBounds) return db;
    try {
      await db.executeSql(withAliases(TILE_SQL.metadataLookup, 'bounds'), ['bounds']);
      return db;
    } catch (queryError) {
      log.error('Unable to execute messages sql', queryError);
      try {
        const res = await db.executeSql(TILE_SQL.listTables, ['table']);
        for (let i = 0; i < res.rows.length; i++) log.log('table found', res.rows.item(i));
      } catch (e) {
        log.error('error getting tables', e);
      }
      this.db = null;
      await db.close().catch((e) => log.error('close after failed open', e));
      throw queryError;
    }
  }

  /** Empties the table of tiles. */
  async fullClearDataBase(): Promise<unknown> {
    return this.requireDb().executeSql(TILE_SQL.clear, []);
  }

  getMaxZoom(): Promise<number | null> {
    return this.readZoom(TILE_SQL.maxZoom);
  }

  getMinZoom(): Promise<number | null> {
    return this.readZoom(TILE_SQL.minZoom);
  }

  private async readZoom(sql: string): Promise<number | null> {
    const res = await this.requireDb().executeSql(withAliases(sql, 'zoom'), []);
    const v = res.rows.length ? res.rows.item(0)['zoom'] : null;
    return v === null || v === undefined ? null : Number(v);
  }

  protected requireDb(): SqliteDatabase {
    if (!this.db) throw new Error(`tile database ${this.id} is not open`);
    return this.db;
  }
}
