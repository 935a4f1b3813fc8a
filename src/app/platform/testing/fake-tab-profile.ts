/**
 * The pages of one browser profile as far as tabs coordinate: Web Locks
 * (one holder at a time, waiting requests in the order they reach
 * the lock manager, a lock freed when its callback's promise settles or its
 * page goes), a broadcast channel (a message reaches the other pages' open
 * channels a moment later) and each tab's session storage,
 * which a reload keeps. Everything happens on timers, so tests drive it
 * with fake timers.
 */

type Callback = (lock: { name: string } | null) => unknown;
interface Request {
  page: FakeTabPage;
  name: string;
  callback: Callback;
  settle: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
}
interface Listener {
  (event: { data: unknown }): void;
}

export class FakeTabProfile {
  private readonly held = new Map<string, Request>();
  private readonly queues = new Map<string, Request[]>();
  private readonly channels = new Set<{ page: FakeTabPage; listeners: Set<Listener>; open: boolean }>();

  /**
   * How long a lock request takes to reach the lock manager, a message the
   * other pages, and the lock manager to free the locks of a page that went.
   */
  constructor(readonly delays: { request: number; message: number; release?: number } = { request: 1, message: 1 }) {}

  /** A new tab, with its own session storage. */
  open(): FakeTabPage {
    return new FakeTabPage(this, new Map());
  }

  holderOf(name: string): FakeTabPage | undefined {
    return this.held.get(name)?.page;
  }

  request(page: FakeTabPage, name: string, ifAvailable: boolean, callback: Callback): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const req: Request = { page, name, callback, settle: { resolve, reject } };
      setTimeout(() => {
        if (!page.alive) return;
        const queue = this.queues.get(name) ?? [];
        if (ifAvailable && (this.held.has(name) || queue.length)) {
          this.run(req, null);
          return;
        }
        queue.push(req);
        this.queues.set(name, queue);
        this.grantNext(name);
      }, this.delays.request);
    });
  }

  private grantNext(name: string): void {
    if (this.held.has(name)) return;
    const next = this.queues.get(name)?.shift();
    if (!next) return;
    this.held.set(name, next);
    this.run(next, { name });
  }

  private run(req: Request, lock: { name: string } | null): void {
    let result: unknown;
    try {
      result = req.callback(lock);
    } catch (e) {
      result = Promise.reject(e);
    }
    Promise.resolve(result).then(
      (v) => this.done(req, lock, () => req.settle.resolve(v)),
      (e) => this.done(req, lock, () => req.settle.reject(e)),
    );
  }

  private done(req: Request, lock: unknown, settle: () => void): void {
    if (lock && this.held.get(req.name) === req) {
      this.held.delete(req.name);
      this.grantNext(req.name);
    }
    settle();
  }

  /** A page's channel to the other pages (the app uses one). */
  channel(page: FakeTabPage) {
    const entry = { page, listeners: new Set<Listener>(), open: true };
    this.channels.add(entry);
    return {
      postMessage: (data: unknown) => {
        if (!entry.open) throw new Error('InvalidStateError: the channel is closed');
        const copy = structuredClone(data);
        for (const other of this.channels) {
          if (other === entry) continue;
          setTimeout(() => other.open && other.page.alive && other.listeners.forEach((l) => l({ data: copy })), this.delays.message);
        }
      },
      addEventListener: (_type: 'message', l: Listener) => entry.listeners.add(l),
      removeEventListener: (_type: 'message', l: Listener) => entry.listeners.delete(l),
      close: () => {
        entry.open = false;
        this.channels.delete(entry);
      },
    };
  }

  /** The page is gone: its locks are freed, its waiting requests dropped, its channels closed. */
  gone(page: FakeTabPage): void {
    for (const [name, queue] of this.queues) this.queues.set(name, queue.filter((r) => r.page !== page));
    for (const entry of [...this.channels]) if (entry.page === page) this.channels.delete(entry);
    const free = () => {
      for (const [name, req] of [...this.held]) {
        if (req.page !== page) continue;
        this.held.delete(name);
        this.grantNext(name);
      }
    };
    if (this.delays.release) setTimeout(free, this.delays.release);
    else free();
  }
}

/** One page of the profile, shaped as the app's start-up takes a page. */
export class FakeTabPage {
  alive = true;
  private readonly leaveListeners: (() => void)[] = [];

  constructor(
    private readonly profile: FakeTabProfile,
    /** The tab's session storage. */
    readonly sessionData: Map<string, string>,
  ) {}

  readonly locks = {
    request: (name: string, a: unknown, b?: unknown): Promise<unknown> => {
      const ifAvailable = typeof a === 'object' && !!(a as { ifAvailable?: boolean }).ifAvailable;
      return this.profile.request(this, name, ifAvailable, (typeof a === 'function' ? a : b) as Callback);
    },
  };

  readonly session = {
    getItem: (k: string) => this.sessionData.get(k) ?? null,
    setItem: (k: string, v: string) => void this.sessionData.set(k, String(v)),
    removeItem: (k: string) => void this.sessionData.delete(k),
  };

  openChannel() {
    return this.profile.channel(this);
  }

  onLeave(listener: () => void): void {
    this.leaveListeners.push(listener);
  }

  now(): number {
    return Date.now();
  }

  /** The user closes the tab. */
  close(): void {
    this.leaveListeners.forEach((l) => l());
    this.crash();
  }

  /** The page dies without a word (its process ended). */
  crash(): void {
    this.alive = false;
    this.profile.gone(this);
  }

  /** The user reloads the tab: this page goes and a new one starts in the same tab. */
  reload(): FakeTabPage {
    this.close();
    return new FakeTabPage(this.profile, this.sessionData);
  }
}
