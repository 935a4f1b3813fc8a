import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { Routes } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { MAP_PAGE_MODALS, MapPageModals } from '../map/telvo-page/telvo-actions';
import { GpsTutorialModal } from './gps-tutorial/gps-tutorial.modal';
import { GPSTutorialPageModule } from './gps-tutorial/gps-tutorial.module';
import { BackgroundGeolocation, IosBackgroundGeolocation } from '../platform/background-geolocation';
import { NativeToast } from '../platform/native-toast';
import { PlatformService } from '../platform/platform.service';
import { EventsService } from '../services/events.service';
import { Dispatcher } from './dispatcher';
import { LOCATION_PROMPT_ALERTS, LocationManager } from './location-manager';
import { LocationService } from './location.service';
import { TrackHandler } from './track-handler';
import { addDebugArea, debugHandlesEnabled } from '../debug/debug-handles';

/** The location service is made by a factory, with the platform, the dispatcher, the background service, the catalogue and the event bus. */
export function locationServiceFactory(
  platform: PlatformService,
  dispatcher: Dispatcher,
  bgGeolocation: BackgroundGeolocation,
  translate: TranslateService,
  events: EventsService,
  toast: NativeToast,
  ios: IosBackgroundGeolocation | null,
): LocationService {
  return new LocationService(platform, dispatcher, bgGeolocation, translate, events, toast, ios);
}

/** `window.tovikDebug.location` for the browser console and end-to-end tests: the manager and the recorder. */
function exposeDebugHandle(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!debugHandlesEnabled()) return;
    addDebugArea('location', { manager: inject(LocationManager), trackHandler: inject(TrackHandler) });
  });
}

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const LOCATION_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  // The platform facilities are bound in platform/web/web-platform.providers.ts; the
  // line-chart one by the page modules that draw profiles (ROUTE_PROFILE_CHART_PROVIDERS),
  // so the drawing library stays off the start path.
  // no iOS service in the browser
  { provide: IosBackgroundGeolocation, useValue: null },
  { provide: LOCATION_PROMPT_ALERTS, useExisting: AlertController },
  // root services
  Dispatcher,
  {
    provide: LocationService,
    useFactory: locationServiceFactory,
    deps: [PlatformService, Dispatcher, BackgroundGeolocation, TranslateService, EventsService, NativeToast, IosBackgroundGeolocation],
  },
  LocationManager,
  TrackHandler,
  // the map page offers the GPS tutorial on iOS
  { provide: MAP_PAGE_MODALS, useValue: { gpsTutorial: GpsTutorialModal } satisfies MapPageModals, multi: true },
  exposeDebugHandle(),
];
export const LOCATION_IMPORTS: any[] = [GPSTutorialPageModule];
export const LOCATION_ROUTES: Routes = [
  { path: 'my-current-info', loadChildren: () => import('./current-info/current-info.module').then((m) => m.MyCurrentInfoPageModule) },
  { path: 'route-data', loadChildren: () => import('./route-data/route-data.module').then((m) => m.RouteDataPageModule) },
];
