/** Row id of a stored entity: a number once saved, null before. */
export type EntityId = number | null;

/** True when a value is neither null nor undefined. */
export function isSet(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/** True when a value is null, undefined or a text that is empty once trimmed. */
export function isBlank(v: unknown): boolean {
  return v === null || v === undefined || (typeof v === 'string' && v.trim() === '');
}

/**
 * Base of every stored entity. `id` is null until the first save writes the
 * generated row id into it; the data-access objects read it to choose
 * between INSERT and UPDATE.
 */
export abstract class BaseEntity {
  private _id: EntityId = null;

  protected constructor(options?: { id?: EntityId } | null) {
    if (options && isSet(options.id)) this._id = options.id as number;
  }

  get id(): EntityId {
    return this._id;
  }
  set id(value: EntityId) {
    this._id = value;
  }
}
