import { DecodedImage, DrawnSurface, ImageCodec } from '../image-codec';

/**
 * A codec whose pictures are described, not drawn: `decode` answers with the
 * size set in `nextSize` (or fails when `failDecode`), and each encoding has
 * the length that `encodedLength` gives for the surface and the quality
 * (1 for a PNG).
 * Every draw and every encoding is recorded.
 */
export class FakeImageCodec extends ImageCodec {
  nextSize = { width: 800, height: 600 };
  failDecode = false;
  /** Length of an encoding; null gives no encoding at all. */
  encodedLength: (width: number, height: number, quality: number) => number | null = (w, h, q) => Math.round(w * h * q);
  readonly drawn: { width: number; height: number }[] = [];
  /** the quality of each JPEG encoding */
  readonly qualities: number[] = [];
  /** how many PNG encodings were made */
  pngEncodings = 0;

  async decode(_bytes: Uint8Array): Promise<DecodedImage> {
    if (this.failDecode) throw new Error('not a picture');
    const { width, height } = this.nextSize;
    return { width, height, close: () => undefined };
  }

  draw(_image: DecodedImage, width: number, height: number): DrawnSurface {
    const w = Math.floor(width);
    const h = Math.floor(height);
    this.drawn.push({ width: w, height: h });
    return {
      width: w,
      height: h,
      encodeJpeg: async (quality) => {
        this.qualities.push(quality);
        const n = this.encodedLength(w, h, quality);
        return n === null ? null : new Uint8Array(n);
      },
      encodePng: async () => {
        this.pngEncodings++;
        const n = this.encodedLength(w, h, 1);
        return n === null ? null : new Uint8Array(n);
      },
      close: () => undefined,
    };
  }
}
