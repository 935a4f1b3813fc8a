/** What the share sheet reports when the user finished sharing. */
export interface ShareResult {
  completed: boolean;
  app?: string;
}

/** A file to share: its path in the device file system ("file:///…/name.gpx"). */
export abstract class ShareSheet {
  /** Opens the system share sheet with these files; fails when sharing is impossible or refused. */
  abstract shareFiles(files: string[], options?: { message?: string; subject?: string }): Promise<ShareResult>;
}
