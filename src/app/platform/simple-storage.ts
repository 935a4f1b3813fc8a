/** A simple key-value storage: a missing key reads as null, never fails. */
export abstract class SimpleStorage {
  abstract get<T = any>(key: string): Promise<T | null>;
  abstract set<T = any>(key: string, value: T): Promise<T>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;
}
