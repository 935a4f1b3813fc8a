/*
 * Turns a base64 PNG into pixels that can be read one by one. The bytes pass through a Blob and an
 * ImageBitmap onto a canvas, and the RGBA array read back from it is what the returned raster
 * holds until its `close`.
 */
import { Injectable } from '@angular/core';
import { base64ToBytes } from '../../services/base64';
import { TileRaster, TileRasterDecoder } from '../tile-raster-decoder';

class ImageDataRaster implements TileRaster {
  constructor(private data: Uint8ClampedArray | null, readonly width: number, readonly height: number) {}

  rgbAt(column: number, row: number): [number, number, number] {
    const d = this.data;
    if (!d) throw new Error('the raster was closed');
    // Positions outside are pulled to the nearest edge: with a width of 256, column -1 reads 0 and
    // column 256 reads 255.
    const c = Math.min(this.width - 1, Math.max(0, column));
    const r = Math.min(this.height - 1, Math.max(0, row));
    // Four bytes per pixel, row after row: at width 256, column 3 of row 2 starts at (2 * 256 + 3)
    // * 4 = 2060.
    const k = (r * this.width + c) * 4;
    return [d[k], d[k + 1], d[k + 2]];
  }

  close(): void {
    this.data = null;
  }
}

/** Decodes with the browser's image decoder and reads the pixels back from an off-screen canvas, once per tile. */
@Injectable()
export class WebTileRasterDecoder extends TileRasterDecoder {
  async decode(base64: string, size: number): Promise<TileRaster> {
    const blob = new Blob([base64ToBytes(base64) as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    const bitmap = await createImageBitmap(blob, { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
    try {
      const canvas = new OffscreenCanvas(size, size);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no drawing surface');
      ctx.drawImage(bitmap, 0, 0);
      const pixels = ctx.getImageData(0, 0, size, size).data;
      // The pixel array is a copy, so it outlives the shrunken canvas.
      canvas.width = 0;
      canvas.height = 0;
      return new ImageDataRaster(pixels, size, size);
    } finally {
      bitmap.close();
    }
  }
}
