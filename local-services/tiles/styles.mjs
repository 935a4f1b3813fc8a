// The look of each layer: colours and what is drawn over land and water.
import { hash2, noise } from './noise.mjs';

/**
 * Calls `fn` with the pixel, the world position of its centre and whether it is land. Half a pixel
 * is added to reach the centre: with minX 0 and res 10, column 0 is at 5 metres. World y grows
 * upwards while rows grow downwards, so rows are subtracted from `maxY`.
 */
function eachPixel(ctx, fn) {
  const { width, height, minX, maxY, res, mask } = ctx;
  for (let y = 0; y < height; y++) {
    const wy = maxY - (y + 0.5) * res;
    for (let x = 0; x < width; x++) fn(x, y, minX + (x + 0.5) * res, wy, mask[y * width + x] === 1);
  }
}

/**
 * A pixel is coast when one of its four direct neighbours differs in the mask. Pixels on both
 * sides of the shore qualify, so the line is two pixels wide. Neighbours outside the view are not
 * consulted.
 */
function isCoast(ctx, x, y) {
  const { mask, width, height } = ctx;
  const v = mask[y * width + x];
  return (x > 0 && mask[y * width + x - 1] !== v) || (y > 0 && mask[(y - 1) * width + x] !== v) ||
    (x + 1 < width && mask[y * width + x + 1] !== v) || (y + 1 < height && mask[(y + 1) * width + x] !== v);
}

/** Road cell size in metres for a zoom: roads appear from zoom 8 and grow denser. */
function roadCell(zoom) {
  // 60000 metres up to zoom 8, then halved at each level: 30000 at zoom 9 and 7500 at zoom 11.
  return 60000 / 2 ** Math.max(0, zoom - 8);
}

/** A winding road line: where smooth noise crosses one half. */
function onRoad(wx, wy, res, cell, seed, widthPx) {
  // The width in metres is taken as a fraction of the cell, since noise changes over about one
  // cell. With 2.5 pixels, res 100 and cell 45000 the tolerance is about 0.0025. It shrinks along
  // with `res`, which keeps the road's width in pixels roughly steady.
  return Math.abs(noise(wx, wy, cell, seed) - 0.5) < (widthPx * res) / cell / 2.2;
}

/**
 * Scales the three colour channels and clamps them, because the canvas stores bytes and a value
 * above 255 would wrap round. Alpha is not scaled and defaults to opaque.
 */
function shade(color, f) {
  return [Math.max(0, Math.min(255, color[0] * f)), Math.max(0, Math.min(255, color[1] * f)), Math.max(0, Math.min(255, color[2] * f)), color[3] ?? 255];
}

/**
 * Each pixel is painted in layers: land, then coast, then road, the later covering the earlier.
 * Water gets no paint of its own beyond the coast line, so the canvas fill shows there.
 */
function streets(ctx, { land, coast, minor, major, paintLand = true, paintCoast = true }) {
  const { canvas, res, zoom } = ctx;
  const cell = roadCell(zoom);
  eachPixel(ctx, (x, y, wx, wy, isLand) => {
    // Noise from 0 to 1 becomes a factor from 0.97 to 1.03, a faint mottling of the land.
    if (isLand && paintLand) canvas.set(x, y, shade(land, 0.97 + 0.06 * noise(wx, wy, cell * 4, 3)));
    if (paintCoast && isCoast(ctx, x, y)) canvas.set(x, y, coast);
    if (!isLand || zoom < 8) return;
    // Major roads follow noise with cells three times as large and another seed, so they are
    // sparser and cross the minor ones. Where both meet the major colour wins, and minor roads
    // wait until zoom 11.
    if (onRoad(wx, wy, res, cell * 3, 11, 2.5)) canvas.set(x, y, major);
    else if (zoom >= 11 && onRoad(wx, wy, res, cell, 12, 1.5)) canvas.set(x, y, minor);
  });
}

/**
 * Scatters symbols on a grid fixed to world coordinates. Position and size come from hashes of the
 * cell, so neighbouring tiles of one zoom compute the same spot and its halves join at the edge.
 */
