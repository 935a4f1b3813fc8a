import { Injectable } from '@angular/core';
import { FsEntry } from '../file-system';
import { FileTransfer, FileTransferError, FileTransferObject, TRANSFER_ERROR, TransferProgress, transferError } from '../file-transfer';
import { fsSegments, fsUrl } from '../fs-path';
import { opfsDir, opfsExists, opfsRemove } from './opfs';
import { TRANSFER_WORKER_SOURCE, checkWhole } from './transfer-worker-source';

/**
 * Stream callbacks run outside the zone the app's screens watch; a listener
 * runs in the zone it was registered from so its changes are shown.
 */
export function inCallerZone<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const zone = (globalThis as any).Zone?.current;
  return zone ? (...args: A) => zone.run(() => fn(...args)) : fn;
}

/**
 * Network chunks are small (tens of KB); each write to a file is a round
 * trip to the storage process, so chunks are gathered into blocks of this size.
 */
const WRITE_CHUNK_BYTES = 4 * 1048576;

/** Gathers chunks into blocks of `size` bytes (the last one shorter). Memory stays at one block. */
export function coalesce(size: number): TransformStream<Uint8Array, Uint8Array> {
  let block = new Uint8Array(size);
  let used = 0;
  return new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, ctl) {
      let at = 0;
      while (at < chunk.length) {
        const n = Math.min(size - used, chunk.length - at);
        block.set(chunk.subarray(at, at + n), used);
        used += n;
        at += n;
        if (used === size) {
          ctl.enqueue(block);
          block = new Uint8Array(size);
          used = 0;
        }
      }
    },
    flush(ctl) {
      if (used) ctl.enqueue(block.subarray(0, used));
    },
  });
}

/** Progress is reported at most this often (and once at the end). */
const PROGRESS_INTERVAL_MS = 100;

/**
 * A transfer over `fetch`, streamed chunk by chunk into an OPFS file (the
 * whole file is never held in memory). The file is written through a
 * writable that commits only when closed: a cut, failed or aborted transfer
 * discards what it wrote, and a target it created is removed again.
 */
export class WebFileTransferObject extends FileTransferObject {
  private controller: AbortController | null = null;
  private worker: Worker | null = null;
  private running = false;
  private aborted = false;
  private listeners: ((e: TransferProgress) => void)[] = [];

  onProgress(listener: (e: TransferProgress) => void): void {
    this.listeners.push(inCallerZone(listener));
  }

  abort(): void {
    this.aborted = true;
    this.controller?.abort();
    this.worker?.postMessage({ type: 'abort' });
  }

  private emit(e: TransferProgress): void {
    for (const l of this.listeners) {
      try {
        l(e);
      } catch {
        // a listener's failure must not break the transfer
      }
    }
  }

