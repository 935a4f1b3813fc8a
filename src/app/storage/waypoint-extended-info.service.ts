/*
 * Reads and writes the values that waypoints hold for their custom fields. Statements pass through
 * `runSQL` to a `TableConnection`, which the constructor supplies with the table's creation
 * statement. Reads turn rows into `WaypointFormFieldValue` objects through `toValue`, while `save`
 * writes to `text_value`. Before writing, `save` asks the form field service for the field,
 * because the field's type decides how the value is stored.
 */
import { Injectable } from '@angular/core';
import { FormFieldType } from '../model/form-field-type';
import { WaypointFormFieldValue } from '../model/waypoint-form-field-value';
import { PlatformService } from '../platform/platform.service';
import { SqliteBridge } from '../platform/sqlite';
import { log } from '../services/logger';
import { DatabaseConfig, SqlAction, TableConnection } from './db.service';
import { firstValue, SqlBuilder, SqlType, TableDefinition, ValueColumn } from './sql-builder';
import { WaypointFormFieldService } from './waypoint-form-field.service';

/**
 * The two id columns form the primary key together, so waypoint 7 can have values for fields 1 and
 * 2 but not two for field 1. A row inserted by `save` fills one value column and leaves the other
 * four NULL.
 */
export function waypointExtendedInfoTable(): TableDefinition {
  return new TableDefinition(
    'waypoint_extended_info',
    TableDefinition.createColumns([
      { name: 'id_waypoint', type: SqlType.INTEGER, pk: true },
      { name: 'id_waypoint_form_field', type: SqlType.INTEGER, pk: true },
      { name: ValueColumn.INT, type: SqlType.INTEGER },
      { name: ValueColumn.REAL, type: SqlType.REAL },
      { name: ValueColumn.CHAR, type: SqlType.CHAR },
      { name: ValueColumn.TEXT, type: SqlType.TEXT },
      { name: ValueColumn.BOOL, type: SqlType.INT },
    ]),
  );
}

/**
 * Reads all columns because `firstValue` needs every value column of the row; the WHERE clauses
 * added later rely on the alias `entity`.
 */
const SELECT_ALL = 'SELECT entity.* FROM waypoint_extended_info entity';

/** Data access of table `waypoint_extended_info`: one value per waypoint and custom field. */
@Injectable()
export class WaypointExtendedInfoService {
  readonly tableName = 'waypoint_extended_info';
  /**
   * Field initializers run in order and before the constructor body: `tableName` must come first,
   * and the constructor can already call `createTable()`.
   */
  readonly sqlBuilder = new SqlBuilder(this.tableName, waypointExtendedInfoTable());
  private readonly connection: TableConnection;

  constructor(
    sqlite: SqliteBridge,
    platform: PlatformService,
    private readonly waypointFormFieldService: WaypointFormFieldService,
    config: DatabaseConfig = DatabaseConfig.fromEnvironment(),
  ) {
    this.connection = new TableConnection(
      sqlite,
      platform,
      this.tableName,
      this.sqlBuilder.createTable(),
      config,
      `error creating table for entity ${this.tableName}`,
    );
  }

  runSQL<T>(action: SqlAction<T>): Promise<T> {
    return this.connection.runSQL(action);
  }

  /**
   * The value is taken from whichever value column is filled, so rows not written by `save` can be
   * read too.
   */
  private toValue(row: Record<string, any>): WaypointFormFieldValue {
    return new WaypointFormFieldValue({
      waypoint: row['id_waypoint'],
      waypointFormField: row['id_waypoint_form_field'],
      value: firstValue(row),
    });
  }

  listByWaypoint(waypointId: number): Promise<WaypointFormFieldValue[]> {
    return this.listByWaypoints([waypointId]);
  }