function spots(ctx, cellPx, seed, density, draw) {
  const { res, minX, maxY, width, height, mask, zoom } = ctx;
  const cell = cellPx * res * 2 ** 0; // metres per cell at this zoom
  // The lower limit takes over when zoomed in. For 256-pixel tiles and 48-pixel cells, zoom 10
  // gives about 7300 metres, while zoom 12 gives about 1830 and is raised to 2000. From there on
  // spots keep their places and spread apart on screen.
  const worldCell = Math.max(cell, 2000 * 2 ** Math.max(0, 10 - zoom));
  // One extra cell on each side catches spots centred just outside the view whose symbol reaches
  // into it; the canvas clips the rest.
  const x0 = Math.floor(minX / worldCell) - 1;
  const x1 = Math.floor((minX + width * res) / worldCell) + 1;
  const y0 = Math.floor((maxY - height * res) / worldCell) - 1;
  const y1 = Math.floor(maxY / worldCell) + 1;
  for (let gy = y0; gy <= y1; gy++)
    for (let gx = x0; gx <= x1; gx++) {
      // The hash is spread over 0 to 1, so a density of 0.35 keeps about 35 cells in a hundred.
      // The next seeds give the offsets within the cell and the value passed to `draw`.
      if (hash2(gx, gy, seed) > density) continue;
      const wx = (gx + hash2(gx, gy, seed + 1)) * worldCell;
      const wy = (gy + hash2(gx, gy, seed + 2)) * worldCell;
      const px = (wx - minX) / res;
      const py = (maxY - wy) / res;
      const ix = Math.floor(px);
      const iy = Math.floor(py);
      // The mask covers just this view, so a centre outside it counts as land and its overlapping
      // part is still drawn.
      const onLand = ix >= 0 && iy >= 0 && ix < width && iy < height ? mask[iy * width + ix] === 1 : true;
      if (onLand) draw(px, py, hash2(gx, gy, seed + 3));
    }
}

/**
 * Keyed by layer id. `renderView` fills the canvas with `water`, or leaves it clear when
 * `transparent` is set, then calls `paint`, and uses `ink` for the label and `tileBorder` for the
 * edge lines.
 */
