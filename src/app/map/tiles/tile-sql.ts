/**
 * Every statement the tile databases run. Values are always bound ("?");
 * the only text ever filled in is a column alias chosen by the code ("%s").
 */
export const TILE_SQL = {
  createCacheTable: 'CREATE TABLE IF NOT EXISTS tiles (zoom_level integer, tile_column integer,tile_row integer,tile_data text)',
  createZoneTable: 'CREATE TABLE IF NOT EXISTS tiles (zoom_level integer, tile_column integer,tile_row integer,tile_data blob)',
  createMetadataTable: 'CREATE TABLE IF NOT EXISTS metadata (name text,value text)',
  cacheLookup: 'SELECT tile_data as tileData FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
  /** The blob itself: readers encode it themselves, faster than BASE64() in SQL. */
  packageBytesLookup: 'SELECT tile_data as tileData FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
  cacheInsert: 'INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)',
  zoneInsert: 'INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, BLOBFROMBASE64(?))',
  metadataLookup: 'SELECT m.value as %s FROM metadata m where m.name = ?',
  /** A zone keeps one "bounds" row: the old one goes before the new one is written. */
  metadataDelete: 'DELETE FROM metadata WHERE name = ?',
  metadataInsert: 'INSERT INTO metadata (name, value) VALUES (?, ?)',
  maxZoom: 'SELECT max(zoom_level) as %s FROM tiles',
  minZoom: 'SELECT min(zoom_level) as %s FROM tiles',
  clear: 'DELETE FROM tiles',
  listTables: 'SELECT name FROM sqlite_master WHERE type= ?',
} as const;

const ALIAS = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Fills each "%s" in turn with the next alias; aliases are identifiers chosen by the code, nothing else passes. */
export function withAliases(sql: string, ...aliases: string[]): string {
  let i = 0;
  return sql.replace(/%s/g, () => {
    const a = aliases[i++];
    if (a === undefined || !ALIAS.test(a)) throw new Error(`not a column alias: ${a}`);
    return a;
  });
}

/** Zoom, column and row as the statements bind them; "15" and 15 find the same row. */
export function tileKey(coord: ArrayLike<number | string>): [number, number, number] {
  return [Number(coord[0]), Number(coord[1]), Number(coord[2])];
}

/** MBTiles rows count from the bottom: row = 2^zoom − 1 − y for a y counted from the top. */
export function flipRow(zoom: number, row: number): number {
  return Math.pow(2, zoom) - 1 - row;
}
