/**
 * Ground distances on a sphere. Every length the app shows (route and track
 * lengths, the measuring tools, distances along a route and to it) is taken
 * on the sphere of the map's Web Mercator projection, so that two screens
 * measuring the same line give the same metres. The augmented-reality view
 * keeps its own radii and passes them in.
 *
 * This module imports nothing, so any layer (map API, services, AR) can use it.
 */

/** Radius of the sphere ground distances are measured on, metres (the WGS 84 semi-major axis). */
export const EARTH_RADIUS_M = 6378137;

/** A position as [longitude, latitude] in degrees. */
export type LonLatLike = ArrayLike<number>;

const RAD = Math.PI / 180;

/** Great-circle (haversine) distance in metres between two [longitude, latitude] positions. */
export function groundDistance(a: LonLatLike, b: LonLatLike, radius: number = EARTH_RADIUS_M): number {
  const sLat = Math.sin((b[1] - a[1]) * (RAD / 2));
  const sLng = Math.sin((b[0] - a[0]) * (RAD / 2));
  const h = sLat * sLat + Math.cos(a[1] * RAD) * Math.cos(b[1] * RAD) * sLng * sLng;
  return 2 * radius * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Ground length in metres of a line of [longitude, latitude] positions; 0 for fewer than two. */
export function groundLength(lonLats: ArrayLike<LonLatLike>, radius: number = EARTH_RADIUS_M): number {
  let sum = 0;
  for (let i = 1; i < lonLats.length; i++) sum += groundDistance(lonLats[i - 1], lonLats[i], radius);
  return sum;
}
