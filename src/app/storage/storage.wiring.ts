import { EnvironmentProviders, inject, NgModule, provideAppInitializer, Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { PlatformService } from '../platform/platform.service';
import { SqliteBridge } from '../platform/sqlite';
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
import { addDebugArea } from '../debug/debug-handles';

const DB_DEPS = [SqliteBridge, PlatformService];
type Made<T> = new (s: SqliteBridge, p: PlatformService) => T;
const dao = <T>(type: Made<T>): Provider => ({ provide: type, useFactory: (s: SqliteBridge, p: PlatformService) => new type(s, p), deps: DB_DEPS });

export const MAP_DATA_PROVIDERS: Provider[] = [dao(MapDataDao)];

/** The seven table objects of the store, each made once with the SQLite bridge and the platform. */
export const DATA_ACCESS_PROVIDERS: Provider[] = [
  dao(TrackService),
  dao(TrackPointService),
  dao(WaypointService),
  dao(WaypointTypeService),
  dao(WaypointFormFieldService),
  {
    provide: WaypointExtendedInfoService,
    useFactory: (s: SqliteBridge, p: PlatformService, f: WaypointFormFieldService) => new WaypointExtendedInfoService(s, p, f),
    deps: [SqliteBridge, PlatformService, WaypointFormFieldService],
  },
  dao(RouteCatalogService),
];

export const SETTINGS_PROVIDER: Provider = { provide: SettingsService, useFactory: (m: MapDataDao) => new SettingsService(m), deps: [MapDataDao] };

/** The settings table's object, in a module of its own. */
@NgModule({ providers: MAP_DATA_PROVIDERS })
export class MapDataModule {}

/** The store: the data-access objects of every table (the settings table through its own module). */
@NgModule({ imports: [MapDataModule], providers: DATA_ACCESS_PROVIDERS })
export class StorageModule {}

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
  addDebugArea('store', { ...store, Track, TrackPoint });
}

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const STORAGE_PROVIDERS: Array<Provider | EnvironmentProviders> = [
  SETTINGS_PROVIDER,
  createTablesAtStart(),
];
export const STORAGE_IMPORTS: any[] = [StorageModule];
export const STORAGE_ROUTES: Routes = [];
