import { TileRaster, TileRasterDecoder } from '../tile-raster-decoder';

/** A pixel function standing for a tile image. */
export type FakePixels = (column: number, row: number) => [number, number, number];

/**
 * Tile images that tests register by their base64 text; any other text
 * fails to decode, as a broken image does. `decoded` lists what was decoded.
 */
export class FakeTileRasterDecoder extends TileRasterDecoder {
  readonly images = new Map<string, FakePixels>();
  readonly decoded: string[] = [];
  open = 0;

  async decode(base64: string, size: number): Promise<TileRaster> {
    await Promise.resolve();
    const pixels = this.images.get(base64);
    if (!pixels) throw new Error('not an image');
    this.decoded.push(base64);
    this.open++;
    let closed = false;
    return {
      width: size,
      height: size,
      rgbAt: (c, r) => pixels(c, r),
      close: () => {
        if (!closed) this.open--;
        closed = true;
      },
    };
  }
}
