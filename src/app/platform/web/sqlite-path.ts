import { fsSegments, FS_SCHEME } from '../fs-path';

/** OPFS folder of the app's own databases (names without a "file:///" URL). */
export const DATABASE_FOLDER = 'databases';

/**
 * The OPFS path of a database: a full "file:///" URL names that file (as the
 * file system wrote it), a plain name a file in the app's database folder.
 * A plain name must be one file name, and no path may leave its folder.
 */
export function sqlitePath(name: string): string {
  if (!name) throw new Error('a database needs a name');
  if (name.startsWith(FS_SCHEME) || name.startsWith('file://')) {
    const segs = fsSegments(name);
    if (segs.length === 0) throw new Error(`not a database file: ${name}`);
    return '/' + segs.join('/');
  }
  if (name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`a database name must be a plain file name: ${name}`);
  }
  return `/${DATABASE_FOLDER}/${name}`;
}
