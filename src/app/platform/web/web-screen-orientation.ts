import { Injectable } from '@angular/core';
import { log } from '../../services/logger';
import { ScreenOrientationService } from '../screen-orientation';

/** The Screen Orientation API; browsers lock only in full screen, so a refused lock is logged and the page goes on. */
@Injectable()
export class WebScreenOrientation extends ScreenOrientationService {
  type(): string {
    return screen.orientation?.type ?? (window.innerWidth > window.innerHeight ? 'landscape-primary' : 'portrait-primary');
  }

  async lock(type: string): Promise<void> {
    const o = screen.orientation as any;
    if (!o?.lock) return log.info('the browser cannot lock the screen orientation');
    await o.lock(type).catch((e: any) => log.info('screen orientation not locked:', e?.message ?? e));
  }

  unlock(): void {
    try {
      screen.orientation?.unlock?.();
    } catch {
      // nothing was locked
    }
  }
}
