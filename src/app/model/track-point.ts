/*
 * Guards a position's date, latitude and longitude at construction and again in their setters, so
 * a point built from options keeps all three. The remaining values may be null. A point built
 * without options skips the checks and has no date or coordinates until they are assigned.
 */
import { BaseEntity, EntityId, isSet } from './base-entity';

export interface TrackPointOptions {
  id?: EntityId;
  track?: number | null;
  date?: number | null;
  lat?: number | null;
  lng?: number | null;
  ele?: number | null;
  opt?: number | null;
}

/** One position of a track, in EPSG:4326 degrees; `ele` in metres or null when unknown. */
export class TrackPoint extends BaseEntity {
  private _track: number | null | undefined = null;
  private _date?: number;
  private _lat?: number;
  private _lng?: number;
  private _ele: number | null | undefined = null;
  private _opt: number | null | undefined = null;

  constructor(options?: TrackPointOptions | null) {
    super(options);
    // Returning here leaves date and coordinates undefined, which the getters' casts hide from
    // callers.
    if (!options) return;
    if (!isSet(options.date)) throw new Error('cannot create a TrackPoint with null date');
    // Zero passes this check, so points on the equator or the prime meridian are accepted.
    if (!isSet(options.lat) || !isSet(options.lng)) throw new Error('cannot create a TrackPoint with null coordinates');
    this._track = options.track ?? null;
    this._date = options.date as number;
    this._lat = options.lat as number;
    this._lng = options.lng as number;
    // `??` replaces only null and undefined, so a height of 0 is kept and not taken as unknown.
    this._ele = options.ele ?? null;
    this._opt = options.opt ?? null;
  }

  get track(): number | null | undefined {
    return this._track;
  }
  set track(v: number | null | undefined) {
    this._track = v;
  }

  get date(): number {
    return this._date as number;
  }
  set date(v: number) {
    if (!isSet(v)) throw new Error('cannot set a null date');
    this._date = v;
  }

  get lat(): number {
    return this._lat as number;
  }
  set lat(v: number) {
    if (!isSet(v)) throw new Error('cannot set a null latitude');
    this._lat = v;
  }

  get lng(): number {
    return this._lng as number;
  }
  set lng(v: number) {
    if (!isSet(v)) throw new Error('cannot set a null longitude');
    this._lng = v;
  }

  get ele(): number | null | undefined {
    return this._ele;
  }
  set ele(v: number | null | undefined) {
    this._ele = v;
  }

  /** Number, from 1, of the line part of the source file the point came from, or null. */
  get opt(): number | null | undefined {
    return this._opt;
  }
  set opt(v: number | null | undefined) {
    this._opt = v;
  }

  equals(other: TrackPoint | null | undefined): boolean {
    if (!other) return false;
    // Both ids must be non-null; otherwise two points without ids would match as null === null.
    // Differing ids do not end the comparison: the next line can still find the points equal by
    // date and exact coordinates.
    if (this.id !== null && other.id !== null && this.id === other.id) return true;
    return this._date === other.date && this._lat === other.lat && this._lng === other.lng;
  }

  override toString(): string {
    return `TrackPoint[id:${this.id}, date:${this._date}, lat:${this._lat}, lng:${this._lng}]`;
  }
}
