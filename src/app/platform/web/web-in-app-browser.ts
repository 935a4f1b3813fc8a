import { Injectable, Optional } from '@angular/core';
import { InAppBrowser, InAppBrowserRef } from '../in-app-browser';
import { BackButtonRegistration, PlatformService } from '../platform.service';

/** The member of the history entry an open browser adds, holding that browser's number. */
const HISTORY_MARK = 'tovikInAppBrowser';
/** Above the app's overlays and pages: the browser covers them all. */
const BACK_PRIORITY = 200;
let opened = 0;

/**
 * An in-app browser as a full-screen frame over the app, with an address
 * line and a close button. The pages it shows come from the app's own origin
 * here, so their links and GET forms can be held back and handed to the
 * `beforeload` listeners before they load.
 *
 * As the phone's back key closes an in-app browser and leaves the app where
 * it was, the browser's back closes the frame: opening adds a history entry
 * of the same address, and leaving that entry closes the frame, while the app
 * underneath stays on its page. Closing the frame otherwise takes the entry
 * away again. The frame's own loads replace its page, so they add no entries.
 */
class WebBrowserWindow implements InAppBrowserRef {
  private readonly beforeload: ((url: string, load: () => void) => void)[] = [];
  private readonly exit: (() => void)[] = [];
  private readonly root: HTMLElement;
  private readonly frame: HTMLIFrameElement;
  private readonly address: HTMLElement;
  private closed = false;
  private readonly mark = ++opened;
  private readonly onHistory = () => {
    if ((history.state as Record<string, unknown> | null)?.[HISTORY_MARK] !== this.mark) this.shut(false);
  };
  private readonly backKey: BackButtonRegistration | undefined;

  constructor(private readonly hookLoads: boolean, showAddress: boolean, platform: PlatformService | null) {
    this.root = document.createElement('div');
    this.root.className = 'in-app-browser';
    this.root.setAttribute('role', 'dialog');
    this.root.style.cssText = 'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#fff';
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;align-items:center;gap:8px;padding:6px 8px;background:#eee;font:14px sans-serif';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'in-app-browser-close';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Close');
    close.addEventListener('click', () => this.close());
    this.address = document.createElement('span');
    this.address.className = 'in-app-browser-address';
    this.address.style.cssText = 'flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
    this.address.hidden = !showAddress;
    bar.append(close, this.address);
    this.frame = document.createElement('iframe');
    this.frame.style.cssText = 'flex:1;border:0;width:100%';
    this.frame.addEventListener('load', () => this.watchPage());
    this.root.append(bar, this.frame);
    document.body.appendChild(this.root);
    history.pushState({ ...(history.state ?? {}), [HISTORY_MARK]: this.mark }, '');
    window.addEventListener('popstate', this.onHistory);
    this.backKey = platform?.subscribeBackButton(BACK_PRIORITY, () => this.close());
  }

  on(event: 'beforeload' | 'exit', listener: any): void {
    (event === 'beforeload' ? this.beforeload : this.exit).push(listener);
  }

  go(url: string): void {
    if (this.closed) return;
    const load = () => {
      if (this.closed) return;
      this.address.textContent = url;
      const page = this.frame.contentWindow;
      if (page && this.frame.src) page.location.replace(url);
      else this.frame.src = url;
    };
    if (!this.hookLoads || !this.beforeload.length) return load();
    for (const l of this.beforeload) l(url, load);
  }

  /** Holds back the page's own navigations so that they pass `go`. */
  private watchPage(): void {
    if (!this.hookLoads) return;
    let doc: Document | null = null;
    try {
      doc = this.frame.contentDocument;
    } catch {
      doc = null; // another origin: its loads cannot be seen
    }
    if (!doc) return;
    doc.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!a || e.defaultPrevented) return;
        e.preventDefault();
        this.go(a.href);
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (e) => {
        const form = e.target as HTMLFormElement;
        if ((form.method || 'get').toLowerCase() !== 'get') return;
        e.preventDefault();
        const url = new URL(form.action, doc!.baseURI);
        url.search = new URLSearchParams(new FormData(form) as any).toString();
        this.go(url.href);
      },
      true,
    );
  }

  close(): void {
    this.shut(true);
  }

  /** Closes the frame; `dropEntry` takes its history entry away when that is still the current one. */
  private shut(dropEntry: boolean): void {
    if (this.closed) return;
    this.closed = true;
    window.removeEventListener('popstate', this.onHistory);
    this.backKey?.unsubscribe();
    this.root.remove();
    if (dropEntry && (history.state as Record<string, unknown> | null)?.[HISTORY_MARK] === this.mark) history.back();
    for (const l of this.exit) l();
  }
}

@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  constructor(@Optional() private readonly platform: PlatformService | null) {
    super();
  }

  open(url: string, _target: string, options: string): InAppBrowserRef {
    const opts = new Map(
      options
        .split(',')
        .map((o) => o.trim().split('='))
        .map(([k, v]) => [k, v ?? ''] as [string, string]),
    );
    const w = new WebBrowserWindow(opts.get('beforeload') === 'get' || opts.get('beforeload') === 'yes', opts.get('location') !== 'no', this.platform);
    // listeners are added right after open returns; the first load waits for them
    queueMicrotask(() => w.go(url));
    return w;
  }
}
