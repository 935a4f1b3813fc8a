export type ToastPosition = 'top' | 'bottom' | 'center';

/** A short message over the app; the duration is milliseconds as text ("2000"). */
export abstract class NativeToast {
  abstract show(message: string, duration: string, position: ToastPosition): Promise<void>;
}
