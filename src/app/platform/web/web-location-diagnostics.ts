/*
 * Reports the browser's geolocation permission in the status constants the app uses, and asks for
 * it when told to. The permission state is the main source for the answers; a request triggers a
 * real position lookup and then reads that state again. Changes of the permission reach the app
 * through one replaceable handler.
 */
import { Injectable } from '@angular/core';
import { LOCATION_AUTHORIZATION, LOCATION_STATE, LocationDiagnostics } from '../location-diagnostics';
import { logOnce } from '../../services/logger';
import { geolocationPermissionState } from './web-background-geolocation';

/**
 * Location permission in the browser, over the Permissions API. A refusal
 * in the browser stays until the user changes the site's settings, so it
 * counts as refused for good. There are no system settings pages to open.
 */
@Injectable()
export class WebLocationDiagnostics extends LocationDiagnostics {
  private handler: ((state: string) => void) | null = null;
  /**
   * Set once the permission query has answered; from then on a new registration only swaps the
   * handler.
   */
  private watched?: PermissionStatus;

  async isLocationAuthorized(): Promise<boolean> {
    return (await geolocationPermissionState()) === 'granted';
  }

  async getLocationAuthorizationStatus(): Promise<string> {
    return statusOf(await geolocationPermissionState());
  }

  async requestLocationAuthorization(): Promise<string> {
    // Without this check the position call below would throw where geolocation is missing.
    if (!hasGeolocation()) return LOCATION_AUTHORIZATION.DENIED_ALWAYS;
    // The browser asks the user on the first position request.
    const answer = await new Promise<string>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(LOCATION_AUTHORIZATION.GRANTED),
        (e) => resolve(e.code === e.PERMISSION_DENIED ? LOCATION_AUTHORIZATION.DENIED_ONCE : ''),
        { maximumAge: Infinity, timeout: 30000 },
      ),
    );
    // The state read now outranks the outcome of the lookup: a lookup that timed out although the
    // user allowed it still counts as granted.
    const state = await geolocationPermissionState();
    if (state === 'granted') return LOCATION_AUTHORIZATION.GRANTED;
    if (state === 'denied') return LOCATION_AUTHORIZATION.DENIED_ALWAYS;
    // Reached while the state is still "prompt". A refusal that the browser did not store gives
    // DENIED_ONCE; a timeout left an empty answer and gives NOT_REQUESTED.
    return answer || LOCATION_AUTHORIZATION.NOT_REQUESTED;
  }

  async isLocationAvailable(): Promise<boolean> {
    return hasGeolocation() && (await geolocationPermissionState()) === 'granted';
  }

  async isLocationEnabled(): Promise<boolean> {
    return hasGeolocation();
  }

  switchToLocationSettings(): void {
    logOnce('diag.locationSettings', 'a browser has no location settings page to open');
  }

  async switchToSettings(): Promise<void> {
    logOnce('diag.settings', 'a browser has no app settings page: location is allowed in the site settings');
  }

  registerLocationStateChangeHandler(handler: ((state: string) => void) | null): void {
    this.handler = handler;
    // Passing null silences the reports but leaves the browser listener in place, ready for the
    // next handler.
    if (!handler || this.watched || typeof navigator === 'undefined' || !navigator.permissions?.query) return;
    navigator.permissions
      .query({ name: 'geolocation' as PermissionName })
      .then((status) => {
        this.watched = status;
        // The handler is looked up at the time of the change, so the latest one is called. Only
        // "denied" maps to OFF; a return to "prompt" is reported as HIGH_ACCURACY. The state at
        // registration is not reported, only later changes.
        status.addEventListener('change', () =>
          this.handler?.(status.state === 'denied' ? LOCATION_STATE.OFF : LOCATION_STATE.HIGH_ACCURACY),
        );
      })
      .catch(() => undefined);
  }
}

function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.geolocation;
}

function statusOf(state: PermissionState): string {
  if (state === 'granted') return LOCATION_AUTHORIZATION.GRANTED;
  if (state === 'denied') return LOCATION_AUTHORIZATION.DENIED_ALWAYS;
  return LOCATION_AUTHORIZATION.NOT_REQUESTED;
}
