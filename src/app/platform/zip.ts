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
