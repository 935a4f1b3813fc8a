import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { log } from '../../services/logger';

/** Tells the user something about the app itself in a short toast at the bottom; a failure to show it is only logged. */
export async function showNoticeToast(toasts: ToastController, translate: TranslateService, key: string, cssClass: string): Promise<void> {
  try {
    const message = await firstValueFrom(translate.get(key));
    const toast = await toasts.create({ message, duration: 4000, position: 'bottom', cssClass });
    await toast.present();
  } catch (e) {
    log.warn(`could not show ${key}`, e);
  }
}
