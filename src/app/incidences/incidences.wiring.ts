import { Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { IncidenceConfigService } from './incidence-config.service';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const INCIDENCES_PROVIDERS: Provider[] = [
  IncidenceConfigService,
];
export const INCIDENCES_IMPORTS: any[] = [];
export const INCIDENCES_ROUTES: Routes = [
  { path: 'incidence', loadChildren: () => import('./incidences.module').then((m) => m.IncidencesPageModule) },
];
