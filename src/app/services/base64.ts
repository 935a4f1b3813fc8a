/**
 * Bytes to standard base64 text (RFC 4648 alphabet, "=" padding, no line
 * breaks) and back, through the fastest encoder the platform has: the
 * browser's own `Uint8Array` codec, Node's buffers under Node (the unit tests
 * and benchmarks), else `btoa`/`atob`.
 *
 * Decoding skips ASCII whitespace and takes text with or without its
 * padding; any other character outside the alphabet (the URL-safe letters
 * too), padding in the middle, or a length no bytes can give throws a
 * SyntaxError, the same on every path.
 *
 * This module imports nothing, so any layer (platform, map, routes) can use it.
 */

type NativeEncoder = { toBase64?: (this: Uint8Array) => string };
type NativeDecoder = { fromBase64?: (text: string) => Uint8Array };
/** Node's byte buffers, where the code runs under Node (unit tests, benchmarks); absent in the browser. */
type NodeBufferClass = {
  from(bytes: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'base64'): string };
  from(text: string, encoding: 'latin1'): Uint8Array;
};

const CHUNK = 0x8000;

const nodeBuffer = (): NodeBufferClass | undefined => (globalThis as { Buffer?: NodeBufferClass }).Buffer;

function invalid(): SyntaxError {
  return new SyntaxError('not base64 text');
}

/** Base64 text of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (Uint8Array.prototype as NativeEncoder).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const buffer = nodeBuffer();
  if (buffer) return buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  let bin = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(bin);
}

/** The bytes of base64 text; throws a SyntaxError when it is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  if (typeof text !== 'string') throw invalid();
  const native = (Uint8Array as NativeDecoder).fromBase64;
  let bin: string;
  try {
    if (typeof native === 'function') return native(text);
    // atob checks the text as the browser's decoder does (Node's own base64
    // decoder skips what it does not know, so it cannot tell).
    bin = atob(text);
  } catch {
    throw invalid();
  }
  const buffer = nodeBuffer();
  if (buffer) {
    const b = buffer.from(bin, 'latin1');
    // Small buffers are cut from a shared pool: hand out bytes of their own.
    return b.byteOffset === 0 && b.buffer.byteLength === b.length ? new Uint8Array(b.buffer) : new Uint8Array(b);
  }
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
