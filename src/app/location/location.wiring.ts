import { Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { LocalNotifications } from '../platform/local-notifications';
import { WebLocalNotifications } from '../platform/web/web-local-notifications';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const LOCATION_PROVIDERS: Provider[] = [{ provide: LocalNotifications, useClass: WebLocalNotifications }];
export const LOCATION_IMPORTS: any[] = [];
export const LOCATION_ROUTES: Routes = [
  { path: 'my-current-info', loadChildren: () => import('../shell/placeholder/placeholder.page').then((m) => m.PlaceholderPageModule), data: { title: 'Mi posición' } },
  { path: 'route-data', loadChildren: () => import('../shell/placeholder/placeholder.page').then((m) => m.PlaceholderPageModule), data: { title: 'Datos de ruta' } },];
