import { inject, provideAppInitializer, Provider, EnvironmentProviders } from '@angular/core';
import { Routes } from '@angular/router';
import { SqliteBridge } from '../platform/sqlite';
import { WebSqliteBridge } from '../platform/web/web-sqlite-bridge';
import { SettingsService } from '../services/settings.service';
import { Track } from '../model/track';
import { TrackPoint } from '../model/track-point';
import { MapDataDao } from './map-data.dao';
import { SETTINGS_PROVIDER, StorageModule } from './storage.module';
import { RouteCatalogService } from './route-catalog.service';
import { TrackPointService } from './track-point.service';
import { TrackService } from './track.service';
import { WaypointExtendedInfoService } from './waypoint-extended-info.service';
import { WaypointFormFieldService } from './waypoint-form-field.service';
import { WaypointTypeService } from './waypoint-type.service';
import { WaypointService } from './waypoint.service';

/**
 * Every table is created at start, not when its object is first asked for:
 * operations that touch several tables (deleting a waypoint type) then
 * always find them.
 */
function createTablesAtStart(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const store = {
      trackService: inject(TrackService),
      trackPointService: inject(TrackPointService),
      waypointService: inject(WaypointService),
      waypointTypeService: inject(WaypointTypeService),
      waypointFormFieldService: inject(WaypointFormFieldService),
      waypointExtendedInfoService: inject(WaypointExtendedInfoService),
      routeCatalogService: inject(RouteCatalogService),
      mapDataService: inject(MapDataDao),
      settings: inject(SettingsService),
      sqlite: inject(SqliteBridge),
    };
    exposeDebugHandle(store);
  });
}

/**
 * A debug handle on the store for the browser console and end-to-end tests:
 * `window.tovikDebug.store` with the data-access objects, the settings and
 * the entity constructors. It offers nothing the app itself does not.
 */
function exposeDebugHandle(store: Record<string, unknown>): void {
  if (typeof window === 'undefined') return;
  const w = window as unknown as { tovikDebug?: Record<string, unknown> };
  w.tovikDebug = { ...(w.tovikDebug ?? {}), store: { ...store, Track, TrackPoint } };
}

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const STORAGE_PROVIDERS: Array<Provider | EnvironmentProviders> = [
  { provide: SqliteBridge, useClass: WebSqliteBridge },
  SETTINGS_PROVIDER,
  createTablesAtStart(),
];
export const STORAGE_IMPORTS: any[] = [StorageModule];
export const STORAGE_ROUTES: Routes = [];
