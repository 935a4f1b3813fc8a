/*
 * Feeds position fixes from the platform's watch into a MiniStore that holds the current fix and
 * the last one accepted by the distance filter. startService opens one watch, whose callback
 * dispatches each usable fix; stopService closes it and forgets the fix. The accepted position is
 * set by the store's listener, in answer to SET_COORDINATES.
 */
import { Injectable } from '@angular/core';
import { PositionWatch } from '../../platform/position-watch';
import { AppConstants } from '../app-constants';
import { MiniStore, StoreAction } from './mini-store';

export interface GpsCoordinates {
  latitude: number;
  longitude: number;
  altitude?: number | null;
}

export interface GpsState {
  coordinates?: GpsCoordinates;
  /**
   * The last fix that passed the filter; absent until one does, and again after
   * RESET_FILTERED_COORDINATES.
   */
  distanceFilteredCoordinates?: GpsCoordinates;
  type?: string;
}

export const GpsInitialState: GpsState = {};

export function gpsReducer(state: GpsState, action: StoreAction): GpsState {
  switch (action.type) {
    case GpsSensor.SET_COORDINATES:
      return { ...state, coordinates: action.payload, type: GpsSensor.SET_COORDINATES };
    case GpsSensor.SET_FILTERED_COORDINATES:
      return { ...state, distanceFilteredCoordinates: action.payload, type: GpsSensor.SET_FILTERED_COORDINATES };
    // The accepted position stays, so after a stop and restart the first fix is still measured
    // against it, and a short move starts no new load.
    case GpsSensor.RESET_COORDINATES: {
      const { coordinates: _dropped, ...rest } = state;
      return { ...rest, type: GpsSensor.RESET_COORDINATES };
    }
    case GpsSensor.RESET_FILTERED_COORDINATES: {
      // Typed as a new position so that the filter runs again on the current one.
      const { distanceFilteredCoordinates: _dropped, ...rest } = state;
      return { ...rest, type: GpsSensor.SET_COORDINATES };
    }
    default:
      return state;
  }
}

/** The augmented-reality view's own position watch, feeding the GPS store. */
@Injectable({ providedIn: 'root' })
export class GpsSensor {
  static readonly SET_COORDINATES = 'SET_COORDINATES';
  static readonly SET_FILTERED_COORDINATES = 'SET_FILTERED_COORDINATES';
  static readonly RESET_COORDINATES = 'RESET_COORDINATES';
  static readonly RESET_FILTERED_COORDINATES = 'RESET_FILTERED_COORDINATES';

  /** The GPS store; it lives for the whole run. */
  readonly store = new MiniStore<GpsState>(GpsInitialState, gpsReducer);
  private watchId: string | null = null;

  constructor(private readonly positions: PositionWatch) {}

  get OLD_STATE_GPS(): GpsState {
    return this.store.current;
  }

  startService(): void {
    // A second start while a watch is open would overwrite its id, and the first watch could no
    // longer be cleared.
    if (this.watchId !== null) return;
    const options = {
      maximumAge: AppConstants.GPS_MAXIMUM_AGE,
      enableHighAccuracy: AppConstants.GPS_ENABLE_HIGH_ACCURACY,
      ...(AppConstants.GPS_TIMEOUT_ENABLED ? { timeout: AppConstants.GPS_TIMEOUT } : {}),
    };
    this.watchId = this.positions.watchPosition(options, (r) => {
      // Failures of the watch are dropped: the view simply gets no new position.
      if (!r.coords) return;
      const { latitude, longitude, altitude } = r.coords;
      this.store.dispatch({ type: GpsSensor.SET_COORDINATES, payload: { latitude, longitude, altitude } });
    });
  }

  /**
   * Works without an open watch too: the reset is dispatched either way, and clearing the id lets
   * startService open a new watch.
   */
  stopService(): void {
    if (this.watchId !== null) this.positions.clearWatch(this.watchId);
    this.watchId = null;
    this.store.dispatch({ type: GpsSensor.RESET_COORDINATES });
  }
}
