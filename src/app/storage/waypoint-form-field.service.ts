/*
 * Stores the custom fields that each waypoint type offers, with the common operations inherited
 * from `DbService`. This class adds the lookup by type and its own conversion in both directions:
 * `toRecord` prepares the default for writing, and `fillEntity` rebuilds the field from a row. The
 * two must agree, since a default written as text is interpreted again by the field's kind when it
 * is read.
 */
import { Injectable } from '@angular/core';
import { FormFieldType } from '../model/form-field-type';
import { WaypointFormField } from '../model/waypoint-form-field';
import { PlatformService } from '../platform/platform.service';
import { SqliteBridge } from '../platform/sqlite';
import { log } from '../services/logger';
import { DatabaseConfig, DbService, SaveableRecord } from './db.service';
import { SqlType, TableDefinition } from './sql-builder';

export function waypointFormFieldTable(): TableDefinition {
  return new TableDefinition(
    'waypoint_form_field',
    TableDefinition.createColumns([
      { name: 'id', type: SqlType.INTEGER, pk: true },
      { name: 'name', type: SqlType.CHAR, nullable: false },
      { name: 'type', type: SqlType.CHAR, nullable: false },
      { name: 'default_value', type: SqlType.TEXT },
      {
        name: 'id_waypoint_type',
        type: SqlType.INTEGER,
        nullable: false,
        fk: TableDefinition.createForeignConstraint('waypoint_type', 'id', 'fk_waypoint_type'),
      },
    ]),
  );
}

/**
 * Maps property names to columns. Its order is also the column order of the SELECT, and `toRecord`
 * keys its record by the property names, not by the columns.
 */
export const WAYPOINT_FORM_FIELD_FIELDS: ReadonlyMap<string, string> = new Map([
  ['id', 'id'],
  ['name', 'name'],
  ['type', 'type'],
  ['defaultValue', 'default_value'],
  ['waypointType', 'id_waypoint_type'],
]);

/** Data access of table `waypoint_form_field`: the custom fields of waypoint types. */
@Injectable()
export class WaypointFormFieldService extends DbService<WaypointFormField> {
  constructor(sqlite: SqliteBridge, platform: PlatformService, config?: DatabaseConfig) {
    super(sqlite, 'waypoint_form_field', waypointFormFieldTable(), WAYPOINT_FORM_FIELD_FIELDS, WaypointFormField, platform, config);
  }

  /**
   * Delegates to the list version, so a single id gets the same ordering and conversion.
   */
  listByWaypointType(typeId: number): Promise<WaypointFormField[]> {
    return this.listByWaypointTypes([typeId]);
  }

  /** The fields of those types, ordered by name. */
  async listByWaypointTypes(typeIds: number[]): Promise<WaypointFormField[]> {
    if (!typeIds || typeIds.length === 0) return [];
    // [1] gives ` = ?` and [1, 2] gives ` IN (?,?)`, one placeholder for each bound id.
    const cond = typeIds.length === 1 ? ' = ?' : ` IN (${this.sqlBuilder.getInterrogationValues(typeIds)})`;
    const sql = this.selection() + ' WHERE entity.id_waypoint_type ' + cond + ' ORDER BY entity.name';
    const res = await this.runSQL((db) => db.executeSql(sql, typeIds));
    log.sql('listByWaypointType - result:', res);
    return this.rowsToEntities(res);
  }

  /** Built through the constructor, so the kind comes from column `type` and the default stays the stored text. */
  override fillEntity(row: Record<string, any>): WaypointFormField {
    const opts: Record<string, any> = {};
    // A column absent from the row becomes null, while 0 and the empty string are kept because
    // `??` replaces just null and undefined.
    for (const [prop, col] of this.fieldsRelationship) opts[prop] = row[col] ?? null;
    return new WaypointFormField(opts);
  }

  /** The default is written parsed by the field's kind (a list as its JSON text, a date as milliseconds). */
  protected override toRecord(field: any): SaveableRecord {
    const rec = super.toRecord(field);
    let def = field.defaultValue;
    // An empty list default arrives as '' and is written as '[]', so the column still holds valid
    // JSON.
    if (field.type === FormFieldType.LIST) def = JSON.stringify(def === '' ? [] : def);
    // A default that doesn't parse as a number is NaN, which is stored as NULL: a number field
    // with the default '.date:' ends up without one.
    if (typeof def === 'number' && Number.isNaN(def)) def = null;
    rec['defaultValue'] = def;
    return rec;
  }
}
