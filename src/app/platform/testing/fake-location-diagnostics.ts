import { LOCATION_AUTHORIZATION, LocationDiagnostics } from '../location-diagnostics';

/**
 * Location permission and settings for tests: set `authorized`, `available`
 * and the answer the user gives (`requestAnswer`); `changeState` plays a
 * change of the device's location state.
 */
export class FakeLocationDiagnostics extends LocationDiagnostics {
  authorized = true;
  status: string = LOCATION_AUTHORIZATION.GRANTED;
  /** What the user answers when asked; GRANTED also makes `authorized` true unless `grantSticks` is false. */
  requestAnswer: string = LOCATION_AUTHORIZATION.GRANTED;
  grantSticks = true;
  available = true;
  enabled = true;
  failAuthorizedQuery = false;
  failAvailableQuery = false;
  requests = 0;
  locationSettingsOpened = 0;
  appSettingsOpened = 0;
  handler: ((state: string) => void) | null = null;

  async isLocationAuthorized(): Promise<boolean> {
    if (this.failAuthorizedQuery) throw new Error('authorization query failed');
    return this.authorized;
  }

  async getLocationAuthorizationStatus(): Promise<string> {
    return this.status;
  }

  async requestLocationAuthorization(): Promise<string> {
    this.requests++;
    const granted = this.requestAnswer === LOCATION_AUTHORIZATION.GRANTED || this.requestAnswer === LOCATION_AUTHORIZATION.GRANTED_WHEN_IN_USE;
    if (granted && this.grantSticks) this.authorized = true;
    return this.requestAnswer;
  }

  async isLocationAvailable(): Promise<boolean> {
    if (this.failAvailableQuery) throw new Error('availability query failed');
    return this.available;
  }

  async isLocationEnabled(): Promise<boolean> {
    return this.enabled;
  }

  switchToLocationSettings(): void {
    this.locationSettingsOpened++;
  }

  async switchToSettings(): Promise<void> {
    this.appSettingsOpened++;
  }

  registerLocationStateChangeHandler(handler: ((state: string) => void) | null): void {
    this.handler = handler;
  }

  changeState(state: string): void {
    this.handler?.(state);
  }
}
