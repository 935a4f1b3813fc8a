import { Injectable } from '@angular/core';
import { DeviceOrientation, HeadingError, HeadingReading, HeadingWatch } from '../device-orientation';

/**
 * The browser's orientation events, sampled at the watch period. A reading
 * is handed on only once the device has reported one, so a desktop without
 * a sensor simply stays silent.
 */
@Injectable()
export class WebDeviceOrientation extends DeviceOrientation {
  watchHeading(options: { frequency: number }, next: (r: HeadingReading) => void, error: (e: HeadingError | string) => void): HeadingWatch {
    if (typeof window === 'undefined') {
      error('not_implemented');
      return { unsubscribe: () => {} };
    }
    let latest: HeadingReading | null = null;
    const onEvent = (e: Event) => {
      const o = e as DeviceOrientationEvent & { webkitCompassHeading?: number };
      let heading: number | null = null;
      if (typeof o.webkitCompassHeading === 'number') heading = o.webkitCompassHeading;
      else if (typeof o.alpha === 'number') heading = (360 - o.alpha) % 360;
      if (heading === null) return;
      latest = { trueHeading: heading, magneticHeading: heading, timestamp: Date.now() };
    };
    window.addEventListener('deviceorientationabsolute', onEvent);
    window.addEventListener('deviceorientation', onEvent);
    const timer = setInterval(() => {
      if (latest) next(latest);
    }, Math.max(16, options.frequency));
    return {
      unsubscribe: () => {
        clearInterval(timer);
        window.removeEventListener('deviceorientationabsolute', onEvent);
        window.removeEventListener('deviceorientation', onEvent);
      },
    };
  }
}
