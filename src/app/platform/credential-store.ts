/**
 * The device's protected store for credentials (keystore or keychain).
 * Values are kept so that nothing else on the device can read them; callers
 * hand in and get back plain JSON values.
 */
export abstract class CredentialStore {
  /** The value under the key, or null when there is none. */
  abstract get<T>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  /** Removes the key; removing a missing key is not an error. */
  abstract remove(key: string): Promise<void>;
}
