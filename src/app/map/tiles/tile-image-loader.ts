/** One tile image being fetched; `cancel` drops it (its promise then never settles). */
export interface TileImageRequest {
  promise: Promise<string>;
  cancel(): void;
}

/** Fetches a tile image and gives it back as a PNG data URL. */
export type TileImageFetcher = (url: string) => TileImageRequest;

export const TILE_SIZE = 256;

/**
 * Loads the image with anonymous cross-origin access (the tile services send
 * CORS headers, so the canvas stays readable), draws it at the origin of a
 * 256 × 256 canvas and takes the canvas as a PNG data URL.
 */
export const fetchTileImage: TileImageFetcher = (url: string) => {
  const img = new Image();
  let cancelled = false;
  const promise = new Promise<string>((resolve, reject) => {
    img.crossOrigin = 'anonymous';
    img.onload = () => {
      if (cancelled) return;
      const dataUrl = imageToPngDataUrl(img);
      if (dataUrl) resolve(dataUrl);
      else reject(new Error(`tile image not readable: ${url}`));
    };
    img.onerror = (e) => {
      if (!cancelled) reject(e);
    };
    img.src = url;
  });
  return {
    promise,
    cancel: () => {
      cancelled = true;
      img.onload = null;
      img.onerror = null;
      img.src = '';
    },
  };
};

/** The image drawn at the origin of a 256 × 256 canvas, as a PNG data URL; null when it cannot be read back. */
export function imageToPngDataUrl(img: CanvasImageSource): string | null {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = TILE_SIZE;
    canvas.height = TILE_SIZE;
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(img, 0, 0);
    return canvas.toDataURL('image/png');
  } catch {
    // An image from a server without CORS taints the canvas: it shows, but is not stored.
    return null;
  }
}
