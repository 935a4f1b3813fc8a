import { Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { MAP_PAGE_MODALS, MapPageModals } from '../map/telvo-page/telvo-actions';
import { WeatherForecastPageModule } from './weather-forecast/weather-forecast.module';
import { WeatherForecastPage } from './weather-forecast/weather-forecast.page';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const WEATHER_PROVIDERS: Provider[] = [
  { provide: MAP_PAGE_MODALS, useValue: { weatherForecast: WeatherForecastPage } satisfies MapPageModals, multi: true },
];
export const WEATHER_IMPORTS: any[] = [WeatherForecastPageModule];
export const WEATHER_ROUTES: Routes = [];
