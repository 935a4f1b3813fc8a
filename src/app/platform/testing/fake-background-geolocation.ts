/*
 * Stands in for the two background location services without any device. In the first class a
 * test's emit passes through the optional store to the registered listeners, and operations that
 * can be made to fail consult one shared map of pending errors. The iOS class is simpler: it holds
 * one pair of callbacks, which emit and emitError call directly.
 */
import {
  BG_AUTHORIZATION,
  BackgroundGeolocation,
  BackgroundGeolocationStatus,
  BackgroundLocation,
  BackgroundServiceMode,
  IosBackgroundGeolocation,
  IosPosition,
  ServiceSubscription,
} from '../background-geolocation';

/**
 * A background geolocation service that tests drive: `emit` delivers a
 * position to the stream (kept in the store while it runs in background
 * mode, as the phone does), `failNext` makes the next call of an operation fail.
 */
export class FakeBackgroundGeolocation extends BackgroundGeolocation {
  running = false;
  mode: BackgroundServiceMode = 'foreground';
  authorization: number = BG_AUTHORIZATION.AUTHORIZED;
  stored: BackgroundLocation[] = [];
  readonly configs: Record<string, unknown>[] = [];
  readonly calls: string[] = [];
  private readonly listeners = new Set<(l: BackgroundLocation) => void>();
  private readonly errorListeners = new Set<(e: { code: number; message: string }) => void>();
  private readonly failing = new Map<string, unknown>();

  /**
   * Holds one pending error per operation, so a second call for the same op replaces the first.
   * The error waits until that operation is next called.
   */
  failNext(op: 'configure' | 'stop' | 'getStoredLocations' | 'deleteAllLocations' | 'checkStatus', error: unknown = new Error(`${op} failed`)): void {
    this.failing.set(op, error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(location: Partial<BackgroundLocation> & { latitude: number; longitude: number }): void {
    // The spread comes last, so fields given by the test override these defaults.
    const full: BackgroundLocation = { altitude: null, speed: null, time: Date.now(), ...location };
    // Stored before the listeners run, so a listener that reads the store already finds this
    // position. The copy keeps later changes to the delivered object out of the store.
    if (this.running && this.mode === 'background') this.stored.push({ ...full });
    // Iterates over a snapshot, so a listener added or removed during delivery does not change who
    // receives this position.
    for (const l of [...this.listeners]) l(full);
  }

  emitError(error: { code: number; message: string }): void {
    for (const l of [...this.errorListeners]) l(error);
  }

  async configure(config: Record<string, unknown>): Promise<void> {
    // Logged before the failure check, so calls shows failed attempts too, while configs holds
    // only configurations that were accepted.
    this.calls.push('configure');
    this.check('configure');
    this.configs.push(config);
  }

  onLocation(listener: (location: BackgroundLocation) => void): ServiceSubscription {
    this.calls.push('onLocation');
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  onError(listener: (error: { code: number; message: string }) => void): ServiceSubscription {
    this.errorListeners.add(listener);
    return { remove: () => this.errorListeners.delete(listener) };
  }

  async start(): Promise<void> {
    this.calls.push('start');
    this.running = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.check('stop');
    this.running = false;
  }

  switchMode(mode: BackgroundServiceMode): void {
    this.mode = mode;
  }

  async getStoredLocations(): Promise<BackgroundLocation[]> {
    this.check('getStoredLocations');
    // Copies each position, so a caller changing the result leaves the store as it was.
    return this.stored.map((l) => ({ ...l }));
  }

  async deleteAllLocations(): Promise<void> {
    this.calls.push('deleteAllLocations');
    this.check('deleteAllLocations');
    this.stored = [];
  }

  async checkStatus(): Promise<BackgroundGeolocationStatus> {
    this.check('checkStatus');
    return { isRunning: this.running, locationServicesEnabled: true, authorization: this.authorization };
  }

  private check(op: string): void {
    // Tests for the key rather than the value, so even an undefined error is thrown. Deleting it
    // before the throw makes the failure happen once.
    if (!this.failing.has(op)) return;
    const e = this.failing.get(op);
    this.failing.delete(op);
    throw e;
  }
}

/** The iOS background service for tests: `emit` calls the registered position callback. */
export class FakeIosBackgroundGeolocation extends IosBackgroundGeolocation {
  running = false;
  readyConfig?: Record<string, unknown>;
  private success?: (p: IosPosition) => void;
  private failure?: (e: unknown) => void;

  async ready(config: Record<string, unknown>): Promise<void> {
    this.readyConfig = config;
  }

  /**
   * A new registration replaces both callbacks of the previous one.
   */
  onPosition(success: (p: IosPosition) => void, failure: (e: unknown) => void): void {
    this.success = success;
    this.failure = failure;
  }

  async start(): Promise<void> {
    this.running = true;
  }

  async stop(): Promise<void> {
    this.running = false;
  }

  emit(position: IosPosition): void {
    // Delivery does not depend on running; before onPosition has been called, the position is
    // dropped.
    this.success?.(position);
  }

  emitError(error: unknown): void {
    this.failure?.(error);
  }
}
