import { gunzipSync, unzlibSync } from 'fflate';
import { base64ToBytes } from '../../services/base64';

/**
 * Bytes of a value the database handed back for a blob column: engines give
 * a Uint8Array or an ArrayBuffer; a text is taken as base64 (what BASE64()
 * gives). Null when there is nothing.
 */
export function blobBytes(value: unknown): Uint8Array | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Array.isArray(value)) return Uint8Array.from(value);
  if (typeof value === 'string') return base64ToBytes(value);
  return null;
}

/** True for a gzip stream (1f 8b). */
export function isGzip(b: Uint8Array): boolean {
  return b.length > 2 && b[0] === 0x1f && b[1] === 0x8b;
}

/** True for a zlib stream: deflate method and a header whose check value divides by 31. */
export function isZlib(b: Uint8Array): boolean {
  return b.length > 2 && (b[0] & 0x0f) === 8 && (b[0] >> 4) <= 7 && ((b[0] << 8) | b[1]) % 31 === 0;
}

/**
 * Vector tiles are stored compressed with gzip or zlib, recognised by their
 * header; bytes with neither header are handed on as they are (some tile
 * sets store plain protobuf).
 */
export function decompressTile(bytes: Uint8Array): Uint8Array {
  if (isGzip(bytes)) return gunzipSync(bytes);
  if (isZlib(bytes)) return unzlibSync(bytes);
  return bytes;
}

/** Image type of a tile's base64 text, read from the leading bytes it encodes. */
export function imageMimeOfBase64(b64: string): string {
  if (b64.startsWith('/9j/')) return 'image/jpeg';
  if (b64.startsWith('iVBORw0KGgo')) return 'image/png';
  if (b64.startsWith('UklGR')) return 'image/webp';
  if (b64.startsWith('R0lGOD')) return 'image/gif';
  return 'image/png';
}

/** A data URL for an image tile given as base64 text, labelled with the image's real type. */
export function tileDataUrl(b64: string): string {
  return `data:${imageMimeOfBase64(b64)};base64,${b64}`;
}
