import { Injectable } from '@angular/core';
import { logOnce } from '../../services/logger';
import { KeepAwake } from '../keep-awake';

/**
 * The Wake Lock API. The browser drops the lock when the tab is hidden, so
 * it is taken again when the page becomes visible while it is wanted.
 */
@Injectable()
export class WebKeepAwake extends KeepAwake {
  private sentinel: { release(): Promise<void> } | null = null;
  private wanted = false;

  constructor() {
    super();
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible') void this.acquire();
    });
  }

  async keepAwake(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release().catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    const wakeLock = (navigator as any).wakeLock;
    if (!wakeLock?.request) {
      logOnce('wakelock', 'keep-awake: the Wake Lock API is not available here');
      return;
    }
    try {
      this.sentinel = await wakeLock.request('screen');
    } catch (e) {
      logOnce('wakelock-refused', 'keep-awake: the browser refused the wake lock', e);
    }
  }
}
