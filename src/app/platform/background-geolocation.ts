/**
 * A position as the background geolocation service delivers and stores it.
 * Extra fields of the service travel along untouched.
 */
export interface BackgroundLocation {
  latitude: number;
  longitude: number;
  /** metres, or null when the fix has none */
  altitude?: number | null;
  /** m/s, or null; some services give -1 when they have none */
  speed?: number | null;
  /** time of the fix, epoch milliseconds */
  time: number;
  accuracy?: number | null;
  bearing?: number | null;
  provider?: string;
  [extra: string]: unknown;
}

/** Status of the service; `authorization` 1 means location use is allowed. */
export interface BackgroundGeolocationStatus {
  isRunning: boolean;
  locationServicesEnabled: boolean;
  authorization: number;
}

export const BG_AUTHORIZATION = { NOT_AUTHORIZED: 0, AUTHORIZED: 1, AUTHORIZED_FOREGROUND: 2 } as const;

/** What the service is told about the app: "background" while a recording runs. */
export type BackgroundServiceMode = 'background' | 'foreground';

/** A listener registration; `remove` ends it. */
export interface ServiceSubscription {
  remove(): void;
}

/**
 * The background geolocation service: it delivers positions while it runs
 * (on the phone also with the app in the background, under a system
 * notification) and keeps the positions it delivered in a store of its own,
 * so that a run of the app cut short can pick them up.
 */
export abstract class BackgroundGeolocation {
  /** Takes the configuration record; later starts use it. */
  abstract configure(config: Record<string, unknown>): Promise<void>;
  /** The position stream ("location" event). */
  abstract onLocation(listener: (location: BackgroundLocation) => void): ServiceSubscription;
  /** Errors of the service (no fix, permission lost). */
  abstract onError(listener: (error: { code: number; message: string }) => void): ServiceSubscription;
  /** Asks the service to start; the answer is not awaited by callers. */
  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract switchMode(mode: BackgroundServiceMode): void;
  /** The positions kept since the store was last emptied, oldest first. */
  abstract getStoredLocations(): Promise<BackgroundLocation[]>;
  abstract deleteAllLocations(): Promise<void>;
  abstract checkStatus(): Promise<BackgroundGeolocationStatus>;
}

/** A position of the iOS background service: coordinates and a timestamp. */
export interface IosPosition {
  coords: { latitude: number; longitude: number; altitude: number | null; speed: number | null };
  timestamp: number;
}

/**
 * The iOS background geolocation service: made ready once with a
 * configuration and one position callback, then started and stopped.
 * Absent (not provided) where the app does not run on iOS.
 */
export abstract class IosBackgroundGeolocation {
  abstract ready(config: Record<string, unknown>): Promise<void>;
  abstract onPosition(success: (position: IosPosition) => void, failure: (error: unknown) => void): void;
  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;
}