export const STYLES = {
  BrixaBaseTodo: {
    water: [170, 211, 223, 255], ink: [40, 40, 40, 255], tileBorder: true,
    paint: (ctx) => streets(ctx, { land: [242, 239, 233], coast: [110, 150, 170], minor: [255, 255, 255], major: [247, 190, 90] }),
  },
  'BrixaBaseTodo-nofondo': {
    transparent: true, water: [0, 0, 0, 0], ink: [40, 40, 40, 255], tileBorder: false,
    // With `paintLand` false the land colour is not used: only coast and roads are drawn, and the
    // rest stays clear so the layer can lie over another.
    paint: (ctx) => streets(ctx, { land: [0, 0, 0], coast: [60, 90, 120, 255], minor: [120, 120, 120, 200], major: [220, 120, 40, 230], paintLand: false }),
  },
  openStreetMapBase: {
    water: [160, 200, 230, 255], ink: [20, 60, 20, 255], tileBorder: true,
    paint: (ctx) => streets(ctx, { land: [224, 236, 212], coast: [90, 130, 170], minor: [255, 255, 255], major: [250, 220, 110] }),
  },
  BrixaBaseOrto: {
    transparent: true, water: [0, 0, 0, 0], ink: [255, 255, 255, 255], tileBorder: false,
    paint: (ctx) => streets(ctx, { land: [0, 0, 0], coast: [255, 255, 255, 160], minor: [255, 255, 255, 220], major: [255, 210, 60, 240], paintLand: false }),
  },
  'OI.OrthoimageCoverage': {
    water: [26, 48, 84, 255], ink: [20, 20, 20, 255], tileBorder: true,
    paint: (ctx) => {
      const { canvas, res } = ctx;
      eachPixel(ctx, (x, y, wx, wy, isLand) => {
        const n1 = noise(wx, wy, 40000, 21);
        // Fine texture whose cells span at least 24 pixels and 200 metres, so it does not turn
        // into pixel noise when zoomed out.
        const n2 = noise(wx, wy, Math.max(200, res * 24), 22);
        if (isLand) {
          const dry = n1 > 0.55;
          const base = dry ? [150, 130, 92] : [84, 112, 60];
          canvas.set(x, y, shade(base, 0.75 + 0.5 * n2));
        } else canvas.set(x, y, shade([26, 48, 84], 0.85 + 0.3 * n2));
      });
    },
  },
  Rolda: {
    water: [160, 205, 235, 255], ink: [90, 50, 20, 255], tileBorder: true,
    paint: (ctx) => {
      const { canvas, res } = ctx;
      // Relief cells never shrink below a few dozen pixels, so contours stay lines at every zoom.
      const big = Math.max(30000, res * 160);
      const small = Math.max(6000, res * 48);
      eachPixel(ctx, (x, y, wx, wy, isLand) => {
        if (!isLand) return;
        // The weights add up to 1, so the height stays between 0 and 1.
        const h = noise(wx, wy, big, 31) * 0.7 + noise(wx, wy, small, 32) * 0.3;
        // Cuts the height into twelve bands and draws a contour at the foot of each: 0.5 gives
        // 6.0, remainder 0, a line; 0.52 gives 6.24, remainder 0.24, plain ground.
        const band = (h * 12) % 1;
        canvas.set(x, y, band < 0.07 ? [170, 110, 60] : shade([252, 244, 208], 0.92 + 0.12 * h));
        // Drawn after the ground so that it covers contours. Water pixels have already returned,
        // so this shore line lies on the land side.
        if (isCoast(ctx, x, y)) canvas.set(x, y, [40, 110, 180]);
      });
    },
  },
  Catastro: {
    transparent: true, water: [0, 0, 0, 0], ink: [150, 0, 90, 255], tileBorder: false,
    paint: (ctx) => {
      const { canvas, res, zoom } = ctx;
      const cell = 8000 / 2 ** Math.max(0, zoom - 8);
      eachPixel(ctx, (x, y, wx, wy, isLand) => {
        if (!isLand) return;
        // Shifts the point by up to 0.6 of a cell with slowly varying noise, which bends the
        // straight grid into irregular plots.
        const jx = wx + noise(wx, wy, cell * 3, 41) * cell * 0.6;
        const jy = wy + noise(wx, wy, cell * 3, 42) * cell * 0.6;
        // The remainder keeps the sign of its left side in JavaScript, so west of the origin the
        // cell is added back: -300 with cell 1000 gives 700.
        const mx = ((jx % cell) + cell) % cell;
        const my = ((jy % cell) + cell) % cell;
        // A strip `res` metres wide along two sides of each cell gives lines about one pixel
        // thick.
        if (mx < res || my < res) canvas.set(x, y, [190, 0, 110, 220]);
      });
    },
  },
  RED_KOVA: {
    transparent: true, water: [0, 0, 0, 0], ink: [180, 0, 0, 255], tileBorder: false,
    paint: (ctx) => spots(ctx, 48, 51, 0.35, (px, py) => {
      // Nine rows form a triangle with its tip up: the first spans 1 pixel, the last runs from px
      // - 4 to px + 5, 9 pixels.
      for (let dy = 0; dy < 9; dy++) ctx.canvas.hline(Math.round(py - 4 + dy), px - dy / 2, px + dy / 2 + 1, [210, 20, 20, 255]);
    }),
  },
  Ultimos10dias: {
    transparent: true, water: [0, 0, 0, 0], ink: [160, 60, 0, 255], tileBorder: false,
    paint: (ctx) => spots(ctx, 40, 61, 0.25, (px, py, m) => {
      // The hash `m` sets both size and colour: the radius goes from 3 to 10 pixels and green
      // falls from 120 to 20, so larger spots are redder. The opaque ring comes second to stay
      // crisp over the translucent disc.
      ctx.canvas.circle(px, py, 3 + m * 7, [255, 120 - m * 100, 0, 170]);
      ctx.canvas.circle(px, py, 3 + m * 7, [120, 30, 0, 255], true);
    }),
  },
  default: {
    water: [200, 200, 200, 255], ink: [0, 0, 0, 255], tileBorder: true,
    // The style `renderView` falls back to for a layer id without an entry: flat grey land on the
    // lighter fill.
    paint: (ctx) => eachPixel(ctx, (x, y, wx, wy, isLand) => isLand && ctx.canvas.set(x, y, [150, 150, 150])),
  },
};
