/*
 * Keeps each value as JSON text in localStorage under a prefixed key, so keys() and clear() leave
 * other entries of the same origin alone.
 */
import { Injectable } from '@angular/core';
import { NATIVE_STORAGE_ITEM_NOT_FOUND, NativeKeyValueStore } from '../native-storage';

const PREFIX = 'tovik.native.';

/** The native key-value store over the browser's localStorage; values are kept as JSON. */
@Injectable()
export class WebNativeStorage extends NativeKeyValueStore {
  async getItem<T = any>(key: string): Promise<T> {
    const raw = localStorage.getItem(PREFIX + key);
    // Only an absent key rejects; a stored null is the text "null" and resolves to null.
    if (raw === null) throw { code: NATIVE_STORAGE_ITEM_NOT_FOUND, source: 'Native', exception: `item not found: ${key}` };
    return JSON.parse(raw) as T;
  }

  async setItem<T = any>(key: string, value: T): Promise<T> {
    // JSON.stringify(undefined) gives no text, and localStorage would then keep "undefined", which
    // JSON.parse cannot read.
    localStorage.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value));
    return value;
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }

  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }

  async clear(): Promise<void> {
    // keys() finishes its list before the first removal; removing during its index walk would
    // shift entries and skip some.
    for (const k of await this.keys()) localStorage.removeItem(PREFIX + k);
  }
}
