export interface WaypointFormFieldValueOptions {
  waypoint?: number | null;
  waypointFormField?: number | null;
  value?: any;
}

/** The value of one custom field for one waypoint (keyed by the pair; no id of its own). */
export class WaypointFormFieldValue {
  private _waypoint?: number | null;
  private _waypointFormField?: number | null;
  private _value?: any;

  constructor(options?: WaypointFormFieldValueOptions | null) {
    if (!options) return;
    this._waypoint = options.waypoint;
    this._waypointFormField = options.waypointFormField;
    this._value = options.value;
  }

  get waypoint(): number | null | undefined {
    return this._waypoint;
  }
  set waypoint(v: number | null | undefined) {
    this._waypoint = v;
  }

  get waypointFormField(): number | null | undefined {
    return this._waypointFormField;
  }
  set waypointFormField(v: number | null | undefined) {
    this._waypointFormField = v;
  }

  /** Text as the editor wrote it, or a boolean where the store reads one back as such. */
  get value(): any {
    return this._value;
  }
  set value(v: any) {
    this._value = v;
  }
}
