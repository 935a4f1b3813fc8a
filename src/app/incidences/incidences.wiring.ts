import { Provider } from '@angular/core';
import { Routes } from '@angular/router';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const INCIDENCES_PROVIDERS: Provider[] = [];
export const INCIDENCES_IMPORTS: any[] = [];
export const INCIDENCES_ROUTES: Routes = [
  { path: 'incidence', loadChildren: () => import('../shell/placeholder/placeholder.page').then((m) => m.PlaceholderPageModule), data: { title: 'Incidencias' } },];
