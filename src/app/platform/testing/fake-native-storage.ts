/*
 * Holds key-value pairs in a map, cloning values on the way in and out so that a caller changing
 * its object later cannot alter what is stored.
 */
import { NATIVE_STORAGE_ITEM_NOT_FOUND, NativeKeyValueStore } from '../native-storage';

/** In-memory native key-value store: a missing key fails with code 2, as on the device. */
export class FakeNativeStorage extends NativeKeyValueStore {
  readonly data = new Map<string, any>();

  async getItem<T = any>(key: string): Promise<T> {
    // Tests for the key, not the value, so a stored null or 0 is returned rather than reported as
    // missing.
    if (!this.data.has(key)) throw { code: NATIVE_STORAGE_ITEM_NOT_FOUND, source: 'Native', exception: `item not found: ${key}` };
    return structuredClone(this.data.get(key)) as T;
  }

  async setItem<T = any>(key: string, value: T): Promise<T> {
    this.data.set(key, structuredClone(value));
    return value;
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}
