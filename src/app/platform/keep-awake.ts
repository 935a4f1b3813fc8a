/** Keeps the screen on while long work (a download) runs. */
export abstract class KeepAwake {
  abstract isSupported(): Promise<boolean>;
  abstract keepAwake(): Promise<void>;
  abstract allowSleepAgain(): Promise<void>;
}
