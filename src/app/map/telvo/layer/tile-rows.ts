/** Tile address rules. Rows in the 2D map library count from the top. */

/** The row counted from the bottom of the world (TMS, MBTiles) of a row counted from the top. */
export function rowFromBottom(z: number, y: number): number {
  return 2 ** z - 1 - y;
}

/** Fills "{z}", "{x}", "{y}" (row from the top) and "{-y}" (row from the bottom) of a tile URL template. */
export function fillTileUrl(template: string, z: number, x: number, y: number): string {
  return template
    .replace('{z}', String(z))
    .replace('{x}', String(x))
    .replace('{-y}', String(rowFromBottom(z, y)))
    .replace('{y}', String(y));
}
