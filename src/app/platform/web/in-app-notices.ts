import { Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { AudioPlayer } from '../audio-player';
import { LocalNotificationSchema } from '../local-notifications';
import { log } from '../../services/logger';

/** Stands in for the system's own notification sound. */
export const NOTICE_SOUND = { id: 'in_app_notice', path: 'assets/sounds/attention.wav' } as const;

/**
 * Notifications shown inside the app, for where the system will not show
 * them (no permission, no notification support): a banner at the top of
 * the screen that stays until it is cancelled or closed, with the sound the
 * notification asked for. Showing one again under the same id updates the
 * banner in place rather than stacking another.
 */
@Injectable({ providedIn: 'root' })
export class InAppNotices {
  private readonly shown = new Map<number, HTMLIonToastElement>();

  constructor(
    private readonly toasts: ToastController,
    private readonly audio: AudioPlayer,
  ) {}

  async show(n: LocalNotificationSchema): Promise<void> {
    if (n.sound) void this.sound();
    const open = this.shown.get(n.id);
    if (open) {
      open.header = n.title;
      open.message = n.body;
      return;
    }
    const toast = await this.toasts.create({
      header: n.title,
      message: n.body,
      position: 'top',
      cssClass: 'in-app-notice',
      buttons: [{ icon: 'close', role: 'cancel' }],
    });
    toast.setAttribute('data-notice', String(n.id));
    this.shown.set(n.id, toast);
    void toast.onDidDismiss().then(() => {
      if (this.shown.get(n.id) === toast) this.shown.delete(n.id);
    });
    await toast.present();
  }

  dismiss(id: number): void {
    const toast = this.shown.get(id);
    this.shown.delete(id);
    void toast?.dismiss().catch(() => undefined);
  }

  private async sound(): Promise<void> {
    try {
      if (!this.audio.isLoaded(NOTICE_SOUND.id)) await this.audio.preload(NOTICE_SOUND.id, NOTICE_SOUND.path);
      await this.audio.play(NOTICE_SOUND.id);
    } catch (e) {
      log.warn('notice sound not played', e);
    }
  }
}
