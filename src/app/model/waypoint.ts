/*
 * Holds one named point: coordinates, date, texts and optional links to a track and a waypoint
 * type. The constructor validates name, coordinates and date before it stores them, and the
 * setters of name and date keep refusing the same missing values afterwards. Selection flag,
 * property bag, distance flags and export pairs live on the same object, but neither equals nor
 * toString looks at them.
 */
import { BaseEntity, EntityId, isBlank, isSet } from './base-entity';

export interface WaypointOptions {
  id?: EntityId;
  name?: string | null;
  date?: number | null;
  lat?: number | null;
  lng?: number | null;
  description?: string | null;
  imageUrl?: string | null;
  track?: number | null;
  waypointType?: number | null;
}

/** A pair shown in a KMZ export: the field's display name and its value. */
export interface WaypointOptData {
  name: string;
  value: any;
}

/** A named point, free (no track) or belonging to a track. */
export class Waypoint extends BaseEntity {
  private _name?: string;
  private _date?: number;
  private _lat?: number | null;
  private _lng?: number | null;
  private _description?: string | null;
  private _imageUrl?: string | null;
  /**
   * Null means a free point. The constructor turns a missing track into null too, so code that
   * tests for null sees one value for both cases.
   */
  private _track: number | null | undefined = null;
  private _waypointType?: number | null;
  private _properties: Record<string, any> = {};
  /**
   * One-way flags: the methods below only ever set them to true, so a distance once noticed stays
   * noticed for as long as this object lives.
   */
  private _noticed200 = false;
  private _noticed100 = false;
  /** Selection flag of list screens. */
  $selected = false;
  /** Display pairs attached before a KMZ export; unset otherwise. */
  optData?: WaypointOptData[];

  constructor(options?: WaypointOptions | null) {
    super(options);
    // Calling without options is allowed and skips the checks. Name, date, lat and lng then stay
    // undefined although their getters are typed as present, so they must be filled in before use.
    if (!options) return;
    if (isBlank(options.name)) throw new Error('cannot create a waypoint with null/empty name');
    // One missing coordinate is enough to refuse the point; a lat without a lng throws here as
    // well.
    if (!isSet(options.lat) || !isSet(options.lng)) throw new Error('cannot create a waypoint with null/empty lat/lng');
    if (!isSet(options.date)) throw new Error('cannot create a waypoint with null date');
    this._name = options.name as string;
    this._date = options.date as number;
    this._lat = options.lat;
    this._lng = options.lng;
    this._description = options.description;
    this._imageUrl = options.imageUrl;
    this._track = isSet(options.track) ? options.track : null;
    this._waypointType = options.waypointType;
  }

  get name(): string {
    return this._name as string;
  }
  set name(v: string) {
    if (isBlank(v)) throw new Error('cannot set a null/empty name');
    this._name = v;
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
    this._lat = v;
  }

  get lng(): number {
    return this._lng as number;
  }
  set lng(v: number) {
    this._lng = v;
  }

  get description(): string | null | undefined {
    return this._description;
  }
  set description(v: string | null | undefined) {
    this._description = v;
  }

  /** The photo as a data URL, or empty. */
  get imageUrl(): string | null | undefined {
    return this._imageUrl;
  }
  set imageUrl(v: string | null | undefined) {
    this._imageUrl = v;
  }

  get track(): number | null | undefined {
    return this._track;
  }
  set track(v: number | null | undefined) {
    this._track = v;
  }

  get waypointType(): number | null | undefined {
    return this._waypointType;
  }
  set waypointType(v: number | null | undefined) {
    this._waypointType = v;
  }

  /** Transient properties, never stored (the screens keep the `WaypointType` object under "waypointType"). */
  setProperty(name: string, value: any): void {
    this._properties[name] = value;
  }
  getProperty(name: string): any {
    return this._properties[name];
  }
  clearProperty(name: string): void {
    delete this._properties[name];
  }

  isNoticed200meters(): boolean {
    return this._noticed200;
  }
  noticied200meters(): void {
    this._noticed200 = true;
  }
  isNoticed100meters(): boolean {
    return this._noticed100;
  }
  noticied100meters(): void {
    this._noticed100 = true;
  }

  /**
   * Two non-null ids that match settle it, even if the other fields differ. Otherwise name, date,
   * lat and lng must all be strictly equal, with no tolerance for coordinates. Points with ids 3
   * and 4 but the same four values therefore count as equal.
   */
  equals(other: Waypoint | null | undefined): boolean {
    if (!other) return false;
    if (this.id !== null && other.id !== null && this.id === other.id) return true;
    return this._name === other.name && this._date === other.date && this._lat === other.lat && this._lng === other.lng;
  }

  override toString(): string {
    return (
      `Waypoint:[id:${this.id}, name:${this._name}, date:${this._date}, description:${this._description}, ` +
      `lat:${this._lat}, lng:${this._lng}, image:${this._imageUrl}]`
    );
  }
}
