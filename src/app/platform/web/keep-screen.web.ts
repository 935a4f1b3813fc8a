import { WebPlugin } from '@capacitor/core';
import type { KeepScreenPlugin } from '../keep-screen';

/** Web side of `KeepScreen`: nothing to keep awake in a browser tab. */
export class KeepScreenPluginWeb extends WebPlugin implements KeepScreenPlugin {
  async keepAwake(): Promise<void> {
    console.log('KeepScreen.keepAwake() ejecutado en web (sin efecto)');
  }

  async echo<T>(value: T): Promise<T> {
    console.log('ECHO', value);
    return value;
  }
}
