import { log } from '../../services/logger';
import { bytesToBase64 } from '../../services/base64';
import { blobBytes, decompressTile, tileDataUrl } from './tile-bytes';
import { TILE_SQL, tileKey, withAliases } from './tile-sql';
import { TileSubscription, TileSubscriptionContext, tileFolderUrl } from './tile-subscription';
import { Base64Codec } from '../../model/base64-codec';

export interface MbtilesTileOptions {
  /** The package or zone code that names the file. */
  mbLayer: string;
  /** True: open for writing a zone. */
  zoneSave?: boolean;
  /** With `zoneSave`: the zone's bounds text, "minLon,minLat,maxLon,maxLat". */
  bound?: string;
}

/** Bytes of a tile for the vector renderer; `data` is absent when the tile is missing. */
export interface TileBytes {
  data?: Uint8Array;
}

/** The reader of a package. */
export interface MbtilesReadRecord {
  callback(zoom: number | string, column: number | string, row: number | string): Promise<string | null>;
  unCk(coord: ArrayLike<number | string>): Promise<TileBytes>;
  ck64(coord: ArrayLike<number | string>): Promise<TileBytes>;
  getMaxZoom: Promise<number | null>;
  getMinZoom: Promise<number | null>;
  /** The "bounds" entry, or null. */
  extend: Promise<string | null>;
}
export interface MbtilesReadHandle {
  MB: MbtilesReadRecord;
}

/** The writer of a downloaded zone. */
export interface ZoneWriteRecord {
  id: string;
  fullClearDataBase(): Promise<unknown>;
  saveTile(coord: ArrayLike<number | string>, base64Jpeg: string): Promise<unknown>;
  /** Stores many tiles in one transaction: all of them or none. */
  saveTiles(tiles: [ArrayLike<number | string>, string][]): Promise<void>;
  /** Sets metadata entries (one row per name). */
  setMetadata(entries: Record<string, string>): Promise<void>;
}
export interface ZoneWriteHandle {
  ZONE: ZoneWriteRecord;
}

/**
 * An MBTiles file in folder "maps": a downloaded package read for the map,
 * or a zone being written tile by tile.
 */
export class MbtilesTileSubscription extends TileSubscription<MbtilesTileOptions> {
  constructor(id: string, options: MbtilesTileOptions, ctx: TileSubscriptionContext) {
    super(id, options, ctx);
  }

  get isZoneWriter(): boolean {
    return this.options.zoneSave === true;
  }

  async open(): Promise<MbtilesReadHandle | ZoneWriteHandle> {
    const code = this.options.mbLayer;
    const file = `${Base64Codec.toFileName(code)}.mbtiles`;
    const db = await this.openDatabase(
      {
        name: tileFolderUrl(this.ctx, 'maps') + file,
        location: 'default',
        iosDatabaseLocation: 'Documents',
        androidDatabaseLocation: 'maps',
        // A reader opens what was downloaded; it never creates an empty file in its place.
        mustExist: !this.isZoneWriter,
      },
      !this.isZoneWriter,
    );
    if (this.isZoneWriter) {
      await db.sqlBatch([
        TILE_SQL.createZoneTable,
        TILE_SQL.createMetadataTable,
        [TILE_SQL.metadataDelete, ['bounds']],
        [TILE_SQL.metadataInsert, ['bounds', String(this.options.bound ?? '')]],
      ]);
      return {
        ZONE: {
          id: this.id,
          fullClearDataBase: () => this.fullClearDataBase(),
          saveTile: (coord, b64) => this.saveZoneTile(coord, b64),
          saveTiles: (tiles) => this.requireDb().executeBulk(TILE_SQL.zoneInsert, tiles.flatMap(([coord, b64]) => [...tileKey(coord), b64])).then(() => undefined),
          setMetadata: (entries) =>
            this.requireDb().sqlBatch(
              Object.entries(entries).flatMap(([name, value]): [string, string[]][] => [
                [TILE_SQL.metadataDelete, [name]],
                [TILE_SQL.metadataInsert, [name, value]],
              ]),
            ),
        },
      };
    }
    return { MB: this.readRecord() };
  }

  private readRecord(): MbtilesReadRecord {
    const rec: MbtilesReadRecord = {
      callback: (z, x, y) => this.imageTile([z, x, y]),
      unCk: (c) => this.tileBytes(c, false),
      ck64: (c) => this.tileBytes(c, true),
      getMaxZoom: this.getMaxZoom(),
      getMinZoom: this.getMinZoom(),
      extend: this.readMetadata('bounds'),
    };
    // Callers that never ask must not see unhandled rejections.
    for (const p of [rec.getMaxZoom, rec.getMinZoom, rec.extend]) p.catch(() => undefined);
    return rec;
  }

  async readMetadata(name: string): Promise<string | null> {
    const res = await this.requireDb().executeSql(withAliases(TILE_SQL.metadataLookup, 'value'), [name]);
    if (!res.rows.length) return null;
    const v = res.rows.item(0)['value'];
    return v === null || v === undefined ? null : String(v);
  }

  /** A data URL of the tile image labelled with its real type, or null. */
  async imageTile(coord: ArrayLike<number | string>): Promise<string | null> {
    // The blob comes back as bytes and is encoded here: cheaper than BASE64() in SQL.
    const res = await this.requireDb().executeSql(TILE_SQL.packageBytesLookup, tileKey(coord));
    const bytes = res.rows.length ? blobBytes(res.rows.item(0)['tileData']) : null;
    return bytes && bytes.length ? tileDataUrl(bytesToBase64(bytes)) : null;
  }

  /** The tile's bytes, decompressed when asked (vector tiles); a record without bytes when missing or unreadable. */
  async tileBytes(coord: ArrayLike<number | string>, decompress: boolean): Promise<TileBytes> {
    let raw: Uint8Array | null;
    try {
      const res = await this.requireDb().executeSql(TILE_SQL.packageBytesLookup, tileKey(coord));
      raw = res.rows.length ? blobBytes(res.rows.item(0)['tileData']) : null;
    } catch (e) {
      log.error(`reading tile ${Array.from(coord).join('/')} of ${this.id}`, e);
      throw e;
    }
    if (!raw) return { data: undefined };
    if (!decompress) return { data: raw };
    try {
      return { data: decompressTile(raw) };
    } catch (e) {
      // A tile that does not decompress draws as empty; its request still settles.
      log.error(`tile ${Array.from(coord).join('/')} of ${this.id} does not decompress`, e);
      return { data: undefined };
    }
  }

  async saveZoneTile(coord: ArrayLike<number | string>, base64Jpeg: string): Promise<unknown> {
    return this.requireDb().executeSql(TILE_SQL.zoneInsert, [...tileKey(coord), base64Jpeg]);
  }

  protected async doRemove(): Promise<string> {
    const db = this.db;
    this.db = null;
    // Settles once the file is closed, so callers may move or delete it then.
    await db?.close().catch((e) => log.error(`closing ${this.id} failed`, e));
    return this.id;
  }
}

