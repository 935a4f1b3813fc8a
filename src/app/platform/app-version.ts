/** The installed app's version. */
export abstract class AppVersion {
  /** The version number, such as "4.2.0". */
  abstract getVersionNumber(): Promise<string>;
}
