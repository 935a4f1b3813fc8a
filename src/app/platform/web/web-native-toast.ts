/*
 * Shows a message through Ionic's ToastController after translating the arguments: duration "3000"
 * gives 3000 ms, "short" or "0" falls back to 2000, and position "center" becomes "middle".
 */
import { Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { NativeToast, ToastPosition } from '../native-toast';

/** Toasts in the browser, drawn by the UI kit. */
@Injectable()
export class WebNativeToast extends NativeToast {
  constructor(private readonly toasts: ToastController) {
    super();
  }

  async show(message: string, duration: string, position: ToastPosition): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: Number.parseInt(duration, 10) || 2000,
      position: position === 'center' ? 'middle' : position,
      cssClass: 'tovik-native-toast',
    });
    await toast.present();
  }
}
