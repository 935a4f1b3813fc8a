/*
 * Chooses one provider for the platform once that is ready, forwards its positions to the
 * dispatcher and turns its failures into coded errors. start and stop both go through
 * requireProvider, so they reject until onReady has run. Two flags link the pause, resume and stop
 * paths: _workingOnChangeMode is up while a pause-driven stop runs, and _shouldRestart tells a
 * resume to start the provider again. Configuration flows one way, from _config through
 * prepareConfig into the provider, as a copy.
 */
import { TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { BG_AUTHORIZATION, BackgroundGeolocation, IosBackgroundGeolocation } from '../platform/background-geolocation';
import { NativeToast } from '../platform/native-toast';
import { PlatformService } from '../platform/platform.service';
import { EventsService } from '../services/events.service';
import { TOPICS } from '../services/event-topics';
import { log } from '../services/logger';
import { Dispatcher, LOCATION_RECEIVED_EVENT } from './dispatcher';
import { LocationConfig } from './location-config';
import { LocationErrorCode, locationError } from './location-error';
import { AndroidLocationProvider, IosLocationProvider, LocationProvider, ServiceLocationProvider } from './location-provider';
import { LocationMode, LocationRecord } from './location-record';

/**
 * Narrowed to get, so any object with that one method will do.
 */
export type TranslationCatalogue = Pick<TranslateService, 'get'>;

export const ANDROID_NOTIFICATION_TITLE = 'Tovik: GPS activo';
export const ANDROID_NOTIFICATION_TEXT = 'Actualmente se está usando el GPS';

/**
 * Owns the one location provider of the run: starts and stops it with coded
 * failures, keeps the mode, stops it while the app is in the background
 * outside a recording and starts it again on return, and reads and clears
 * the positions that the background service keeps. Made by a factory of
 * the root module (see location.wiring.ts).
 */
export class LocationService {
  private _ready = false;
  private _locationProvider: LocationProvider | null = null;
  private _config: Record<string, unknown> = LocationConfig;
  /**
   * Up from the moment a pause asks the provider to stop until that stop has settled, whether it
   * succeeded or not.
   */
  private _workingOnChangeMode = false;
  /**
   * Set by a pause that found the provider active in foreground mode, cleared by stop().
   */
  private _shouldRestart = false;
  private readonly _isAndroid: boolean;
  private readonly _isiOS: boolean;
  private readonly subs: Subscription[] = [];

  constructor(
    private readonly platform: PlatformService,
    private readonly dispatcher: Dispatcher,
    private readonly bgGeolocation: BackgroundGeolocation | null,
    private readonly translate: TranslationCatalogue,
    private readonly events: EventsService,
    private readonly toast: NativeToast | null = null,
    private readonly iosGeolocation: IosBackgroundGeolocation | null = null,
  ) {
    this._isAndroid = platform.is('android');
    this._isiOS = platform.is('ios');
    // Listening begins at construction; until onReady has made a provider, both handlers return at
    // once.
    this.subs.push(platform.pause.subscribe(() => this.onPause()));
    this.subs.push(platform.resume.subscribe(() => this.onResume()));
    platform.ready().then(() => this.onReady());
  }

  /** Drops the pause and resume listeners (the root module's service lives for the whole run). */
  dispose(): void {
    this.subs.forEach((s) => s.unsubscribe());
  }

  /** True once the platform is ready and the provider (if any) exists. */
  get ready(): boolean {
    return this._ready;
  }

  get provider(): LocationProvider | null {
    return this._locationProvider;
  }

  /** Whether the background service keeps a store of positions that a later run can read. */
  get keepsStoredLocations(): boolean {
    return !this._isiOS && !!this.bgGeolocation;
  }

  /**
   * On Android and in the browser a missing background service leaves the provider null although
   * ready is true, so start fails with NULL_PROVIDER. iOS gets a provider in either case, and
   * without its service that provider's start fails instead.
   */
  private onReady(): void {
    this._ready = true;
    if (this._isAndroid) {
      if (this.bgGeolocation) this._locationProvider = new AndroidLocationProvider(this.bgGeolocation, this.prepareConfig('android'));
    } else if (this._isiOS) {
      this._locationProvider = new IosLocationProvider(this.prepareConfig('ios'), this.iosGeolocation);
    } else if (this.bgGeolocation) {
      // The browser's own geolocation stands in for the phone's service.
      this._locationProvider = new ServiceLocationProvider(this.bgGeolocation, this.prepareConfig('web'));
    }
    if (this._locationProvider) {
      // Set in the same synchronous run that raises _ready, so no start can get in before the
      // callback is there.
      this._locationProvider.onLocationReceived = (record: LocationRecord) => this.dispatcher.emit(LOCATION_RECEIVED_EVENT, record);
    }
  }

  /**
   * Builds the flat configuration for one platform: common fields first, the platform's section
   * over them. With { a: 1, b: 1, ios: { b: 3 } } the word 'ios' gives { a: 1, b: 3 }, and a word
   * without a section gives the common fields alone.
   */
  prepareConfig(platformWord: string): Record<string, unknown> {
    const base = this._config;
    const section = (base[platformWord] ?? {}) as Record<string, unknown>;
    // A new top-level object, so keys that a provider adds, such as Android's locationProvider,
    // stay out of _config. Nested objects are still shared.
    const copy: Record<string, unknown> = { ...base, ...section };
    if (platformWord === 'android') {
      // Written after the merge, so these texts replace any of the same name in the configuration.
      copy['notificationTitle'] = ANDROID_NOTIFICATION_TITLE;
      copy['notificationText'] = ANDROID_NOTIFICATION_TEXT;
    }
    // The spread brought the sections along; they are removed from the copy while _config keeps
    // them for the next call.
    delete copy['android'];
    delete copy['ios'];
    log.info('location configuration used: ', platformWord);
    return copy;
  }

  /**
   * Before the provider exists the value is just stored, and onReady picks it up from there.
   */
  set config(config: Record<string, unknown>) {
    this._config = config;
    if (this._locationProvider) this._locationProvider.config = this.prepareConfig(this._locationProvider.platform);
  }

  /**
   * Readiness comes first because the provider is null before it too. The callers are async, so
   * these throws reach their users as rejections.
   */
  private requireProvider(): LocationProvider {
    if (!this._ready) throw locationError(LocationErrorCode.NOT_READY);
    if (!this._locationProvider) throw locationError(LocationErrorCode.NULL_PROVIDER);
    return this._locationProvider;
  }

  async start(): Promise<void> {
    const provider = this.requireProvider();
    // Gives configure a fresh object built from the current _config. The restart in onResume goes
    // to the provider directly and reuses the last one.
    if (this._isAndroid) provider.config = this.prepareConfig('android');
    try {
      await provider.start();
    } catch (e) {
      log.error('cannot start location', e);
      throw locationError(LocationErrorCode.CANNOT_START);
    }
    log.info('start done');
  }

  async stop(): Promise<void> {
    const provider = this.requireProvider();
    // A pause is already stopping the provider. This call does not wait for that; it withdraws the
    // restart, and may resolve while the provider still counts as active.
    if (this._workingOnChangeMode) {
      this._shouldRestart = false;
      return;
    }
    try {
      await provider.stop();
    } catch (e) {
      log.error('cannot stop location', e);
      throw locationError(LocationErrorCode.CANNOT_STOP);
    }
    log.info('stop done');
    // Also reached after a pause has already stopped the provider: the stop above then does
    // nothing, and clearing the mark keeps the next resume from starting it. A failed stop leaves
    // the mark alone.
    this._shouldRestart = false;
  }

  isEnabled(): boolean {
    return !!this._locationProvider?.active;
  }

  async getLastSessionLocations(): Promise<LocationRecord[]> {
    if (!this.keepsStoredLocations) return [];
    try {
      const stored = await this.bgGeolocation!.getStoredLocations();
      return stored.map((l) => ({ ...l, altitude: l.altitude ?? null, speed: l.speed ?? null, lastSession: true }) as LocationRecord);
    } catch (e) {
      log.error('error loading locations from last session', e);
      // To the caller a failed read looks the same as an empty store.
      return [];
    }
  }

  /**
   * Unlike the read above, a failed deletion is passed on to the caller. Without a background
   * service the call resolves with nothing done.
   */
  async clearStoredLocations(): Promise<void> {
    log.info('clear stored locations');
    if (!this.bgGeolocation) return;
    await this.bgGeolocation.deleteAllLocations();
  }

  enableBackgroundMode(): void {
    // Before the provider exists the call is dropped, and the provider later begins in foreground
    // mode.
    this._locationProvider?.setMode(LocationMode.BACKGROUND);
  }

  enableForegroundMode(): void {
    this._locationProvider?.setMode(LocationMode.FOREGROUND);
  }

  private onPause(): void {
    const provider = this._locationProvider;
    if (!provider || !provider.active || !LocationMode.FOREGROUND.equals(provider.currentMode)) return;
    log.info('stopping location service (app goes to background)');
    this._workingOnChangeMode = true;
    provider
      .stop()
      .catch((e) => log.error('cannot stop location', e))
      .finally(() => (this._workingOnChangeMode = false));
    // Set in the same synchronous run as the flag above, before the stop has finished, so a stop()
    // that follows can clear it and is not overwritten.
    this._shouldRestart = true;
  }

  private async onResume(): Promise<void> {
    const provider = this._locationProvider;
    if (!provider || !this._shouldRestart || !this.bgGeolocation) return;
    let status;
    try {
      status = await this.bgGeolocation.checkStatus();
    } catch (e) {
      log.error('cannot read location status', e);
      // The restart mark stays set, so the next resume tries again.
      return;
    }
    log.info('resuming location service (app goes to foreground)');
    if (status.authorization === BG_AUTHORIZATION.AUTHORIZED) {
      // If the pause-driven stop is still running, the provider's queue puts this start behind it,
      // and the active check is made after that stop has settled.
      provider.start().catch((e) => log.error('cannot restart location', e));
      return;
    }
    // Published before the text is fetched, so listeners hear of it even when the translation or
    // the toast fails.
    this.events.publish(TOPICS.DISABLE_LOCATION_PERMISSION_ERROR, 1);
    try {
      const text = await firstValueFrom(this.translate.get('LOCATION.ERROR_WRONG_PERMISSION'));
      await this.toast?.show(text, '10000', 'bottom');
    } catch (e) {
      log.error('cannot show toast', e);
    }
  }
}
