import { TileImageFetcher, TileImageRequest } from '../tile-image-fetcher';

/** A tiny JPEG-looking payload; the bytes name the tile so tests can tell tiles apart. */
export function fakeTileBase64(url: string): string {
  return btoa('\xff\xd8\xff\xe0' + url);
}

/**
 * Tiles without a network: each address gives `fakeTileBase64(url)`.
 * `failing` addresses reject (`failTimes` times each, then answer, when set);
 * `hold()` keeps every answer back until `release()`.
 */
export class FakeTileImageFetcher extends TileImageFetcher {
  readonly requested: string[] = [];
  readonly failing = new Set<string>();
  failTimes = Infinity;
  private readonly failures = new Map<string, number>();
  private gate: Promise<void> | null = null;
  /** One listener per signal, however many held requests share it (a zone's requests all do). */
  private readonly aborts = new WeakMap<AbortSignal, Promise<never>>();
  private open: (() => void) | null = null;
  inFlight = 0;
  maxInFlight = 0;

  hold(): void {
    this.gate ??= new Promise<void>((r) => (this.open = r));
  }

  release(): void {
    this.open?.();
    this.gate = null;
    this.open = null;
  }

  private abortOf(signal: AbortSignal | undefined): Promise<never> {
    if (!signal) return new Promise<never>(() => undefined);
    if (signal.aborted) return Promise.reject(new Error('aborted'));
    let aborted = this.aborts.get(signal);
    if (!aborted) {
      aborted = new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }));
      aborted.catch(() => undefined);
      this.aborts.set(signal, aborted);
    }
    return aborted;
  }

  async fetchTile(url: string, request: TileImageRequest): Promise<string> {
    this.requested.push(url);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      await Promise.resolve();
      if (this.gate) await Promise.race([this.gate, this.abortOf(request.signal)]);
      if (request.signal?.aborted) throw new Error('aborted');
      if (this.failing.has(url)) {
        const n = (this.failures.get(url) ?? 0) + 1;
        this.failures.set(url, n);
        if (n <= this.failTimes) throw new Error('tile request answered 500');
      }
      return fakeTileBase64(url);
    } finally {
      this.inFlight--;
    }
  }
}
