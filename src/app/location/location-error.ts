/** A coded failure of the location service's start or stop. */
export interface LocationError {
  code: number;
  message: string;
}

export const LocationErrorCode = {
  NOT_READY: { code: 1, message: 'platform is not ready yet' },
  NULL_PROVIDER: { code: 2, message: 'location provider is null' },
  CANNOT_START: { code: 3, message: 'cannot start location' },
  CANNOT_STOP: { code: 4, message: 'cannot stop location' },
} as const satisfies Record<string, LocationError>;

/** A fresh copy, so no caller can change the constants. */
export function locationError(e: LocationError): LocationError {
  return { code: e.code, message: e.message };
}

/** Rejection texts of `LocationManager.subscribe`. */
export const UNGRANTED_PERMISSIONS = 'ungranted permissions, cancelled location authorization';
export const REJECTED_ACTIVATION = 'rejected location activation';
