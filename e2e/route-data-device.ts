import { BrowserContext } from '@playwright/test';

/**
 * Makes the emulated device report a height and a speed with each position:
 * height = base + perDegree x (latitude - fromLatitude), metres.
 */
export function deviceReports(context: BrowserContext, opts: { base: number; perDegree?: number; fromLatitude?: number; speed?: number | null }): Promise<void> {
  return context.addInitScript((o) => {
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    geo.watchPosition = (ok, fail, options) =>
      watch((p) => {
        const c = p.coords;
        const altitude = o.base + (o.perDegree ?? 0) * (c.latitude - (o.fromLatitude ?? 0));
        const coords = { latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy, altitude, altitudeAccuracy: 5, heading: null, speed: o.speed ?? null };
        ok({ coords, timestamp: p.timestamp } as GeolocationPosition);
      }, fail, options);
  }, opts);
}
