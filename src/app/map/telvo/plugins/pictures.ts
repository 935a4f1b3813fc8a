import Icon, { type Options as IconOptions } from 'ol/style/Icon';

/** Loads a picture; settles with it, or with null when it cannot be loaded. */
export function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/**
 * The picture drawn once into a canvas at the size it is shown (in device
 * pixels), so the map copies pixels on each frame instead of scaling a large
 * photo or rendering a vector picture again for every marker. Null where
 * there is no drawing context.
 */
export function rasterized(image: HTMLImageElement, width: number, height: number): { canvas: HTMLCanvasElement; ratio: number } | null {
  const ratio = globalThis.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * ratio));
  canvas.height = Math.max(1, Math.round(height * ratio));
  try {
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
  } catch {
    return null;
  }
  return { canvas, ratio };
}

/** An icon of a drawn picture: `anchorY` in shown pixels from the top, or the centre; `more` adds options (a rotation). */
export function rasterIcon(raster: { canvas: HTMLCanvasElement; ratio: number }, anchorY?: number, more: Pick<IconOptions, 'rotation' | 'rotateWithView'> = {}): Icon {
  const { canvas, ratio } = raster;
  const anchor = anchorY === undefined ? { anchor: [0.5, 0.5] } : { anchor: [0.5, anchorY * ratio], anchorXUnits: 'fraction' as const, anchorYUnits: 'pixels' as const };
  return new Icon({ img: canvas, size: [canvas.width, canvas.height], scale: 1 / ratio, opacity: 1, ...anchor, ...more });
}

