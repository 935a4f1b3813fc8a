import { Observable, of } from 'rxjs';
import { SETTINGS_DEFAULTS } from '../services/settings.service';

/**
 * Small stand-ins for the UI kit's controllers and the translation catalogue,
 * for tests that build shell components by hand.
 */
export class StubTranslate {
  current = 'es';
  readonly used: string[] = [];
  constructor(private readonly catalogues: Record<string, Record<string, string>> = {}) {}
  use(lang: string): Observable<unknown> {
    this.current = lang;
    this.used.push(lang);
    return of({});
  }
  getCurrentLang(): string {
    return this.current;
  }
  instant(key: string): string {
    return this.catalogues[this.current]?.[key] ?? key;
  }
  get(keys: string[] | string): Observable<any> {
    if (typeof keys === 'string') return of(this.instant(keys));
    return of(Object.fromEntries(keys.map((k) => [k, this.instant(k)])));
  }
}

export interface StubOverlay {
  options: any;
  presented: boolean;
  /** Closes the overlay as the user would, with this role and data. */
  dismiss(data?: unknown, role?: string): void;
}

/** Alert or modal controller: records each overlay and lets the test close it. */
export class StubOverlayController {
  readonly created: StubOverlay[] = [];
  failCreate = false;
  async create(options: any): Promise<any> {
    if (this.failCreate) throw new Error('overlay not created');
    let resolveDismiss!: (v: { data?: unknown; role?: string }) => void;
    const dismissed = new Promise<{ data?: unknown; role?: string }>((r) => (resolveDismiss = r));
    const overlay: StubOverlay & { present(): Promise<void>; onDidDismiss(): Promise<{ data?: unknown; role?: string }> } = {
      options,
      presented: false,
      present: async () => {
        overlay.presented = true;
      },
      onDidDismiss: () => dismissed,
      dismiss: (data?: unknown, role?: string) => resolveDismiss({ data, role }),
    };
    this.created.push(overlay);
    return overlay;
  }
  /** Taps the alert button with this role, running its handler, then closes the alert. */
  tap(overlay: StubOverlay, role: string): void {
    const button = overlay.options.buttons.find((b: any) => b.role === role);
    button?.handler?.();
    overlay.dismiss(undefined, role);
  }
}

export class StubMenuController {
  closed = 0;
  menu: unknown = {};
  async close(): Promise<boolean> {
    this.closed++;
    return true;
  }
  async get(): Promise<unknown> {
    return this.menu;
  }
}

/** A settings service over a plain record, as the real one hands out one shared record. */
export class StubSettings {
  readonly record: Record<string, any>;
  readonly stored: [string, unknown][] = [];
  failLoad = false;
  constructor(values: Record<string, any> = {}) {
    this.record = { ...SETTINGS_DEFAULTS, ...values };
  }
  get allSettings(): Record<string, any> {
    return this.record;
  }
  async load(): Promise<Record<string, any>> {
    if (this.failLoad) throw new Error('no settings');
    return this.record;
  }
  async setValue(key: string, value: unknown): Promise<void> {
    this.record[key] = value;
    this.stored.push([key, value]);
  }
}
