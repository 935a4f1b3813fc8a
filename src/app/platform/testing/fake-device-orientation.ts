/*
 * Holds the callbacks of one heading watch at a time, and a watch counts as running while they are
 * set. A new watch replaces the current one.
 */
import { DeviceOrientation, HeadingError, HeadingReading, HeadingWatch } from '../device-orientation';

/** A heading watch that tests drive: `emit` hands a reading to the running watch, `fail` ends it with an error. */
export class FakeDeviceOrientation extends DeviceOrientation {
  watches = 0;
  frequency: number | null = null;
  throwOnWatch: unknown = null;
  private next: ((r: HeadingReading) => void) | null = null;
  private error: ((e: HeadingError | string) => void) | null = null;

  watchHeading(options: { frequency: number }, next: (r: HeadingReading) => void, error: (e: HeadingError | string) => void): HeadingWatch {
    if (this.throwOnWatch) throw this.throwOnWatch;
    this.watches++;
    this.frequency = options.frequency;
    this.next = next;
    this.error = error;
    return {
      unsubscribe: () => {
        // Unsubscribing an older watch must not end a newer one registered with another callback.
        if (this.next === next) this.next = this.error = null;
      },
    };
  }

  get running(): boolean {
    return this.next !== null;
  }

  emit(trueHeading: number): void {
    this.next?.({ trueHeading });
  }

  fail(e: HeadingError | string): void {
    // Cleared before the callback runs, so a handler that starts a new watch keeps it.
    const err = this.error;
    this.next = this.error = null;
    err?.(e);
  }
}
