/*
 * Collects toast requests in call order instead of displaying them; a derived list gives just the
 * texts, for tests that ignore duration and position.
 */
import { NativeToast, ToastPosition } from '../native-toast';

/** Toasts that tests read back. */
export class FakeNativeToast extends NativeToast {
  readonly shown: { message: string; duration: string; position: ToastPosition }[] = [];

  async show(message: string, duration: string, position: ToastPosition): Promise<void> {
    this.shown.push({ message, duration, position });
  }

  get messages(): string[] {
    return this.shown.map((t) => t.message);
  }
}
