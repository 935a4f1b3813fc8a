import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment, serviceHost } from '../../../environments/environment';

/** Values in a query: URL-encoded, but for ":", ",", "(" and ")", which the coverage service reads as syntax. */
function encodeValue(v: string): string {
  return encodeURIComponent(v).replace(/%3A/gi, ':').replace(/%2C/gi, ',');
}

/** The GetCoverage address for a box "minLon,minLat,maxLon,maxLat". */
export function coverageUrl(base: string, box: string): string {
  const [minX, minY, maxX, maxY] = box.split(',');
  const params: [string, string][] = [
    ['request', 'GetCoverage'],
    ['service', 'WCS'],
    ['version', '2.0.1'],
    ['coverageid', 'Elevacion4258_5'],
    ['interpolationMethod', 'bilinear'],
    ['crs', 'EPSG:4258'],
    ['format', 'ArcGrid'],
    ['width', '2'],
    ['height', '2'],
    ['subset', `x(${minX},${maxX})`],
    ['subset', `y(${minY},${maxY})`],
  ];
  return base + '?' + params.map(([k, v]) => `${k}=${encodeValue(v)}`).join('&');
}

/**
 * The first value of an ASCII grid answer, as text: the second piece, split
 * at blanks, after "cellsize" (the first is the cell size itself).
 */
export function firstGridValue(answer: string): string {
  const at = answer.indexOf('cellsize');
  if (at < 0) throw new Error('the elevation answer holds no grid');
  const pieces = answer
    .slice(at + 'cellsize'.length)
    .split(' ')
    .filter((p) => p !== '');
  if (pieces.length < 2) throw new Error('the elevation answer holds no value');
  return pieces[1];
}

/** The ground elevation at a place, from the national elevation coverage service. */
@Injectable()
export class AltitudeService {
  readonly url = serviceHost('elevation') + environment.elevationFix.coveragePath;

  constructor(private readonly http: HttpClient) {}

  /** Metres, as the service writes them, of the north-west cell of a 2 × 2 grid over the box. */
  async getFixedAltitude(box: string): Promise<string> {
    const answer = await firstValueFrom(this.http.get(coverageUrl(this.url, box), { responseType: 'text' }));
    return firstGridValue(answer);
  }
}
