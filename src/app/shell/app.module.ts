/*
 * Assembles the root module from lists that the feature folders export: their imports and
 * providers are spread in here, so a feature changes its own wiring and not this module. What the
 * whole app needs is set directly: change detection, HTTP, translations, route reuse and the
 * service worker with its notices. At bootstrap Angular creates the providers' injector, runs the
 * registered initialisers and then shows AppComponent.
 */
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AR_IMPORTS, AR_PROVIDERS } from '../ar/ar.wiring';
import { INCIDENCES_IMPORTS, INCIDENCES_PROVIDERS } from '../incidences/incidences.wiring';
import { LOCATION_IMPORTS, LOCATION_PROVIDERS } from '../location/location.wiring';
import { MAP_IMPORTS, MAP_PROVIDERS } from '../map/map.wiring';
import { OFFLINE_IMPORTS, OFFLINE_PROVIDERS } from '../offline/offline.wiring';
import { WEB_PLATFORM_PROVIDERS } from '../platform/web/web-platform.providers';
import { ROUTES_IMPORTS, ROUTES_PROVIDERS } from '../routes/routes.wiring';
import { STORAGE_IMPORTS, STORAGE_PROVIDERS } from '../storage/storage.wiring';
import { WAYPOINTS_IMPORTS, WAYPOINTS_PROVIDERS } from '../waypoints/waypoints.wiring';
import { WEATHER_IMPORTS, WEATHER_PROVIDERS } from '../weather/weather.wiring';
import { AppComponent } from './app.component';
import { provideAppUpdateNotice } from './app-update/app-update-notice';
import { provideAppWorker } from './app-update/app-worker';
import { provideOfflineReadyNotice } from './app-update/offline-ready-notice';
import { AppRoutingModule } from './app-routing.module';
import { SHELL_IMPORTS, SHELL_PROVIDERS } from './shell.wiring';

/**
 * The order of the providers matters: when two entries provide the same single-value token, the
 * later one wins, so a feature's list can override the web platform's. Event coalescing joins the
 * handlers one event triggers while bubbling into a single change detection pass. Translation
 * files are loaded by language, so 'es' is read from /assets/i18n/es.json, and 'es' also fills in
 * for keys that another language lacks.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot({ mode: 'md' }),
    AppRoutingModule,
    ...SHELL_IMPORTS,
    ...STORAGE_IMPORTS,
    ...MAP_IMPORTS,
    ...LOCATION_IMPORTS,
    ...ROUTES_IMPORTS,
    ...WAYPOINTS_IMPORTS,
    ...OFFLINE_IMPORTS,
    ...AR_IMPORTS,
    ...WEATHER_IMPORTS,
    ...INCIDENCES_IMPORTS,
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withInterceptorsFromDi()),
    provideTranslateService({
      fallbackLang: 'es',
      lang: 'es',
      loader: provideTranslateHttpLoader({ prefix: '/assets/i18n/', suffix: '.json' }),
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The app's files for starting without network.
    provideAppWorker(),
    provideAppUpdateNotice(),
    provideOfflineReadyNotice(),
    ...WEB_PLATFORM_PROVIDERS,
    ...SHELL_PROVIDERS,
    ...STORAGE_PROVIDERS,
    ...MAP_PROVIDERS,
    ...LOCATION_PROVIDERS,
    ...ROUTES_PROVIDERS,
    ...WAYPOINTS_PROVIDERS,
    ...OFFLINE_PROVIDERS,
    ...AR_PROVIDERS,
    ...WEATHER_PROVIDERS,
    ...INCIDENCES_PROVIDERS,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
