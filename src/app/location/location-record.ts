/**
 * One position as every location subscriber receives it. On Android the
 * altitude has already been lowered by the provider's altitude rule.
 */
export interface LocationRecord {
  /** degrees, WGS84 */
  latitude: number;
  longitude: number;
  /** metres, or null */
  altitude: number | null;
  /** m/s, or null; -1 on services that use it for "no speed" */
  speed: number | null;
  /** time of the fix, epoch milliseconds */
  time: number;
  /** true on positions read back from the background service's store */
  lastSession?: boolean;
  [extra: string]: unknown;
}

export { LocationMode } from '../model/tracking-state';
