import { HttpClient } from '@angular/common/http';
import { EnvironmentProviders, Provider, Type, inject, provideAppInitializer } from '@angular/core';
import { Routes } from '@angular/router';
import { prefetchMapCapabilities } from './telvo-page/telvo-map-loader';
import { TelvoPageModule } from './telvo-page/telvo-page.module';
import { registerMapApiConfig } from './telvo/telvo-config';
import { registerControlTemplates } from './telvo/controls/templates';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const MAP_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  // The map API's settings and control templates, registered once before any map is built.
  provideAppInitializer(() => {
    registerMapApiConfig();
    registerControlTemplates();
    // Not awaited: start-up goes on while the documents load.
    prefetchMapCapabilities(inject(HttpClient));
  }),
];
export const MAP_IMPORTS: Type<unknown>[] = [TelvoPageModule];
export const MAP_ROUTES: Routes = [
  // Back buttons with no earlier screen return to "telvo": the map lives in the home shell.
  { path: 'telvo', redirectTo: 'home', pathMatch: 'full' },
  { path: 'online-maps', loadChildren: () => import('./online-maps/online-maps.module').then((m) => m.OnlineMapsPageModule) },
  { path: 'compose-maps', loadChildren: () => import('./compose-maps/compose-maps.module').then((m) => m.ComposeMapsPageModule) },
];
