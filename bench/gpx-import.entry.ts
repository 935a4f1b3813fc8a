// Bundled by gpx-import.bench.mjs: the app's own import path in Node.
import { NodeXmlParser } from '../src/app/platform/testing/node-xml-parser';
import { routeStoreKit } from '../src/app/routes/testing/route-store-kit';
import { StoredRouteLibrary } from '../src/app/routes/stored-route-library';
import { XmlHandler } from '../src/app/routes/xml-handler';

export function makeLibrary() {
  return routeStoreKit();
}

/** Parse, read (in batches, as the app does) and store one GPX text. */
export async function importGpx(text: string, library: StoredRouteLibrary): Promise<number> {
  const route = await new XmlHandler(new NodeXmlParser()).importRouteInBatches({ code: text, type: 'GPX' });
  await library.saveRoute(route.track!, route.trackPoints, route.waypoints);
  return route.trackPoints.length;
}
