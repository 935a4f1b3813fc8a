import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/shell/app.module';

/** Starts the app. */
export function boot(): void {
  // The interface components of the first screen load on demand once their
  // elements are in the page; asking for their code now fetches it in
  // parallel with start-up instead of after it. The loader later finds the
  // same modules already there.
  for (const load of [
    () => import('@ionic/core/dist/esm/ion-app_8.entry.js'),
    () => import('@ionic/core/dist/esm/ion-menu_3.entry.js'),
    () => import('@ionic/core/dist/esm/ion-button_2.entry.js'),
    () => import('@ionic/core/dist/esm/ion-searchbar.entry.js'),
  ]) {
    load().catch(() => undefined);
  }

  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err) => console.error('[ERROR]', 'the app failed to start', err));
}
