/*
 * Stores tracks and finds them by state: 0 and 1 are unfinished, 2 is finished. Inserting,
 * updating, deleting and finding by id come from DbService, driven by the table definition and the
 * field map given to it. The queries here go through `runSQL`, which holds them back until the
 * database is open. Their rows become Track entities, except for the unfinished track, which stays
 * a plain row, and the count.
 */
import { Injectable } from '@angular/core';
import { Track } from '../model/track';
import { PlatformService } from '../platform/platform.service';
import { SqliteBridge } from '../platform/sqlite';
import { log } from '../services/logger';
import { DatabaseConfig, DbService } from './db.service';
import { SqlType, TableDefinition } from './sql-builder';

/**
 * A row inserted without a state gets 0 and so counts as unfinished.
 */
export function trackTable(): TableDefinition {
  return new TableDefinition(
    'track',
    TableDefinition.createColumns([
      { name: 'id', type: SqlType.INTEGER, pk: true, autoIncrement: true },
      { name: 'date', type: SqlType.INTEGER, nullable: false },
      { name: 'name', type: SqlType.CHAR, nullable: false },
      { name: 'state', type: SqlType.INT, default: 0 },
      { name: 'package', type: SqlType.INTEGER },
    ]),
  );
}

/**
 * Maps entity property to column; `pckgSequence` is the one whose column has another name.
 */
export const TRACK_FIELDS: ReadonlyMap<string, string> = new Map([
  ['id', 'id'],
  ['date', 'date'],
  ['name', 'name'],
  ['state', 'state'],
  ['pckgSequence', 'package'],
]);

/** A stored track as a plain row (what `listNotFinishedTracks` gives). */
export interface TrackRow {
  id: number;
  date: number;
  name: string;
  state: number;
  package: number | null;
}

/** Data access of table `track`: recorded tracks and stored routes. */
@Injectable()
export class TrackService extends DbService<Track> {
  constructor(sqlite: SqliteBridge, platform: PlatformService, config?: DatabaseConfig) {
    super(sqlite, 'track', trackTable(), TRACK_FIELDS, Track, platform, config);
  }

  async findByState(state: number): Promise<Track[]> {
    // The inherited selection names the table `entity`, so the condition must use that alias.
    const sql = this.selection() + ' WHERE entity.state = ?';
    const res = await this.runSQL((db) => db.executeSql(sql, [state]));
    log.sql('findByState - result:', res);
    return this.rowsToEntities(res);
  }

  async listFinishedTracksOrderByDate(): Promise<Track[]> {
    // The empty alias leaves the column names bare, as the conditions after it expect.
    const sql = this.getBaseEntitySelection(this.sqlBuilder.allColumns(), '') + ' WHERE state = 2 ORDER BY date DESC';
    log.sql('SQL : ' + sql);
    const res = await this.runSQL((db) => db.executeSql(sql, []));
    log.sql('list - result:', res);
    return this.rowsToEntities(res);
  }

  /** The lowest-id track still recording or paused, as a plain row; nothing when there is none. */
  async listNotFinishedTracks(): Promise<TrackRow | undefined> {
    const sql = this.getBaseEntitySelection(this.sqlBuilder.allColumns(), '') + ' WHERE state = 0 OR state = 1';
    const res = await this.runSQL((db) => db.executeSql(sql, []));
    log.sql('list - result:', res);
    // The row is copied, so the caller can change it and pass it to `save` without touching the
    // result set.
    return res.rows.length > 0 ? ({ ...res.rows.item(0) } as TrackRow) : undefined;
  }

  async count(): Promise<number> {
    const res = await this.runSQL((db) => db.executeSql('SELECT count(*) as numOf FROM track', []));
    // An aggregate without GROUP BY gives one row even for an empty table, so item 0 exists and
    // holds 0 then.
    const n = res.rows.item(0).numOf as number;
    log.log('count result', res, n);
    return n;
  }
}