  /**
   * A null or empty list gives an empty result without running SQL. There is no ORDER BY, so
   * callers should not count on an order.
   */
  async listByWaypoints(waypointIds: number[]): Promise<WaypointFormFieldValue[]> {
    if (!waypointIds || waypointIds.length === 0) return [];
    // One placeholder per id keeps the text in step with the bound list: [7] gives `= ?` and [7,
    // 8] gives ` IN (?,?)`.
    const cond = waypointIds.length === 1 ? '= ?' : ` IN (${this.sqlBuilder.getInterrogationValues(waypointIds)})`;
    const sql = `${SELECT_ALL} WHERE entity.id_waypoint${cond}`;
    const res = await this.runSQL((db) => db.executeSql(sql, waypointIds));
    const out: WaypointFormFieldValue[] = [];
    for (let i = 0; i < res.rows.length; i++) out.push(this.toValue(res.rows.item(i)));
    return out;
  }

  /**
   * Gives null when the waypoint has no value for the field. More than one row rejects with a
   * plain object that has a `message`, not an `Error`.
   */
  async find(waypointId: number, fieldId: number): Promise<WaypointFormFieldValue | null> {
    const sql = `${SELECT_ALL} WHERE entity.id_waypoint = ? AND entity.id_waypoint_form_field = ?`;
    const res = await this.runSQL((db) => db.executeSql(sql, [waypointId, fieldId]));
    if (res.rows.length === 0) return null;
    if (res.rows.length > 1) throw { message: 'db return more than one element with id: ' + waypointId + ' - ' + fieldId };
    return this.toValue(res.rows.item(0));
  }

  /**
   * Updates the row of this waypoint and field if `find` returns one, otherwise inserts it. Both
   * ids must be numbers, which is checked before any query runs.
   */
  async save(record: WaypointFormFieldValue): Promise<void> {
    if (typeof record.waypointFormField !== 'number') throw new Error('unespecified waypoint form field');
    if (typeof record.waypoint !== 'number') throw new Error('unespecified waypoint');
    const waypointId = record.waypoint;
    // The two lookups don't depend on each other, so they run together; both must finish before
    // the statement can be chosen.
    const [field, stored] = await Promise.all([
      this.waypointFormFieldService.find(record.waypointFormField),
      this.find(waypointId, record.waypointFormField),
    ]);
    if (!field) throw new Error('no waypoint form field with id: ' + record.waypointFormField);
    let value = record.value;
    // true, 1, 'true' and '1' become 1; anything else, null included, becomes 0. The text column
    // then holds '1' or '0'.
    if (field.type === FormFieldType.BOOLEAN) value = value === true || value === 1 || value === 'true' || value === '1' ? 1 : 0;
    const fieldId = field.id as number;
    // The bound values follow the placeholders of their own statement: the value comes first for
    // UPDATE and last for INSERT.
    const [sql, values] = stored
      ? ['UPDATE waypoint_extended_info SET text_value = ? WHERE id_waypoint = ? AND id_waypoint_form_field = ?', [value, waypointId, fieldId]]
      : ['INSERT INTO waypoint_extended_info (id_waypoint, id_waypoint_form_field, text_value) VALUES (?, ?, ?)', [waypointId, fieldId, value]];
    try {
      await this.runSQL((db) => db.executeSql(sql, values));
    } catch (e) {
      // Logged here for the statement and record, then thrown again so the caller still sees the
      // failure.
      log.error('error saving WaypointExtendedInfo', sql, record, e);
      throw e;
    }
  }

  async deleteByWaypoint(waypointId: number): Promise<void> {
    const sql = 'DELETE FROM waypoint_extended_info WHERE id_waypoint = ?';
    log.log('deleteByWaypoint SQL: ', sql);
    const res = await this.runSQL((db) => db.executeSql(sql, [waypointId]));
    log.sql('delete - result:', res);
  }

  /**
   * Counts stored values, not waypoints: a waypoint with values for two fields of the type adds 2.
   * The join is needed because the type is known only to the field's row.
   */
  async countByWaypointType(typeId: number): Promise<{ count: number } | null> {
    const sql =
      'SELECT count(*) as count FROM waypoint_extended_info entity inner join waypoint_form_field form_field ' +
      'ON entity.id_waypoint_form_field = form_field.id WHERE form_field.id_waypoint_type = ?';
    log.log('countByWaypointType SQL:', sql);
    const res = await this.runSQL((db) => db.executeSql(sql, [typeId]));
    log.sql('countWaypointsByType - result:', res);
    return res.rows.length ? ({ ...res.rows.item(0) } as { count: number }) : null;
  }
}
