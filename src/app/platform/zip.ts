import type { LeftoverState } from './zip-landing';

/** One entry of a zip archive; folder entries have a name ending in "/". */
export interface ZipEntryInput {
  name: string;
  /** Absent or empty for folder entries. */
  data?: Uint8Array;
}

/**
 * Zip archives: read the entries of an archive held in memory and write
 * archives whose entries are stored without compression, in the order given.
 */
export abstract class ZipArchiver {
  /** The entry names of the archive, in archive order; fails when the bytes are no zip archive. */
  abstract list(bytes: Uint8Array): Promise<string[]>;
  /** The bytes of the named entries (all when `names` is absent); fails when the bytes are no zip archive. */
  abstract read(bytes: Uint8Array, names?: string[]): Promise<Map<string, Uint8Array>>;
  /** An archive of the entries, stored (no compression), in the order given. */
  abstract create(entries: ZipEntryInput[]): Promise<Uint8Array>;
}

export interface UnzipProgress {
  loaded: number;
  total: number;
}

/**
 * Zip archives: unpack a file into a folder. The archive is unpacked beside
 * the folder first and takes its place only once whole (see
 * `UnpackLanding`): a folder is the archive's content only while it holds
 * `UNPACKED_MARK`, and a cut unpack leaves a leftover that `finishUnzip`
 * recognises.
 */
export abstract class Zip {
  /**
   * Unpacks the zip file URL into the folder URL (created when missing).
   * Answers 0 on success and -1 on failure; a failed unpack keeps the
   * folder as it was. Entries that would land outside the folder (absolute
   * paths, "..") fail the whole unpack.
   */
  abstract unzip(fileUrl: string, folderUrl: string, onProgress?: (p: UnzipProgress) => void): Promise<0 | -1>;
  /** Whether the folder holds the whole content of an archive unpacked into it. */
  abstract isUnpacked(folderUrl: string): Promise<boolean>;
  /**
   * After a cut (a reload, a crash) of an unpack into the folder: puts a
   * leftover that was unpacked whole in place ('finished'), or removes one
   * that was not ('discarded'); 'none' when nothing was left.
   */
  abstract finishUnzip(folderUrl: string): Promise<LeftoverState>;
}

/**
 * Checks an entry name of an archive and gives its path segments, or null
 * when the name is absolute or climbs out of the folder.
 */
export function safeEntrySegments(name: string): string[] | null {
  if (!name || name.includes('\0')) return null;
  const n = name.replace(/\\/g, '/');
  if (n.startsWith('/') || /^[a-zA-Z]:/.test(n)) return null;
  const segs = n.split('/').filter((s) => s !== '' && s !== '.');
  if (segs.some((s) => s === '..')) return null;
  return segs;
}
