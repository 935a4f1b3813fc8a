/*
 * Shows whether Strava is connected and lets the user switch that. The state is read from
 * StravaService on construction and again once its start-up check ends, since the stored record
 * may arrive late. Connecting and disconnecting both run under a loading overlay, take the
 * button's new state from the service's outcome and report it in a toast. Leaving the page
 * publishes a map refresh.
 */
import { Component, OnDestroy } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { NativeToast } from '../../platform/native-toast';
import { EventsService } from '../../services/events.service';
import { TOPICS } from '../../services/event-topics';
import { log } from '../../services/logger';
import { StravaService } from '../strava.service';

export const STRAVA_TEXTS = {
  title: 'PAGES.STRAVA.TITLE',
  connect: 'PAGES.STRAVA.CONNECT',
  disconnect: 'PAGES.STRAVA.DISCONNECT',
  success_strava: 'PAGES.STRAVA.CONNECT_SUCCESS',
  failure_strava: 'PAGES.STRAVA.CONNECT_FAILURE',
  disconnected_strava: 'PAGES.STRAVA.DISCONNECTED',
  disconnect_failure: 'PAGES.STRAVA.DISCONNECT_FAILURE',
  disconnecting: 'PAGES.STRAVA.DISCONNECTING',
  connecting: 'PAGES.STRAVA.CONNECTING',
} as const;

/** The longest the connecting and disconnecting overlays stay. */
const OVERLAY_MS = 180000;

/** The screen with the one button that connects to Strava or disconnects from it. */
@Component({
  selector: 'app-strava',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="telvo"></ion-back-button></ion-buttons>
        <ion-title>{{ msgs_.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="strava-actions">
        @if (conected) {
          <ion-button expand="block" color="danger" class="strava-disconnect" (click)="disconnect()">{{ msgs_.disconnect }}</ion-button>
        } @else {
          <ion-button expand="block" class="strava-connect" (click)="connect()">{{ msgs_.connect }}</ion-button>
        }
      </div>
    </ion-content>
  `,
  styles: ['.strava-actions { max-width: 420px; margin: 32px auto; }'],
})
export class StravaPage implements OnDestroy {
  conected: boolean;
  /**
   * True while a connect or disconnect is under way; the constructor's late start-up check then
   * leaves conected to that action.
   */
  private busy = false;
  /**
   * Filled once in the constructor, so a later language change does not reach a page already open.
   */
  msgs_: Record<keyof typeof STRAVA_TEXTS, string> = {} as any;

  constructor(
    readonly stravaService: StravaService,
    private readonly loadingCtrl: LoadingController,
    private readonly toast: NativeToast,
    private readonly events: EventsService,
    translate: TranslateService,
  ) {
    this.conected = this.stravaService.getConnected();
    // the start-up check reads the protected store and may still be running
    void this.stravaService.whenChecked().then(() => {
      // whenChecked swallows a failed check, so this runs after one too.
      if (!this.busy) this.conected = this.stravaService.getConnected();
    });
    document.getElementById('preloader')?.remove();
    for (const [k, key] of Object.entries(STRAVA_TEXTS)) (this.msgs_ as any)[k] = translate.instant(key);
  }

  private showToast(text: string): Promise<void> {
    // A toast that cannot be shown is only logged; a rejection here would keep connect and
    // disconnect from clearing busy and closing the overlay.
    return this.toast.show(text, '5000', 'bottom').catch((e) => log.warn('toast not shown', e));
  }

  async connect(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.msgs_.connecting, duration: OVERLAY_MS });
    this.busy = true;
    await loading.present();
    // Settles after the token exchange, or with false when the user closes the browser; a
    // rejection counts as not connected. The overlay may time out after 180000 ms, three minutes,
    // while this still waits.
    const ok = await this.stravaService.askAuthorize().catch(() => false);
    this.conected = ok;
    await this.showToast(ok ? this.msgs_.success_strava : this.msgs_.failure_strava);
    this.busy = false;
    await loading.dismiss();
  }

  async disconnect(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.msgs_.disconnecting, duration: OVERLAY_MS });
    this.busy = true;
    await loading.present();
    try {
      await this.stravaService.disconnect();
      // Reached only when the service has revoked the tokens; on failure conected stays as it was
      // and the button still offers to disconnect.
      this.conected = false;
      await this.showToast(this.msgs_.disconnected_strava);
    } catch {
      await this.showToast(this.msgs_.disconnect_failure);
    }
    this.busy = false;
    await loading.dismiss();
  }

  ngOnDestroy(): void {
    this.events.publish(TOPICS.FORCE_MAP_REFRESH, {});
  }
}
