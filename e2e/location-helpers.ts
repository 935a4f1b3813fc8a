import { BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';

/** A walk northeast from the Puerta del Sol, one step each. */
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;
export const WALK = Array.from({ length: 8 }, (_, i) => ({ latitude: round6(40.4168 + i * 0.0002), longitude: round6(-3.7038 + i * 0.00015) }));

/** Grants the position and puts the device at the first point of the walk. */
export async function atStart(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...WALK[0], accuracy: 5 });
}

/** Opens the app and waits until the map and the location services are there. */
export async function openMap(app: Page): Promise<void> {
  await app.goto('/');
  await expect(app).toHaveURL(/\/home$/);
  await expect(app.locator('#map canvas').first()).toBeVisible();
  await app.waitForFunction(() => !!(window as any).tovikDebug?.location && !!(window as any).tovikDebug?.store && !!(window as any).telvo);
}

/** The user marker's position as [longitude, latitude], or null when there is none. */
export function markerLonLat(app: Page): Promise<number[] | null> {
  return app.evaluate(() => {
    const layer = (window as any).telvo?.get('USER_LOCATION_LAYER');
    const feature = layer?.getSource()?.getFeatures()[0];
    if (!feature) return null;
    const [x, y] = feature.getGeometry().getCoordinates();
    const R = 6378137;
    const lon = (x / R) * (180 / Math.PI);
    const lat = (2 * Math.atan(Math.exp(y / R)) - Math.PI / 2) * (180 / Math.PI);
    return [Math.round(lon * 1e6) / 1e6, Math.round(lat * 1e6) / 1e6];
  });
}

/** The stored points of the recording under way (or of the track of that id) as [lat, lng]. */
export function storedPoints(app: Page, trackId?: number): Promise<number[][]> {
  return app.evaluate(async (id) => {
    const { store, location } = (window as any).tovikDebug;
    const track = id ?? location.trackHandler.getCurrentTrack()?.id;
    if (typeof track !== 'number') return [];
    const points = await store.trackPointService.findByTrack(track);
    return points.map((p: any) => [p.lat, p.lng]);
  }, trackId);
}

export function recorderState(app: Page): Promise<string> {
  return app.evaluate(() => (window as any).tovikDebug.location.trackHandler.state);
}

/** Moves the device and waits until the recording has stored that many points. */
export async function walkTo(app: Page, context: BrowserContext, points: typeof WALK, expectedStored: number): Promise<void> {
  for (const p of points) {
    await context.setGeolocation({ ...p, accuracy: 5 });
    // one position at a time, as a device gives them
    await expect.poll(() => markerLonLat(app)).toEqual([p.longitude, p.latitude]);
  }
  await expect.poll(() => storedPoints(app).then((s) => s.length)).toBe(expectedStored);
}

export function toast(app: Page, text: string) {
  return app.locator('ion-toast', { hasText: text }).last();
}

export function alertButton(app: Page, text: string) {
  return app.locator('ion-alert button', { hasText: text });
}

/** Stop, then Save in the save prompt under that name. */
export async function saveRecordingAs(app: Page, name: string): Promise<void> {
  await app.locator('#right-middle-bar .stop').click();
  const prompt = app.locator('ion-alert');
  await expect(prompt).toContainText('Guardar ruta');
  await prompt.locator('input').fill(name);
  await alertButton(app, 'Guardar').click();
}

/**
 * A device whose GPS gives positions faster than a slow phone stores them:
 * once installed, the page's position watches get only what `feed` hands
 * them, each a new place, as close together in time as asked.
 */
export async function fastDevice(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const watchers = new Map<number, PositionCallback>();
    let nextId = 1;
    let fed = 0;
    /** When each position was handed to the page (epoch ms), in order. */
    const times: number[] = [];
    navigator.geolocation.watchPosition = (ok: PositionCallback) => {
      watchers.set(nextId, ok);
      return nextId++;
    };
    navigator.geolocation.clearWatch = (id: number) => void watchers.delete(id);
    (window as any).fastDevice = {
      times,
      /** Delivers `count` positions `gapMs` apart (each its own timer, so none is held back); resolves after the last. */
      feed(count: number, gapMs: number): Promise<number> {
        const start = fed;
        fed += count;
        return new Promise((done) => {
          for (let k = 0; k < count; k++) {
            setTimeout(() => {
              const i = start + k;
              const coords = { latitude: Math.round((40.4168 + i * 0.00001) * 1e6) / 1e6, longitude: Math.round((-3.7038 + i * 0.00001) * 1e6) / 1e6, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
              const at = Date.now();
              times.push(at);
              for (const ok of watchers.values()) ok({ coords, timestamp: at } as GeolocationPosition);
              if (k === count - 1) done(fed);
            }, k * gapMs);
          }
        });
      },
    };
  });
}

/** The positions `feed` has handed out so far, as stored points [lat, lng]. */
export function fedPoints(count: number): number[][] {
  return Array.from({ length: count }, (_, i) => [Math.round((40.4168 + i * 0.00001) * 1e6) / 1e6, Math.round((-3.7038 + i * 0.00001) * 1e6) / 1e6]);
}

export function feed(app: Page, count: number, gapMs = 2): Promise<number> {
  return app.evaluate(([n, gap]) => (window as any).fastDevice.feed(n, gap), [count, gapMs]);
}
