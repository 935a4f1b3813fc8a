import { EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders } from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { from } from 'rxjs';
import { EventsService } from '../../services/events.service';
import { whenMapReady } from '../after-map-preloading';

/** Longest wait for the map before the worker is registered anyway (a start on another screen). */
export const REGISTER_FALLBACK_MS = 4000;

/**
 * The service worker that keeps the app's files for starting without network.
 * It is registered as soon as the first screen is shown (the map ready, its
 * first tiles fetched), so that even a short first visit starts the download
 * of the app's files, which then no longer competes with those tiles.
 */
export function provideAppWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('service-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const events = inject(EventsService);
        return { enabled: !isDevMode(), registrationStrategy: () => from(whenMapReady(events, REGISTER_FALLBACK_MS)) };
      },
    },
  ]);
}
