/**
 * One open in-app browser. With `beforeload` set when opening, every GET
 * page load is handed to the `beforeload` listeners first, and happens only
 * when one of them calls `load`.
 */
export interface InAppBrowserRef {
  on(event: 'beforeload', listener: (url: string, load: () => void) => void): void;
  /** The browser was closed, by the user or by `close`. */
  on(event: 'exit', listener: () => void): void;
  close(): void;
}

export abstract class InAppBrowser {
  /** Opens the address; `options` as "beforeload=get, location=yes". */
  abstract open(url: string, target: string, options: string): InAppBrowserRef;
}
