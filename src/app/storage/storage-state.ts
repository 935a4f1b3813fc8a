import { Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { log } from '../services/logger';

/** The work that fills the origin's storage: each says "storage is full" in its own words. */
export type StorageWork = 'recording' | 'recording-start' | 'import' | 'download';

const STORAGE_MSGS = {
  refused: 'STORAGE.PERSIST.REFUSED',
  recording: 'STORAGE.FULL.RECORDING',
  'recording-start': 'STORAGE.FULL.RECORDING_START',
  import: 'STORAGE.FULL.IMPORT',
  download: 'STORAGE.FULL.DOWNLOAD',
} as const;

/** Where the note that the refusal was told is kept, so it is told once, not at every start. */
const REFUSAL_TOLD_KEY = 'tovik.storage.refusalTold';

// SQLite's "database or disk is full", and the write error that the
// in-place file system gives when the origin's quota is used up.
const SQLITE_FULL = 13;
const SQLITE_IOERR = 10;
const SQLITE_IOERR_WRITE = 778;

/** Whether a failed write failed because the origin's storage is used up. */
export function isStorageFull(e: unknown): boolean {
  const x = e as any;
  if (!x) return false;
  if (x.name === 'QuotaExceededError' || x.cause?.name === 'QuotaExceededError') return true;
  const code = Number(x.code ?? x.resultCode);
  const text = String(x.message ?? x.exception ?? x);
  if (code === SQLITE_FULL || code === SQLITE_IOERR_WRITE || (code & 0xff) === SQLITE_FULL) return true;
  // The engine reports a failed write on the in-place file system as a plain I/O error.
  if (code === SQLITE_IOERR && /disk I\/O error/i.test(text)) return true;
  return /quota|database or disk is full/i.test(text);
}

/** The header bar at the top of the screen on show, if any. */
function shownHeader(): HTMLElement | undefined {
  const headers = Array.from(globalThis.document?.querySelectorAll<HTMLElement>('ion-header') ?? []);
  return headers.reverse().find((h) => {
    if (h.closest('.ion-page-hidden')) return false;
    const r = h.getBoundingClientRect();
    return r.height > 0 && r.top <= 0.5;
  });
}

/**
 * Where a notice goes so that it leaves `target` (the row or control it is
 * about) in sight: below the screen's header bar, over the screen's content,
 * so the header's buttons stay usable; at the bottom of the screen when the
 * target lies in the upper half, or when the screen has no header bar.
 */
export function noticePlace(target?: Element | null): { position: 'top' | 'bottom'; positionAnchor?: HTMLElement } {
  const r = target?.getBoundingClientRect();
  if (r && r.height > 0 && (r.top + r.bottom) / 2 < (globalThis.innerHeight ?? 0) / 2) return { position: 'bottom' };
  const header = shownHeader();
  return header ? { position: 'top', positionAnchor: header } : { position: 'bottom' };
}

export interface StorageStatus {
  /** Whether the browser keeps the data under storage pressure; null when it cannot tell. */
  persisted: boolean | null;
  usage: number | null;
  quota: number | null;
}

/**
 * The origin's storage as the user should know it: it asks the browser to
 * keep the data (the only copy of a hiker's tracks lives there) when the
 * user first records, imports or downloads, says once when the browser
 * refuses, tells how much is used, and says plainly when storage runs out.
 */
@Injectable()
export class StorageState {
  private asked?: Promise<boolean | null>;
  /** Work that met a full storage and has not stored anything since: told once until then. */
  private readonly full = new Set<StorageWork>();

  constructor(
    private readonly toasts: ToastController,
    private readonly translate: TranslateService,
  ) {}

  private get manager(): StorageManager | undefined {
    return globalThis.navigator?.storage;
  }

  /**
   * Asks once per run for persistent storage; resolves with the browser's
   * answer (null: no answer). The refusal's notice keeps clear of what
   * `keepClearOf` gives when it is shown (the route just imported, say).
   */
  askToKeep(keepClearOf?: () => Element | null | undefined): Promise<boolean | null> {
    this.asked ??= this.requestPersistence(keepClearOf);
    return this.asked;
  }

  private async requestPersistence(keepClearOf?: () => Element | null | undefined): Promise<boolean | null> {
    const m = this.manager;
    if (!m?.persist) return null;
    try {
      if (await m.persisted()) return true;
      const granted = await m.persist();
      log.info(`persistent storage ${granted ? 'granted' : 'refused'}`);
      if (!granted && localStorage.getItem(REFUSAL_TOLD_KEY) !== '1') {
        localStorage.setItem(REFUSAL_TOLD_KEY, '1');
        await this.tell('refused', '8000', keepClearOf);
      }
      return granted;
    } catch (e) {
      log.warn('persistent storage not asked', e);
      return null;
    }
  }

  async status(): Promise<StorageStatus> {
    const m = this.manager;
    const out: StorageStatus = { persisted: null, usage: null, quota: null };
    if (!m) return out;
    try {
      out.persisted = m.persisted ? await m.persisted() : null;
    } catch {
      // stays unknown
    }
    try {
      const e = await m.estimate();
      out.usage = typeof e.usage === 'number' ? e.usage : null;
      out.quota = typeof e.quota === 'number' ? e.quota : null;
    } catch {
      // stays unknown
    }
    return out;
  }

  /**
   * A write of that work failed; when it failed for lack of space the user
   * is told (once until that work stores something again). Returns whether
   * it was for lack of space.
   */
  fullDuring(work: StorageWork, error: unknown): boolean {
    if (!isStorageFull(error)) return false;
    if (!this.full.has(work)) {
      this.full.add(work);
      log.error(`storage is full (${work})`, error);
      void this.tell(work, '8000');
    }
    return true;
  }

  /**
   * Work refused for lack of space, that the user may simply try again (a
   * recording that could not start): told at every refusal, since nothing is
   * under way that a later success would clear. Returns whether it was for
   * lack of space.
   */
  refusedFor(work: StorageWork, error: unknown): boolean {
    if (!isStorageFull(error)) return false;
    log.error(`storage is full (${work})`, error);
    void this.tell(work, '8000');
    return true;
  }

  /** That work stored something again: a later lack of space is told anew. */
  recovered(work: StorageWork): void {
    this.full.delete(work);
  }

  private async tell(name: keyof typeof STORAGE_MSGS, duration: string, keepClearOf?: () => Element | null | undefined): Promise<void> {
    try {
      const message: string = await firstValueFrom(this.translate.get(STORAGE_MSGS[name]));
      const toast = await this.toasts.create({
        message,
        duration: Number(duration),
        ...noticePlace(keepClearOf?.()),
        cssClass: `storage-notice storage-${name}`,
      });
      await toast.present();
    } catch (e) {
      log.error('storage notice not shown', e);
    }
  }
}

/** Bytes as a person reads them: "512 B", "3.4 MB", "1.2 GB". */
export function readableBytes(n: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let v = n;
  let i = 0;
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i++;
  }
  return `${i === 0 ? v : v.toFixed(1)} ${units[i]}`;
}
