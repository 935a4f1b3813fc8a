import { Track, TrackPoint, Waypoint } from '../model';

/**
 * What the route library needs of the on-device database. Every write
 * that changes more than one row stands or falls as a whole: a route is
 * stored with its points and waypoints, or not at all; a reversal or a
 * deletion leaves the route as it was when it fails.
 */
export abstract class RouteLibrary {
  /** Finished tracks (state 2), newest date first. */
  abstract listFinished(): Promise<Track[]>;
  /** The track's points in stored order. */
  abstract points(trackId: number): Promise<TrackPoint[]>;
  abstract waypoints(trackId: number): Promise<Waypoint[]>;
  /** Stores a new track with its points and waypoints in one transaction; the track gets its id. */
  abstract saveRoute(track: Track, points: TrackPoint[], waypoints: Waypoint[]): Promise<Track>;
  /** Stores the track row (a rename). */
  abstract saveTrack(track: Track): Promise<void>;
  /** Stores the track's points again in reverse order, in one transaction. */
  abstract reverse(trackId: number): Promise<void>;
  /** Deletes the track with its points and waypoints, in one transaction. */
  abstract deleteRoute(track: Track): Promise<void>;
}
