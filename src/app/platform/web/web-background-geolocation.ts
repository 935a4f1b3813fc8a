import { Injectable, NgZone } from '@angular/core';
import {
  BG_AUTHORIZATION,
  BackgroundGeolocation,
  BackgroundGeolocationStatus,
  BackgroundLocation,
  BackgroundServiceMode,
  ServiceSubscription,
} from '../background-geolocation';
import { log, logOnce } from '../../services/logger';
import { IdbPositionStore } from './idb-position-store';

/**
 * The background geolocation service in the browser: positions come from
 * `navigator.geolocation.watchPosition`. A page cannot receive positions
 * while it is closed, so the nearest honest thing is done: every position
 * received in background mode (while a recording runs) is kept in
 * IndexedDB, so that a recording whose page was closed or reloaded is
 * continued with every position that had arrived.
 */
@Injectable()
export class WebBackgroundGeolocation extends BackgroundGeolocation {
  private config: Record<string, unknown> = {};
  private watchId: number | null = null;
  private mode: BackgroundServiceMode = 'foreground';
  private readonly locationListeners = new Set<(l: BackgroundLocation) => void>();
  private readonly errorListeners = new Set<(e: { code: number; message: string }) => void>();
  private readonly store = new IdbPositionStore('tovik-positions');

  constructor(private readonly zone: NgZone) {
    super();
  }

  async configure(config: Record<string, unknown>): Promise<void> {
    this.config = { ...config };
  }

  onLocation(listener: (location: BackgroundLocation) => void): ServiceSubscription {
    this.locationListeners.add(listener);
    return { remove: () => this.locationListeners.delete(listener) };
  }

  onError(listener: (error: { code: number; message: string }) => void): ServiceSubscription {
    this.errorListeners.add(listener);
    return { remove: () => this.errorListeners.delete(listener) };
  }

  async start(): Promise<void> {
    if (this.watchId !== null) return;
    if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('this browser has no geolocation');
    logOnce('bg.web', 'positions come from the browser: none arrive while the page is closed');
    this.watchId = navigator.geolocation.watchPosition(
      (p) => this.zone.run(() => this.deliver(p)),
      (e) => this.zone.run(() => this.fail({ code: e.code, message: e.message })),
      { enableHighAccuracy: this.config['desiredAccuracy'] !== 'low', maximumAge: 0 },
    );
  }

  async stop(): Promise<void> {
    if (this.watchId !== null) navigator.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }

  switchMode(mode: BackgroundServiceMode): void {
    this.mode = mode;
  }

  getStoredLocations(): Promise<BackgroundLocation[]> {
    return this.store.all();
  }

  deleteAllLocations(): Promise<void> {
    return this.store.clear();
  }

  async checkStatus(): Promise<BackgroundGeolocationStatus> {
    const state = await geolocationPermissionState();
    return {
      isRunning: this.watchId !== null,
      locationServicesEnabled: typeof navigator !== 'undefined' && !!navigator.geolocation,
      authorization: state === 'granted' ? BG_AUTHORIZATION.AUTHORIZED : BG_AUTHORIZATION.NOT_AUTHORIZED,
    };
  }

  private deliver(p: GeolocationPosition): void {
    const c = p.coords;
    const location: BackgroundLocation = {
      latitude: c.latitude,
      longitude: c.longitude,
      altitude: c.altitude ?? null,
      speed: c.speed ?? null,
      time: Math.round(p.timestamp),
      accuracy: c.accuracy ?? null,
      bearing: c.heading ?? null,
      provider: 'browser',
    };
    if (this.mode === 'background') {
      // Stored before it is handed on, so a page closed mid-save still has it.
      this.store.add(location).catch((e) => log.error('cannot keep position', e));
    }
    for (const l of [...this.locationListeners]) l(location);
  }

  private fail(e: { code: number; message: string }): void {
    for (const l of [...this.errorListeners]) l(e);
  }
}

/** "granted", "denied", "prompt", or "prompt" when the browser cannot tell. */
export async function geolocationPermissionState(): Promise<PermissionState> {
  try {
    if (typeof navigator !== 'undefined' && navigator.permissions?.query) {
      return (await navigator.permissions.query({ name: 'geolocation' as PermissionName })).state;
    }
  } catch {
    /* no Permissions API for geolocation */
  }
  return 'prompt';
}
