import { Injectable } from '@angular/core';
import { KeepScreen } from '../keep-screen';

/** In a browser tab there is nothing to keep awake: it says so. */
@Injectable()
export class WebKeepScreen extends KeepScreen {
  async keepAwake(): Promise<void> {
    console.log('KeepScreen.keepAwake() ejecutado en web (sin efecto)');
  }

  async echo<T>(value: T): Promise<T> {
    console.log('ECHO', value);
    return value;
  }
}
