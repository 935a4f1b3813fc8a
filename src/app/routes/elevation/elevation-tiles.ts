import { fromLonLat, get as getProjection } from 'ol/proj';
import { environment } from '../../../environments/environment';

/** Zoom of the elevation tiles. */
export const ELEVATION_ZOOM = 15;
/** Side of an elevation tile in pixels. */
export const ELEVATION_TILE_SIZE = 512;

/** Where a point falls among the elevation tiles: the tile (rows from the top) and the pixel in it. */
export interface ElevationTileSpot {
  /** "/15/{x}/{y}.png" */
  name: string;
  z: number;
  x: number;
  y: number;
  column: number;
  row: number;
}

const extent = getProjection('EPSG:3857')!.getExtent();
const ORIGIN = extent[3];
const SPAN = Math.max(extent[2] - extent[0], extent[3] - extent[1]) / Math.pow(2, ELEVATION_ZOOM);

export function tileName(z: number, x: number, y: number): string {
  return `/${z}/${x}/${y}.png`;
}

/** The elevation tile and pixel of a point given in degrees. */
export function elevationTileOf(lng: number, lat: number): ElevationTileSpot {
  const [X, Y] = fromLonLat([lng, lat], 'EPSG:3857');
  const fx = (ORIGIN + X) / SPAN;
  const fy = (ORIGIN - Y) / SPAN;
  const x = Math.floor(fx);
  const y = Math.floor(fy);
  return {
    name: tileName(ELEVATION_ZOOM, x, y),
    z: ELEVATION_ZOOM,
    x,
    y,
    column: Math.floor((fx - x) * ELEVATION_TILE_SIZE),
    row: Math.floor((fy - y) * ELEVATION_TILE_SIZE),
  };
}

/** Metres of a Terrain-RGB pixel, to two decimals. */
export function terrainRgbElevation(r: number, g: number, b: number): number {
  return Math.round((0.1 * (65536 * r + 256 * g + b) - 10000) * 100) / 100;
}

/** The box text a point is asked for at the coverage service: its corner and 0.0001° more, four decimals each. */
export function pointBox(lng: number, lat: number): string {
  return [lng, lat, lng + 0.0001, lat + 0.0001].map((v) => v.toFixed(4)).join(',');
}

/** Base address of the elevation tiles ("/{z}/{x}/{y}.png" follows it); an empty host is the app's own origin. */
export function elevationTilesBase(): string {
  const host = environment.elevationFix.tilesHost || (typeof location !== 'undefined' ? location.origin : 'http://localhost');
  return host.replace(/\/+$/, '') + environment.elevationFix.tilesPath;
}
