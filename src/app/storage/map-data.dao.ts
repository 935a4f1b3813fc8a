/*
 * Keeps settings in table `mapdata`, one row per key, with the value in one of five typed columns
 * chosen by the setting's type. A write first looks up the stored row: whether it exists decides
 * between INSERT and UPDATE, and its type tells the UPDATE which old column to clear. Reads take
 * the first non-NULL value column, so a row must not keep a value in two of them. `saveAll` makes
 * one lookup for all its keys and then runs the writes in one transaction.
 */
import { Injectable } from '@angular/core';
import { MapData, MapDataValueType } from '../model/map-data';
import { PlatformService } from '../platform/platform.service';
import { SqliteBridge } from '../platform/sqlite';
import { log } from '../services/logger';
import { DatabaseConfig, SqlAction, TableConnection } from './db.service';
import { firstValue, SqlBuilder, SqlType, TableDefinition, ValueColumn } from './sql-builder';

export function mapDataTable(): TableDefinition {
  return new TableDefinition(
    'mapdata',
    TableDefinition.createColumns([
      { name: 'key', type: SqlType.CHAR, pk: true },
      { name: ValueColumn.INT, type: SqlType.INTEGER },
      { name: ValueColumn.REAL, type: SqlType.REAL },
      { name: ValueColumn.CHAR, type: SqlType.CHAR },
      { name: ValueColumn.TEXT, type: SqlType.TEXT },
      { name: ValueColumn.BOOL, type: SqlType.INT },
    ]),
  );
}

/** The value column a setting of this type is stored in. */
export function columnOfType(type: string): string {
  switch (type) {
    case MapDataValueType.NUMBER:
      return ValueColumn.INT;
    case MapDataValueType.FLOAT:
      return ValueColumn.REAL;
    case MapDataValueType.STRING:
      return ValueColumn.CHAR;
    case MapDataValueType.BOOLEAN:
      return ValueColumn.BOOL;
    // A type that matches none of the cases above is stored as text.
    default:
      return ValueColumn.TEXT;
  }
}

/**
 * Takes the value first and the key second, the same order as `updateStatement`, so callers bind
 * one array whichever statement they get.
 */
export function insertStatement(type: string): string {
  return `INSERT INTO mapdata (${columnOfType(type)}, key) VALUES (?, ?)`;
}

export function updateStatement(storedType: string, newType: string): string {
  const from = columnOfType(storedType);
  const to = columnOfType(newType);
  // A change of type must empty the old column, or `firstValue` could still find the old value.
  // From STRING to NUMBER this gives `SET char255_value = NULL, int_value = ?`.
  const set = storedType === newType ? `${to} = ?` : `${from} = NULL, ${to} = ?`;
  return `UPDATE mapdata SET ${set} WHERE key = ?`;
}

function boundValue(d: MapData): unknown {
  // `firstValue` reads the boolean column as true only for 1, so the flag is bound as a number; a
  // value other than exactly `true` becomes 0.
  if (d.type === MapDataValueType.BOOLEAN) return d.value === true ? 1 : 0;
  return d.value;
}

/**
 * The keys of a `findAllSettings` text: each key in double quotes, joined by
 * ",". Anything else in the text is refused, so the keys can be bound.
 */
export function parseKeysText(text: string): string[] {
  let t = String(text ?? '');
  // Takes out the first occurrence of each piece, so `("a","b")` is read like `"a","b"`.
  for (const cut of ['(', ')', 'SELECT ', 'select ']) {
    const i = t.indexOf(cut);
    if (i >= 0) t = t.slice(0, i) + t.slice(i + cut.length);
  }
  t = t.trim();
  if (t === '') return [];
  const keys: string[] = [];
  // The sticky flag makes each match start exactly at `lastIndex`, so stray text between keys
  // fails instead of being skipped. For `"a","b"` the first match ends at 4, the second at 7,
  // which is the length and ends the loop.
  const re = /\s*"([^"]*)"\s*(,|$)/y;
  let pos = 0;
  while (pos < t.length) {
    re.lastIndex = pos;
    const m = re.exec(t);
    if (!m) throw new Error('settings keys must each stand in double quotes, joined by ","');
    keys.push(m[1]);
    pos = re.lastIndex;
    if (m[2] === '' && pos < t.length) throw new Error('settings keys must each stand in double quotes, joined by ","');
  }
  return keys;
}

