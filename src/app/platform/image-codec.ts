/** A decoded picture, ready to be drawn. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** frees what the decoded picture holds */
  close(): void;
}

/** An off-screen drawing surface holding one picture drawn at the surface's size. */
export interface DrawnSurface {
  readonly width: number;
  readonly height: number;
  /** JPEG bytes at this quality (0 to 1), transparent parts laid on white; null when the surface gives no encoding. */
  encodeJpeg(quality: number): Promise<Uint8Array | null>;
  /** PNG bytes, transparency kept; null when the surface gives no encoding. */
  encodePng(): Promise<Uint8Array | null>;
  close(): void;
}

/** Decodes pictures and redraws them off screen at a chosen size. */
export abstract class ImageCodec {
  /** Rejects when the bytes are not a picture this device can decode. */
  abstract decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** Draws the picture scaled to width × height (whole pixels). */
  abstract draw(image: DecodedImage, width: number, height: number): DrawnSurface;
}
