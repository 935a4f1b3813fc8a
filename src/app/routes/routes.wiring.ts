import { addDebugArea, debugHandlesEnabled } from '../debug/debug-handles';
import { EnvironmentProviders, inject, NgZone, provideAppInitializer, Provider } from '@angular/core';
import { Router, Routes } from '@angular/router';
import { PlatformService } from '../platform/platform.service';
import { FflateZip } from '../platform/web/fflate-zip';
import { ZipArchiver } from '../platform/zip';
import { log } from '../services/logger';
import { RouteFileService } from './route-file.service';
import { RouteImporter } from './route-importer';
import { RouteLibrary } from './route-library';
import { SourceVO } from './source-vo';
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

/**
 * A debug handle (development and test builds only) for the browser console and benchmarks:
 * `window.tovikDebug.routes` with the importer, the route library and the
 * source record the importer reads. It offers nothing the app itself does not.
 */
function exposeDebugHandle(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!debugHandlesEnabled()) return;
    addDebugArea('routes', { importer: inject(RouteImporter), library: inject(RouteLibrary), SourceVO });
  });
}

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const ROUTES_PROVIDERS: Array<Provider | EnvironmentProviders> = [
  { provide: ZipArchiver, useClass: FflateZip },
  { provide: RouteLibrary, useClass: StoredRouteLibrary },
  importOpenedFiles(),
  exposeDebugHandle(),
];
export const ROUTES_IMPORTS: any[] = [];
export const ROUTES_ROUTES: Routes = [
  { path: 'route-selection', loadChildren: () => import('./route-selection/route-selection.module').then((m) => m.RouteSelectionPageModule) },
  { path: 'strava', loadChildren: () => import('./strava/strava.module').then((m) => m.StravaPageModule) },
];
