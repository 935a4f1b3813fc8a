import { Package } from '../model/package';
import { PackageVO } from '../model/package-vo';
import { FsEntry } from '../platform/file-system';
import { FileTransferObject, TransferProgress } from '../platform/file-transfer';
import { log } from '../services/logger';

/** Codes in a failed transfer's `code` (the pages make code 4 themselves for a cancel). */
export const DownloadErrorCode = {
  FILE_NOT_FOUND: 1,
  INVALID_URL: 2,
  CONNECTION: 3,
  ABORTED: 4,
  NOT_MODIFIED: 5,
} as const;

/** A failed download as callers receive it. */
export interface DownloadError {
  code: number;
  exception?: unknown;
  [k: string]: unknown;
}

/** One download started in this run, running or finished. */
export interface PackageDownloadEntry {
  task: DownloadTask;
  pckgVO: PackageVO;
}

export interface DownloadTaskHandlers {
  /** Runs when the temporary file is whole: gives it its final name. Rejects when that fails. */
  success(task: DownloadTask): Promise<void>;
  /** Runs when the transfer or write failed (aborts included). */
  failure(task: DownloadTask, error: unknown): Promise<void>;
  /** Writes given content into the temporary file. */
  write(task: DownloadTask, data: string | Blob | ArrayBuffer | Uint8Array): Promise<FsEntry>;
}

/** One transfer of one package into "<file code>.download" in its folder. */
export class DownloadTask {
  private started: Promise<unknown> | null = null;

  constructor(
    readonly pckg: Package,
    /** Path of the package's folder, as `getPackagesFilePath` gave it. */
    readonly targetFolder: string,
    readonly tempExtension: string,
    private readonly transfer: FileTransferObject,
    private readonly handlers: DownloadTaskHandlers,
  ) {}

  /** "<file code>.download" */
  get tempFileName(): string {
    return `${this.pckg.fileCode}.${this.tempExtension}`;
  }

  get tempFileUrl(): string {
    return `${this.targetFolder.replace(/\/+$/, '')}/${this.tempFileName}`;
  }

  get isStarted(): boolean {
    return !!this.started;
  }

  /** Starts the transfer (first call only; later calls yield nothing). */
  download(): Promise<FsEntry> | undefined {
    if (this.started) return undefined;
    log.log('URL downloader:', this.pckg.url);
    const run = this.transfer.download(this.pckg.url, this.tempFileUrl).then(
      async (entry) => {
        await this.handlers.success(this);
        return entry;
      },
      async (error) => {
        await this.handlers.failure(this, error);
        throw error;
      },
    );
    this.started = run;
    return run;
  }

  /** Writes the given content instead of transferring it (first call only). */
  createFile(data: string | Blob | ArrayBuffer | Uint8Array): Promise<FsEntry> | undefined {
    if (this.started) return undefined;
    const run = this.handlers.write(this, data);
    this.started = run;
    return run;
  }

  onProgress(callback: (e: TransferProgress) => void): void {
    this.transfer.onProgress(callback);
  }

  /** Aborts a started transfer (answers true); a task never started answers false. */
  abort(): boolean {
    if (!this.started) return false;
    this.transfer.abort();
    return true;
  }
}
