import { environment } from '../../environments/environment';
import { PlatformService } from '../platform/platform.service';
import { SqliteBridge, SqliteDatabase } from '../platform/sqlite';
import { log } from '../services/logger';
import { FieldsRelationship, SqlBuilder, TableDefinition } from './sql-builder';

/** Where the app database lives: both are settings of the app (`environment.database`). */
export class DatabaseConfig {
  constructor(
    readonly dbName: string,
    readonly dbLocation: string,
    readonly iosDatabaseLocation?: string,
    readonly androidDatabaseLocation?: string,
  ) {}

  static fromEnvironment(): DatabaseConfig {
    const d = environment.database;
    return new DatabaseConfig(d.name, d.location, d.iosDatabaseLocation, d.androidDatabaseLocation);
  }

  openOptions() {
    return {
      name: this.dbName,
      location: this.dbLocation,
      iosDatabaseLocation: this.iosDatabaseLocation,
      androidDatabaseLocation: this.androidDatabaseLocation,
    };
  }
}

const reportedFailures = new Set<string>();

/**
 * What start-up found of the app database: sound, a first start, or one
 * of the three faults the user is told of (a damaged file moved aside, a
 * file that had data and is now empty, or one that is gone).
 */
export type DatabaseVerdict =
  | { kind: 'ok' | 'first' | 'unchecked' }
  | { kind: 'damaged'; keptAs: string }
  | { kind: 'emptied' | 'missing' };

/**
 * A note, kept outside the database, that it once held data: it tells a
 * first start from a database that was there and is now gone or empty.
 */
export interface DatabaseMarker {
  isSet(dbName: string): boolean;
  set(dbName: string): void;
}

const MARKER_PREFIX = 'tovik.database.used:';

export const BROWSER_DATABASE_MARKER: DatabaseMarker = {
  isSet: (name) => {
    try {
      return globalThis.localStorage?.getItem(MARKER_PREFIX + name) === '1';
    } catch {
      return false;
    }
  },
  set: (name) => {
    try {
      if (globalThis.localStorage?.getItem(MARKER_PREFIX + name) !== '1') globalThis.localStorage?.setItem(MARKER_PREFIX + name, '1');
    } catch (e) {
      log.warn('could not note that the database is in use', e);
    }
  },
};

const checks = new WeakMap<SqliteBridge, Map<string, Promise<DatabaseVerdict>>>();

/**
 * Checks the app database once per bridge, before any table opens it: every
 * caller (each table object, the start-up notice) gets the same verdict.
 */
export function checkAppDatabase(
  sqlite: SqliteBridge,
  config: DatabaseConfig,
  marker: DatabaseMarker = BROWSER_DATABASE_MARKER,
): Promise<DatabaseVerdict> {
  let byName = checks.get(sqlite);
  if (!byName) checks.set(sqlite, (byName = new Map()));
  let verdict = byName.get(config.dbName);
  if (!verdict) {
    verdict = judgeDatabase(sqlite, config, marker);
    byName.set(config.dbName, verdict);
  }
  return verdict;
}

async function judgeDatabase(sqlite: SqliteBridge, config: DatabaseConfig, marker: DatabaseMarker): Promise<DatabaseVerdict> {
  let found;
  try {
    found = await sqlite.checkDatabase(config.openOptions());
  } catch (e) {
    // Opening will meet the same fault and report it; nothing is moved on a doubt.
    log.error('the database could not be checked', e);
    return { kind: 'unchecked' };
  }
  switch (found.found) {
    case 'ok':
      return { kind: 'ok' };
    case 'damaged':
      log.error(`the database was damaged (${found.reason ?? 'unknown'}); kept as ${found.keptAs}, starting a fresh one`);
      return { kind: 'damaged', keptAs: found.keptAs ?? config.dbName };
    default:
      if (!marker.isSet(config.dbName)) return { kind: 'first' };
      log.error(`the database that held data is ${found.found === 'empty' ? 'empty' : 'gone'}`);
      return { kind: found.found === 'empty' ? 'emptied' : 'missing' };
  }
}

export type SqlAction<T> = (db: SqliteDatabase) => Promise<T>;

interface QueuedAction {
  action: SqlAction<unknown>;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

export interface SaveableRecord {
  id?: number | null;
  [prop: string]: any;
}

/**
 * Opens the app database for one table and runs its statements. Calls made
 * before the handle is open wait in a queue and run, in order, once the
 * table exists; when the database cannot be opened (or its table cannot be
 * created) they reject with that error, as does every later call, and the
 * error is logged once.
 */
export class TableConnection {
  db?: SqliteDatabase;
  initialQueryQueue: QueuedAction[] = [];
  private failure?: unknown;

  constructor(
    private readonly sqlite: SqliteBridge,
    private readonly platform: PlatformService,
    readonly tableName: string,
    private readonly createTableSql: string,
    private readonly config: DatabaseConfig,
    private readonly failText: string,
    /** Runs once the table exists, before any queued call (column migrations). Its failures are its own. */
    private readonly afterCreate?: (db: SqliteDatabase) => Promise<void>,
  ) {
    void this.open();
  }

