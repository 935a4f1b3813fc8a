import type OlMap from 'ol/Map';
import type { Extent } from './bbox';

export interface TelvoProjection {
  code: string;
  units: string;
  getCode(): string;
  getExtent(): Extent;
}

/**
 * What the map API's layers, controls and add-ons use of the map they are
 * put on. They take the map through this, so they do not depend on the map
 * class that builds them.
 */
export interface TelvoMapHost {
  getMapImpl(): OlMap;
  getProjection(): TelvoProjection;
  fire(event: string, ...args: unknown[]): void;
}
