import { EnvironmentProviders, inject, Injectable, InjectionToken, provideAppInitializer } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { log } from '../../services/logger';
import { keepNoticeLanguage, NOTICE_LANGUAGE_KEY } from '../single-owner';
import { showNoticeToast } from './notice-toast';

/** The hash of the last version the user was told is ready for use without network. */
export const OFFLINE_TOLD_KEY = 'tovik.offlineReadyTold';
/** The language the app last used, read by the worker's page for a start without network and by a waiting tab's notice. */
export const LANGUAGE_KEY = NOTICE_LANGUAGE_KEY;
export const OFFLINE_READY_TEXT = 'COMMON.OFFLINE_READY';

/** What the app asks the worker, and what the worker answers once the latest version's files are all held. */
export const ASK_OFFLINE_STATE = 'OFFLINE_STATE';
export const OFFLINE_READY = 'OFFLINE_READY';

/** The browser's service-worker container, or null where there is none. */
export const WORKER_CONTAINER = new InjectionToken<ServiceWorkerContainer | null>('worker container', {
  providedIn: 'root',
  factory: () => (typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null),
});

/**
 * Tells the user, once per version of the app, that it can now start without
 * network. The worker says so when the version's files are all held; asking
 * it (at start, when it takes the page over, when the network comes back)
 * also has it take up a download of those files cut short. A version fetched
 * in the background is told by the update notice instead.
 */
@Injectable({ providedIn: 'root' })
export class OfflineReadyNotice {
  private readonly updates = inject(SwUpdate);
  private readonly worker = inject(WORKER_CONTAINER);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  start(): void {
    this.keepLanguage(this.translate.getCurrentLang());
    this.translate.onLangChange.subscribe((e) => this.keepLanguage(e.lang));
    const worker = this.worker;
    if (!this.updates.isEnabled || !worker) return;
    this.updates.versionUpdates.subscribe((e) => {
      if (e.type === 'VERSION_READY') write(OFFLINE_TOLD_KEY, e.latestVersion.hash);
    });
    worker.addEventListener('message', (e: MessageEvent) => {
      if (e.data?.type === OFFLINE_READY && typeof e.data.hash === 'string') void this.ready(e.data.hash);
    });
    const ask = () => worker.controller?.postMessage({ action: ASK_OFFLINE_STATE });
    worker.addEventListener('controllerchange', ask);
    globalThis.addEventListener?.('online', ask);
    ask();
  }

  private async ready(hash: string): Promise<void> {
    if (read(OFFLINE_TOLD_KEY) === hash) return;
    write(OFFLINE_TOLD_KEY, hash);
    log.info('the app is ready for use without network', hash);
    await showNoticeToast(this.toasts, this.translate, OFFLINE_READY_TEXT, 'offline-ready-toast');
  }

  private keepLanguage(lang: string | undefined | null): void {
    if (lang) keepNoticeLanguage(lang);
  }
}

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    /* storage refused: told again at a later start */
  }
}

export function provideOfflineReadyNotice(): EnvironmentProviders {
  return provideAppInitializer(() => inject(OfflineReadyNotice).start());
}
