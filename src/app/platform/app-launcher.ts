/** Another app, named by its Android application id or by a URL it answers (iOS). */
export interface LaunchTarget {
  packageName?: string;
  url?: string;
}

/** Tests for and opens other apps, and hands web addresses to the system. */
export abstract class AppLauncher {
  /** Whether the app can be opened; fails when the system cannot tell. */
  abstract canLaunch(target: LaunchTarget): Promise<boolean>;
  abstract launch(target: LaunchTarget): Promise<void>;
  /** Opens a web address outside the app (the system browser or the store). */
  abstract openUrl(url: string): Promise<void>;
}
