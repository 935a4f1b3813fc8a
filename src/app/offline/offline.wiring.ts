import { EnvironmentProviders, inject, Injector, provideAppInitializer, Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { MapTilesProvider } from '../map/tiles/map-tiles.provider';
import { MAP_PAGE_MODALS } from '../map/telvo-page/telvo-actions';
import { PACKAGE_FILE_RELEASE } from './package-downloader';
import { PackagesProvider } from './packages-provider';
import { DownloadZoneModal } from './zone-download/zone-download.modal';
import { DownloadZoneModalModule } from './zone-download/zone-download.module';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const OFFLINE_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  { provide: MAP_PAGE_MODALS, useValue: { downloadZone: DownloadZoneModal }, multi: true },
  // An update must not replace a package file while the map reads it.
  {
    provide: PACKAGE_FILE_RELEASE,
    useFactory: (injector: Injector) => async (code: string) => {
      let tiles: MapTilesProvider;
      try {
        tiles = injector.get(MapTilesProvider);
      } catch {
        return; // no tile databases in this build
      }
      const closing = tiles.unsubscribe(code);
      if (closing) await closing;
    },
    deps: [Injector],
  },
  // A package download cut by a reload is finished or cleared before anything lists the packages; the start does not wait for it.
  provideAppInitializer(() => void inject(PackagesProvider).recoverInterrupted()),
];
export const OFFLINE_IMPORTS: any[] = [DownloadZoneModalModule];
export const OFFLINE_ROUTES: Routes = [
  { path: 'offline-maps', loadChildren: () => import('./offline-maps/offline-maps.module').then((m) => m.OfflineMapsPageModule) },
];
