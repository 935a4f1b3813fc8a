// Writes the shell's own image and document assets: the map legend PDF, the
// app logo, language badges, slope swatches and place markers. Output is
// byte-for-byte the same on every run. Usage: node scripts/make-shell-assets.mjs
import fs from 'node:fs';
import path from 'node:path';
import { encodePng } from '../local-services/lib/png.mjs';
import { root } from './lib.mjs';

const assets = path.join(root, 'src/assets');
const write = (rel, data) => {
  const p = path.join(assets, rel);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, data);
};

// ---------- PNG ----------
/** pixel(x, y) -> [r, g, b, a] */
function png(w, h, pixel) {
  // Pixels are stored row by row with four bytes each, so pixel (x, y) starts at byte (y * w + x)
  // * 4. In a 24 pixel wide image, (2, 1) starts at (24 + 2) * 4 = 104.
  const rgba = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) rgba.set(pixel(x, y), (y * w + x) * 4);
  }
  return encodePng(w, h, rgba, 4);
}
/**
 * Reads the three pairs of digits after the "#": '#2e7d4f' gives [46, 125, 79]. The short form
 * '#fff' does not work here.
 */
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const inTriangle = (px, py, [ax, ay], [bx, by], [cx, cy]) => {
  const d = (x1, y1, x2, y2, x3, y3) => (x1 - x3) * (y2 - y3) - (x2 - x3) * (y1 - y3);
  const d1 = d(px, py, ax, ay, bx, by), d2 = d(px, py, bx, by, cx, cy), d3 = d(px, py, cx, cy, ax, ay);
  // Each of d1 to d3 tells by its sign on which side of one edge the point lies. Mixed signs mean
  // outside; a zero is on an edge and counts as inside, and the corners may be given in either
  // turning order.
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};

// App logo: a green disc with two white peaks and a path.
write('img/app-logo.png', png(256, 256, (x, y) => {
  // 127.5 is the middle of pixels 0 to 255, which keeps the disc symmetric. The tests below run
  // from the outside in: transparent corners, then the peaks, then the path, and green for what is
  // left.
  const dx = x - 127.5, dy = y - 127.5;
  if (dx * dx + dy * dy > 124 * 124) return [0, 0, 0, 0];
  if (inTriangle(x, y, [40, 190], [110, 70], [180, 190]) || inTriangle(x, y, [120, 190], [170, 105], [220, 190])) return [255, 255, 255, 255];
  if (y > 196 && y < 206 && x > 50 && x < 206) return [255, 214, 90, 255];
  return [...hex('#2e7d4f'), 255];
}));

// Slope swatches of a loaded route.
for (const [name, colour] of [['roj', '#e53935'], ['ama', '#fdd835'], ['ver', '#43a047'], ['cel', '#4fc3f7'], ['azu', '#1e3a8a']]) {
  write(`img/rute/${name}.png`, png(24, 8, () => [...hex(colour), 255]));
}

// Place markers of augmented reality: a drop shape.
for (const [name, colour] of [['grey', '#8a8a8a'], ['red', '#d32f2f'], ['green', '#2e7d32']]) {
  write(`images/marker_${name}.png`, png(32, 48, (x, y) => {
    const dx = x - 15.5, dy = y - 15.5;
    const inHead = dx * dx + dy * dy <= 14 * 14;
    const inTail = inTriangle(x, y, [4, 22], [28, 22], [16, 47]);
    // The outline is the union of a round head and a tail that ends at (16, 47). The white dot
    // must be tested before the fill colour, which would otherwise cover it.
    if (!inHead && !inTail) return [0, 0, 0, 0];
    if (dx * dx + dy * dy <= 5 * 5) return [255, 255, 255, 255];
    return [...hex(colour), 255];
  }));
}

// ---------- SVG ----------
const badge = (code, colour) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="31" fill="${colour}"/>` +
  `<text x="32" y="41" font-family="sans-serif" font-size="26" font-weight="bold" fill="#fff" text-anchor="middle">${code}</text></svg>\n`;
write('images/es_icon.svg', badge('ES', '#c0392b'));
write('images/en_icon.svg', badge('EN', '#1f4e9a'));
// Activity-upload marks for the Strava entries: an arrow over a track line.
const uploadMark = (bg, fg) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${bg}"/>` +
  `<path d="M32 12 L48 30 H38 V44 H26 V30 H16 Z" fill="${fg}"/><path d="M12 52 Q22 46 32 52 T52 52" stroke="${fg}" stroke-width="4" fill="none"/></svg>\n`;
write('icon/strava.svg', uploadMark('#e8622a', '#ffffff'));
write('icon/strava-color.svg', uploadMark('#ffffff', '#e8622a'));

