// Bundled by gpx-import.bench.mjs: the app's own import path in Node.
import { Track, TrackPoint, Waypoint } from '../src/app/model';
import { NodeXmlParser } from '../src/app/platform/testing/node-xml-parser';
import { readRoute } from '../src/app/routes/route-reader';
import { StoredRouteLibrary } from '../src/app/routes/stored-route-library';
import { routeStoreKit } from '../src/app/routes/testing/route-store-kit';

export function makeLibrary() {
  return routeStoreKit();
}

/** Parse, read and store one GPX text, as an import does. */
export async function importGpx(text: string, library: StoredRouteLibrary): Promise<number> {
  const xml = new NodeXmlParser();
  const read = readRoute(text, 'GPX', (t) => xml.parse(t));
  const track = new Track(read.track!);
  const pts = read.trackPoints.map((p) => new TrackPoint(p));
  const wpts = read.waypoints.map((w) => new Waypoint(w));
  await library.saveRoute(track, pts, wpts);
  return pts.length;
}
