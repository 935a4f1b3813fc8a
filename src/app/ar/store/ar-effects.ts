/*
 * Turns GPS fixes into AR pins through three stores. A fix that passes the distance filter starts
 * a load of the places, and the finished load computes pins against the filtered position held at
 * that moment. The GPS and place stores each have their one listener set by register(), so a later
 * setListener on either cuts the chain. Everything up to the start of the load runs inside the
 * dispatch of the fix; the rest follows when the read answers.
 */
import { Injectable } from '@angular/core';
import { last } from 'rxjs';
import { log } from '../../services/logger';
import { AppConstants } from '../app-constants';
import { ArGeometry, Pin } from '../ar-geometry';
import { toPoiList } from '../poi';
import { ArActions } from './ar-actions';
import { GpsSensor, GpsState } from './gps-sensor';
import { PoiService } from './poi.service';
import { PoiState, PoiStore } from './poi-store';

/** The platform's plain blocking message box. */
export function systemAlert(text: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text);
}

/**
 * The handlers that chain the stores: a position that moved far enough
 * becomes the filtered position, which loads the places, whose members
 * inside the radius become the AR store's pins.
 */
@Injectable({ providedIn: 'root' })
export class ArEffects {
  /** Shown at most once per run. */
  private emptyReported = false;
  alert: (text: string) => void = systemAlert;

  constructor(
    private readonly gps: GpsSensor,
    private readonly pois: PoiStore,
    private readonly ar: ArActions,
    private readonly poiService: PoiService,
  ) {}

  register(): void {
    log.log('Registering saga filterGpsCoordinate on gps/SET_COORDINATES');
    log.log('Registering saga retrievePois on gps/SET_FILTERED_COORDINATES');
    // Filtering dispatches a nested action, and that inner call of this listener starts the load.
    // The outer call then hands retrievePois its older state, still typed SET_COORDINATES, so one
    // fix starts no second load.
    this.gps.store.setListener((s) => {
      this.filterGpsCoordinate(s);
      this.retrievePois(s);
    });
    log.log('Registering saga calculatePinArray on poi/RETRIEVE_POIS_SUCCESS');
    log.log('Registering epic createRetrievePoisEpic on ws/RETRIEVE_POIS');
    this.pois.store.setListener((s) => {
      this.createRetrievePoisEpic(s);
      this.calculatePinArray(s);
      if (s.type === PoiStore.RETRIEVE_POIS_ERROR) log.error('Failed to load All pois por Augmented Reality');
    });
  }

  private filterGpsCoordinate(s: GpsState): void {
    if (s.type !== GpsSensor.SET_COORDINATES || !s.coordinates) return;
    const f = s.distanceFilteredCoordinates;
    const c = s.coordinates;
    // The comparison is with the last accepted position, not the last fix, so small steps in one
    // direction add up until they pass. A distance equal to the limit still drops the fix; with no
    // accepted position yet, the fix passes at once.
    if (f && 1000 * ArGeometry.calculateDistance(f.latitude, f.longitude, c.latitude, c.longitude) <= AppConstants.GPS_MIN_DISTANCE_FILTER) return;
    this.gps.store.dispatch({ type: GpsSensor.SET_FILTERED_COORDINATES, payload: c });
  }

  private retrievePois(s: GpsState): void {
    if (s.type === GpsSensor.SET_FILTERED_COORDINATES) this.pois.store.dispatch({ type: PoiStore.RETRIEVE_POIS });
  }

  private createRetrievePoisEpic(s: PoiState): void {
    // A request during a load is dropped, not queued; calculatePinArray reads the position when
    // the load ends, so the newer one still counts.
    if (s.type !== PoiStore.RETRIEVE_POIS || s.pois.loading) return;
    this.pois.store.dispatch({ type: PoiStore.RETRIEVE_POIS_LOADING });
    const fail = () => this.pois.store.dispatch({ type: PoiStore.RETRIEVE_POIS_ERROR });
    this.poiService
      .getPoisList()
      .pipe(last())
      .subscribe({
        next: (collection) => {
          let list;
          // An exception escaping from this callback would not reach the error handler below, and
          // loading would stay true and block later loads.
          try {
            list = toPoiList(collection);
          } catch {
            return fail();
          }
          this.pois.store.dispatch({ type: PoiStore.RETRIEVE_POIS_SUCCESS, payload: list });
        },
        error: fail,
      });
  }

  private calculatePinArray(s: PoiState): void {
    const data = s.pois.data;
    if (s.type !== PoiStore.RETRIEVE_POIS_SUCCESS || !data?.length) return;
    const f = this.gps.OLD_STATE_GPS.distanceFilteredCoordinates;
    const pins: Pin[] = [];
    if (f && isNum(f.latitude) && isNum(f.longitude)) {
      for (const poi of [...data]) {
        const place: Pin = { latitude: poi.latitude ?? 0, longitude: poi.longitude ?? 0, altitude: poi.altitude ?? 0 };
        const pin = ArGeometry.relativePosition(place, f.longitude, f.latitude);
        if (pin === false) continue;
        // Positive when the user is higher: a user at 1000 and a place at 1500 give -500.
        pin.altitudDiff = isNum(f.altitude) ? f.altitude - pin.altitude : 0;
        pin.title = poi.title;
        pin.icon = poi.icon;
        pins.push(pin);
      }
    }
    if (!pins.length && !this.emptyReported) {
      this.emptyReported = true;
      this.alert(`ES:No hay puntos que mostrar en radio.\nEN:There are no points to show in radius.\nRadio/Radius: ${AppConstants.RADAR_POI_RADIUS / 1000} Km`);
    }
    // Dispatched even when empty, so the pins of an earlier position disappear.
    this.ar.store.dispatch({ type: ArActions.SET_PIN_ARRAY, payload: pins });
  }
}

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
