import { toLonLat } from 'ol/proj';
import { groundLength } from '../../services/geo';

export { groundDistance, groundLength } from '../../services/geo';

/** Ground length in metres of a line given in a map projection. */
export function groundLengthProjected(coords: number[][], projection = 'EPSG:3857'): number {
  return groundLength(coords.map((c) => toLonLat(c, projection)));
}
