/** Answers of the location authorization queries. */
export const LOCATION_AUTHORIZATION = {
  GRANTED: 'GRANTED',
  GRANTED_WHEN_IN_USE: 'authorized_when_in_use',
  NOT_REQUESTED: 'NOT_REQUESTED',
  DENIED_ONCE: 'DENIED_ONCE',
  /** Refused for good: only the system settings can change it. */
  DENIED_ALWAYS: 'DENIED_ALWAYS',
} as const;

/** The device's location state as the state-change handler receives it. */
export const LOCATION_STATE = { OFF: 'location_off', HIGH_ACCURACY: 'high_accuracy' } as const;

/**
 * Location permission and settings: whether the app may use the position,
 * asking for it, whether the device's location is on, and the system pages
 * where the user changes either.
 */
export abstract class LocationDiagnostics {
  abstract isLocationAuthorized(): Promise<boolean>;
  /** One of `LOCATION_AUTHORIZATION`. */
  abstract getLocationAuthorizationStatus(): Promise<string>;
  /** Asks the user; answers one of `LOCATION_AUTHORIZATION`. */
  abstract requestLocationAuthorization(): Promise<string>;
  /** The device can give positions to the app now (enabled and authorized). */
  abstract isLocationAvailable(): Promise<boolean>;
  /** The device's location setting is on. */
  abstract isLocationEnabled(): Promise<boolean>;
  abstract switchToLocationSettings(): void;
  abstract switchToSettings(): Promise<void>;
  /** One handler at a time; null removes it. It receives one of `LOCATION_STATE`. */
  abstract registerLocationStateChangeHandler(handler: ((state: string) => void) | null): void;
}
