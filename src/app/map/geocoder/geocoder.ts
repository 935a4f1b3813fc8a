import { serviceHost } from '../../../environments/environment';
import { log } from '../../services/logger';

export const CANDIDATES_PATH = '/geocoder/api/geocoder/candidatesJsonp';
export const FIND_PATH = '/geocoder/api/geocoder/findJsonp';

/** Suggestion types the search offers; compared exactly (case and accents count). */
export const NOMBRE_GEOGRAFICO_TYPES = [
  'callejero',
  'portal',
  'carreteras',
  'municipio',
  'provincia',
  'comunidad autonoma',
  'toponimo',
  'poblacion',
  'expendeduría',
  'pleva',
  'refcatastral',
] as const;

export interface GeocoderOptions {
  maxResultsPerRequest?: number;
  timeout?: number;
  /** Base address of the service; the configured geocoder host when absent. */
  host?: string;
  /** The web request function (tests hand in their own). */
  fetchFn?: typeof fetch;
}

/** One suggestion: the service's record plus `value`, `label` and `origin`. */
export interface GeocoderCandidate {
  id: string;
  type: string;
  address: string;
  muni?: string;
  value: string;
  label: string;
  origin: string;
  [field: string]: unknown;
}

export interface PointFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: Record<string, unknown>;
}

export interface FeatureCollection {
  type: 'FeatureCollection';
  features: PointFeature[];
}

export interface EmptyFeature {
  type: 'Feature';
  geometry: Record<string, never>;
  properties: Record<string, never>;
}

/** Factory of the empty GeoJSON shapes. */
export const geoJSONSeed = {
  FeatureCollection: (): { type: 'FeatureCollection'; features: PointFeature[] } => ({ type: 'FeatureCollection', features: [] }),
  Feature: (): EmptyFeature => ({ type: 'Feature', geometry: {}, properties: {} }),
};

/** The service wraps its JSON as `callback(...)`: drop the wrapper and parse the rest (never run it). */
export function unwrapCallback(text: string): unknown {
  return JSON.parse(text.slice(9, -1));
}

/** "Calle Mayor 5 (portal) en Villanueva"; no " en " part when the municipality is absent or the same. */
export function candidateLabel(address: string, type: string, muni?: unknown): string {
  const base = `${address} (${type})`;
  return muni && muni !== address ? `${base} en ${muni}` : base;
}

/** The lookup filter: `<ogc:Filter><ogc:FeatureId fid="ID"/></ogc:Filter>`, the id escaped for the attribute. */
export function featureIdFilter(id: string): string {
  const attr = id.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
  return `<ogc:Filter><ogc:FeatureId fid="${attr}"/></ogc:Filter>`;
}

function query(pairs: [string, string | number][]): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

/** The lookup answer as one point feature: `type` becomes `typeInspire`; `srs`, `latlon`, `lat`, `lng` are dropped. */
export function featureFromRecord(record: Record<string, unknown>): PointFeature {
  const num = (v: unknown) => {
    const n = v === undefined || v === null || v === '' ? 0 : parseFloat(String(v));
    return Number.isFinite(n) ? n : 0;
  };
  const properties: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) {
    if (k === 'srs' || k === 'latlon' || k === 'lat' || k === 'lng') continue;
    if (k === 'type') properties['typeInspire'] = v;
    else properties[k] = v;
  }
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [num(record['lng']), num(record['lat'])] }, properties };
}

/**
 * Client of the place-name service: suggestions for a typed text and the
 * point of a chosen suggestion. Only the newest suggestion request can
 * deliver: starting one aborts the one before, whose promise never settles.
 */
export class KesroGeocoder {
  readonly url_geocoder_candidates: string;
  readonly url_geocoder_find: string;
  readonly origins = { kesro: 'kesro', services: 'services' };
  readonly maxResultsPerRequest: number;
  readonly timeout: number;
  readonly nombreGeograficoType: readonly string[] = NOMBRE_GEOGRAFICO_TYPES;
  private lastCandidates: AbortController | null = null;
  private readonly fetchFn: typeof fetch;

  constructor(options: GeocoderOptions = {}) {
    this.maxResultsPerRequest = options.maxResultsPerRequest || 10;
    this.timeout = options.timeout || 3000;
    const host = (options.host ?? serviceHost('geocoder')).replace(/\/+$/, '');
    this.url_geocoder_candidates = host + CANDIDATES_PATH;
    this.url_geocoder_find = host + FIND_PATH;
    this.fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
  }

  candidates(text: string): Promise<GeocoderCandidate[]> {
    this.lastCandidates?.abort();
    const ctl = new AbortController();
    this.lastCandidates = ctl;
    const url = `${this.url_geocoder_candidates}?${query([['q', text], ['limit', this.maxResultsPerRequest]])}`;
    return new Promise((resolve, reject) => {
      this.get(url, ctl).then(
        (body) => {
          if (ctl.signal.aborted) return;
          if (this.lastCandidates === ctl) this.lastCandidates = null;
          log.log('Request valida');
          if (!Array.isArray(body) || body.length === 0) return resolve([]);
          resolve(
            body
              .filter((c) => c && typeof c === 'object' && this.nombreGeograficoType.includes(c.type))
              .map((c) => ({ ...c, value: c.address, label: candidateLabel(c.address, c.type, c.muni), origin: this.origins.kesro })),
          );
        },
        (e) => {
          // An aborted request settles neither way: a newer search owns the answer.
          if (ctl.signal.aborted && !(e instanceof TimeoutError)) return;
          if (this.lastCandidates === ctl) this.lastCandidates = null;
          log.warn('No results geocoders candidate', e);
          reject(new Error('Failed geocoders candidate call'));
        },
      );
    });
  }

  async find(idType: string): Promise<FeatureCollection | EmptyFeature> {
    const [id = '', type = ''] = String(idType).split('+');
    const url =
      `${this.url_geocoder_find}?` +
      query([
        ['id', id],
        ['type', type],
        ['outputformat', 'application/json'],
        ['request', 'OpenQuerySource'],
        ['query', featureIdFilter(id)],
      ]);
    let body: unknown;
    try {
      body = await this.get(url, new AbortController());
    } catch {
      throw new Error('Failed geocoders find call');
    }
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      const collection = geoJSONSeed.FeatureCollection();
      collection.features.push(featureFromRecord(body as Record<string, unknown>));
      return collection;
    }
    log.warn('No named place found with id: ' + id);
    return geoJSONSeed.Feature();
  }

  /** A plain GET within the time-out; the answer unwrapped and parsed. */
  private async get(url: string, ctl: AbortController): Promise<unknown> {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, this.timeout);
    try {
      const res = await this.fetchFn(url, { method: 'GET', credentials: 'omit', signal: ctl.signal });
      const text = await res.text();
      return unwrapCallback(text);
    } catch (e) {
      throw timedOut ? new TimeoutError() : e;
    } finally {
      clearTimeout(timer);
    }
  }
}

class TimeoutError extends Error {
  constructor() {
    super('geocoder request timed out');
  }
}
