import { Provider } from '@angular/core';
import { Routes } from '@angular/router';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const ROUTES_PROVIDERS: Provider[] = [];
export const ROUTES_IMPORTS: any[] = [];
export const ROUTES_ROUTES: Routes = [
  { path: 'route-selection', loadChildren: () => import('../shell/placeholder/placeholder.page').then((m) => m.PlaceholderPageModule), data: { title: 'Rutas' } },
  { path: 'strava', loadChildren: () => import('../shell/placeholder/placeholder.page').then((m) => m.PlaceholderPageModule), data: { title: 'Strava' } },];
