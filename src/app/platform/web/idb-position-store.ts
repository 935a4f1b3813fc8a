import { BackgroundLocation } from '../background-geolocation';

const STORE = 'positions';

interface PendingAdd {
  location: BackgroundLocation;
  /** When it arrived (ms, the page's clock). */
  at: number;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** Writes that may be under way at once before new positions wait to go together in the next. */
const MAX_WRITES_UNDER_WAY = 4;
/** Longest a position waits for the writes under way while others keep coming. */
const MAX_HOLD_MS = 20;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * An append-only IndexedDB list of positions, read back oldest first.
 *
 * It is the copy of a recording that outlives its page, so a position must
 * be on disk as soon as it has arrived, however busy the page is. A
 * transaction left to commit by itself waits until its page has had a turn
 * to hear that its requests succeeded; a page kept busy by a fast feed
 * falls seconds behind that way, and a page killed meanwhile loses all of
 * it. So each write is committed at once (`commit()`), needing nothing more
 * of the page. Commits are relaxed: what is guarded against is the page or
 * the browser going away, and a relaxed commit survives both once made; a
 * strict one waits for the disk at every write and queues a fast feed
 * behind it.
 *
 * A position is written as it arrives. Only when the database is slower
 * than the feed, with several writes still under way, do new positions
 * wait for one of them to end, and then go together in one write (a write
 * of many costs the database little more than a write of one), or after
 * `MAX_HOLD_MS` with the next that comes.
 */
export class IdbPositionStore {
  private db?: Promise<IDBDatabase>;
  private opened: IDBDatabase | null = null;
  /** Positions not handed to the database yet, oldest first. */
  private pending: PendingAdd[] = [];
  private writesUnderWay = 0;
  private opening = false;

  constructor(private readonly name: string) {}

  /** Keeps the position; resolves once it is committed. */
  add(location: BackgroundLocation): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ location, at: now(), resolve, reject });
      if (!this.opened || this.writesUnderWay < MAX_WRITES_UNDER_WAY || now() - this.pending[0].at >= MAX_HOLD_MS) this.writePending();
      // else written as soon as a write under way ends
    });
  }

  async all(): Promise<BackgroundLocation[]> {
    return (await this.run('readonly', (s) => s.getAll())) as BackgroundLocation[];
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }

  /** Hands every waiting position to the database, in one transaction committed at once. */
  private writePending(): void {
    if (!this.pending.length) return;
    if (!this.opened) {
      // The positions that come while the database opens go together once it is open.
      if (this.opening) return;
      this.opening = true;
      this.open().then(
        () => {
          this.opening = false;
          this.writePending();
        },
        (e) => {
          this.opening = false;
          this.pending.splice(0).forEach((w) => w.reject(e));
        },
      );
      return;
    }
    const batch = this.pending.splice(0);
    let tx: IDBTransaction;
    try {
      tx = this.opened.transaction(STORE, 'readwrite', { durability: 'relaxed' });
      const store = tx.objectStore(STORE);
      for (const w of batch) store.add(w.location);
      tx.commit?.();
    } catch (e) {
      batch.forEach((w) => w.reject(e));
      return;
    }
    this.writesUnderWay++;
    let ended = false;
    const end = (error: unknown) => {
      if (ended) return;
      ended = true;
      this.writesUnderWay--;
      batch.forEach((w) => (error ? w.reject(error) : w.resolve()));
      this.writePending();
    };
    tx.oncomplete = () => end(null);
    tx.onerror = tx.onabort = () => end(tx.error ?? new Error('position write aborted'));
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        if (typeof indexedDB === 'undefined') return reject(new Error('IndexedDB is not available'));
        const req = indexedDB.open(this.name, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE, { autoIncrement: true });
        req.onsuccess = () => {
          const db = req.result;
          // Closed by the browser (storage cleared): the next write opens it again.
          db.onclose = () => {
            if (this.opened === db) this.opened = null;
            this.db = undefined;
          };
          this.opened = db;
          resolve(db);
        };
        req.onerror = () => reject(req.error);
      });
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    // Waiting positions go first: a read sees them, a clear removes them.
    this.writePending();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = op(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}
