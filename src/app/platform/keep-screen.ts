/** The app's own native facility that keeps the screen on (Android). */
export abstract class KeepScreen {
  abstract keepAwake(): Promise<void>;
  abstract echo<T>(value: T): Promise<T>;
}
