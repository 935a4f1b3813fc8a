// A tiny writer of vector tiles (the protobuf layout of version 2 of the
// vector-tile format): layers of points, lines and polygons with string and
// number properties. Enough for the generated offline packages.

class Pbf {
  constructor() {
    this.bytes = [];
  }
  varint(v) {
    v = Math.floor(v);
    while (v > 0x7f) {
      this.bytes.push((v & 0x7f) | 0x80);
      v = Math.floor(v / 128);
    }
    this.bytes.push(v);
  }
  tag(field, wire) {
    this.varint((field << 3) | wire);
  }
  uint(field, v) {
    this.tag(field, 0);
    this.varint(v);
  }
  bytesField(field, buf) {
    this.tag(field, 2);
    this.varint(buf.length);
    for (const b of buf) this.bytes.push(b);
  }
  string(field, s) {
    this.bytesField(field, Buffer.from(s, 'utf8'));
  }
  packed(field, values) {
    const inner = new Pbf();
    for (const v of values) inner.varint(v);
    this.bytesField(field, inner.bytes);
  }
  double(field, v) {
    this.tag(field, 1);
    const b = Buffer.alloc(8);
    b.writeDoubleLE(v);
    for (const x of b) this.bytes.push(x);
  }
  toBuffer() {
    return Buffer.from(this.bytes);
  }
}

const zig = (n) => (n << 1) ^ (n >> 31);
const GEOM = { Point: 1, LineString: 2, Polygon: 3 };

/** Geometry commands for rings/lines/points in tile coordinates. */
function encodeGeometry(type, parts) {
  const out = [];
  let cx = 0;
  let cy = 0;
  for (const part of parts) {
    const pts = type === 'Point' ? [part] : part;
    const [x0, y0] = pts[0];
    out.push((1 & 7) | (1 << 3), zig(x0 - cx), zig(y0 - cy));
    cx = x0;
    cy = y0;
    const rest = type === 'Polygon' ? pts.slice(1, -1) : pts.slice(1);
    if (rest.length) {
      out.push((2 & 7) | (rest.length << 3));
      for (const [x, y] of rest) {
        out.push(zig(x - cx), zig(y - cy));
        cx = x;
        cy = y;
      }
    }
    if (type === 'Polygon') out.push((7 & 7) | (1 << 3));
  }
  return out;
}

/**
 * Encodes one tile. `layers` is [{ name, features: [{ type: 'Point'|'LineString'|'Polygon',
 * parts: [...], properties: {} }] }]; coordinates are in 0..extent (4096).
 */
export function encodeTile(layers, extent = 4096) {
  const tile = new Pbf();
  for (const layer of layers) {
    const l = new Pbf();
    l.uint(15, 2);
    l.string(1, layer.name);
    const keys = [];
    const values = [];
    const keyIndex = new Map();
    const valueIndex = new Map();
    for (const f of layer.features) {
      const fp = new Pbf();
      const tags = [];
      for (const [k, v] of Object.entries(f.properties ?? {})) {
        if (!keyIndex.has(k)) {
          keyIndex.set(k, keys.length);
          keys.push(k);
        }
        const vk = `${typeof v}:${v}`;
        if (!valueIndex.has(vk)) {
          valueIndex.set(vk, values.length);
          values.push(v);
        }
        tags.push(keyIndex.get(k), valueIndex.get(vk));
      }
      if (tags.length) fp.packed(2, tags);
      fp.uint(3, GEOM[f.type]);
      fp.packed(4, encodeGeometry(f.type, f.parts));
      l.bytesField(2, fp.bytes);
    }
    for (const k of keys) l.string(3, k);
    for (const v of values) {
      const vp = new Pbf();
      if (typeof v === 'number') vp.double(3, v);
      else vp.string(1, String(v));
      l.bytesField(4, vp.bytes);
    }
    l.uint(5, extent);
    tile.bytesField(3, l.bytes);
  }
  return tile.toBuffer();
}

/** An empty glyph range for a font stack (the renderer then draws no text, but finds the file). */
export function encodeGlyphRange(fontstack, start, end) {
  const fs = new Pbf();
  fs.string(1, fontstack);
  fs.string(2, `${start}-${end}`);
  const g = new Pbf();
  g.bytesField(1, fs.bytes);
  return g.toBuffer();
}
