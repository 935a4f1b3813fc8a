/*
 * Shows messages through Ionic toasts. A toast that cannot be created or presented is only logged,
 * so callers of show never get a rejection from it.
 */
import { Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { log } from '../services/logger';
import { ToastNotifier } from './toast-notifier';

@Injectable()
export class IonicToastNotifier extends ToastNotifier {
  constructor(private readonly toastCtrl: ToastController) {
    super();
  }

  async show(message: string, duration: string | number = 3000, position: 'top' | 'bottom' | 'middle' | 'center' = 'top'): Promise<void> {
    try {
      // Ionic's name for the centre is 'middle'; a duration given as '2000' becomes 2000.
      const t = await this.toastCtrl.create({ message, duration: Number(duration), position: position === 'center' ? 'middle' : position });
      await t.present();
    } catch (e) {
      log.warn('toast not shown', e);
    }
  }
}
