/*
 * Tracks the load of the places as the last action's type, the list and a loading flag, moved from
 * request through loading to success or error by the listener that reacts to the type.
 */
import { Injectable } from '@angular/core';
import { Poi } from '../poi';
import { MiniStore, StoreAction } from './mini-store';

export interface PoiState {
  type?: string;
  pois: { data?: Poi[]; loading: boolean };
}

export function poiReducer(state: PoiState, action: StoreAction): PoiState {
  switch (action.type) {
    case PoiStore.RETRIEVE_POIS_LOADING:
      return { type: action.type, pois: { ...state.pois, loading: true } };
    case PoiStore.RETRIEVE_POIS_SUCCESS:
      return { type: action.type, pois: { data: action.payload, loading: false } };
    case PoiStore.RETRIEVE_POIS_ERROR:
      // A failed load keeps an earlier list; only a success replaces it.
      return { type: action.type, pois: { ...state.pois, loading: false } };
    default:
      // RETRIEVE_POIS lands here: its type reaches the listener while loading keeps its value,
      // which tells whether a load is already running.
      return { ...state, type: action.type };
  }
}

/** The store of named places loaded from the list shipped with the app. */
@Injectable({ providedIn: 'root' })
export class PoiStore {
  static readonly RETRIEVE_POIS = 'ws/RETRIEVE_POIS';
  static readonly RETRIEVE_POIS_LOADING = 'ws/RETRIEVE_POIS_LOADING';
  static readonly RETRIEVE_POIS_SUCCESS = 'ws/RETRIEVE_POIS_SUCCESS';
  static readonly RETRIEVE_POIS_ERROR = 'ws/RETRIEVE_POIS_ERROR';

  readonly store = new MiniStore<PoiState>({ pois: { loading: false } }, poiReducer);

  get OLD_STATE_WS(): PoiState {
    return this.store.current;
  }
}
