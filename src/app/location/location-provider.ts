/*
 * Turns raw positions of the geolocation services into location records and hands them to one
 * callback. The base class queues starts and stops and holds the configuration, mode and active
 * flag, while the subclasses do the platform work and set the flag. On the service path a position
 * goes through adjust, where Android lowers the height, and then deliver; on iOS the listener
 * builds the record and calls deliver directly. Positions that arrive while no callback is set are
 * dropped.
 */
import { BackgroundGeolocation, BackgroundLocation, IosBackgroundGeolocation, IosPosition, ServiceSubscription } from '../platform/background-geolocation';
import { log } from '../services/logger';
import { LocationMode, LocationRecord } from './location-record';

export type LocationCallback = (record: LocationRecord) => void;

/**
 * Base of the platform providers: one callback receives every position.
 * Starts and stops run one after the other, so a stop still under way
 * cannot undo a start asked for after it.
 */
export abstract class LocationProvider {
  abstract readonly platform: string;
  protected _config: Record<string, unknown>;
  protected _mode: LocationMode = LocationMode.FOREGROUND;
  protected _onLocationReceived?: LocationCallback;
  protected _active = false;
  /**
   * Tail of the chain of starts and stops. It holds the caught promise, so it does not reject.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly bgGeolocation: BackgroundGeolocation | undefined, config: Record<string, unknown>) {
    this._config = config;
  }

  /**
   * Acts at once, outside the queue. Without a background service, as on iOS, just the stored mode
   * changes.
   */
  setMode(mode: LocationMode): void {
    this._mode = mode;
    this.bgGeolocation?.switchMode(LocationMode.BACKGROUND.equals(mode) ? 'background' : 'foreground');
  }

  set onLocationReceived(fn: LocationCallback | undefined) {
    this._onLocationReceived = fn;
  }

  /**
   * Stores the value and no more: a running service provider passes it on at its next doStart,
   * through configure.
   */
  set config(config: Record<string, unknown>) {
    this._config = config;
  }

  get config(): Record<string, unknown> {
    return this._config;
  }

  get currentMode(): LocationMode {
    return this._mode;
  }

  get active(): boolean {
    return this._active;
  }

  /**
   * The active check sits inside the queued function, so it is made when the turn comes. In start,
   * stop, start without awaiting, the third call sees the flag as the stop left it.
   */
  start(): Promise<void> {
    return this.serial(() => (this._active ? undefined : this.doStart()));
  }

  stop(): Promise<void> {
    return this.serial(() => (this._active ? this.doStop() : undefined));
  }

  /**
   * Implementations set _active as their last step, so a rejection on the way leaves the flag as
   * it was.
   */
  protected abstract doStart(): Promise<void>;
  protected abstract doStop(): Promise<void>;

  protected deliver(record: LocationRecord): void {
    this._onLocationReceived?.(record);
  }

  /**
   * The caller gets run with its failure, while the queue keeps a version with the failure
   * swallowed. Without that, one failed start would make the following then calls skip their op.
   */
  private serial(op: () => Promise<void> | undefined): Promise<void> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/**
 * A provider over the background geolocation service, as in the browser:
 * configure, one position-stream subscription, start.
 */
export class ServiceLocationProvider extends LocationProvider {
  /**
   * The wide string type lets the Android subclass override this with its own literal.
   */
  readonly platform: string = 'web';
  private locationSub?: ServiceSubscription;
  private errorSub?: ServiceSubscription;

  constructor(bgGeolocation: BackgroundGeolocation, config: Record<string, unknown>) {
    super(bgGeolocation, config);
  }

  /** What the provider makes of a position before handing it on. */
  protected adjust(location: BackgroundLocation): LocationRecord {
    // Extra fields pass through the spread; a missing height or speed becomes null.
    return { ...location, altitude: location.altitude ?? null, speed: location.speed ?? null };
  }

  protected async doStart(): Promise<void> {
    const service = this.bgGeolocation!;
    await service.configure(this._config);
    // One subscription at a time: each position reaches the callback once.
    this.locationSub ??= service.onLocation((location) => {
      // The callback is looked up for each position, so one set or replaced after start is used
      // from then on.
      if (this._onLocationReceived) this.deliver(this.adjust(location));
    });
    this.errorSub ??= service.onError((e) => log.warn('location service error', e?.code, e?.message));
    // Not awaited: doStart succeeds once the service is configured and subscribed to, and a later
    // refusal is just logged.
    service.start().catch((e) => log.error('location service refused to start', e));
    log.info('location enabled');
    this._active = true;
  }

  protected async doStop(): Promise<void> {
    // The service stops first. If it rejects, the subscriptions and the flag stay, and stop can be
    // called again.
    await this.bgGeolocation!.stop();
    this.locationSub?.remove();
    this.errorSub?.remove();
    // Emptied so that ??= in the next doStart subscribes afresh.
    this.locationSub = this.errorSub = undefined;
    log.info('location stopped');
    this._active = false;
  }
}

/**
 * Heights of the Android service lowered by 50 m, values under 50 m
 * (negative ones too) becoming 0; a missing height stays missing.
 */
export function androidAltitude(altitude: number | null | undefined): number | null | undefined {
  if (typeof altitude !== 'number') return altitude;
  // NaN is of type number too; it fails the comparison and becomes 0.
  return altitude >= 50 ? altitude - 50 : 0;
}

export class AndroidLocationProvider extends ServiceLocationProvider {
  override readonly platform = 'android';

  constructor(bgGeolocation: BackgroundGeolocation, config: Record<string, unknown>) {
    super(bgGeolocation, config);
    // The base class has already stored this same object, so the key shows up in _config as well.
    config['locationProvider'] = 0;
  }

  protected override adjust(location: BackgroundLocation): LocationRecord {
    const record = super.adjust(location);
    // The base step has already turned a missing height into null, so ?? null just narrows the
    // type.
    record.altitude = androidAltitude(record.altitude) ?? null;
    return record;
  }
}

/** The iOS provider: one position callback registered at creation. */
export class IosLocationProvider extends LocationProvider {
  readonly platform = 'ios';

  constructor(config: Record<string, unknown>, private readonly ios: IosBackgroundGeolocation | null | undefined) {
    super(undefined, config);
    if (!ios) {
      log.error('NO iOS PLUGIN FOR LocationProvider PREPARED');
      return;
    }
    // The position listener is registered without waiting for ready, whose failure is logged and
    // does not reach the creator.
    ios.ready(config).catch((e) => log.error('error retrieving location', e));
    ios.onPosition(
      (p: IosPosition) =>
        this.deliver({
          altitude: p.coords.altitude ?? null,
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          speed: p.coords.speed ?? null,
          time: p.timestamp,
        }),
      (e) => log.error('error retrieving location', e),
    );
  }

  protected async doStart(): Promise<void> {
    if (!this.ios) throw new Error('no iOS background geolocation service');
    await this.ios.start();
    this._active = true;
  }

  protected async doStop(): Promise<void> {
    // Without the service the flag stays down, so stop resolves before it gets here; the check
    // narrows the type.
    if (!this.ios) return;
    await this.ios.stop();
    this._active = false;
  }
}
