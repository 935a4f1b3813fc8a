/*
 * Converts file URLs to path segments and back, and file contents to bytes or data URLs.
 * `fsSegments` and `fsUrl` mirror each other, except that the segments don't record whether the
 * path was a folder, so `fsUrl` must be told.
 */
import { FILE_ERROR, FileError } from './file-system';
import { bytesToBase64 } from '../services/base64';

export const FS_SCHEME = 'file:///';

/**
 * Turns a folder URL plus a relative path into path segments under the
 * file-system root. "." and empty segments drop out; ".." is refused so a
 * name from outside can never leave the folder it was meant for.
 */
export function fsSegments(base: string, rel = ''): string[] {
  let b = base ?? '';
  if (b.startsWith(FS_SCHEME)) b = b.slice(FS_SCHEME.length);
  else if (b.startsWith('file://')) b = b.slice('file://'.length);
  const parts = `${b}/${rel ?? ''}`.split('/').filter((s) => s !== '' && s !== '.');
  if (parts.some((s) => s === '..')) {
    throw new FileError(FILE_ERROR.SECURITY_ERR, `path leaves its folder: ${base}${rel}`);
  }
  return parts;
}

export function fsUrl(segments: string[], isDir: boolean): string {
  return FS_SCHEME + segments.join('/') + (isDir && segments.length ? '/' : '');
}

/**
 * Only a Blob needs a promise. A Uint8Array comes back as the same object and an ArrayBuffer is
 * wrapped without copying, so later changes to either show in the result.
 */
export function toBytes(data: string | Blob | ArrayBuffer | Uint8Array): Promise<Uint8Array> | Uint8Array {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return data.arrayBuffer().then((b) => new Uint8Array(b));
}

export function bytesToDataUrl(bytes: Uint8Array, mime = 'application/octet-stream'): string {
  return `data:${mime};base64,${bytesToBase64(bytes)}`;
}

const MIME: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml',
  gpx: 'application/gpx+xml', kml: 'application/vnd.google-earth.kml+xml', kmz: 'application/vnd.google-earth.kmz',
  json: 'application/json', txt: 'text/plain', csv: 'text/csv', zip: 'application/zip', pdf: 'application/pdf',
};

export function mimeOf(name: string): string {
  // Lower-casing lets "Track.GPX" find the `gpx` entry.
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  return MIME[ext] ?? 'application/octet-stream';
}
