import { Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { DATA_URL_ICONS, TYPE_ICONS } from './manager/type-icons';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const WAYPOINTS_PROVIDERS: Provider[] = [{ provide: TYPE_ICONS, useValue: DATA_URL_ICONS }];
export const WAYPOINTS_IMPORTS: any[] = [];
export const WAYPOINTS_ROUTES: Routes = [
  { path: 'waypoint-manager', loadChildren: () => import('./manager/waypoint-manager.module').then((m) => m.WaypointManagerPageModule) },
];
