/*
 * Feeds positions and errors from the test to the registered callbacks, synchronously and to all
 * current watches at once. The options are stored but do not filter or time anything.
 */
import { PositionWatch, PositionWatchOptions, PositionWatchResult } from '../position-watch';

/** A position watch that a test feeds. */
export class FakePositionWatch extends PositionWatch {
  readonly watches = new Map<string, { options: PositionWatchOptions; callback: (r: PositionWatchResult) => void }>();
  private next = 1;

  watchPosition(options: PositionWatchOptions, callback: (r: PositionWatchResult) => void): string {
    const id = String(this.next++);
    this.watches.set(id, { options, callback });
    return id;
  }

  clearWatch(id: string): void {
    this.watches.delete(id);
  }

  push(latitude: number, longitude: number, altitude: number | null = null): void {
    // Iterates over a copy, so a watch added by a callback waits for the next push, and one
    // cleared midway still gets this one.
    for (const w of [...this.watches.values()]) w.callback({ coords: { latitude, longitude, altitude }, timestamp: Date.now() });
  }

  fail(code = 3, message = 'timeout'): void {
    // An error does not end the watch; later pushes still reach it.
    for (const w of [...this.watches.values()]) w.callback({ error: { code, message } });
  }
}
