/*
 * Stores waypoints and answers the queries about them: by track, without a track, by page and by
 * count. Saving and the conversion between rows and entities come from `DbService`, driven by the
 * table definition and by `WAYPOINT_FIELDS`. The constructor also hands over `addTypeColumn`,
 * which brings an older table up to the current columns. The queries here share one path: build
 * the text from `selection()`, bind the values through `runSQL`, then convert with
 * `rowsToEntities`.
 */
import { Injectable } from '@angular/core';
import { Waypoint } from '../model/waypoint';
import { PlatformService } from '../platform/platform.service';
import { SqlStatement, SqliteBridge, SqliteDatabase } from '../platform/sqlite';
import { log } from '../services/logger';
import { DatabaseConfig, DbService } from './db.service';
import { SqlType, TableDefinition } from './sql-builder';

/**
 * SQLite does not force a fraction into an integer, so a latitude of 42.5 survives in a column
 * declared INT. `id_waypoint_type` also appears in the ALTER statement of `addTypeColumn`; keep
 * the two in line.
 */
export function waypointTable(): TableDefinition {
  return new TableDefinition(
    'waypoint',
    TableDefinition.createColumns([
      { name: 'id', type: SqlType.INTEGER, pk: true, autoIncrement: true },
      { name: 'name', type: SqlType.CHAR, nullable: false },
      { name: 'date', type: SqlType.INTEGER, nullable: false },
      { name: 'lat', type: SqlType.INT, nullable: false },
      { name: 'lng', type: SqlType.INT, nullable: false },
      { name: 'description', type: SqlType.TEXT },
      { name: 'image_url', type: SqlType.TEXT },
      { name: 'id_track', type: SqlType.INT, fk: TableDefinition.createForeignConstraint('track', 'id', 'fk_waypoint_track') },
      {
        name: 'id_waypoint_type',
        type: SqlType.INT,
        fk: TableDefinition.createForeignConstraint('waypoint_type', 'id', 'fk_waypoint_type'),
      },
    ]),
  );
}

/**
 * The order matters: it sets the column order of SELECT and INSERT, and the order in which
 * `paginate` adds its conditions.
 */
export const WAYPOINT_FIELDS: ReadonlyMap<string, string> = new Map([
  ['id', 'id'],
  ['description', 'description'],
  ['track', 'id_track'],
  ['date', 'date'],
  ['name', 'name'],
  ['lat', 'lat'],
  ['lng', 'lng'],
  ['imageUrl', 'image_url'],
  ['waypointType', 'id_waypoint_type'],
]);

/** Filter of `paginate`: property name to a row id or a list of row ids. */
export type WaypointFilter = Record<string, number | number[] | null | undefined>;

/**
 * Databases made before waypoint types lack `id_waypoint_type`: add it once,
 * before any other statement reaches the table.
 */
async function addTypeColumn(db: SqliteDatabase): Promise<void> {
  try {
    const info = await db.executeSql("pragma table_info('waypoint')", []);
    for (let i = 0; i < info.rows.length; i++) if (info.rows.item(i).name === 'id_waypoint_type') return;
    await db.executeSql('ALTER TABLE waypoint ADD COLUMN id_waypoint_type INT REFERENCES waypoint_type(id)', []);
    log.log('waypoint_type fk successfully added to waypoint');
  } catch (e) {
    // The error is logged and not thrown, so the function still completes normally when the column
    // can't be added.
    log.error('error adding waypoint.fk_waypoint_type column', e);
  }
}

/** Data access of table `waypoint`. */
@Injectable()
export class WaypointService extends DbService<Waypoint> {
  constructor(sqlite: SqliteBridge, platform: PlatformService, config?: DatabaseConfig) {
    super(sqlite, 'waypoint', waypointTable(), WAYPOINT_FIELDS, Waypoint, platform, config, addTypeColumn);
  }

  async findByTrack(trackId: number): Promise<Waypoint[]> {
    const sql = this.selection() + ' WHERE entity.id_track = ?';
    const res = await this.runSQL((db) => db.executeSql(sql, [trackId]));
    log.sql('findByTrack - result:', res);
    return this.rowsToEntities(res);
  }

  /**
   * Needs its own query because `id_track = ?` with a bound null matches no row in SQL.
   */
  async findTrackIsNull(): Promise<Waypoint[]> {
    const sql = this.selection() + ' WHERE entity.id_track is null';
    const res = await this.runSQL((db) => db.executeSql(sql, []));
    log.sql('findByTrack - result:', res);
    return this.rowsToEntities(res);
  }

  /** Inserts the waypoints in list order as one transaction; ids are not written back. */
  async mergeWaypoints(waypoints: Waypoint[]): Promise<void> {
    // The text and the values come from the same record, so placeholders and values line up. Unset
    // properties are left out, which means the INSERT text can differ between waypoints of one
    // batch.
    const statements: SqlStatement[] = waypoints.map((w) => {
      const rec = this.toRecord(w);
      return [this.sqlBuilder.insert(rec), this.sqlBuilder.filterValues(rec)];
    });
    await this.runSQL((db) => db.sqlBatch(statements));
  }

  /**
   * One page of waypoints. Filter values, offset and limit are bound, never
   * written into the text; only mapped properties (known columns) filter or order.
   */
  async paginate(offset: number, limit: number, orderProperty?: string | null, ascending = false, filter: WaypointFilter = {}): Promise<Waypoint[]> {
    let sql = this.selection();
    const values: unknown[] = [];
    const conditions: string[] = [];
    // Walking the map instead of the filter is what drops unknown keys, and it adds conditions and
    // values in the same order.
    for (const [prop, col] of this.fieldsRelationship) {
      const v = filter?.[prop];
      // A null filter value means "no condition", not "column is NULL"; use `findTrackIsNull` for
      // waypoints without a track.
      if (v === null || v === undefined) continue;
      if (Array.isArray(v)) {
        // { waypointType: [1, 2] } gives `(id_waypoint_type = ? OR id_waypoint_type = ?)`. The
        // brackets keep the OR together when other conditions are joined with AND.
        conditions.push('(' + v.map(() => `${col} = ?`).join(' OR ') + ')');
        values.push(...v);
      } else {
        conditions.push(`${col} = ?`);
        values.push(v);
      }
    }
    if (conditions.length) sql += ' WHERE ' + conditions.join(' AND ');
    // Column names can't be bound, so the name is taken from the map; an unknown property leaves
    // the rows unordered.
    const orderColumn = typeof orderProperty === 'string' ? this.fieldsRelationship.get(orderProperty) : undefined;
    if (orderColumn) sql += ` ORDER BY ${orderColumn} ${ascending ? 'ASC' : 'DESC'}`;
    // SQLite reads `LIMIT ?, ?` as offset, then row count. A limit of 0 or a negative offset
    // leaves the clause out, and all matching rows are returned.
    if (offset >= 0 && limit > 0) {
      sql += ' LIMIT ?, ?';
      values.push(offset, limit);
    }
    log.log('waypoint sql', sql);
    const res = await this.runSQL((db) => db.executeSql(sql, values));
    log.sql('paginate - result:', res);
    return this.rowsToEntities(res);
  }

  async count(): Promise<number | null> {
    const res = await this.runSQL((db) => db.executeSql('SELECT count(*) as count from waypoint', []));
    log.sql('count - result:', res);
    return res.rows.length ? (res.rows.item(0).count as number) : null;
  }
}
