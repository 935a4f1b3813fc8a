import { AlertController } from '@ionic/angular';
import { log } from '../../services/logger';

/** The plain blocking message: one text and an OK button; resolves when it is closed. */
export async function plainAlert(alertCtrl: AlertController, text: string): Promise<void> {
  try {
    const a = await alertCtrl.create({ message: text, cssClass: 'plain-alert', buttons: ['OK'] });
    await a.present();
    await a.onDidDismiss();
  } catch (e) {
    log.error('alert', e);
  }
}

/** Texts of a table of short names to keys, looked up once. */
export function lookUp<K extends string>(translate: { instant(k: string): any }, table: Record<K, string>): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const k of Object.keys(table) as K[]) {
    const t = translate.instant(table[k]);
    out[k] = typeof t === 'string' ? t : table[k];
  }
  return out;
}