/** Builds the keys text that `findAllSettings` takes. */
export function keysText(keys: string[]): string {
  // Nothing is escaped: a key such as `a"b` makes `parseKeysText` throw, so `saveAll` rejects
  // before it writes.
  return keys.map((k) => `"${k}"`).join(',');
}

/** Data access of table `mapdata`: the settings, one typed row per key. */
@Injectable()
export class MapDataDao {
  readonly tableName = 'mapdata';
  /**
   * Built without a property map, so it serves for the CREATE TABLE text and the placeholders; the
   * other statements are written out in this file.
   */
  readonly sqlBuilder = new SqlBuilder(this.tableName, mapDataTable());
  private readonly connection: TableConnection;

  constructor(sqlite: SqliteBridge, platform: PlatformService, config: DatabaseConfig = DatabaseConfig.fromEnvironment()) {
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
   * The table has no type column, so only key and value are handed on; `save` later reads `type`
   * from the resulting object.
   */
  private toMapData(row: Record<string, any>): MapData {
    return new MapData({ key: row['key'], value: firstValue(row) as any });
  }

  async find(key: string): Promise<MapData | null> {
    const res = await this.runSQL((db) => db.executeSql('SELECT entity.* FROM mapdata entity WHERE entity.key = ?', [key]));
    if (res.rows.length === 0) return null;
    // Rejects with a plain object, not an `Error`, so callers can count on `message` but not on a
    // stack.
    if (res.rows.length > 1) throw { message: 'db return more than one element with key: ' + key };
    return this.toMapData(res.rows.item(0));
  }

  async save(record: MapData): Promise<void> {
    const stored = await this.find(record.key);
    const sql = stored ? updateStatement(stored.type, record.type) : insertStatement(record.type);
    try {
      await this.runSQL((db) => db.executeSql(sql, [boundValue(record), record.key]));
    } catch (e) {
      log.error('error saving Setting', sql, record, e, stored ? record.key : 'res: null');
      throw e;
    }
  }

  /** The stored settings whose keys the text names (each key in double quotes, joined by ","); keys are bound. */
  async findAllSettings(keys: string): Promise<MapData[]> {
    const list = parseKeysText(keys);
    // An empty or null text names no keys and is answered without a query.
    if (list.length === 0) return [];
    const sql = `SELECT entity.* FROM mapdata entity WHERE entity.key IN (${this.sqlBuilder.getInterrogationValues(list)})`;
    const res = await this.runSQL((db) => db.executeSql(sql, list));
    const out: MapData[] = [];
    // Rows come in the engine's order, not that of the keys, and a key that isn't stored has no
    // entry.
    for (let i = 0; i < res.rows.length; i++) out.push(this.toMapData(res.rows.item(i)));
    return out;
  }

  /** Stores all records in one transaction: all of them or none. */
  async saveAll(records: MapData[]): Promise<void> {
    if (!records || !records.length) throw new Error('No MapData to save given');
    const stored = new Map((await this.findAllSettings(keysText(records.map((r) => r.key)))).map((d) => [d.key, d]));
    // Statements are prepared in list order before the transaction opens. If "a" isn't stored and
    // is given as a number and then as a string, the result is an INSERT into `int_value` followed
    // by an UPDATE that clears it and sets `char255_value`.
    const statements = records.map((r) => {
      const before = stored.get(r.key);
      const sql = before ? updateStatement(before.type, r.type) : insertStatement(r.type);
      // A key given twice: the second write sees the first as stored.
      stored.set(r.key, r);
      return [sql, [boundValue(r), r.key]] as [string, unknown[]];
    });
    try {
      await this.runSQL((db) =>
        db.transaction(async (tx) => {
          // Awaited one by one, because an UPDATE for a repeated key needs the row its earlier
          // INSERT made.
          for (const [sql, values] of statements) await tx.executeSql(sql, values);
        }),
      );
    } catch (e) {
      log.error('error saving Setting', statements.map((s) => s[0]), records, e);
      throw e;
    }
  }
}
