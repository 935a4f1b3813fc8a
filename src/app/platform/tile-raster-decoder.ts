/** The pixels of one decoded tile image, read one at a time. */
export interface TileRaster {
  readonly width: number;
  readonly height: number;
  /** Red, green and blue (0-255) of the pixel at that column and row, counted from the top left. */
  rgbAt(column: number, row: number): [number, number, number];
  /** Frees the pixels. */
  close(): void;
}

/**
 * Decodes tile images (PNG given as base64 text without a data-address
 * prefix) on an off-screen surface set up for frequent pixel reads. The
 * pixel values come out as stored: no colour conversion, no premultiplied
 * alpha, since they carry data (elevations) rather than colour.
 */
export abstract class TileRasterDecoder {
  /** Rejects when the text is not an image this device can decode. */
  abstract decode(base64: string, size: number): Promise<TileRaster>;
}
