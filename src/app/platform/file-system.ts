/** Error codes of the file system. */
export const FILE_ERROR = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;

export class FileError extends Error {
  constructor(public readonly code: number, message: string) {
    super(message);
    this.name = 'FileError';
  }
}

export interface FsEntry {
  isFile: boolean;
  isDirectory: boolean;
  name: string;
  /** Full path from the file-system root, e.g. "/data/maps/x.mbtiles". */
  fullPath: string;
  /** Address of the entry: the folder URL plus the name ("file:///data/maps/x.mbtiles"). */
  nativeURL: string;
}

export interface FileMetadata {
  size: number;
  modificationTime: Date;
}

export interface WriteOptions {
  replace?: boolean;
  append?: boolean;
}

/**
 * The device file system. Folders are addressed as URLs ending in "/"
 * (`dataDirectory` and friends) plus a relative path; failures are
 * `FileError`s with code 1 (not found) or 12 (path exists) where those apply.
 */
export abstract class FileSystem {
  abstract readonly dataDirectory: string;
  abstract readonly externalDataDirectory: string | null;
  abstract readonly externalApplicationStorageDirectory: string | null;
  abstract readonly documentsDirectory: string | null;
  abstract readonly cacheDirectory: string;

  abstract checkDir(path: string, dir: string): Promise<boolean>;
  abstract checkFile(path: string, file: string): Promise<boolean>;
  /** Creates the folder; with `replace` false an existing folder fails with code 12. */
  abstract createDir(path: string, dirName: string, replace: boolean): Promise<FsEntry>;
  abstract createFile(path: string, fileName: string, replace: boolean): Promise<FsEntry>;
  abstract listDir(path: string, dirName: string): Promise<FsEntry[]>;
  abstract readAsText(path: string, file: string): Promise<string>;
  abstract readAsArrayBuffer(path: string, file: string): Promise<ArrayBuffer>;
  abstract readAsDataURL(path: string, file: string): Promise<string>;
  abstract writeFile(path: string, fileName: string, data: string | Blob | ArrayBuffer | Uint8Array, options?: WriteOptions): Promise<FsEntry>;
  abstract moveFile(path: string, fileName: string, newPath: string, newFileName: string): Promise<FsEntry>;
  abstract copyFile(path: string, fileName: string, newPath: string, newFileName: string): Promise<FsEntry>;
  abstract moveDir(path: string, dirName: string, newPath: string, newDirName: string): Promise<FsEntry>;
  abstract removeFile(path: string, fileName: string): Promise<void>;
  abstract removeDir(path: string, dirName: string): Promise<void>;
  abstract removeRecursively(path: string, dirName: string): Promise<void>;
  abstract getMetadata(path: string, fileName: string): Promise<FileMetadata>;
  /** Resolves a URL ("file:///data/maps/") to its entry, or fails with code 1. */
  abstract resolveLocalFilesystemUrl(url: string): Promise<FsEntry>;
}
