import { Injectable, NgZone } from '@angular/core';
import { Platform } from '@ionic/angular';
import { Observable, Subject, filter, fromEvent, map, merge } from 'rxjs';
import { AppUrlOpenEvent, BackButtonHandler, BackButtonRegistration, PlatformService } from '../platform.service';
import { log } from '../../services/logger';

/** The platform as the UI kit sees it in the browser or the web view. */
@Injectable()
export class WebPlatformService extends PlatformService {
  private readonly urlOpen = new Subject<AppUrlOpenEvent>();
  readonly pause: Observable<void>;
  readonly resume: Observable<void>;
  readonly resize: Observable<void>;
  readonly appUrlOpen: Observable<AppUrlOpenEvent> = this.urlOpen.asObservable();

  constructor(private readonly ionic: Platform, zone: NgZone) {
    super();
    // In a browser the app "goes to the background" when its tab is hidden.
    const visibility = fromEvent(document, 'visibilitychange');
    this.pause = merge(this.ionic.pause, visibility.pipe(filter(() => document.visibilityState === 'hidden'))).pipe(map(() => undefined));
    this.resume = merge(this.ionic.resume, visibility.pipe(filter(() => document.visibilityState === 'visible'))).pipe(map(() => undefined));
    this.resize = fromEvent(window, 'resize').pipe(map(() => undefined));
    // Files handed to the installed web app (File Handling API) stand in for "open with".
    const queue = (window as any).launchQueue;
    if (queue?.setConsumer) {
      queue.setConsumer((params: any) => {
        for (const handle of params?.files ?? []) {
          zone.run(() => this.urlOpen.next({ url: `launch:${handle.name}`, handle } as AppUrlOpenEvent));
        }
      });
    }
  }

  ready(): Promise<string> {
    return this.ionic.ready();
  }

  is(platformName: string): boolean {
    return this.ionic.is(platformName as any);
  }

  platforms(): string[] {
    return this.ionic.platforms();
  }

  width(): number {
    return this.ionic.width();
  }

  height(): number {
    return this.ionic.height();
  }

  subscribeBackButton(priority: number, handler: BackButtonHandler): BackButtonRegistration {
    return this.ionic.backButton.subscribeWithPriority(priority, handler);
  }

  exitApp(): void {
    log.info('exit asked for: a browser tab cannot close itself');
  }
}
