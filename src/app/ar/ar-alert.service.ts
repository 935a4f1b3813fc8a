/*
 * Turns optional texts and buttons into an Ionic alert and shows it. Options are collected first,
 * leaving out what is empty, then the alert is created and presented; the promise does not wait
 * for the user to close it.
 */
import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';

export interface ArAlertButton {
  text: string;
  role?: string;
  cssClass?: string;
}

/** The styled alerts of the augmented-reality view: only a button closes them. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  constructor(private readonly alertCtrl: AlertController) {}

  async presentArAlert(header?: string, subHeader?: string, extraCssClass?: string, buttons?: ArAlertButton[]): Promise<void> {
    const options: Record<string, unknown> = {
      cssClass: extraCssClass ? `ar-alert ${extraCssClass}` : 'ar-alert',
      backdropDismiss: false,
    };
    if (header) options['header'] = header;
    if (subHeader) options['subHeader'] = subHeader;
    if (buttons?.length) {
      // Copies each button field by field, so an empty role or class is left out rather than
      // passed on.
      options['buttons'] = buttons.map((b) => {
        const out: ArAlertButton = { text: b.text };
        if (b.role) out.role = b.role;
        if (b.cssClass) out.cssClass = b.cssClass;
        return out;
      });
    }
    const alert = await this.alertCtrl.create(options);
    await alert.present();
  }
}
