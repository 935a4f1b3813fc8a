/** Where the web build's simple storage keeps its values: one localStorage entry per key, as JSON. */
export const SIMPLE_STORAGE_PREFIX = 'tovik.simple.';

/**
 * Reads a value of the simple storage at once, before the app's services
 * exist (the first drawing of the map reads what the last run left). An
 * unreadable or missing value reads as null.
 */
export function readKeptValue<T = unknown>(key: string): T | null {
  try {
    const raw = globalThis.localStorage?.getItem(SIMPLE_STORAGE_PREFIX + key);
    return raw === null || raw === undefined ? null : (JSON.parse(raw) as T);
  } catch {
    return null;
  }
}
