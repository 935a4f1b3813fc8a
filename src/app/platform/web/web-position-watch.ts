/*
 * Wraps the browser's geolocation watch so that positions and failures reach one callback, as
 * coords with a timestamp or as an error, and the watch id is a string.
 */
import { Injectable } from '@angular/core';
import { PositionWatch, PositionWatchOptions, PositionWatchResult } from '../position-watch';

/** The foreground position watch of the browser. */
@Injectable()
export class WebPositionWatch extends PositionWatch {
  watchPosition(options: PositionWatchOptions, callback: (r: PositionWatchResult) => void): string {
    if (!navigator.geolocation) {
      // Here the callback runs before this method has returned, so the caller has no id yet.
      callback({ error: { code: 2, message: 'no geolocation in this browser' } });
      return '';
    }
    const id = navigator.geolocation.watchPosition(
      (p) => callback({ coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, altitude: p.coords.altitude, accuracy: p.coords.accuracy }, timestamp: p.timestamp }),
      (e) => callback({ error: { code: e.code, message: e.message } }),
      options,
    );
    return String(id);
  }

  clearWatch(id: string): void {
    // Turns the string back into the number the browser gave out; a falsy id is skipped.
    if (id && navigator.geolocation) navigator.geolocation.clearWatch(Number(id));
  }
}
