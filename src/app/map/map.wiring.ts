import { Provider } from '@angular/core';
import { Routes } from '@angular/router';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const MAP_PROVIDERS: Provider[] = [];
export const MAP_IMPORTS: any[] = [];
export const MAP_ROUTES: Routes = [
  { path: 'online-maps', loadChildren: () => import('../shell/placeholder/placeholder.page').then((m) => m.PlaceholderPageModule), data: { title: 'Mapas online' } },];
