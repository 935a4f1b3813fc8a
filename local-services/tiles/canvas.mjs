// An RGBA pixel canvas with the few drawing operations tiles need.
export class Canvas {
  /**
   * Pixels lie row by row, four bytes each, with colours not premultiplied by alpha. A new typed
   * array is all zeros, so a fill with alpha 0 needs no loop.
   */
  constructor(width, height, fill = [0, 0, 0, 0]) {
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 4);
    if (fill[3]) for (let i = 0; i < width * height; i++) this.data.set(fill, i * 4);
  }

  /** Blends a colour [r, g, b, a] (a from 0 to 255) over one pixel. */
  set(x, y, [r, g, b, a = 255]) {
    // Truncates towards zero: 12.7 becomes 12, and -0.5 becomes 0 and so lands inside the canvas.
    x |= 0;
    y |= 0;
    // Without this check an x past the right edge would index into the next row. Shapes can
    // therefore hang over the edge and are simply clipped.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    if (a >= 255) {
      d[i] = r; d[i + 1] = g; d[i + 2] = b; d[i + 3] = 255;
      return;
    }
    const fa = a / 255;
    const da = d[i + 3] / 255;
    // Source-over blending; dividing by the combined alpha keeps the stored colour
    // unpremultiplied. Alpha 128 over an empty pixel gives 0.502, so the colour is stored as given
    // with alpha 128.
    const oa = fa + da * (1 - fa);
    if (oa <= 0) return;
    d[i] = Math.round((r * fa + d[i] * da * (1 - fa)) / oa);
    d[i + 1] = Math.round((g * fa + d[i + 1] * da * (1 - fa)) / oa);
    d[i + 2] = Math.round((b * fa + d[i + 2] * da * (1 - fa)) / oa);
    d[i + 3] = Math.round(oa * 255);
  }

  /**
   * The far edges are exclusive: x0 = 2 and w = 10 fill columns 2 to 11.
   */
  rect(x0, y0, w, h, color) {
    for (let y = Math.max(0, y0 | 0); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, x0 | 0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, color);
  }

  hline(y, x0, x1, color) {
    for (let x = Math.max(0, Math.ceil(x0)); x < Math.min(this.width, x1); x++) this.set(x, y, color);
  }

  vline(x, y0, y1, color) {
    for (let y = Math.max(0, Math.ceil(y0)); y < Math.min(this.height, y1); y++) this.set(x, y, color);
  }

  circle(cx, cy, radius, color, ring = false) {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++)
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        // A ring takes the pixels whose distance from the centre is within 0.8 of the radius. Each
        // pixel is set once, so a translucent disc has an even tone.
        const d = Math.hypot(x - cx, y - cy);
        if (ring ? Math.abs(d - radius) < 0.8 : d <= radius) this.set(x, y, color);
      }
  }

  /** Opaque RGB bytes for encoders that take no alpha, composed over white. */
  toOpaque() {
    // Keeps four bytes per pixel, with the last one fixed at 255. Black at alpha 128 comes out as
    // 127, a mid grey.
    const out = new Uint8Array(this.data.length);
    for (let i = 0; i < this.data.length; i += 4) {
      const a = this.data[i + 3] / 255;
      out[i] = Math.round(this.data[i] * a + 255 * (1 - a));
      out[i + 1] = Math.round(this.data[i + 1] * a + 255 * (1 - a));
      out[i + 2] = Math.round(this.data[i + 2] * a + 255 * (1 - a));
      out[i + 3] = 255;
    }
    return out;
  }
}
