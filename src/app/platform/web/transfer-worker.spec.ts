/*
 * Runs the transfer worker's real source text in the test process, with its globals replaced by
 * fakes, and checks both the final message and what is left in storage. Each test picks a
 * `WriteAnswer`, which sets separately what a write stores and what count it reports; `runWorker`
 * feeds a body through it and returns the last message with the file's bytes, or null once the
 * file is removed. The two write checks are then also called directly with edge values.
 */
import { isStorageFull } from '../../storage/storage-state';
import { TRANSFER_ERROR, transferError } from '../file-transfer';
import { TRANSFER_WORKER_SOURCE, checkWhole, writeAll } from './transfer-worker-source';

/** How a fake storage answers one write: stores it, stores part, or answers like a full private window. */
type WriteAnswer = (asked: number) => { store: number; report: number };

const stores: WriteAnswer = (n) => ({ store: n, report: n });

/** A file of a fake origin storage, written through a synchronous access handle. */
class FakeFile {
  bytes = new Uint8Array(0);
  constructor(private readonly answer: WriteAnswer) {}

  async createSyncAccessHandle() {
    return {
      truncate: (n: number) => (this.bytes = this.bytes.slice(0, n)),
      // The stored and the reported count are kept apart, so a write can claim more than the file
      // holds; `getSize` then gives the true length.
      write: (b: Uint8Array, { at }: { at: number }) => {
        const { store, report } = this.answer(b.length);
        const end = Math.max(this.bytes.length, at + store);
        const next = new Uint8Array(end);
        next.set(this.bytes);
        next.set(b.subarray(0, store), at);
        this.bytes = next;
        return report;
      },
      getSize: () => this.bytes.length,
      flush: () => undefined,
      close: () => undefined,
    };
  }
}

/** Runs the worker's source text against a fake storage and a fake service; resolves with its last message. */
async function runWorker(answer: WriteAnswer, body: Uint8Array, declared = body.length) {
  const files = new Map<string, FakeFile>();
  // One folder object answers for every path segment, so files are keyed by their last segment
  // alone.
  const dir: any = {
    getDirectoryHandle: async () => dir,
    getFileHandle: async (name: string) => {
      if (!files.has(name)) files.set(name, new FakeFile(answer));
      return files.get(name);
    },
    removeEntry: async (name: string) => void files.delete(name),
  };
  const messages: any[] = [];
  let finished!: () => void;
  const settled = new Promise<void>((r) => (finished = r));
  const postMessage = (m: any) => {
    messages.push(m);
    // Progress messages may come in any number; the first message of another type is the worker's
    // final answer.
    if (m.type !== 'progress') finished();
  };
  const fetch = async () => {
    const chunks = [body.subarray(0, body.length >> 1), body.subarray(body.length >> 1)];
    // This is not a byte stream, so asking for a BYOB reader throws and the worker falls back to
    // its default reader.
    const stream = new ReadableStream<Uint8Array>({ pull: (c) => (chunks.length ? c.enqueue(chunks.shift()!) : c.close()) });
    return new Response(stream, { status: 200, headers: { 'content-length': String(declared) } });
  };
  const navigator = { storage: { getDirectory: async () => dir } };
  const FileSystemFileHandle = FakeFile;
  // The parameters shadow the globals the source uses. `onmessage` is one of them, so the worker's
  // assignment lands in the parameter and is returned instead of touching the real global.
  const onmessage = new Function('postMessage', 'fetch', 'navigator', 'FileSystemFileHandle', 'performance', 'onmessage', `${TRANSFER_WORKER_SOURCE}\nreturn onmessage;`)(
    postMessage,
    fetch,
    navigator,
    FileSystemFileHandle,
    performance,
    null,
  );
  onmessage({ data: { type: 'start', url: 'http://files.test/p.mbtiles', segments: ['external', 'maps', 'p.download'], headers: {} } });
  await settled;
  return { last: messages[messages.length - 1], file: files.get('p.download')?.bytes ?? null };
}

/**
 * The pattern repeats every 251 bytes, which divides neither 999 nor the 5,000-byte chunks, so a
 * piece written at a wrong offset shows in the comparison.
 */
const body = Uint8Array.from({ length: 10_000 }, (_, i) => i % 251);

describe('the transfer worker writing a package file', () => {
  it('writes the whole body, also when a write stores only part of what it was given', async () => {
    // With at most 999 bytes stored per write, each 5,000-byte chunk takes six writes: five of 999
    // and one of 5.
    for (const answer of [stores, (n: number) => ({ store: Math.min(n, 999), report: Math.min(n, 999) })]) {
      const { last, file } = await runWorker(answer, body);
      expect(last).toEqual({ type: 'done', loaded: body.length });
      expect(file).toEqual(body);
    }
  });

  it.each([
    // a private window's full storage: a negative code read as unsigned, nothing stored
    ['a write answers 4294967288', () => ({ store: 0, report: 4294967288 })],
    ['a write answers -8', () => ({ store: 0, report: -8 })],
    ['a write stores nothing', () => ({ store: 0, report: 0 })],
    // the count claims every byte, but the file holds fewer
    ['the file is shorter than what was written', (n: number) => ({ store: n >> 1, report: n })],
  ])('keeps no file and says the storage is full when %s', async (_case, answer) => {
    // In the last case each 5,000-byte chunk stores 2,500, leaving a file of 7,500 bytes against
    // 10,000 received, which only the closing size check catches.
    const { last, file } = await runWorker(answer, body);
    expect(last).toMatchObject({ type: 'error', code: TRANSFER_ERROR.CONNECTION_ERR, name: 'QuotaExceededError' });
    expect(file).toBeNull();
    // as the page hands it on: a transfer failure that the app tells as a full storage
    const record = transferError(last.code, 's', 't', { exception: last.exception, cause: { name: last.name, message: last.exception } });
    expect(isStorageFull(record)).toBe(true);
  });

  it('tells a body shorter than announced as a cut connection, not a full storage', async () => {
    // File and received count agree at 10,000, so the size check passes and the announced 10,500
    // fails as a plain `Error`.
    const { last, file } = await runWorker(stores, body, body.length + 500);
    expect(last).toMatchObject({ type: 'error', code: TRANSFER_ERROR.CONNECTION_ERR, exception: `incomplete body: ${body.length} of ${body.length + 500} bytes` });
    expect(last.name).not.toBe('QuotaExceededError');
    expect(file).toBeNull();
    expect(isStorageFull(transferError(last.code, 's', 't', { exception: last.exception, cause: { name: last.name, message: last.exception } }))).toBe(false);
  });
});

describe('write checks', () => {
  it.each([
    ['a count above what was asked', 11],
    ['a fractional count', 2.5],
    ['no count', undefined],
  ])('refuses %s as a full storage', (_case, count) => {
    const handle = { write: () => count as number };
    expect(() => writeAll(handle, new Uint8Array(10), 0)).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
  });

  // The file size is compared first, so 60 of 100 received means full storage, while 60 of 60 with
  // 100 announced means a cut connection. A null announcement skips the second comparison.
  it.each([
    [100, 100, 100, null],
    [100, 100, null, null],
    [60, 100, 100, 'QuotaExceededError'],
    [60, 60, 100, 'Error'],
  ])('file of %s bytes, %s received, %s announced: %s', (size, received, declared, failure) => {
    let thrown: any = null;
    try {
      checkWhole(size, received, declared);
    } catch (e) {
      thrown = e;
    }
    expect(thrown?.name ?? null).toBe(failure);
  });
});
