/** Statistics text on the image: colour, font and placement of each line, in layer-canvas pixels. */
const TEXT = { color: '#3E01FF', font: 'bold 40px sans-serif', x: 30, y0: 70, dy: 60 };

/**
 * Draws every layer canvas of the map into one canvas of the map's size,
 * bottom layer first, with the layer's opacity, background and transform,
 * then writes the lines on top.
 */
export function composeMapImage(viewport: HTMLElement, width: number, height: number, lines: string[]): HTMLCanvasElement {
  const out = document.createElement('canvas');
  out.width = width;
  out.height = height;
  const ctx = out.getContext('2d')!;
  for (const canvas of Array.from(viewport.querySelectorAll<HTMLCanvasElement>('.ol-layer canvas, canvas.ol-layer'))) {
    if (!(canvas.width > 0)) continue;
    const container = canvas.parentElement as HTMLElement | null;
    const opacity = container?.style.opacity || canvas.style.opacity;
    ctx.globalAlpha = opacity === '' || opacity === undefined ? 1 : Number(opacity);
    const m = /^matrix\(([^)]*)\)$/.exec(canvas.style.transform ?? '');
    const matrix = m
      ? m[1].split(',').map(Number)
      : [canvas.width ? parseFloat(canvas.style.width) / canvas.width || 1 : 1, 0, 0, canvas.height ? parseFloat(canvas.style.height) / canvas.height || 1 : 1, 0, 0];
    ctx.setTransform(matrix[0], matrix[1], matrix[2], matrix[3], matrix[4], matrix[5]);
    const bg = container?.style.backgroundColor;
    if (bg) {
      ctx.fillStyle = bg;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }
    ctx.drawImage(canvas, 0, 0);
  }
  ctx.globalAlpha = 1;
  ctx.fillStyle = TEXT.color;
  ctx.font = TEXT.font;
  lines.forEach((line, i) => ctx.fillText(line, TEXT.x, TEXT.y0 + TEXT.dy * i));
  return out;
}

export function canvasBytes(canvas: HTMLCanvasElement, type: 'image/png' | 'image/jpeg', quality?: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject) : reject(new Error('the image could not be encoded'))),
      type,
      quality,
    ),
  );
}
