/** Error of the native key-value store; code 2 means the key is not there. */
export interface NativeStorageError {
  code: number;
  source?: string;
  exception?: string;
}

export const NATIVE_STORAGE_ITEM_NOT_FOUND = 2;

/**
 * The native key-value store. Reading a missing key fails with code 2:
 * callers rely on that failure to store a default.
 */
export abstract class NativeKeyValueStore {
  abstract getItem<T = any>(key: string): Promise<T>;
  abstract setItem<T = any>(key: string, value: T): Promise<T>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;
  abstract clear(): Promise<void>;
}
