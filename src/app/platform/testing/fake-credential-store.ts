import { CredentialStore } from '../credential-store';

/** A credential store in memory; values are copied in and out as JSON, as a real store would. */
export class FakeCredentialStore extends CredentialStore {
  readonly data = new Map<string, string>();
  /** When set, every operation fails with it. */
  failWith: Error | null = null;

  async get<T>(key: string): Promise<T | null> {
    if (this.failWith) throw this.failWith;
    const v = this.data.get(key);
    return v === undefined ? null : (JSON.parse(v) as T);
  }
  async set(key: string, value: unknown): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.data.set(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.data.delete(key);
  }
}
