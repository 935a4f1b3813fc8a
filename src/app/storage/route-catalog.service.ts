/*
 * Stores route packages in `route_catalog` on top of the generic `DbService`. A package becomes a
 * record through `toRecord`, and the SQL builder turns the record's set properties into columns
 * and bound values; rows come back as `Package` objects. Single saves go through `saveStatement`,
 * while replacing or dropping many packages uses one batch. Property and column names differ for
 * the series, so writes use the names of `Package` and filters those of the table.
 */
import { Injectable } from '@angular/core';
import { Package } from '../model/package';
import { PlatformService } from '../platform/platform.service';
import { SqlStatement, SqliteBridge } from '../platform/sqlite';
import { log } from '../services/logger';
import { DatabaseConfig, DbService, SaveableRecord } from './db.service';
import { SqlType, TableDefinition } from './sql-builder';

/**
 * `id` has no AUTOINCREMENT, which `resetCatalog` relies on to start again at 1. A NOT NULL column
 * without a default makes the database refuse a package that lacks that property.
 */
export function routeCatalogTable(): TableDefinition {
  return new TableDefinition(
    'route_catalog',
    TableDefinition.createColumns([
      { name: 'id', type: SqlType.INTEGER, pk: true },
      { name: 'name', type: SqlType.CHAR, nullable: false },
      { name: 'ext', type: SqlType.CHAR, nullable: false },
      { name: 'folder', type: SqlType.CHAR, nullable: false },
      { name: 'sequence', type: SqlType.CHAR, nullable: false },
      { name: 'url', type: SqlType.CHAR, nullable: false },
      { name: 'size', type: SqlType.REAL, nullable: false },
      { name: 'code', type: SqlType.TEXT, nullable: false },
      { name: 'downloaded', type: SqlType.INTEGER, nullable: false, default: 0 },
      { name: 'serial', type: SqlType.CHAR },
      { name: 'subserial', type: SqlType.CHAR },
    ]),
  );
}

/**
 * The order here is the order of columns and bound values in the built statements; it need not
 * match the table's. `serie` and `subserie` are the two entries whose column has another name.
 */
export const ROUTE_CATALOG_FIELDS: ReadonlyMap<string, string> = new Map([
  ['id', 'id'],
  ['ext', 'ext'],
  ['name', 'name'],
  ['folder', 'folder'],
  ['url', 'url'],
  ['sequence', 'sequence'],
  ['size', 'size'],
  ['code', 'code'],
  ['downloaded', 'downloaded'],
  ['serie', 'serial'],
  ['subserie', 'subserial'],
]);

/**
 * Holds column names, so a page is filtered by `serial`, not `serie`.
 */
const COLUMNS = new Set(ROUTE_CATALOG_FIELDS.values());

/** The one column of a `distinct(...)` row, whatever name the engine gives it. */
function firstColumn(row: Record<string, unknown>): unknown {
  return Object.values(row)[0];
}

/** Data access of table `route_catalog`: the route packages the app knows of. */
@Injectable()
export class RouteCatalogService extends DbService<Package> {
  constructor(sqlite: SqliteBridge, platform: PlatformService, config?: DatabaseConfig) {
    super(sqlite, 'route_catalog', routeCatalogTable(), ROUTE_CATALOG_FIELDS, Package, platform, config);
  }

  protected override toRecord(pckg: any): SaveableRecord {
    const rec = super.toRecord(pckg);
    // A missing flag stays unset: an INSERT then falls back on the column default 0 and an UPDATE
    // leaves the column alone. Otherwise exactly `true` becomes 1 and the rest 0.
    if (rec['downloaded'] !== null && rec['downloaded'] !== undefined) rec['downloaded'] = rec['downloaded'] === true ? 1 : 0;
    return rec;
  }

  protected override saveStatement(pckg: any): [string, unknown[]] {
    const rec = this.toRecord(pckg);
    const values = this.sqlBuilder.filterValues(rec);
    // The id is bound last because `WHERE id = ?` ends the UPDATE; the builder never puts `id` in
    // the SET list or among `values`.
    if (pckg.id !== null && pckg.id !== undefined) return [this.sqlBuilder.update(rec), [...values, pckg.id]];
    return [this.sqlBuilder.insert(rec), values];
  }

