/*
 * Joins the route lists of all feature areas into the one root table and registers it with the
 * router. Lazy screens are preloaded by a strategy that waits for the map.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AR_ROUTES } from '../ar/ar.wiring';
import { INCIDENCES_ROUTES } from '../incidences/incidences.wiring';
import { LOCATION_ROUTES } from '../location/location.wiring';
import { MAP_ROUTES } from '../map/map.wiring';
import { OFFLINE_ROUTES } from '../offline/offline.wiring';
import { ROUTES_ROUTES } from '../routes/routes.wiring';
import { WAYPOINTS_ROUTES } from '../waypoints/waypoints.wiring';
import { WEATHER_ROUTES } from '../weather/weather.wiring';
import { AfterMapPreloading } from './after-map-preloading';
import { SHELL_ROUTES } from './shell.wiring';

/**
 * The router takes the first match, so order matters: the wildcard must stay last or it would hide
 * every route after it. The empty path needs a full match, since as a prefix it would match any
 * address.
 */
const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  ...SHELL_ROUTES,
  ...MAP_ROUTES,
  ...LOCATION_ROUTES,
  ...ROUTES_ROUTES,
  ...WAYPOINTS_ROUTES,
  ...OFFLINE_ROUTES,
  ...AR_ROUTES,
  ...WEATHER_ROUTES,
  ...INCIDENCES_ROUTES,
  { path: '**', redirectTo: 'home' },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: AfterMapPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
