import { Provider } from '@angular/core';
import { Routes } from '@angular/router';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const MAP_PROVIDERS: Provider[] = [];
export const MAP_IMPORTS: any[] = [];
export const MAP_ROUTES: Routes = [
  { path: 'online-maps', loadChildren: () => import('./online-maps/online-maps.module').then((m) => m.OnlineMapsPageModule) },
  { path: 'compose-maps', loadChildren: () => import('./compose-maps/compose-maps.module').then((m) => m.ComposeMapsPageModule) },
];
