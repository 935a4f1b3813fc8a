import { FileSystem, FsEntry } from '../file-system';
import { FileTransfer, FileTransferError, FileTransferObject, TRANSFER_ERROR, TransferProgress, transferError } from '../file-transfer';
import { fsSegments, fsUrl } from '../fs-path';

/**
 * A transfer that the test drives: after `download` starts, the test calls
 * `progress(loaded, total)`, then `succeed(bytes)` (the bytes are written
 * to the target in the fake file system) or `fail(code)`. `abort` fails
 * the running transfer with code 4. Nothing is written before success.
 */
export class FakeFileTransferObject extends FileTransferObject {
  source = '';
  target = '';
  started = 0;
  private listeners: ((e: TransferProgress) => void)[] = [];
  private settle: { resolve: (e: FsEntry) => void; reject: (e: unknown) => void } | null = null;

  constructor(private readonly files: FileSystem | null) {
    super();
  }

  get running(): boolean {
    return !!this.settle;
  }

  download(source: string, target: string): Promise<FsEntry> {
    this.source = source;
    this.target = target;
    this.started++;
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  onProgress(listener: (e: TransferProgress) => void): void {
    this.listeners.push(listener);
  }

  abort(): void {
    this.fail(TRANSFER_ERROR.ABORT_ERR);
  }

  progress(loaded: number, total: number, lengthComputable = true): void {
    for (const l of this.listeners) l({ loaded, total, lengthComputable });
  }

  async succeed(bytes: Uint8Array | string = 'data'): Promise<void> {
    const s = this.settle;
    if (!s) return;
    this.settle = null;
    const segs = fsSegments(this.target);
    try {
      if (this.files) await this.files.writeFile(fsUrl(segs.slice(0, -1), true), segs[segs.length - 1], bytes, { replace: true });
      s.resolve({ isFile: true, isDirectory: false, name: segs[segs.length - 1], fullPath: '/' + segs.join('/'), nativeURL: fsUrl(segs, false) });
    } catch (e) {
      s.reject(transferError(TRANSFER_ERROR.FILE_NOT_FOUND_ERR, this.source, this.target, { exception: String(e) }));
    }
  }

  /** `extra`: more of the failure, as a `cause` of "QuotaExceededError" for a storage that ran out. */
  fail(code: number = TRANSFER_ERROR.CONNECTION_ERR, extra: Partial<FileTransferError> = {}): void {
    const s = this.settle;
    if (!s) return;
    this.settle = null;
    s.reject(transferError(code, this.source, this.target, extra));
  }
}

export class FakeFileTransfer extends FileTransfer {
  readonly created: FakeFileTransferObject[] = [];

  constructor(private readonly files: FileSystem | null = null) {
    super();
  }

  create(): FakeFileTransferObject {
    const t = new FakeFileTransferObject(this.files);
    this.created.push(t);
    return t;
  }

  /** The most recent transfer. */
  get last(): FakeFileTransferObject {
    return this.created[this.created.length - 1];
  }
}
