/** Kinds of custom field of a waypoint type; the value is what column `type` stores. */
export const FormFieldType = {
  STRING: 'string',
  NUMBER: 'number',
  BOOLEAN: 'boolean',
  FLOAT: 'float',
  TEXT: 'text',
  LIST: 'list',
  DATE: 'date',
} as const;
export type FormFieldTypeValue = (typeof FormFieldType)[keyof typeof FormFieldType];

export const FORM_FIELD_TYPES: readonly FormFieldTypeValue[] = Object.values(FormFieldType);

export function isFormFieldType(v: unknown): v is FormFieldTypeValue {
  return FORM_FIELD_TYPES.includes(v as FormFieldTypeValue);
}

/** A date value is stored as this prefix followed by milliseconds since the epoch. */
export const DATE_VALUE_PREFIX = '.date:';

/** An entry of a "list" field's default: the JSON array holds these. */
export interface ListFieldEntry {
  name: string;
  selected?: boolean;
}
