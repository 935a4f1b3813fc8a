import { inject, provideAppInitializer, Provider, EnvironmentProviders } from '@angular/core';
import { Routes } from '@angular/router';
import { PlatformService } from '../platform/platform.service';
import { SqliteBridge } from '../platform/sqlite';
import { WebSqliteBridge } from '../platform/web/web-sqlite-bridge';
import { SettingsService } from '../services/settings.service';
import { Track } from '../model/track';
import { TrackPoint } from '../model/track-point';
import { MapDataDao } from './map-data.dao';
import { RouteCatalogService } from './route-catalog.service';
import { TrackPointService } from './track-point.service';
import { TrackService } from './track.service';
import { WaypointExtendedInfoService } from './waypoint-extended-info.service';
import { WaypointFormFieldService } from './waypoint-form-field.service';
import { WaypointTypeService } from './waypoint-type.service';
import { WaypointService } from './waypoint.service';

const DB_DEPS = [SqliteBridge, PlatformService];

/** The data-access objects, one per table, each made once with the SQLite bridge and the platform. */
export const DATA_ACCESS_PROVIDERS: Provider[] = [
  { provide: TrackService, useFactory: (s: SqliteBridge, p: PlatformService) => new TrackService(s, p), deps: DB_DEPS },
  { provide: TrackPointService, useFactory: (s: SqliteBridge, p: PlatformService) => new TrackPointService(s, p), deps: DB_DEPS },
  { provide: WaypointService, useFactory: (s: SqliteBridge, p: PlatformService) => new WaypointService(s, p), deps: DB_DEPS },
  { provide: WaypointTypeService, useFactory: (s: SqliteBridge, p: PlatformService) => new WaypointTypeService(s, p), deps: DB_DEPS },
  {
    provide: WaypointFormFieldService,
    useFactory: (s: SqliteBridge, p: PlatformService) => new WaypointFormFieldService(s, p),
    deps: DB_DEPS,
  },
  {
    provide: WaypointExtendedInfoService,
    useFactory: (s: SqliteBridge, p: PlatformService, f: WaypointFormFieldService) => new WaypointExtendedInfoService(s, p, f),
    deps: [SqliteBridge, PlatformService, WaypointFormFieldService],
  },
  { provide: RouteCatalogService, useFactory: (s: SqliteBridge, p: PlatformService) => new RouteCatalogService(s, p), deps: DB_DEPS },
  { provide: MapDataDao, useFactory: (s: SqliteBridge, p: PlatformService) => new MapDataDao(s, p), deps: DB_DEPS },
  { provide: SettingsService, useFactory: (m: MapDataDao) => new SettingsService(m), deps: [MapDataDao] },
];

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
  ...DATA_ACCESS_PROVIDERS,
  createTablesAtStart(),
];
export const STORAGE_IMPORTS: any[] = [];
export const STORAGE_ROUTES: Routes = [];
