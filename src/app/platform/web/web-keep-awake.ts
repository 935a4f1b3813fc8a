import { Injectable } from '@angular/core';
import { log, logOnce } from '../../services/logger';
import { KeepAwake } from '../keep-awake';

/** Keeps the screen on through the Wake Lock API; the lock is taken again when the page comes back. */
@Injectable()
export class WebKeepAwake extends KeepAwake {
  private sentinel: any = null;
  private wanted = false;
  private listening = false;

  async isSupported(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'wakeLock' in navigator;
  }

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (!(await this.isSupported())) {
      logOnce('wake-lock', 'the browser offers no screen wake lock');
      return;
    }
    if (!this.listening) {
      this.listening = true;
      document.addEventListener('visibilitychange', () => {
        if (this.wanted && document.visibilityState === 'visible' && !this.sentinel) void this.acquire();
      });
    }
    await this.acquire();
  }

  private async acquire(): Promise<void> {
    if (this.sentinel) return;
    try {
      this.sentinel = await (navigator as any).wakeLock.request('screen');
      this.sentinel.addEventListener?.('release', () => (this.sentinel = null));
    } catch (e) {
      // Refused when the page is hidden or the browser disallows it: the work still goes on.
      log.warn('screen wake lock refused', (e as any)?.message ?? e);
    }
  }

  async allowSleepAgain(): Promise<void> {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release?.().catch(() => undefined);
  }
}