  async download(source: string, target: string, _trustAllHosts = false, options: { headers?: Record<string, string> } = {}): Promise<FsEntry> {
    const fail = (code: number, extra: Partial<FileTransferError> = {}) => transferError(code, source, target, extra);
    if (this.running) throw fail(TRANSFER_ERROR.CONNECTION_ERR, { exception: 'transfer already running' });
    let url: URL;
    try {
      url = new URL(source, typeof location !== 'undefined' ? location.href : undefined);
    } catch {
      throw fail(TRANSFER_ERROR.INVALID_URL_ERR, { exception: 'invalid address' });
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw fail(TRANSFER_ERROR.INVALID_URL_ERR, { exception: 'unsupported scheme' });
    let segs: string[];
    let parent: FileSystemDirectoryHandle;
    try {
      segs = fsSegments(target);
      parent = await opfsDir(segs.slice(0, -1));
    } catch (e) {
      throw fail(TRANSFER_ERROR.FILE_NOT_FOUND_ERR, { exception: `target folder: ${(e as any)?.message ?? e}` });
    }
    const name = segs[segs.length - 1];
    this.running = true;
    try {
      if (canWriteInWorker()) {
        try {
          const loaded = await this.runInWorker(url.href, segs, options.headers ?? {}, fail);
          this.emit({ loaded, total: loaded, lengthComputable: true });
          return { isFile: true, isDirectory: false, name, fullPath: '/' + segs.join('/'), nativeURL: fsUrl(segs, false) };
        } catch (e) {
          if (!(e instanceof WorkerUnavailable)) throw e;
        }
      }
      return await this.runInPage(url, segs, parent, name, options, fail);
    } finally {
      this.running = false;
    }
  }

  /** Fetch and write in a worker through a synchronous access handle (the fast path). */
  private runInWorker(url: string, segments: string[], headers: Record<string, string>, fail: (code: number, extra?: Partial<FileTransferError>) => FileTransferError): Promise<number> {
    let worker: Worker;
    try {
      worker = new Worker(transferWorkerUrl());
    } catch (e) {
      return Promise.reject(new WorkerUnavailable(String(e)));
    }
    this.worker = worker;
    return new Promise<number>((resolve, reject) => {
      const end = () => {
        worker.terminate();
        this.worker = null;
      };
      worker.onmessage = (e: MessageEvent) => {
        const m = e.data ?? {};
        if (m.type === 'progress') this.emit({ loaded: m.loaded, total: m.total, lengthComputable: m.lengthComputable });
        else if (m.type === 'done') {
          end();
          resolve(m.loaded);
        } else if (m.type === 'unsupported') {
          end();
          reject(new WorkerUnavailable('no synchronous file handles in workers'));
        } else if (m.type === 'error') {
          end();
          reject(fail(m.code, { http_status: m.httpStatus, body: m.body, exception: m.exception, cause: m.name ? { name: m.name, message: m.exception } : null }));
        }
      };
      worker.onerror = (e) => {
        end();
        e.preventDefault?.();
        reject(new WorkerUnavailable(e.message));
      };
      worker.postMessage({ type: 'start', url, segments, headers });
      if (this.aborted) worker.postMessage({ type: 'abort' });
    });
  }

  /** Fetch streamed through a writable of the file, on the page itself. */
  private async runInPage(
    url: URL,
    segs: string[],
    parent: FileSystemDirectoryHandle,
    name: string,
    options: { headers?: Record<string, string> },
    fail: (code: number, extra?: Partial<FileTransferError>) => FileTransferError,
  ): Promise<FsEntry> {
    const controller = (this.controller = new AbortController());
    if (this.aborted) controller.abort();
    const failure = (e: unknown) => {
      const exception = String((e as any)?.message ?? e);
      const errorName = (e as any)?.name;
      return fail(this.aborted ? TRANSFER_ERROR.ABORT_ERR : TRANSFER_ERROR.CONNECTION_ERR, { exception, cause: typeof errorName === 'string' ? { name: errorName, message: exception } : null });
    };

    let response: Response;
    try {
      response = await fetch(url.href, { signal: controller.signal, headers: options.headers, cache: 'no-store' });
    } catch (e) {
      throw failure(e);
    }
    if (response.status === 304) throw fail(TRANSFER_ERROR.NOT_MODIFIED_ERR, { http_status: 304 });
    if (!response.ok || !response.body) {
      const body = await response.text().catch(() => null);
      const code = response.status === 404 || response.status === 410 ? TRANSFER_ERROR.FILE_NOT_FOUND_ERR : TRANSFER_ERROR.CONNECTION_ERR;
      throw fail(code, { http_status: response.status, body });
    }
    const declared = Number(response.headers.get('content-length'));
    const encoded = !!response.headers.get('content-encoding');
    const lengthComputable = Number.isFinite(declared) && declared > 0 && !encoded;
    const total = lengthComputable ? declared : 0;

    const existed = await opfsExists(parent, name, 'file');
    let writable: FileSystemWritableFileStream | null = null;
    let handle: FileSystemFileHandle | null = null;
    let committed = false;
    let loaded = 0;
    try {
      handle = await parent.getFileHandle(name, { create: true });
      writable = await handle.createWritable({ keepExistingData: false });
      let last = 0;
      const counter = new TransformStream<Uint8Array, Uint8Array>({
        transform: (chunk, ctl) => {
          loaded += chunk.byteLength;
          const now = performance.now();
          if (now - last >= PROGRESS_INTERVAL_MS) {
            last = now;
            this.emit({ loaded, total, lengthComputable });
          }
          ctl.enqueue(chunk);
        },
      });
      await response.body.pipeThrough(counter).pipeThrough(coalesce(WRITE_CHUNK_BYTES)).pipeTo(writable, { signal: controller.signal, preventClose: true });
      if (this.aborted) throw new Error('aborted');
      // A body shorter than announced is a cut connection, not a whole file.
      if (lengthComputable && loaded !== total) throw new Error(`incomplete body: ${loaded} of ${total} bytes`);
      await writable.close();
      writable = null;
      committed = true;
      // A storage that ran out may have dropped writes without a word: the file must hold every byte received.
      checkWhole((await handle.getFile()).size, loaded, lengthComputable ? total : null);
    } catch (e) {
      await writable?.abort().catch(() => undefined);
      // An older file stays as it was unless this transfer's short copy replaced it.
      if (!existed || committed) await opfsRemove(parent, name).catch(() => undefined);
      throw failure(e);
    } finally {
      this.controller = null;
    }

    this.emit({ loaded, total: lengthComputable ? total : loaded, lengthComputable: true });
    return { isFile: true, isDirectory: false, name, fullPath: '/' + segs.join('/'), nativeURL: fsUrl(segs, false) };
  }
}

class WorkerUnavailable extends Error {}

let workerUrl: string | null = null;
function transferWorkerUrl(): string {
  return (workerUrl ??= URL.createObjectURL(new Blob([TRANSFER_WORKER_SOURCE], { type: 'text/javascript' })));
}

/** Workers at all; whether they have synchronous file handles (a worker-only API) the worker itself tells. */
function canWriteInWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof URL.createObjectURL === 'function';
}

@Injectable()
export class WebFileTransfer extends FileTransfer {
  create(): FileTransferObject {
    return new WebFileTransferObject();
  }
}
