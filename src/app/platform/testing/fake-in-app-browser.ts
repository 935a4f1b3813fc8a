import { InAppBrowser, InAppBrowserRef } from '../in-app-browser';

/** One browser opened through the fake; tests drive it as the user would. */
export class FakeBrowserWindow implements InAppBrowserRef {
  closed = false;
  loaded: string[] = [];
  private beforeload: ((url: string, load: () => void) => void)[] = [];
  private exit: (() => void)[] = [];

  constructor(readonly url: string, readonly target: string, readonly options: string) {}

  on(event: 'beforeload' | 'exit', listener: any): void {
    (event === 'beforeload' ? this.beforeload : this.exit).push(listener);
  }

  /** A page load the user caused (a link, a redirect). */
  navigate(url: string): void {
    for (const l of this.beforeload) l(url, () => this.loaded.push(url));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const l of this.exit) l();
  }
}

export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: FakeBrowserWindow[] = [];

  open(url: string, target: string, options: string): FakeBrowserWindow {
    const w = new FakeBrowserWindow(url, target, options);
    this.opened.push(w);
    return w;
  }

  get last(): FakeBrowserWindow | undefined {
    return this.opened[this.opened.length - 1];
  }
}
