// Draws a view of the world (a box in EPSG:3857 metres) for one layer style:
// land and water from the land dataset, a texture that differs per layer,
// and a label naming the layer and the tile so a person can tell them apart.
import { Canvas } from './canvas.mjs';
import { drawText, textWidth } from './font.mjs';
import { landRings } from './land.mjs';
import { STYLES } from './styles.mjs';

export const WORLD_HALF = 20037508.342789244;

/** A land mask (1 land, 0 water) of the box: scanline fill of every land ring, even-odd. */
export function landMask(box, width, height, zoom) {
  const [minX, minY, maxX, maxY] = box;
  const rx = (maxX - minX) / width;
  const ry = (maxY - minY) / height;
  const rows = Array.from({ length: height }, () => []);
  for (const ring of landRings(zoom)) {
    if (ring.maxY < minY || ring.minY > maxY || ring.maxX < minX || ring.minX > maxX) continue;
    const { xs, ys } = ring;
    const n = xs.length;
    let px0 = (xs[n - 1] - minX) / rx;
    let py0 = (maxY - ys[n - 1]) / ry;
    for (let i = 0; i < n; i++) {
      const px1 = (xs[i] - minX) / rx;
      const py1 = (maxY - ys[i]) / ry;
      const lo = Math.min(py0, py1);
      const hi = Math.max(py0, py1);
      if (hi >= 0 && lo <= height && lo !== hi) {
        const r0 = Math.max(0, Math.ceil(lo - 0.5));
        const r1 = Math.min(height - 1, Math.floor(hi - 0.5));
        for (let r = r0; r <= r1; r++) {
          const yc = r + 0.5;
          if (yc < lo || yc >= hi) continue;
          rows[r].push(px0 + ((yc - py0) / (py1 - py0)) * (px1 - px0));
        }
      }
      px0 = px1;
      py0 = py1;
    }
  }
  const mask = new Uint8Array(width * height);
  for (let r = 0; r < height; r++) {
    const xsRow = rows[r].sort((a, b) => a - b);
    for (let k = 0; k + 1 < xsRow.length; k += 2) {
      const a = Math.max(0, Math.ceil(xsRow[k] - 0.5));
      const b = Math.min(width - 1, Math.floor(xsRow[k + 1] - 0.5));
      for (let x = a; x <= b; x++) mask[r * width + x] = 1;
    }
  }
  return mask;
}



/**
 * Renders one view. `label` lines are drawn in the top-left corner (tiles
 * name their layer and address there); `zoom` picks the land detail.
 */
export function renderView(layerId, box, width, height, zoom, label = []) {
  const style = STYLES[layerId] ?? STYLES.default;
  const canvas = new Canvas(width, height, style.transparent ? [0, 0, 0, 0] : style.water);
  const mask = landMask(box, width, height, zoom);
  const [minX, , , maxY] = box;
  const res = (box[2] - box[0]) / width;
  const ctx = { canvas, mask, box, res, width, height, zoom, minX, maxY, style };
  style.paint(ctx);
  if (label.length) {
    const scale = 1;
    const w = Math.max(...label.map((l) => textWidth(l, scale))) + 6;
    canvas.rect(2, 2, w, label.length * 9 + 4, [255, 255, 255, style.transparent ? 150 : 190]);
    label.forEach((line, i) => drawText(canvas, line, 5, 5 + i * 9, style.ink, scale));
  }
  if (style.tileBorder) {
    canvas.hline(0, 0, width, [0, 0, 0, 40]);
    canvas.vline(0, 0, height, [0, 0, 0, 40]);
  }
  return canvas;
}

/** The EPSG:3857 box of an XYZ tile (row counted from the top). */
export function tileBox(z, x, y) {
  const size = (2 * WORLD_HALF) / 2 ** z;
  const minX = -WORLD_HALF + x * size;
  const maxY = WORLD_HALF - y * size;
  return [minX, maxY - size, minX + size, maxY];
}
