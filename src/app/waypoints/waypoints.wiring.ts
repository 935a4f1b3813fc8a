import { Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { MAP_PAGE_MODALS, MapPageModals } from '../map/telvo-page/telvo-actions';
import { WaypointIconHandler } from './icon-store';
import { TYPE_ICONS } from './manager/type-icons';
import { WaypointAddModal } from './waypoint-modal/waypoint-add.modal';
import { WaypointAddModalModule } from './waypoint-modal/waypoint-add.module';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const WAYPOINTS_PROVIDERS: Provider[] = [
  WaypointIconHandler,
  // The manager's screens show and store type icons through the icon store.
  { provide: TYPE_ICONS, useExisting: WaypointIconHandler },
  { provide: MAP_PAGE_MODALS, useValue: { waypointAdd: WaypointAddModal } satisfies MapPageModals, multi: true },
];
export const WAYPOINTS_IMPORTS: any[] = [WaypointAddModalModule];
export const WAYPOINTS_ROUTES: Routes = [
  { path: 'waypoint-manager', loadChildren: () => import('./manager/waypoint-manager.module').then((m) => m.WaypointManagerPageModule) },
];
