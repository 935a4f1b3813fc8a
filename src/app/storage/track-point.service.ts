import { Injectable } from '@angular/core';
import { TrackPoint } from '../model/track-point';
import { PlatformService } from '../platform/platform.service';
import { SqlBulkWriter, SqliteBridge } from '../platform/sqlite';
import { log } from '../services/logger';
import { DatabaseConfig, DbService } from './db.service';
import { SqlType, TableDefinition } from './sql-builder';

export function trackPointTable(): TableDefinition {
  return new TableDefinition(
    'trackpoint',
    TableDefinition.createColumns([
      { name: 'id', type: SqlType.INTEGER, pk: true, autoIncrement: true },
      { name: 'date', type: SqlType.INTEGER, nullable: false },
      { name: 'lng', type: SqlType.INTEGER, nullable: false },
      { name: 'lat', type: SqlType.INTEGER, nullable: false },
      { name: 'ele', type: SqlType.INTEGER },
      { name: 'id_track', type: SqlType.INTEGER, fk: TableDefinition.createForeignConstraint('track', 'id', 'fk_trackpoint_track') },
      { name: 'option_order', type: SqlType.INTEGER },
    ]),
  );
}

export const TRACK_POINT_FIELDS: ReadonlyMap<string, string> = new Map([
  ['id', 'id'],
  ['date', 'date'],
  ['lng', 'lng'],
  ['lat', 'lat'],
  ['track', 'id_track'],
  ['ele', 'ele'],
  ['opt', 'option_order'],
]);

const POINT_INSERT = 'INSERT INTO trackpoint(date,lng,lat,id_track,ele,option_order) VALUES (?,?,?,?,?,?)';

function finiteOrNull(v: number | null | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Inserts the points in list order with one statement whose rows reach the
 * engine in one piece; `trackId`, when given, stands for each point's own
 * track. The writer decides the transaction: a handle makes it one of its
 * own, a transaction keeps it within itself. Ids are not written back.
 */
export function insertTrackPoints(
  writer: SqlBulkWriter,
  points: readonly (Pick<TrackPoint, 'date' | 'lng' | 'lat'> & { track?: number | null; ele?: number | null; opt?: number | null })[],
  trackId?: number,
): Promise<number> {
  const values: unknown[] = new Array(points.length * 6);
  let k = 0;
  for (const p of points) {
    values[k++] = p.date;
    values[k++] = p.lng;
    values[k++] = p.lat;
    values[k++] = trackId ?? p.track ?? null;
    values[k++] = finiteOrNull(p.ele);
    values[k++] = finiteOrNull(p.opt);
  }
  return writer.executeBulk(POINT_INSERT, values);
}

/** Data access of table `trackpoint`: the positions of tracks, in insertion order. */
@Injectable()
export class TrackPointService extends DbService<TrackPoint> {
  constructor(sqlite: SqliteBridge, platform: PlatformService, config?: DatabaseConfig) {
    super(sqlite, 'trackpoint', trackPointTable(), TRACK_POINT_FIELDS, TrackPoint, platform, config);
  }

  /** The track's points in insertion order (no ORDER BY: a reversed route stays reversed). */
  async findByTrack(trackId: number): Promise<TrackPoint[]> {
    const sql = this.selection() + ' WHERE entity.id_track = ?';
    log.sql('Ruta seleccionada SQL : ' + sql);
    const res = await this.runSQL((db) => db.executeSql(sql, [trackId]));
    log.sql('findByTrack - result:', res);
    return this.rowsToEntities(res);
  }

  private async aggregate(sql: string, column: string, trackId: number): Promise<number | null> {
    const res = await this.runSQL((db) => db.executeSql(sql, [trackId]));
    if (res.rows.length !== 1) throw undefined;
    return res.rows.item(0)[column] ?? null;
  }

  findMaxDate(trackId: number): Promise<number | null> {
    return this.aggregate('SELECT MAX(date) as max FROM trackpoint WHERE id_track=?', 'max', trackId);
  }

  findMinDate(trackId: number): Promise<number | null> {
    return this.aggregate('SELECT MIN(date) as min FROM trackpoint WHERE id_track=?', 'min', trackId);
  }

  findMaxElevation(trackId: number): Promise<number | null> {
    return this.aggregate('SELECT MAX(ele) as max FROM trackpoint WHERE id_track=?', 'max', trackId);
  }

  findMinElevation(trackId: number): Promise<number | null> {
    return this.aggregate('SELECT MIN(ele) as min FROM trackpoint WHERE id_track=?', 'min', trackId);
  }

  /** Every `ele` of the track in row order, NULLs included. */
  async findElevation(trackId: number): Promise<Array<number | null>> {
    const res = await this.runSQL((db) => db.executeSql('SELECT ele FROM trackpoint WHERE id_track=?', [trackId]));
    log.sql('findByTrack - result:', res);
    const out: Array<number | null> = new Array(res.rows.length);
    for (let i = 0; i < res.rows.length; i++) out[i] = res.rows.item(i).ele ?? null;
    return out;
  }

  /** Inserts the points in list order as one transaction (all or none); their ids are not written back. */
  async mergeTrackpoints(points: TrackPoint[]): Promise<void> {
    await this.runSQL((db) => insertTrackPoints(db, points));
  }

  /** Deletes the track's points in one transaction. */
  async deleteFromTrack(trackId: number): Promise<void> {
    const points = await this.findByTrack(trackId);
    await this.runSQL((db) => db.executeBulk('DELETE FROM trackpoint WHERE id = ?', points.map((p) => p.id)));
  }
}
