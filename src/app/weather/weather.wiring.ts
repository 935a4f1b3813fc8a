import { Provider } from '@angular/core';
import { Routes } from '@angular/router';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const WEATHER_PROVIDERS: Provider[] = [];
export const WEATHER_IMPORTS: any[] = [];
export const WEATHER_ROUTES: Routes = [];
