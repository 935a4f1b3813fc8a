import { toLonLat } from 'ol/proj';

/** Radius of the sphere ground distances are measured on, metres. */
export const GROUND_RADIUS = 6378137;

/** Haversine distance in metres between two [longitude, latitude] positions. */
export function groundDistance(a: number[], b: number[]): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * GROUND_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Ground length of a line of [longitude, latitude] positions. */
export function groundLength(lonLats: number[][]): number {
  let sum = 0;
  for (let i = 1; i < lonLats.length; i++) sum += groundDistance(lonLats[i - 1], lonLats[i]);
  return sum;
}

/** Ground length of a line given in a map projection. */
export function groundLengthProjected(coords: number[][], projection = 'EPSG:3857'): number {
  return groundLength(coords.map((c) => toLonLat(c, projection)));
}