// ---------- the map legend PDF ----------
const W = 842, H = 595;
/**
 * Backslashes and parentheses delimit or escape a PDF string, so they get a backslash: "(cada 10
 * m)" becomes "\(cada 10 m\)". The round trip through Latin-1 leaves one byte per character, as
 * the fonts' WinAnsiEncoding and the byte counts below expect.
 */
const latin1 = (s) => Buffer.from(s, 'latin1').toString('latin1').replace(/[\\()]/g, (c) => '\\' + c);
const ops = [];
/**
 * PDF colour operators take components from 0 to 1: '#2e7d4f' becomes "0.180 0.490 0.310".
 */
const rgb = (h) => hex(h).map((v) => (v / 255).toFixed(3)).join(' ');
/**
 * PDF measures y upwards from the bottom of the page, which is why positions near the top are
 * written as H minus something. The text takes the fill colour set last, so set it before calling.
 */
const text = (x, y, size, s, font = 'F1') => ops.push(`BT /${font} ${size} Tf ${x} ${y} Td (${latin1(s)}) Tj ET`);
ops.push(`${rgb('#2e7d4f')} rg 0 ${H - 70} ${W} 70 re f`);
ops.push('1 1 1 rg');
text(40, H - 45, 24, 'Leyenda · Cartografía vectorial para móviles', 'F2');
ops.push('0 0 0 rg');
const rows = [
  ['line', '#d32f2f', 6, 'Autovía y autopista'],
  ['line', '#f57c00', 4, 'Carretera nacional'],
  ['line', '#fbc02d', 3, 'Carretera local'],
  ['dash', '#6d4c41', 2, 'Pista forestal'],
  ['dash', '#000000', 1, 'Senda y camino'],
  ['line', '#1e88e5', 3, 'Río y arroyo'],
  ['area', '#90caf9', 0, 'Lago, embalse y mar'],
  ['area', '#a5d6a7', 0, 'Bosque y arbolado'],
  ['area', '#e0e0e0', 0, 'Núcleo urbano'],
  ['line', '#a1887f', 1, 'Curva de nivel (cada 10 m)'],
  ['point', '#000000', 0, 'Vértice geodésico'],
  ['point', '#d32f2f', 0, 'Refugio y albergue'],
];
// Six rows fill a column: row 7 lands in the second one at x = 60 + 400 = 460, y = 595 - 130 - 70
// = 395. A thirteenth row would be drawn over row 6, as there is no third column.
rows.forEach(([kind, colour, width, label], i) => {
  const col = i < 6 ? 0 : 1;
  const y = H - 130 - (i % 6) * 70;
  const x = 60 + col * 400;
  if (kind === 'line' || kind === 'dash') {
    // The dash pattern stays in force for later strokes, so a solid line has to reset it with "[]
    // 0 d".
    ops.push(`${rgb(colour)} RG ${width} w ${kind === 'dash' ? '[8 5] 0 d' : '[] 0 d'} ${x} ${y + 6} m ${x + 90} ${y + 6} l S`);
  } else if (kind === 'area') {
    ops.push(`${rgb(colour)} rg ${x} ${y - 8} 90 28 re f 0 0 0 RG 0.5 w [] 0 d ${x} ${y - 8} 90 28 re S`);
  } else {
    ops.push(`${rgb(colour)} rg ${x + 35} ${y - 4} m ${x + 55} ${y - 4} l ${x + 45} ${y + 16} l h f`);
  }
  // An area or point symbol leaves its own fill colour set; back to black, or the label would be
  // drawn in it.
  ops.push('0 0 0 rg');
  text(x + 115, y, 16, label);
});
text(40, 30, 10, 'Tovik · leyenda de los mapas vectoriales sin conexión');
const content = ops.join('\n');
/**
 * An object's number is its place in this array plus one, and references such as "6 0 R" are
 * written by hand: inserting or reordering entries means renumbering them.
 */
const objects = [
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
  `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${W} ${H}] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>`,
  '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
];
/**
 * The four bytes above 127 in the second line mark the file as binary for programs that might
 * otherwise treat it as text.
 */
let pdf = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
const offsets = [];
objects.forEach((o, i) => {
  // The cross-reference table needs the byte at which each object starts, so the offset is taken
  // before the object is appended.
  offsets.push(Buffer.byteLength(pdf, 'latin1'));
  pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
});
const xref = Buffer.byteLength(pdf, 'latin1');
// Entry 0 is the head of the free list, hence one entry more than there are objects. Entries are
// exactly 20 bytes long, line break included, so the blank before "\n" must stay.
pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
for (const off of offsets) pdf += `${String(off).padStart(10, '0')} 00000 n \n`;
pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
// Must use the encoding the lengths and offsets were counted in: in UTF-8 an "í" would take two
// bytes and shift all that follows it.
write('leyenda_veldra_vectorial.pdf', Buffer.from(pdf, 'latin1'));
console.log('shell assets written');
