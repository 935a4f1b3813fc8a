import { log } from '../services/logger';
import { BaseEntity, EntityId, isBlank, isSet } from './base-entity';
import { DATE_VALUE_PREFIX, FormFieldType, isFormFieldType } from './form-field-type';

export interface WaypointFormFieldOptions {
  id?: EntityId;
  name?: string | null;
  waypointType?: number | null;
  type?: string | null;
  defaultValue?: any;
}

/** The text under which a value is stored: numbers in their shortest form, booleans as "true"/"false". */
export function valueToText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function isJsonArrayText(text: string): boolean {
  if (!text.startsWith('[') || !text.endsWith(']')) return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** A custom field of a waypoint type: a name, a kind and a default stored as text. */
export class WaypointFormField extends BaseEntity {
  private _name?: string;
  private _waypointType?: number | null;
  private _type?: string | null;
  private _default?: string | null;

  constructor(options?: WaypointFormFieldOptions | null) {
    super(options);
    if (!options) return;
    this.name = options.name as string;
    this._waypointType = options.waypointType;
    this._default = isSet(options.defaultValue) ? valueToText(options.defaultValue) : undefined;
    if (isSet(options.type) || !isSet(options.defaultValue)) this._type = options.type;
    else this.inferType(options.defaultValue);
  }

  get name(): string {
    return this._name as string;
  }
  set name(v: string) {
    if (isBlank(v)) throw new Error('cannot create a waypoint form field with null/empty name');
    this._name = v;
  }

  get waypointType(): number | null | undefined {
    return this._waypointType;
  }
  set waypointType(v: number | null | undefined) {
    this._waypointType = v;
  }

  get type(): string | null | undefined {
    return this._type;
  }
  /** A known kind is taken; anything else makes the field infer its kind from the stored default. */
  set type(v: string | null | undefined) {
    if (isFormFieldType(v)) this._type = v;
    else this.inferType(this._default ?? undefined, true);
  }

  /** The stored default text, or null/unset. */
  get rawDefaultValue(): string | null | undefined {
    return this._default;
  }

  /** The stored default parsed by the field's kind. */
  get defaultValue(): any {
    return this.parseValue(this._default);
  }
  /** Stores the new default as text and infers the kind from the new value (null keeps the kind). */
  set defaultValue(v: any) {
    this._default = isSet(v) ? valueToText(v) : null;
    this.inferType(v);
  }

  /** Infers the kind from the kind of `value`; acts only when a stored default text exists. */
  private inferType(value: unknown, asText = false): void {
    const text = this._default;
    if (!isSet(text)) return;
    const stored = text as string;
    const kind = asText ? 'string' : typeof value;
    if (kind === 'string') {
      if (isJsonArrayText(stored)) this._type = FormFieldType.LIST;
      else if (stored.startsWith(DATE_VALUE_PREFIX)) {
        this._type = FormFieldType.DATE;
        log.log('DATE TYPE SUCCESSFULLY MANAGED', this);
      } else if (stored.length > 255) this._type = FormFieldType.TEXT;
      else this._type = FormFieldType.STRING;
    } else if (kind === 'number') {
      this._type = stored.includes('.') ? FormFieldType.FLOAT : FormFieldType.NUMBER;
    } else if (kind === 'boolean') {
      this._type = FormFieldType.BOOLEAN;
    } else {
      this._type = FormFieldType.STRING;
    }
  }

  /** The value of a stored text for this field's kind. */
  parseValue(text: any): any {
    switch (this._type) {
      case FormFieldType.BOOLEAN: {
        const t = isSet(text) ? String(text) : '';
        return t === 'true' || t === '1' || t === '1.0';
      }
      case FormFieldType.NUMBER:
      case FormFieldType.DATE: {
        const rest = (isSet(text) ? String(text) : '').replace(DATE_VALUE_PREFIX, '');
        return rest === '' ? null : parseInt(rest, 10);
      }
      case FormFieldType.FLOAT:
        return parseFloat(isSet(text) ? String(text) : '');
      case FormFieldType.LIST: {
        if (!isSet(text) || text === '') return [];
        if (Array.isArray(text)) return text;
        try {
          return JSON.parse(String(text));
        } catch {
          // A damaged list default shows as an empty list rather than breaking the form.
          log.warn('list field with a default that is not JSON', this._name);
          return [];
        }
      }
      case FormFieldType.STRING:
      case FormFieldType.TEXT:
      default:
        return text;
    }
  }
}
