import { EnvironmentProviders, inject, NgZone, provideAppInitializer, Provider } from '@angular/core';
import { Router, Routes } from '@angular/router';
import { PlatformService } from '../platform/platform.service';
import { FflateZip } from '../platform/web/fflate-zip';
import { ZipArchiver } from '../platform/zip';
import { log } from '../services/logger';
import { RouteFileService } from './route-file.service';
import { RouteLibrary } from './route-library';
import { StoredRouteLibrary } from './stored-route-library';

/**
 * Files opened with the app become a waiting import; the route selection
 * page takes it up, so it is shown.
 */
function importOpenedFiles(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const platform = inject(PlatformService);
    const files = inject(RouteFileService);
    const router = inject(Router);
    const zone = inject(NgZone);
    platform.appUrlOpen.subscribe(async (event) => {
      if (!event?.url) return;
      try {
        await files.convertContentUri(event.url, event.handle);
      } catch (e) {
        log.error('opened file not taken', e);
        return;
      }
      await zone.run(() => router.navigateByUrl('/route-selection'));
    });
  });
}

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const ROUTES_PROVIDERS: Array<Provider | EnvironmentProviders> = [
  { provide: ZipArchiver, useClass: FflateZip },
  { provide: RouteLibrary, useClass: StoredRouteLibrary },
  importOpenedFiles(),
];
export const ROUTES_IMPORTS: any[] = [];
export const ROUTES_ROUTES: Routes = [
  { path: 'route-selection', loadChildren: () => import('./route-selection/route-selection.module').then((m) => m.RouteSelectionPageModule) },
  { path: 'strava', loadChildren: () => import('./strava/strava.module').then((m) => m.StravaPageModule) },
];
