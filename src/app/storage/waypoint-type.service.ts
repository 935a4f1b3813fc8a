import { Injectable } from '@angular/core';
import { WaypointType } from '../model/waypoint-type';
import { PlatformService } from '../platform/platform.service';
import { SqliteBridge } from '../platform/sqlite';
import { DatabaseConfig, DbService } from './db.service';
import { SqlType, TableDefinition } from './sql-builder';

export function waypointTypeTable(): TableDefinition {
  return new TableDefinition(
    'waypoint_type',
    TableDefinition.createColumns([
      { name: 'id', type: SqlType.INTEGER, pk: true, autoIncrement: true },
      { name: 'name', type: SqlType.CHAR, nullable: false },
      { name: 'description', type: SqlType.TEXT },
      { name: 'image_url', type: SqlType.TEXT, nullable: false },
    ]),
  );
}

export const WAYPOINT_TYPE_FIELDS: ReadonlyMap<string, string> = new Map([
  ['id', 'id'],
  ['name', 'name'],
  ['description', 'description'],
  ['imageUrl', 'image_url'],
]);

/** Data access of table `waypoint_type`. */
@Injectable()
export class WaypointTypeService extends DbService<WaypointType> {
  constructor(sqlite: SqliteBridge, platform: PlatformService, config?: DatabaseConfig) {
    super(sqlite, 'waypoint_type', waypointTypeTable(), WAYPOINT_TYPE_FIELDS, WaypointType, platform, config);
  }

  /**
   * Deletes a type with everything hanging from it, in one transaction: its
   * waypoints lose their type, the values of its fields and the fields go,
   * then the type's row. A failure leaves all of it in place.
   */
  override async delete(type: WaypointType): Promise<WaypointType> {
    const id = type.id;
    await this.runSQL((db) =>
      db.transaction(async (tx) => {
        await tx.executeSql('UPDATE waypoint SET id_waypoint_type = null WHERE id_waypoint_type = ?', [id]);
        await tx.executeSql(
          'DELETE FROM waypoint_extended_info WHERE id_waypoint_form_field IN (SELECT id FROM waypoint_form_field WHERE id_waypoint_type = ?)',
          [id],
        );
        await tx.executeSql('DELETE FROM waypoint_form_field WHERE id_waypoint_type = ?', [id]);
        await tx.executeSql(this.sqlBuilder.delete(type), [id]);
      }),
    );
    return type;
  }
}
