import { FsEntry } from './file-system';

/** Codes of a failed transfer (`FileTransferError.code`). */
export const TRANSFER_ERROR = {
  FILE_NOT_FOUND_ERR: 1,
  INVALID_URL_ERR: 2,
  CONNECTION_ERR: 3,
  ABORT_ERR: 4,
  NOT_MODIFIED_ERR: 5,
} as const;

export interface FileTransferError {
  code: number;
  source: string;
  target: string;
  http_status: number | null;
  body: string | null;
  exception: string | null;
  /** The error underneath, by name ("QuotaExceededError": the storage is full); absent when there was none. */
  cause?: { name: string; message: string | null } | null;
}

export interface TransferProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

/** One transfer: download a URL into a file, with progress and abort. */
export abstract class FileTransferObject {
  /**
   * Downloads `source` into the file URL `target` (its folder must exist).
   * Resolves with the file's entry once it is whole; rejects with a
   * `FileTransferError`, leaving no partial target behind.
   */
  abstract download(source: string, target: string, trustAllHosts?: boolean, options?: { headers?: Record<string, string> }): Promise<FsEntry>;
  abstract onProgress(listener: (e: TransferProgress) => void): void;
  /** Stops the running transfer; it then rejects with code 4. */
  abstract abort(): void;
}

/** Makes transfer objects. */
export abstract class FileTransfer {
  abstract create(): FileTransferObject;
}

export function transferError(code: number, source: string, target: string, extra: Partial<FileTransferError> = {}): FileTransferError {
  return { code, source, target, http_status: null, body: null, exception: null, ...extra };
}
