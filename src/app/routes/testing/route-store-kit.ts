/*
 * Wires the storage services and the route library to one SQLite bridge and a platform fake set to
 * ready, and returns every piece so that a test can also work beneath the library.
 */
import { NodeSqliteBridge } from '../../platform/testing/node-sqlite-bridge';
import { FakePlatformService } from '../../platform/testing/fake-platform.service';
import { TrackPointService } from '../../storage/track-point.service';
import { TrackService } from '../../storage/track.service';
import { WaypointService } from '../../storage/waypoint.service';
import { StoredRouteLibrary } from '../stored-route-library';

/** The route library on a fresh real database (tests and benchmarks). */
export function routeStoreKit() {
  // All three services get this same bridge, so rows written through one are in the database the
  // others read.
  const bridge = new NodeSqliteBridge();
  const platform = new FakePlatformService({ ready: true });
  const tracks = new TrackService(bridge, platform);
  const points = new TrackPointService(bridge, platform);
  const waypoints = new WaypointService(bridge, platform);
  return { bridge, platform, tracks, points, waypoints, library: new StoredRouteLibrary(tracks, points, waypoints) };
}
