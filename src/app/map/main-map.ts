import { Injectable } from '@angular/core';
import type { TelvoMap } from './telvo';

/**
 * The main map, for the screens that act on it from elsewhere (the compose
 * maps page shows layers on it, the zone download reads its projection, the
 * shell redraws it after a resize). The map page sets it when it builds the map.
 */
@Injectable({ providedIn: 'root' })
export class MainMap {
  private current: TelvoMap | null = null;

  get map(): TelvoMap | null {
    return this.current;
  }

  set(map: TelvoMap | null): void {
    this.current = map;
  }

  /** Forgets the map, unless a newer one took its place. */
  clear(map: TelvoMap | null): void {
    if (this.current === map) this.current = null;
  }
}
