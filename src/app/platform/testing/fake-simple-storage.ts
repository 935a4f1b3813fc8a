/*
 * Keeps values in a map as clones, so later changes to a caller's object do not leak in; a missing
 * key reads as null instead of failing.
 */
import { SimpleStorage } from '../simple-storage';

/** In-memory simple storage for tests. */
export class FakeSimpleStorage extends SimpleStorage {
  readonly data = new Map<string, any>();

  async get<T = any>(key: string): Promise<T | null> {
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }

  async set<T = any>(key: string, value: T): Promise<T> {
    this.data.set(key, structuredClone(value));
    return value;
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}
