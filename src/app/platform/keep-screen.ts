import { registerPlugin } from '@capacitor/core';

/** The app's own native plugin: keeps the screen on (Android). */
export interface KeepScreenPlugin {
  keepAwake(): Promise<void>;
  echo<T>(value: T): Promise<T>;
}

export const KeepScreen = registerPlugin<KeepScreenPlugin>('KeepScreen', {
  web: () => import('./web/keep-screen.web').then((m) => new m.KeepScreenPluginWeb()),
});
