/** The part of a synchronous access handle that the write checks use. */
export interface SyncWriteHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
}

/**
 * Writes all of `bytes` at `at`. A write returns how many bytes it stored;
 * where storage runs out, some browsers (private windows) report no error
 * but a count it cannot have written (a negative code read as unsigned) or
 * nothing at all. Anything but a count within what was asked means the
 * storage is full. Self-contained: the worker runs its source text.
 */
export function writeAll(handle: SyncWriteHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) {
    const n = handle.write(bytes.subarray(done), { at: at + done });
    if (!(Number.isInteger(n) && n > 0 && n <= bytes.length - done)) {
      const e = new Error('no space left: a write stored ' + n + ' of ' + (bytes.length - done) + ' bytes');
      e.name = 'QuotaExceededError';
      throw e;
    }
    done += n;
  }
}

/**
 * The written file against what arrived: a file shorter (or longer) than
 * the bytes received lost writes to a full storage; a body shorter than its
 * Content-Length is a cut connection. Self-contained, as `writeAll`.
 */
export function checkWhole(fileSize: number, received: number, declared: number | null): void {
  if (fileSize !== received) {
    const e = new Error('no space left: the file holds ' + fileSize + ' of ' + received + ' bytes received');
    e.name = 'QuotaExceededError';
    throw e;
  }
  if (declared !== null && received !== declared) throw new Error('incomplete body: ' + received + ' of ' + declared + ' bytes');
}

/**
 * Source of the worker that writes a transfer into its OPFS file through a
 * synchronous access handle: the fastest way a page can write a file, and
 * the body never waits in memory. Kept as plain JavaScript text (the app's
 * build rewrites async functions for the zone, which a worker has not got);
 * the two write checks above are written into it from their own source.
 *
 * Messages in: {type: "start", url, segments, headers}, {type: "abort"}.
 * Messages out: {type: "progress", loaded, total, lengthComputable},
 * {type: "done", loaded}, {type: "error", code, httpStatus, body, exception, name}
 * (name: the thrown error's, "QuotaExceededError" when the storage ran out),
 * {type: "unsupported"} (no synchronous handles here: the page writes instead).
 * Codes as the file transfer's: 1 not found, 2 invalid address, 3 connection, 4 aborted, 5 not modified.
 */
export const TRANSFER_WORKER_SOURCE = `
'use strict';
const writeAll = (${writeAll.toString()});
const checkWhole = (${checkWhole.toString()});
let controller = null;
let aborted = false;
const INTERVAL = 100;

async function dirOf(segments) {
  let d = await navigator.storage.getDirectory();
  for (const s of segments) d = await d.getDirectoryHandle(s);
  return d;
}

async function run(msg) {
  let dir;
  try {
    dir = await dirOf(msg.segments.slice(0, -1));
  } catch (e) {
    return { code: 1, exception: 'target folder: ' + (e && e.message) };
  }
  const name = msg.segments[msg.segments.length - 1];
  controller = new AbortController();
  if (aborted) controller.abort();
  const failure = (e) => ({ code: aborted ? 4 : 3, exception: String((e && e.message) || e), name: (e && e.name) || null });
  let resp;
  try {
    resp = await fetch(msg.url, { signal: controller.signal, headers: msg.headers || {}, cache: 'no-store' });
  } catch (e) {
    return failure(e);
  }
  if (resp.status === 304) return { code: 5, httpStatus: 304 };
  if (!resp.ok || !resp.body) {
    let body = null;
    try { body = await resp.text(); } catch (e) {}
    return { code: resp.status === 404 || resp.status === 410 ? 1 : 3, httpStatus: resp.status, body };
  }
  const declared = Number(resp.headers.get('content-length'));
  const computable = Number.isFinite(declared) && declared > 0 && !resp.headers.get('content-encoding');
  const total = computable ? declared : 0;
  let handle = null;
  let loaded = 0;
  try {
    const file = await dir.getFileHandle(name, { create: true });
    handle = await file.createSyncAccessHandle();
    handle.truncate(0);
    // A reader into one reused buffer: no garbage chunk per read, so memory stays flat.
    let reader = null;
    let buffer = null;
    try {
      reader = resp.body.getReader({ mode: 'byob' });
      buffer = new ArrayBuffer(1 << 20);
    } catch (x) {
      reader = resp.body.getReader();
    }
    let last = 0;
    for (;;) {
      const r = buffer ? await reader.read(new Uint8Array(buffer, 0, buffer.byteLength)) : await reader.read();
      if (r.done) break;
      if (buffer) buffer = r.value.buffer;
      writeAll(handle, r.value, loaded);
      loaded += r.value.length;
      const now = performance.now();
      if (now - last >= INTERVAL) {
        last = now;
        postMessage({ type: 'progress', loaded, total, lengthComputable: computable });
      }
    }
    if (aborted) throw new Error('aborted');
    handle.flush();
    checkWhole(handle.getSize(), loaded, computable ? total : null);
    handle.close();
    handle = null;
    return { done: true, loaded };
  } catch (e) {
    try { if (handle) handle.close(); } catch (x) {}
    try { await dir.removeEntry(name); } catch (x) {}
    return failure(e);
  }
}

onmessage = async (e) => {
  const msg = e.data || {};
  if (msg.type === 'abort') {
    aborted = true;
    if (controller) controller.abort();
    return;
  }
  if (msg.type !== 'start') return;
  if (typeof FileSystemFileHandle === 'undefined' || typeof FileSystemFileHandle.prototype.createSyncAccessHandle !== 'function') {
    postMessage({ type: 'unsupported' });
    return;
  }
  const out = await run(msg);
  if (out.done) postMessage({ type: 'done', loaded: out.loaded });
  else postMessage({ type: 'error', code: out.code, httpStatus: out.httpStatus || null, body: out.body || null, exception: out.exception || null, name: out.name || null });
};
`;
