import { Track, TrackPoint, Waypoint } from '../model';

/** A point as it is stored: the track comes from the route it is written into. */
export interface PointRow {
  date: number;
  lat: number;
  lng: number;
  ele?: number | null;
  opt?: number | null;
}

/**
 * Writes a route into the library while it is being read: `start` once
 * with the new track, then `add` for each batch of points in order. `add`
 * hands the batch on without waiting for it to be stored; a batch that
 * failed makes the next call, or the end of the route, fail.
 */
export interface RouteWriter {
  start(track: Track): Promise<void>;
  add(points: readonly PointRow[]): void;
}

/** What the reading gives back at its end: its track (the one started) and the waypoints, stored after the points. */
export interface ReadToStore {
  track: Track;
  waypoints: Waypoint[];
}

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
  /**
   * Stores a route as `read` reads it, in one transaction: `read` calls
   * the writer's `start` and `add`, and resolves with its track and
   * waypoints. If anything fails, reading or storing, nothing is stored.
   * Resolves with the stored track.
   */
  abstract saveRouteAsRead(read: (writer: RouteWriter) => Promise<ReadToStore>): Promise<Track>;
  /** Stores the track row (a rename). */
  abstract saveTrack(track: Track): Promise<void>;
  /** Stores the track's points again in reverse order, in one transaction. */
  abstract reverse(trackId: number): Promise<void>;
  /** Deletes the track with its points and waypoints, in one transaction. */
  abstract deleteRoute(track: Track): Promise<void>;
}
