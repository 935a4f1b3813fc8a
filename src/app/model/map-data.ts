import { BaseEntity, EntityId, isSet } from './base-entity';

/** Kinds of setting value; each chooses the value column its row uses. */
export const MapDataValueType = {
  STRING: 'string',
  NUMBER: 'number',
  BOOLEAN: 'boolean',
  FLOAT: 'float',
  TEXT: 'text',
  OBJECT: 'object',
} as const;
export type MapDataValueTypeValue = (typeof MapDataValueType)[keyof typeof MapDataValueType];

export type MapDataValue = string | number | boolean | null | undefined;

export interface MapDataOptions {
  id?: EntityId;
  key?: string | null;
  value?: MapDataValue;
  valueType?: string | null;
}

/** The kind of a setting value: long texts are "text", numbers with a "." are "float". */
export function inferMapDataType(value: unknown): MapDataValueTypeValue {
  if (typeof value === 'string') return value.length > 255 ? MapDataValueType.TEXT : MapDataValueType.STRING;
  if (typeof value === 'number') return String(value).includes('.') ? MapDataValueType.FLOAT : MapDataValueType.NUMBER;
  if (typeof value === 'boolean') return MapDataValueType.BOOLEAN;
  return MapDataValueType.OBJECT;
}

/** One key-value row of the settings table. */
export class MapData extends BaseEntity {
  private _key!: string;
  private _value: MapDataValue;
  private _type!: string;

  constructor(options?: MapDataOptions | null) {
    super(options);
    this.key = options?.key as string;
    this._value = options?.value;
    this._type = isSet(options?.valueType) ? (options!.valueType as string) : inferMapDataType(this._value);
  }

  get key(): string {
    return this._key;
  }
  set key(v: string) {
    if (!isSet(v)) throw new Error('cannot create some MapData instance without key');
    this._key = v;
  }

  get value(): MapDataValue {
    return this._value;
  }
  set value(v: MapDataValue) {
    this._value = v;
    this._type = inferMapDataType(v);
  }

  get type(): string {
    return this._type;
  }
  /** A given type is taken as it is; null infers it from the current value. */
  set type(v: string | null) {
    this._type = isSet(v) ? (v as string) : inferMapDataType(this._value);
  }

  setValueAndType(value: MapDataValue, type: string): void {
    this._value = value;
    this._type = type;
  }
}
