/*
 * Simulates the host platform with state the test controls. Subjects are exposed for the test to
 * emit on, while the code under test subscribes to their observable views. Readiness is a single
 * promise that a test can hold back, and back-button handlers form a prioritised chain run on
 * demand. Exiting the app just raises a counter.
 */
import { Subject } from 'rxjs';
import { AppUrlOpenEvent, BackButtonHandler, BackButtonRegistration, PlatformService } from '../platform.service';

/**
 * A platform that tests drive: it becomes ready when `makeReady` is called
 * (or at once with `{ ready: true }`), and tests press back, pause and resume.
 */
export class FakePlatformService extends PlatformService {
  readonly pauseSubject = new Subject<void>();
  readonly resumeSubject = new Subject<void>();
  readonly resizeSubject = new Subject<void>();
  readonly urlOpenSubject = new Subject<AppUrlOpenEvent>();
  readonly pause = this.pauseSubject.asObservable();
  readonly resume = this.resumeSubject.asObservable();
  readonly resize = this.resizeSubject.asObservable();
  readonly appUrlOpen = this.urlOpenSubject.asObservable();
  exited = 0;
  screen = { width: 400, height: 800 };
  private readonly names: Set<string>;
  private readonly backHandlers: { priority: number; handler: BackButtonHandler; seq: number }[] = [];
  private seq = 0;
  private resolveReady!: (v: string) => void;
  /**
   * The executor runs at once, so `resolveReady` is set before the constructor body may call
   * `makeReady`. Keep this below the `resolveReady` declaration, which could otherwise reset it to
   * undefined under standard class field semantics.
   */
  private readonly readyPromise = new Promise<string>((r) => (this.resolveReady = r));

  constructor(opts: { ready?: boolean; platforms?: string[] } = {}) {
    super();
    this.names = new Set(opts.platforms ?? ['desktop']);
    // Ready is the default; a test must pass `ready: false` to hold start-up back.
    if (opts.ready !== false) this.makeReady();
  }

  makeReady(): void {
    this.resolveReady('dom');
  }

  ready(): Promise<string> {
    return this.readyPromise;
  }

  is(platformName: string): boolean {
    return this.names.has(platformName);
  }

  platforms(): string[] {
    return [...this.names];
  }

  width(): number {
    return this.screen.width;
  }

  height(): number {
    return this.screen.height;
  }

  subscribeBackButton(priority: number, handler: BackButtonHandler): BackButtonRegistration {
    const entry = { priority, handler, seq: this.seq++ };
    this.backHandlers.push(entry);
    return { unsubscribe: () => this.backHandlers.splice(this.backHandlers.indexOf(entry), 1) };
  }

  /** Presses the back button: the highest priority runs; it may hand on to the next. */
  async pressBack(): Promise<void> {
    // Sorting a copy keeps this press unaffected by handlers that subscribe or unsubscribe while
    // it runs. Ties go to the latest subscriber: priorities 10, 20, 10 run as second, third,
    // first.
    const ordered = [...this.backHandlers].sort((a, b) => b.priority - a.priority || b.seq - a.seq);
    let i = 0;
    const runNext = async (): Promise<void> => {
      const h = ordered[i++];
      // Handing on is not awaited, so `pressBack` may resolve before a later asynchronous handler
      // finishes.
      if (h) await h.handler(() => void runNext());
    };
    await runNext();
  }

  exitApp(): void {
    this.exited++;
  }
}
