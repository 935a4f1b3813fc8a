/*
 * Keeps the AR values in one MiniStore state, where the reducer finds the field an action replaces
 * in a lookup table, so a new action type needs an entry there besides its constant.
 */
import { Injectable } from '@angular/core';
import { AppConstants } from '../app-constants';
import { Pin, Spot } from '../ar-geometry';
import { FusedOrientation } from '../sensors/sensors.service';
import { MiniStore, StoreAction } from './mini-store';

export interface ArState {
  cameraFov: number;
  pinArray?: Pin[];
  fusionCoordinates?: FusedOrientation;
  spotArray?: Spot[];
  type?: string;
}

const FIELD_OF: Record<string, keyof ArState> = {
  SET_CAMERA_FOV: 'cameraFov',
  SET_PIN_ARRAY: 'pinArray',
  SET_FUSION_COORDINATES: 'fusionCoordinates',
  SET_SPOT_ARRAY: 'spotArray',
};

export function arReducer(state: ArState, action: StoreAction): ArState {
  const field = FIELD_OF[action.type];
  // The payload replaces the whole field: SET_PIN_ARRAY with two pins leaves those two, whatever
  // was there. An unlisted type returns the same state object, although MiniStore still calls the
  // listener.
  return field ? { ...state, [field]: action.payload, type: action.type } : state;
}

/** The AR store: camera field of view, places in the radius, last orientation and the markers to draw. */
@Injectable({ providedIn: 'root' })
export class ArActions {
  static readonly SET_CAMERA_FOV = 'SET_CAMERA_FOV';
  static readonly SET_PIN_ARRAY = 'SET_PIN_ARRAY';
  static readonly SET_FUSION_COORDINATES = 'SET_FUSION_COORDINATES';
  static readonly SET_SPOT_ARRAY = 'SET_SPOT_ARRAY';

  readonly store = new MiniStore<ArState>({ cameraFov: AppConstants.CAMERA_DEFAULT_FOV }, arReducer);

  get OLD_STATE_AR(): ArState {
    return this.store.current;
  }
}
