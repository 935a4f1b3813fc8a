/*
 * Stores each value as JSON text in localStorage under a shared prefix, which keys() uses to pick
 * out its entries and strips from the names it returns.
 */
import { Injectable } from '@angular/core';
import { SimpleStorage } from '../simple-storage';
import { SIMPLE_STORAGE_PREFIX as PREFIX } from './kept-values';

/** Simple key-value storage over localStorage; a missing key reads as null. */
@Injectable()
export class WebSimpleStorage extends SimpleStorage {
  async get<T = any>(key: string): Promise<T | null> {
    const raw = localStorage.getItem(PREFIX + key);
    // An absent key and a stored null both read as null; only keys() tells them apart.
    return raw === null ? null : (JSON.parse(raw) as T);
  }

  async set<T = any>(key: string, value: T): Promise<T> {
    // undefined has no JSON text, so it is stored as null, though the caller gets undefined back.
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
}