  private async open(): Promise<void> {
    let db: SqliteDatabase;
    try {
      await this.platform.ready();
      await checkAppDatabase(this.sqlite, this.config);
      db = await this.sqlite.create(this.config.openOptions());
    } catch (e) {
      this.fail(`error initializing dbservice for entity '${this.tableName}': `, e);
      return;
    }
    try {
      await db.executeSql(this.createTableSql, []);
    } catch (e) {
      this.fail(this.failText, e);
      return;
    }
    log.log(`${this.tableName} table created`);
    BROWSER_DATABASE_MARKER.set(this.config.dbName);
    if (this.afterCreate) await this.afterCreate(db);
    // Calls wait until the table exists (and is migrated), then run in the order they came.
    this.db = db;
    const queued = this.initialQueryQueue;
    this.initialQueryQueue = [];
    for (const q of queued) Promise.resolve(db).then(q.action).then(q.resolve, q.reject);
  }

  private fail(text: string, e: unknown): void {
    // Every table object opens the same database: one failure is one log line.
    const key = String((e as any)?.message ?? e);
    if (!reportedFailures.has(key)) {
      reportedFailures.add(key);
      log.error(text, e);
    }
    this.failure = e ?? new Error(text);
    const queued = this.initialQueryQueue;
    this.initialQueryQueue = [];
    for (const q of queued) q.reject(this.failure);
  }

  /** Runs the action now when the handle is open, else once the table exists. */
  runSQL<T>(action: SqlAction<T>): Promise<T> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    if (this.db) return action(this.db);
    return new Promise<T>((resolve, reject) => {
      this.initialQueryQueue.push({ action: action as SqlAction<unknown>, resolve: resolve as (v: unknown) => void, reject });
    });
  }
}

export type EntityType<E> = new (options?: any) => E;

/**
 * Common base of the table data-access objects: find, list, save, delete
 * and filling an entity from a row, over one `SqlBuilder`.
 */
export class DbService<E extends { id: number | null }> {
  readonly sqlBuilder: SqlBuilder;
  protected readonly connection: TableConnection;

  constructor(
    protected readonly sqlite: SqliteBridge,
    readonly tableName: string,
    readonly tableConfig: TableDefinition,
    readonly fieldsRelationship: FieldsRelationship,
    protected readonly entityType: EntityType<E>,
    protected readonly platform: PlatformService,
    config: DatabaseConfig = DatabaseConfig.fromEnvironment(),
    afterCreate?: (db: SqliteDatabase) => Promise<void>,
  ) {
    this.sqlBuilder = new SqlBuilder(tableName, tableConfig, fieldsRelationship);
    this.connection = new TableConnection(
      sqlite,
      platform,
      tableName,
      this.sqlBuilder.createTable(),
      config,
      `error creating table for entity ${tableName}`,
      afterCreate,
    );
  }

  get db(): SqliteDatabase | undefined {
    return this.connection.db;
  }

  get initialQueryQueue() {
    return this.connection.initialQueryQueue;
  }

  runSQL<T>(action: SqlAction<T>): Promise<T> {
    return this.connection.runSQL(action);
  }

  getBaseEntitySelection(columns: string[], tail: string): string {
    return this.sqlBuilder.select(columns, tail);
  }

  /** "SELECT <all mapped columns> FROM <table> entity". */
  protected selection(): string {
    return this.getBaseEntitySelection(this.sqlBuilder.allColumns(), 'entity');
  }

  protected rowsToEntities(result: { rows: { length: number; item(i: number): any } }): E[] {
    const out: E[] = new Array(result.rows.length);
    for (let i = 0; i < result.rows.length; i++) out[i] = this.fillEntity(result.rows.item(i));
    return out;
  }

  async find(id: number): Promise<E | null> {
    const sql = this.selection() + ' WHERE entity.id = ?';
    const res = await this.runSQL((db) => db.executeSql(sql, [id]));
    log.sql('findById - result:', res);
    if (res.rows.length === 0) return null;
    if (res.rows.length > 1) throw { message: 'db return more than one element with id: ' + id };
    return this.fillEntity(res.rows.item(0));
  }

  async list(): Promise<E[]> {
    const sql = this.selection();
    const res = await this.runSQL((db) => db.executeSql(sql, []));
    log.sql('list - result:', res);
    return this.rowsToEntities(res);
  }

  /**
   * The record the builder reads for an INSERT or UPDATE: each mapped
   * property as it will be bound. Subclasses convert values here.
   */
  protected toRecord(entity: any): SaveableRecord {
    const rec: SaveableRecord = {};
    for (const prop of this.fieldsRelationship.keys()) rec[prop] = entity[prop];
    return rec;
  }

  /** The statement and values that store the entity: an UPDATE when its id is a number, else an INSERT. */
  protected saveStatement(entity: any): [string, unknown[]] {
    const rec = this.toRecord(entity);
    const values = this.sqlBuilder.filterValues(rec);
    if (typeof entity.id === 'number') return [this.sqlBuilder.update(rec), [...values, entity.id]];
    return [this.sqlBuilder.insert(rec), values];
  }

  async save<T extends E | SaveableRecord>(entity: T): Promise<T> {
    const [sql, values] = this.saveStatement(entity);
    const res = await this.runSQL((db) => db.executeSql(sql, values));
    if (typeof res.insertId === 'number' && typeof (entity as any).id !== 'number') (entity as any).id = res.insertId;
    return entity;
  }

  async delete(entity: E | SaveableRecord): Promise<unknown> {
    const sql = this.sqlBuilder.delete(entity);
    const res = await this.runSQL((db) => db.executeSql(sql, [entity.id]));
    log.sql('delete - result:', res);
    return res;
  }

  fillEntity(row: Record<string, any>): E {
    const e: any = new this.entityType();
    for (const [prop, col] of this.fieldsRelationship) {
      const v = row[col];
      if (v !== null && v !== undefined) e[prop] = v;
    }
    return e as E;
  }
}
