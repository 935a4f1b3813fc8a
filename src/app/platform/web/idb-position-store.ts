import { BackgroundLocation } from '../background-geolocation';

const STORE = 'positions';

/** An append-only IndexedDB list of positions, read back oldest first. */
export class IdbPositionStore {
  private db?: Promise<IDBDatabase>;

  constructor(private readonly name: string) {}

  async add(location: BackgroundLocation): Promise<void> {
    await this.run('readwrite', (s) => s.add(location));
  }

  async all(): Promise<BackgroundLocation[]> {
    return (await this.run('readonly', (s) => s.getAll())) as BackgroundLocation[];
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        if (typeof indexedDB === 'undefined') return reject(new Error('IndexedDB is not available'));
        const req = indexedDB.open(this.name, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE, { autoIncrement: true });
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = op(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}
