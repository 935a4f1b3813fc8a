import { Provider } from '@angular/core';
import { Routes } from '@angular/router';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const WAYPOINTS_PROVIDERS: Provider[] = [];
export const WAYPOINTS_IMPORTS: any[] = [];
export const WAYPOINTS_ROUTES: Routes = [
  { path: 'waypoint-manager', loadChildren: () => import('../shell/placeholder/placeholder.page').then((m) => m.PlaceholderPageModule), data: { title: 'Waypoints' } },];
