/** Small helpers the map API offers to its add-ons. */
export const utils = {
  isUndefined: (v: unknown): v is undefined => v === undefined,
  isNullOrEmpty: (v: unknown): boolean => v === null || v === undefined || (typeof v === 'string' && v.trim() === '') || (Array.isArray(v) && v.length === 0),
  isArray: Array.isArray,
};
