import { EnvironmentProviders, inject, Injectable, provideAppInitializer } from '@angular/core';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { log } from '../../services/logger';
import { showNoticeToast } from './notice-toast';

/** Set when a new version of the app has been fetched whole; the next start runs it and tells the user. */
export const UPDATE_READY_KEY = 'tovik.appUpdateReady';
export const UPDATED_TEXT = 'COMMON.APP_UPDATED';

/**
 * The service worker fetches a new version of the app in the background;
 * the running page keeps its version (its lazy screens must match it), and
 * the next start takes the new one and says so, once.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateNotice {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  start(): void {
    if (takeFlag()) void this.tell();
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((e: VersionEvent) => {
      if (e.type === 'VERSION_READY') {
        log.info('a new version of the app is ready for the next start', e.latestVersion.hash);
        setFlag(e.latestVersion.hash);
      } else if (e.type === 'VERSION_INSTALLATION_FAILED') log.warn('the new version of the app could not be fetched', e.error);
    });
    this.updates.unrecoverable.subscribe((e) => log.error('the cached app cannot be served whole', e.reason));
    // Look for a new version at each start, not only when the worker next wakes up.
    this.updates.checkForUpdate().catch((e) => log.warn('update check failed', e));
  }

  private tell(): Promise<void> {
    return showNoticeToast(this.toasts, this.translate, UPDATED_TEXT, 'app-updated-toast');
  }
}

function setFlag(hash: string): void {
  try {
    localStorage.setItem(UPDATE_READY_KEY, hash);
  } catch {
    /* storage refused: the update is then taken silently */
  }
}

function takeFlag(): boolean {
  try {
    const had = localStorage.getItem(UPDATE_READY_KEY) !== null;
    if (had) localStorage.removeItem(UPDATE_READY_KEY);
    return had;
  } catch {
    return false;
  }
}

export function provideAppUpdateNotice(): EnvironmentProviders {
  return provideAppInitializer(() => inject(AppUpdateNotice).start());
}