  async findBySequence(sequence: string | number): Promise<Package | null> {
    // The selection names the table `entity`, so added conditions use that alias.
    const sql = this.selection() + ' WHERE entity.sequence = ?';
    const res = await this.runSQL((db) => db.executeSql(sql, [sequence]));
    log.sql('findBySequence - result:', res);
    if (res.rows.length === 0) return null;
    if (res.rows.length > 1) throw { message: 'db return more than one element with sequence: ' + sequence };
    return this.fillEntity(res.rows.item(0));
  }

  /** Replaces the whole catalogue in one transaction; the packages get the ids 1..n in list order. */
  async resetCatalog(packages: Package[]): Promise<void> {
    // Must come first in the batch. The INSERTs leave `id` out, and SQLite numbers the rows of an
    // emptied table from 1, so three packages get 1, 2, 3, just as the loop sets on the objects.
    const statements: SqlStatement[] = ['DELETE FROM route_catalog'];
    packages.forEach((p, i) => {
      // Written to the caller's own objects before the batch runs, replacing an id they had.
      p.id = i + 1;
      const rec = this.toRecord(p);
      statements.push([this.sqlBuilder.insert(rec), this.sqlBuilder.filterValues(rec)]);
    });
    await this.runSQL((db) => db.sqlBatch(statements));
  }

  async dropCatalog(packages: Package[]): Promise<void> {
    const statements: SqlStatement[] = packages
      .filter((p) => p.id !== null && p.id !== undefined)
      .map((p) => ['DELETE FROM route_catalog WHERE id = ?', [p.id]]);
    const res = await this.runSQL((db) => db.sqlBatch(statements));
    log.sql('delete - result:', res);
    return res;
  }

  /** One page ordered by name. Filter keys must be columns of the table; values, limit and offset are bound. */
  async paginatePackages(offset: number, limit: number, filter: Record<string, unknown> = {}): Promise<Package[]> {
    let sql = this.selection();
    // Null, undefined and the empty text mean "no filter"; 0 and `false` are still compared.
    const keys = Object.keys(filter ?? {}).filter((k) => filter[k] !== null && filter[k] !== undefined && filter[k] !== '');
    // A column name can't be bound and goes into the SQL text, so it has to be a known one before
    // the statement is built.
    for (const k of keys) if (!COLUMNS.has(k)) throw new Error(`unknown column of route_catalog: ${k}`);
    const values: unknown[] = keys.map((k) => filter[k]);
    if (keys.length) sql += ' WHERE ' + keys.map((k) => `entity.${k} = ?`).join(' AND ');
    sql += ' ORDER BY name';
    // With a limit of 0 or less, or a negative offset, the whole filtered list is returned.
    // Otherwise the values follow the placeholders: offset 0, limit 10 and serial 'S1' bind as
    // ['S1', 10, 0].
    if (limit > 0 && offset >= 0) {
      sql += ' LIMIT ? OFFSET ?';
      values.push(limit, offset);
    }
    log.log('PAGINATE SQL', sql);
    const res = await this.runSQL((db) => db.executeSql(sql, values));
    log.sql('paginate - result:', res);
    return this.rowsToEntities(res);
  }

  async getSerials(): Promise<unknown[]> {
    // `serial` may be NULL, and `distinct` keeps one NULL, so the list can hold a null entry.
    const res = await this.runSQL((db) => db.executeSql('SELECT distinct(entity.serial) FROM route_catalog entity', []));
    log.sql('getSerials - result:', res);
    const out: unknown[] = [];
    for (let i = 0; i < res.rows.length; i++) out.push(firstColumn(res.rows.item(i)));
    return out;
  }

  async getSubserials(series?: string | null): Promise<unknown[]> {
    let sql = 'SELECT distinct(entity.subserial) FROM route_catalog entity';
    const values: unknown[] = [];
    // Null, undefined or an empty series gives the subseries of the whole catalogue.
    if (series) {
      sql += ' WHERE entity.serial = ?';
      values.push(series);
    }
    const res = await this.runSQL((db) => db.executeSql(sql, values));
    log.sql('getSubserials - result:', res);
    const out: unknown[] = [];
    for (let i = 0; i < res.rows.length; i++) out.push(firstColumn(res.rows.item(i)));
    return out;
  }
}
