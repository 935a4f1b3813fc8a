/*
 * Holds a track's descriptive data and guards its name and date, both at construction and in the
 * setters. The constructor also normalises some optional values, which the matching setters do not
 * repeat, so a value can be stored differently depending on the way it comes in. Equality goes by
 * id first, then by name and date.
 */
import { BaseEntity, EntityId, isBlank, isSet } from './base-entity';

export interface TrackOptions {
  id?: EntityId;
  name?: string | null;
  date?: number | null;
  state?: number | null;
  pckgSequence?: number | string | null;
  package?: any;
  lastModified?: string | null;
  url?: string | null;
  update?: any;
  external?: boolean;
}

/** A recorded track, or a route imported from a file or downloaded from the institute. */
export class Track extends BaseEntity {
  private _name?: string;
  private _date?: number;
  private _state?: number | null;
  private _pckgSequence?: number | string | null;
  private _package?: any;
  private _lastModified?: string | null;
  private _url?: string | null;
  private _update?: any;
  private _external?: boolean;
  /**
   * Not among the constructor options, so it starts false and changes only through its setter.
   */
  private _strv = false;

  constructor(options?: TrackOptions | null) {
    super(options);
    // Returning here skips checks and defaults alike: name, date, state and `external` all stay
    // undefined.
    if (!options) return;
    if (isBlank(options.name)) throw new Error('cannot create a track with null/empty name');
    if (!isSet(options.date)) throw new Error('cannot create a track with null date');
    this._name = options.name as string;
    this._date = options.date as number;
    // Only a missing state becomes 0. An explicit null is stored as it is, so `??` would change
    // the result here.
    this._state = options.state === undefined ? 0 : options.state;
    const seq = options.pckgSequence;
    // Null, 0 and the empty string all become null, leaving one value for "no sequence". The text
    // "0" is not caught and is kept.
    this._pckgSequence = seq === undefined || seq === null || seq === 0 || seq === '' ? null : seq;
    this._package = options.package;
    this._lastModified = options.lastModified;
    this._url = options.url;
    this._update = options.update;
    this._external = options.external ?? false;
  }

  get name(): string {
    return this._name as string;
  }
  set name(v: string) {
    // The check comes before the assignment, so a refused name leaves the old one in place. An
    // accepted name is stored untrimmed.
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

  /** Index of the tracking state: 0 recording, 1 paused, 2 finished. */
  get state(): number {
    return this._state as number;
  }
  set state(v: number) {
    if (!isSet(v)) throw new Error('cannot set a null state');
    this._state = v;
  }

  get pckgSequence(): number | string | null | undefined {
    return this._pckgSequence;
  }
  set pckgSequence(v: number | string | null | undefined) {
    // Stored as given: assigning 0 here keeps 0, while the constructor would turn it into null.
    this._pckgSequence = v;
  }

  get package(): any {
    return this._package;
  }
  set package(v: any) {
    this._package = v;
  }

  get lastModified(): string | null | undefined {
    return this._lastModified;
  }
  set lastModified(v: string | null | undefined) {
    this._lastModified = v;
  }

  get url(): string | null | undefined {
    return this._url;
  }
  set url(v: string | null | undefined) {
    this._url = v;
  }

  get update(): any {
    return this._update;
  }
  set update(v: any) {
    this._update = v;
  }

  get external(): boolean | undefined {
    return this._external;
  }
  set external(v: boolean | undefined) {
    this._external = v;
  }

  get strv(): boolean {
    return this._strv;
  }
  set strv(v: boolean) {
    this._strv = v;
  }

  equals(other: Track | null | undefined): boolean {
    if (!other) return false;
    // Needs both ids, so that two tracks without ids do not match on null. Tracks with different
    // ids still go on to the next line and are equal if name and date agree.
    if (this.id !== null && other.id !== null && this.id === other.id) return true;
    return this._name === other.name && this._date === other.date;
  }

  override toString(): string {
    return `Track:[id:${this.id}, name:${this._name}, date:${this._date}, state:${this._state}]`;
  }
}
