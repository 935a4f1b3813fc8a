import { Injectable, OnDestroy } from '@angular/core';
import { DeviceOrientation, HeadingError, HeadingReading, HeadingWatch } from '../device-orientation';

/**
 * The browser's orientation events, sampled at the watch period. A reading
 * is handed on only once the device has reported one, so a desktop without
 * a sensor simply stays silent. The last reading outlives a watch, so a
 * restarted watch goes on from where the device stands.
 */
@Injectable()
export class WebDeviceOrientation extends DeviceOrientation implements OnDestroy {
  private latest: HeadingReading | null = null;
  private listening = false;
  private readonly onEvent = (e: Event) => {
    const o = e as DeviceOrientationEvent & { webkitCompassHeading?: number };
    let heading: number | null = null;
    if (typeof o.webkitCompassHeading === 'number') heading = o.webkitCompassHeading;
    else if (typeof o.alpha === 'number') heading = (360 - o.alpha) % 360;
    if (heading === null) return;
    this.latest = { trueHeading: heading, magneticHeading: heading, timestamp: Date.now() };
  };

  watchHeading(options: { frequency: number }, next: (r: HeadingReading) => void, error: (e: HeadingError | string) => void): HeadingWatch {
    if (typeof window === 'undefined') {
      error('not_implemented');
      return { unsubscribe: () => {} };
    }
    if (!this.listening) {
      window.addEventListener('deviceorientationabsolute', this.onEvent);
      window.addEventListener('deviceorientation', this.onEvent);
      this.listening = true;
    }
    const timer = setInterval(() => {
      if (this.latest) next(this.latest);
    }, Math.max(16, options.frequency));
    return { unsubscribe: () => clearInterval(timer) };
  }

  ngOnDestroy(): void {
    if (!this.listening) return;
    window.removeEventListener('deviceorientationabsolute', this.onEvent);
    window.removeEventListener('deviceorientation', this.onEvent);
    this.listening = false;
  }
}
