import { Injectable } from '@angular/core';
import type { TrackPoint } from '../model/track-point';

/**
 * Hands the points of a route being opened from the screen that read them to
 * the map page, so a long route is read from the store once: the map takes
 * the heights from these points instead of reading them again. Taking
 * empties the hand-over, so the points live no longer than the load.
 */
@Injectable({ providedIn: 'root' })
export class OpenedRoute {
  private held: { trackId: number; points: TrackPoint[]; name: string | null } | null = null;

  hand(trackId: number, points: TrackPoint[], name: string | null = null): void {
    this.held = { trackId, points, name };
  }

  /** The route handed over and not taken yet, whichever it is; it stays handed. */
  waiting(): { trackId: number; name: string | null } | null {
    return this.held && { trackId: this.held.trackId, name: this.held.name };
  }

  /** The points handed for this route, once; null when none (or another route's) were handed. */
  take(trackId: number): TrackPoint[] | null {
    const held = this.held;
    if (!held || held.trackId !== trackId) return null;
    this.held = null;
    return held.points;
  }
}
