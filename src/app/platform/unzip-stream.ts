import { Unzip, UnzipInflate } from 'fflate';
import { safeEntrySegments, UnzipProgress } from './zip';

export interface UnzipWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** Where unpacked entries go; paths are already checked segments below the target folder. */
export interface UnzipSink {
  mkdir(segments: string[]): Promise<void>;
  open(segments: string[]): Promise<UnzipWriter>;
}

/**
 * Unpacks a zip read as a stream of chunks into a sink, entry data flowing
 * straight through (no entry is held whole). Each input chunk is pushed,
 * then the writes it produced are awaited before the next one is read, so
 * memory stays at about one chunk. Throws on an unsafe entry name, a corrupt
 * or truncated archive, or a failed write; writers left open are aborted.
 */
export async function unzipStream(
  source: ReadableStream<Uint8Array> | AsyncIterable<Uint8Array>,
  total: number,
  sink: UnzipSink,
  onProgress?: (p: UnzipProgress) => void,
): Promise<{ files: number }> {
  const queue: (() => Promise<void>)[] = [];
  const open = new Set<UnzipWriter>();
  let failure: unknown = null;
  let files = 0;
  const unzipper = new Unzip((file) => {
    if (failure) return;
    const segs = safeEntrySegments(file.name);
    if (!segs) {
      failure = new Error(`refused archive entry outside its folder: ${file.name}`);
      return;
    }
    if (file.name.endsWith('/')) {
      if (segs.length) queue.push(() => sink.mkdir(segs));
      return;
    }
    if (!segs.length) {
      failure = new Error(`refused archive entry without a name: ${file.name}`);
      return;
    }
    files++;
    let writer: UnzipWriter | null = null;
    queue.push(async () => {
      if (segs.length > 1) await sink.mkdir(segs.slice(0, -1));
      writer = await sink.open(segs);
      open.add(writer);
    });
    file.ondata = (err, data, final) => {
      if (err) {
        failure ??= err;
        return;
      }
      queue.push(async () => {
        if (data.length) await writer!.write(data);
        if (final) {
          await writer!.close();
          open.delete(writer!);
        }
      });
    };
    file.start();
  });
  unzipper.register(UnzipInflate);

  const flush = async () => {
    while (queue.length && !failure) await queue.shift()!();
    if (failure) throw failure;
  };
  let loaded = 0;
  try {
    const iterable: AsyncIterable<Uint8Array> = Symbol.asyncIterator in (source as any)
      ? (source as AsyncIterable<Uint8Array>)
      : readerIterable(source as ReadableStream<Uint8Array>);
    for await (const chunk of iterable) {
      loaded += chunk.length;
      unzipper.push(chunk, false);
      await flush();
      onProgress?.({ loaded, total: total || loaded });
    }
    unzipper.push(new Uint8Array(0), true);
    await flush();
    if (open.size) throw new Error('truncated archive: an entry did not end');
    if (!files && loaded === 0) throw new Error('empty archive');
    return { files };
  } catch (e) {
    for (const w of open) await w.abort().catch(() => undefined);
    throw e;
  }
}

async function* readerIterable(stream: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}
