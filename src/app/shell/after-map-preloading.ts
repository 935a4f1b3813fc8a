import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { from, mergeMap, Observable } from 'rxjs';
import { TOPICS } from '../services/event-topics';
import { EventsService } from '../services/events.service';

/** Longest wait for the map before the other screens' code is fetched anyway. */
export const PRELOAD_FALLBACK_MS = 4000;

/** Resolves once the main map is ready, or after `fallbackMs` without it (a start on another screen). */
export function whenMapReady(events: EventsService, fallbackMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      events.unsubscribe(TOPICS.MAP_READY, done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, fallbackMs);
    events.subscribe(TOPICS.MAP_READY, done);
  });
}

/**
 * Fetches the code of every screen ahead of use, as preloading all modules
 * does, but only once the main map is ready (or after a while without it):
 * fetching and parsing it earlier competes with the map's first tiles.
 */
@Injectable({ providedIn: 'root' })
export class AfterMapPreloading implements PreloadingStrategy {
  private readonly mapReady: Promise<void>;

  constructor(events: EventsService) {
    this.mapReady = whenMapReady(events, PRELOAD_FALLBACK_MS);
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.mapReady).pipe(mergeMap(() => load()));
  }
}
