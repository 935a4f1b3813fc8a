/** The system status bar above the app. */
export abstract class StatusBar {
  /** Dark text on a light bar, the system's default look. */
  abstract styleDefault(): Promise<void>;
  abstract hide(): Promise<void>;
  abstract show(): Promise<void>;
}
