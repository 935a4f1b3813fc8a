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
  private held: { trackId: number; points: TrackPoint[] } | null = null;

  hand(trackId: number, points: TrackPoint[]): void {
    this.held = { trackId, points };
  }

  /** The points handed for this route, once; null when none (or another route's) were handed. */
  take(trackId: number): TrackPoint[] | null {
    const held = this.held;
    if (!held || held.trackId !== trackId) return null;
    this.held = null;
    return held.points;
  }
}
