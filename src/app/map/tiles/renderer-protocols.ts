import { FileSystem } from '../../platform/file-system';
import { log } from '../../services/logger';
import { flipRow } from './tile-sql';

/** Protocol names the vector renderer asks through. */
export const RENDERER_PROTOCOLS = { files: 's3', vectorTiles: 'm1', rasterTiles: 'm2' } as const;
export const VECTOR_TILE_URL = 'm1://{z}_{x}_{y}';
export const RASTER_TILE_URL = 'm2://{z}_{x}_{y}';

/**
 * The package key of a tile request "m1://{z}_{x}_{y}": zoom from just
 * after "://" to the first "_", column between the first and last "_",
 * and the row (counted from the top in the request) turned into the
 * MBTiles row counted from the bottom.
 */
export function protocolTileCoord(url: string): [number, number, string] {
  const first = url.indexOf('_');
  const last = url.lastIndexOf('_');
  const zoom = Number(url.substring(5, first));
  const column = Number(url.substring(first + 1, last));
  const row = Number(url.substring(last + 1));
  if (first < 0 || first === last || ![zoom, column, row].every(Number.isInteger)) throw new Error(`not a tile address: ${url}`);
  return [zoom, column, String(flipRow(zoom, row))];
}

/** The file URL named by a request "s3://file:///…" (anything else is read as "file:" and the text from its tenth character on). */
export function s3FileUrl(url: string): string {
  return url.startsWith('s3://file://') ? url.substring('s3://'.length) : 'file:' + url.substring(9);
}

/** Path segments of a file URL, with escapes decoded; null when it climbs out or is not a plain path. */
function fileSegments(url: string): string[] | null {
  const m = /^file:\/\/(\/[^?#]*)/.exec(url);
  if (!m) return null;
  const out: string[] = [];
  for (const raw of m[1].split('/')) {
    let s: string;
    try {
      s = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (s === '' || s === '.') continue;
    if (s === '..' || s.includes('/') || s.includes('\\') || s.includes('\0')) return null;
    out.push(s);
  }
  return out;
}

/** True when the file URL lies inside the folder URL (its own folder or below). */
export function isInsideFolder(fileUrl: string, folderUrl: string): boolean {
  const f = fileSegments(fileUrl);
  const d = fileSegments(folderUrl);
  if (!f || !d || f.length <= d.length) return false;
  return d.every((s, i) => f[i] === s);
}

/**
 * Reads a file of the package shown by the renderer: JSON parsed when the
 * path holds ".json", else the bytes. Only files inside `folderUrl` are
 * read, so a style cannot reach other files of the device.
 */
export async function readPackageFile(files: FileSystem, requestUrl: string, folderUrl: string): Promise<{ data: unknown }> {
  const url = s3FileUrl(requestUrl);
  const segs = fileSegments(url);
  if (!segs || !isInsideFolder(url, folderUrl)) {
    log.error('ERROR1:', `refused a file outside the package: ${requestUrl}`);
    throw new Error(`file outside the package: ${requestUrl}`);
  }
  const name = segs[segs.length - 1];
  const dir = 'file:///' + segs.slice(0, -1).join('/') + '/';
  try {
    await files.resolveLocalFilesystemUrl(dir + name);
  } catch (e) {
    log.error('ERROR1:', e);
    throw e;
  }
  const json = url.includes('.json');
  try {
    if (json) return { data: JSON.parse(await files.readAsText(dir, name)) };
    return { data: await files.readAsArrayBuffer(dir, name) };
  } catch (e) {
    log.error(json ? 'ERROR5:' : 'ERROR6:', e);
    throw e;
  }
}
