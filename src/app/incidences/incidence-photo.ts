import { ImageCodec } from '../platform/image-codec';
import { base64ToBytes } from '../services/base64';

const MIB = 1048576;
/** A photo above this is compressed. */
export const COMPRESS_ABOVE = MIB;
/** The encoding loop goes on while the result is above this. */
export const TARGET_BYTES = 819200;
/** A compressed result above this is refused. */
export const REFUSE_ABOVE = 2 * MIB;
/** An attachment above this is questioned before sending. */
export const ASK_ABOVE = 1.5 * MIB;
/** Longest side of a compressed photo. */
export const MAX_SIDE = 1200;

export const PHOTO_NAME = 'incidence-photo.jpg';
export const PHOTO_TYPE = 'image/jpeg';

/** Size in MiB with two decimals, as the user is told it. */
export function mib(bytes: number): string {
  return (bytes / MIB).toFixed(2);
}

/** The bytes of a base64 data URL, or null when it is not one. */
export function dataUrlBytes(dataUrl: string): Uint8Array | null {
  const m = /^data:[^,]*;base64,([A-Za-z0-9+/=\s]*)$/.exec(dataUrl ?? '');
  if (!m) return null;
  try {
    return base64ToBytes(m[1].replace(/\s+/g, ''));
  } catch {
    return null;
  }
}

/** The drawn size of a compressed photo: the longest side at most 1200 pixels. */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  if (width > height && width > MAX_SIDE) return { width: MAX_SIDE, height: (height * MAX_SIDE) / width };
  if (height >= width && height > MAX_SIDE) return { width: (width * MAX_SIDE) / height, height: MAX_SIDE };
  return { width, height };
}

/**
 * Redraws the photo at most 1200 pixels on its longest side and encodes it
 * as JPEG with falling quality (0.8 down to about 0.2, seven encodings at
 * most) until it fits in 800 KiB. Rejects when the photo cannot be decoded.
 */
export async function compressPhoto(bytes: Uint8Array, codec: ImageCodec): Promise<Uint8Array> {
  const image = await codec.decode(bytes);
  try {
    const size = compressedSize(image.width, image.height);
    const surface = codec.draw(image, Math.floor(size.width), Math.floor(size.height));
    try {
      let quality = 0.8;
      let best = await surface.encodeJpeg(quality);
      // The floor test runs on the subtracted double: after five steps it is a hair above 0.3, so 0.2 is tried too.
      while (best && best.length > TARGET_BYTES && quality > 0.3) {
        quality -= 0.1;
        best = (await surface.encodeJpeg(quality)) ?? best;
      }
      return best ?? bytes;
    } finally {
      surface.close();
    }
  } finally {
    image.close();
  }
}

/** What became of a captured photo. */
export type PreparedPhoto =
  | { kind: 'attached'; file: File; compressed: boolean }
  | { kind: 'compressionFailed' }
  | { kind: 'tooLarge'; bytes: number }
  | { kind: 'unreadable' };

export function photoFile(bytes: Uint8Array): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], PHOTO_NAME, { type: PHOTO_TYPE });
}

/** Turns a captured data URL into the attachment: untouched up to 1 MiB, compressed above. */
export async function preparePhoto(dataUrl: string, codec: ImageCodec): Promise<PreparedPhoto> {
  const bytes = dataUrlBytes(dataUrl);
  if (!bytes) return { kind: 'unreadable' };
  if (bytes.length <= COMPRESS_ABOVE) return { kind: 'attached', file: photoFile(bytes), compressed: false };
  let out: Uint8Array;
  try {
    out = await compressPhoto(bytes, codec);
  } catch {
    return { kind: 'compressionFailed' };
  }
  if (out.length > REFUSE_ABOVE) return { kind: 'tooLarge', bytes: out.length };
  return { kind: 'attached', file: photoFile(out), compressed: true };
}
