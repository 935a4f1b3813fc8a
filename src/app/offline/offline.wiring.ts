import { Provider } from '@angular/core';
import { Routes } from '@angular/router';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const OFFLINE_PROVIDERS: Provider[] = [];
export const OFFLINE_IMPORTS: any[] = [];
export const OFFLINE_ROUTES: Routes = [
  { path: 'offline-maps', loadChildren: () => import('../shell/placeholder/placeholder.page').then((m) => m.PlaceholderPageModule), data: { title: 'Mapas offline' } },];
