/**
 * Short messages over the screen. An abstract class so that services
 * which announce results can be tested without the UI kit.
 */
export abstract class ToastNotifier {
  /** `duration` in milliseconds, as text or number; `position` "top", "bottom" or "center". */
  abstract show(message: string, duration?: string | number, position?: 'top' | 'bottom' | 'middle' | 'center'): Promise<void>;
}

/** Records the messages shown (tests). */
export class RecordingToastNotifier extends ToastNotifier {
  readonly shown: string[] = [];
  async show(message: string): Promise<void> {
    this.shown.push(message);
  }
}
