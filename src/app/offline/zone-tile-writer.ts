import type { ZoneWriteRecord } from '../map/tiles/mbtiles-tile-subscription';
import { log } from '../services/logger';

/**
 * Puts downloaded tiles into a zone's database in batches, one transaction
 * each, so a large zone costs a few hundred commits instead of one per tile
 * and memory holds at most one batch. Batches are written one after another;
 * a batch that fails counts all its tiles as failed and the next goes on.
 */
export class ZoneTileWriter {
  private buffer: [number[], string][] = [];
  private writing: Promise<void> = Promise.resolve();
  /** Tiles committed so far. */
  written = 0;
  /** Tiles whose batch failed to commit. */
  failed = 0;
  /** Why the first batch that failed did; null while none has. */
  error: unknown = null;

  constructor(
    private readonly zone: ZoneWriteRecord,
    readonly batchSize = 100,
  ) {}

  /** Buffers a tile; waits for the database only when a batch is full. */
  async add(coord: number[], base64: string): Promise<void> {
    this.buffer.push([coord, base64]);
    if (this.buffer.length >= this.batchSize) await this.flush();
  }

  /** Writes what is buffered and waits until every batch so far has settled. */
  flush(): Promise<void> {
    const tiles = this.buffer;
    this.buffer = [];
    if (tiles.length) {
      this.writing = this.writing.then(() =>
        this.zone.saveTiles(tiles).then(
          () => {
            this.written += tiles.length;
          },
          (e) => {
            this.failed += tiles.length;
            this.error ??= e;
            log.error('Saving tile ZONE', e);
          },
        ),
      );
    }
    return this.writing;
  }

  /** Drops what is buffered and not yet written (a cancelled download). */
  discard(): Promise<void> {
    this.buffer = [];
    return this.writing;
  }
}
