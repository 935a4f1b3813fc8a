/** Keeps the screen from dimming and locking while a task needs it on. */
export abstract class KeepAwake {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}
