import { Inject, Injectable, InjectionToken, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, take } from 'rxjs';
import { LOCATION_AUTHORIZATION, LocationDiagnostics } from '../platform/location-diagnostics';
import { PlatformService } from '../platform/platform.service';
import { log } from '../services/logger';
import { Dispatcher, LOCATION_RECEIVED_EVENT } from './dispatcher';
import { REJECTED_ACTIVATION, UNGRANTED_PERMISSIONS } from './location-error';
import { LocationRecord } from './location-record';
import { LocationService, TranslationCatalogue } from './location.service';

export const USER_LOCATION_SUBSCRIPTION = 'user.location.subscription';
export const USER_TRACKING_SUBSCRIPTION = 'user.tracking.subscription';

/** How often a "granted" answer may be followed by another check before the permission counts as refused. */
export const MAX_PERMISSION_ROUNDS = 3;

export class LocationSubscription {
  constructor(
    readonly id: string,
    readonly callback: (record: LocationRecord) => void,
  ) {}

  equals(other: LocationSubscription | null | undefined): boolean {
    return !!other && other.id === this.id;
  }
}

/** The alert the activation prompt needs of the UI kit. */
export interface PromptAlerts {
  create(options: {
    header?: string;
    message?: string;
    backdropDismiss?: boolean;
    buttons: { text: string; role?: string; handler?: () => unknown }[];
  }): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<{ role?: string }> }>;
}

/** The UI kit's alert controller, as the manager's prompt uses it. */
export const LOCATION_PROMPT_ALERTS = new InjectionToken<PromptAlerts>('LOCATION_PROMPT_ALERTS');

/**
 * What the app uses of location: subscribe under an id with a callback.
 * The manager gets the permission, asks the user to switch location on when
 * it is off, starts the service for the first subscriber, stops it after
 * the last, and hands every position to all subscribers in order.
 */
@Injectable()
export class LocationManager implements OnDestroy {
  readonly subscriptions: LocationSubscription[] = [];
  _requestedLocationService = false;
  private openPrompt?: Promise<boolean>;
  /** A stop started by the last unsubscribe, which a new subscription waits for. */
  private stopping: Promise<void> = Promise.resolve();
  private readonly onRecord = (record: LocationRecord) => this.fanOut(record);

  constructor(
    private readonly diagnostics: LocationDiagnostics,
    private readonly platform: PlatformService,
    private readonly locationService: LocationService,
    @Inject(TranslateService) private readonly translate: TranslationCatalogue,
    private readonly dispatcher: Dispatcher,
    @Inject(LOCATION_PROMPT_ALERTS) private readonly alerts: PromptAlerts,
  ) {
    dispatcher.on(LOCATION_RECEIVED_EVENT, this.onRecord);
  }

  ngOnDestroy(): void {
    this.dispatcher.un(LOCATION_RECEIVED_EVENT, this.onRecord);
  }

  async subscribe(id: string, callback: (record: LocationRecord) => void): Promise<void> {
    if (this.subscriptions.some((s) => s.id === id)) this.unsubscribe(id);
    if (!(await this.obtainPermission())) throw UNGRANTED_PERMISSIONS;
    if (!(await this.obtainActivation())) throw REJECTED_ACTIVATION;
    const subscription = new LocationSubscription(id, callback);
    await this.stopping;
    if (!this.locationService.isEnabled()) await this.locationService.start();
    // Another call under the same id may have finished meanwhile: the newest one wins.
    this.removeId(id);
    this.subscriptions.push(subscription);
  }

  unsubscribe(id: string): void {
    if (!this.removeId(id)) return;
    if (!this.subscriptions.length) {
      this.stopping = this.locationService.stop().catch((e) => log.error('error stopping location', e));
    }
  }

  getAllStoredLocations(): Promise<LocationRecord[]> {
    return this.locationService.getLastSessionLocations().catch(() => []);
  }

  clearStoredLocations(): Promise<void> {
    return this.locationService.clearStoredLocations();
  }

  get keepsStoredLocations(): boolean {
    return this.locationService.keepsStoredLocations;
  }

  enableBackgroundMode(): void {
    this.locationService.enableBackgroundMode();
  }

  enableForegroundMode(): void {
    this.locationService.enableForegroundMode();
  }

  private removeId(id: string): boolean {
    let removed = false;
    for (let i = this.subscriptions.length - 1; i >= 0; i--) {
      if (this.subscriptions[i].id === id) {
        this.subscriptions.splice(i, 1);
        removed = true;
      }
    }
    return removed;
  }

  private fanOut(record: LocationRecord): void {
    for (const s of [...this.subscriptions]) {
      try {
        s.callback(record);
      } catch (e) {
        // One failing subscriber must not keep the position from the others.
        log.error('location subscriber failed', s.id, e);
      }
    }
  }

  /** Granted, or asked for; a "granted" answer is checked again, a bounded number of times. */
  private async obtainPermission(): Promise<boolean> {
    try {
      for (let round = 0; round < MAX_PERMISSION_ROUNDS; round++) {
        if (await this.diagnostics.isLocationAuthorized()) return true;
        const answer = await this.diagnostics.requestLocationAuthorization();
        if (answer !== LOCATION_AUTHORIZATION.GRANTED && answer !== LOCATION_AUTHORIZATION.GRANTED_WHEN_IN_USE) return false;
      }
      return await this.diagnostics.isLocationAuthorized();
    } catch (e) {
      log.error('location authorization failed', e);
      return false;
    }
  }

  private async obtainActivation(): Promise<boolean> {
    let available: boolean;
    try {
      available = await this.diagnostics.isLocationAvailable();
    } catch (e) {
      log.error('location availability failed', e);
      return false;
    }
    return available || this.requestExternalLocationActivation();
  }

  /** Asks the user to switch location on; a second caller while it is open gets the same answer. */
  requestExternalLocationActivation(): Promise<boolean> {
    if (this.openPrompt) return this.openPrompt;
    this._requestedLocationService = true;
    this.openPrompt = new Promise<boolean>((resolve) => {
      let settled = false;
      let yesChosen = false;
      const answer = (value: boolean) => {
        if (settled) return;
        settled = true;
        this._requestedLocationService = false;
        this.openPrompt = undefined;
        resolve(value);
      };
      const keys = ['LOCATION.WARNING.TITLE', 'LOCATION.WARNING.MESSAGE', 'COMMON.NO', 'COMMON.YES'];
      firstValueFrom(this.translate.get(keys))
        .catch(() => ({}) as Record<string, string>)
        .then((t: Record<string, string>) =>
          this.alerts.create({
            header: t[keys[0]] ?? keys[0],
            message: t[keys[1]] ?? keys[1],
            backdropDismiss: true,
            buttons: [
              { text: t[keys[2]] ?? keys[2], role: 'cancel', handler: () => answer(false) },
              {
                text: t[keys[3]] ?? keys[3],
                handler: () => {
                  yesChosen = true;
                  this.diagnostics.switchToLocationSettings();
                  this.platform.resume.pipe(take(1)).subscribe(() =>
                    this.diagnostics.isLocationEnabled().then(answer, () => answer(false)),
                  );
                },
              },
            ],
          }),
        )
        .then(async (alert) => {
          alert.onDidDismiss().then(() => {
            if (!yesChosen) answer(false);
          });
          await alert.present();
        })
        .catch((e) => {
          log.error('cannot show the location activation prompt', e);
          answer(false);
        });
    });
    return this.openPrompt;
  }
}
