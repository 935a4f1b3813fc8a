import { Page } from '@playwright/test';

/** Every path the tile services answer on (TMS, WMTS, WMS and OpenStreetMap tiles). */
export const TILE_PATHS = /\/(1\.0\.0|wmts|wms|osm-tiles|tile)\b/i;

/** Distinct colours on the map's 2D canvases, sampled: a blank map has none. */
export function mapColours(app: Page): Promise<number> {
  return app.evaluate(() => {
    const seen = new Set<number>();
    for (const c of Array.from(document.querySelectorAll<HTMLCanvasElement>('#map canvas'))) {
      const ctx = c.getContext('2d');
      if (!ctx || !c.width || !c.height) continue;
      const d = ctx.getImageData(0, 0, c.width, c.height).data;
      for (let i = 0; i < d.length; i += 4 * 97) if (d[i + 3] > 0) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
    }
    return seen.size;
  });
}
