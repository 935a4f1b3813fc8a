/*
 * Runs the real stores, handlers and place service against a fake position watch and a stubbed
 * HTTP client. A pushed fix passes through the GPS and place stores synchronously, up to the
 * loading flag; the rest needs the fake clock, since PoiService holds a list back for 2 s and
 * gives up after 3 s. Advancing time with the async timer function also lets the promise of the
 * read settle. The StoreModule suite at the end uses only a stub of the handlers.
 */
import { Observable, of, throwError, timer, map } from 'rxjs';
import { FakePositionWatch } from '../../platform/testing/fake-position-watch';
import { AppConstants } from '../app-constants';
import { ArGeometry } from '../ar-geometry';
import { ArActions } from './ar-actions';
import { ApiService } from './api.service';
import { ArEffects } from './ar-effects';
import { GpsSensor } from './gps-sensor';
import { PoiService } from './poi.service';
import { PoiStore } from './poi-store';
import { StoreModule } from './store.module';

const USER = { lat: 43.2, lon: -4.8 };
/**
 * Seen from USER, the first place is 0.01 degrees north (about 1112 m), the second 0.02 degrees
 * east (about 1621 m at this latitude) and the third 1.3 degrees north (about 145 km), so a 5 km
 * radius keeps two.
 */
const collection = {
  type: 'FeatureCollection',
  features: [
    { type: 'Feature', geometry: null, properties: { la: 43.21, lo: -4.8, al: 1500, t: 'Pico Norte', i: 2 } },
    { type: 'Feature', geometry: null, properties: { la: 43.2, lo: -4.78, al: 900, t: 'Cerro Este', i: 3 } },
    { type: 'Feature', geometry: null, properties: { la: 44.5, lo: -4.8, al: 10, t: 'Lejos', i: 8 } },
  ],
};

/** A metres-long step north of the user, in degrees of latitude. */
function latitudeAt(metres: number): number {
  // Bisection: hi stays at or beyond the wanted distance and lo short of it. The bracket ends at
  // 0.01 degrees, about 1112 m, so a longer distance cannot be found. The result is a latitude,
  // with the user's own already added, not the bare step.
  let lo = 0, hi = 0.01;
  for (let i = 0; i < 80; i++) {
    const mid = (lo + hi) / 2;
    if (1000 * ArGeometry.calculateDistance(USER.lat, USER.lon, USER.lat + mid, USER.lon) < metres) lo = mid;
    else hi = mid;
  }
  return USER.lat + hi;
}

function setUp(answer: () => Observable<unknown> = () => of(collection)) {
  const watch = new FakePositionWatch();
  const gets: string[] = [];
  const http = { get: (url: string) => (gets.push(url), answer()) };
  const gps = new GpsSensor(watch);
  const pois = new PoiStore();
  const ar = new ArActions();
  const effects = new ArEffects(gps, pois, ar, new PoiService(new ApiService(http as any)));
  const alerts: string[] = [];
  effects.alert = (t) => alerts.push(t);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  effects.register();
  const arTypes: string[] = [];
  // A MiniStore has one listener. The handlers leave the AR store's free, while setting one on the
  // GPS or place store here would disconnect them.
  ar.store.setListener((s) => arTypes.push(s.type!));
  return { watch, gets, gps, pois, ar, alerts, arTypes };
}

describe('augmented-reality stores', () => {
  const radius = AppConstants.RADAR_POI_RADIUS;
  beforeEach(() => {
    vi.useFakeTimers();
    // A shared static, so the old value is put back after each test; 5000 also gives the 5 Km in
    // the expected alert text.
    AppConstants.RADAR_POI_RADIUS = 5000;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    AppConstants.RADAR_POI_RADIUS = radius;
  });

  it('a first fix loads the places once and turns those in the radius into pins', async () => {
    const t = setUp();
    t.gps.startService();
    t.watch.push(USER.lat, USER.lon, 1000);
    expect(t.gps.OLD_STATE_GPS.distanceFilteredCoordinates).toEqual({ latitude: USER.lat, longitude: USER.lon, altitude: 1000 });
    expect(t.pois.OLD_STATE_WS.pois.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.gets[0]).toMatch(/^assets\/mock-data\/poi-list\.geojson\?\d+$/);
    const pins = t.ar.OLD_STATE_AR.pinArray!;
    // Height differences are user minus place: 1000 - 1500 = -500 and 1000 - 900 = 100. Due north
    // rounds to 360 here, not 0.
    expect(pins.map((p) => [p.title, p.icon, Math.round(p.distance!), Math.round(p.bearing!), p.altitudDiff])).toEqual([
      ['Pico Norte', 'assets/images/marker_grey.png', 1112, 360, -500],
      ['Cerro Este', undefined, 1621, 90, 100],
    ]);
    expect(t.alerts).toEqual([]);
    expect(t.pois.OLD_STATE_WS.pois.loading).toBe(false);
  });

  it.each([
    ['exactly the filter distance away', 0, false],
    ['a little farther', 0.5, true],
  ])('a second fix %s: a new filtered position %s', async (_label, extra, moves) => {
    const t = setUp();
    t.gps.startService();
    t.watch.push(USER.lat, USER.lon);
    // The first load has to end, or loading would be true after the second fix whatever the filter
    // did.
    await vi.advanceTimersByTimeAsync(2000);
    const lat = latitudeAt(AppConstants.GPS_MIN_DISTANCE_FILTER + extra);
    // latitudeAt may land a hair beyond the limit, so with no extra distance the step is shortened
    // by a billionth, which keeps it on the side the filter drops.
    t.watch.push(extra ? lat : USER.lat + (lat - USER.lat) * (1 - 1e-9), USER.lon);
    expect(t.gps.OLD_STATE_GPS.distanceFilteredCoordinates!.latitude !== USER.lat).toBe(moves);
    expect(t.pois.OLD_STATE_WS.pois.loading).toBe(moves);
  });

  it('resetting the filtered position re-filters the current fix at once; without a fix nothing follows', async () => {
    const t = setUp();
    t.gps.store.dispatch({ type: GpsSensor.RESET_FILTERED_COORDINATES });
    // The reset is typed as a new position, but with no coordinates the filter returns before
    // dispatching, so the place store has not seen an action.
    expect(t.pois.OLD_STATE_WS.type).toBeUndefined();
    t.gps.startService();
    t.watch.push(USER.lat, USER.lon);
    await vi.advanceTimersByTimeAsync(2000);
    t.gps.store.dispatch({ type: GpsSensor.RESET_FILTERED_COORDINATES });
    expect(t.gps.OLD_STATE_GPS.type).toBe(GpsSensor.SET_FILTERED_COORDINATES);
    expect(t.pois.OLD_STATE_WS.type).toBe(PoiStore.RETRIEVE_POIS_LOADING);
  });

  it('a second filtered position while loading is dropped, and the pins use it when the load ends', async () => {
    const t = setUp();
    t.gps.startService();
    t.watch.push(USER.lat, USER.lon);
    await vi.advanceTimersByTimeAsync(500);
    // About 22 km north, more than 5 km from all three places: empty pins at the end prove that
    // the newer position was used, as the first one would give two.
    t.watch.push(USER.lat + 0.2, USER.lon);
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.gets.length).toBe(1);
    expect(t.arTypes).toEqual([ArActions.SET_PIN_ARRAY]);
    expect(t.ar.OLD_STATE_AR.pinArray).toEqual([]);
    expect(t.alerts).toEqual(['ES:No hay puntos que mostrar en radio.\nEN:There are no points to show in radius.\nRadio/Radius: 5 Km']);
    // The next empty result of the run shows no alert, and the file is not read again.
    t.gps.store.dispatch({ type: GpsSensor.RESET_FILTERED_COORDINATES });
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.arTypes).toEqual([ArActions.SET_PIN_ARRAY, ArActions.SET_PIN_ARRAY]);
    expect(t.alerts.length).toBe(1);
    expect(t.gets.length).toBe(1);
  });

  // A list is held back 2 s and must come within 3 s, so a read of 1.5 s would arrive at 3.5 s,
  // too late. A failed read errors without that delay, and the third answer comes in time but
  // fails when it is turned into places.
  it.each([
    ['a read slower than a second', () => timer(1500).pipe(map(() => collection))],
    ['a failed read', () => throwError(() => new Error('404'))],
    ['a document that is not a place list', () => of({ hello: 1 })],
  ])('%s gives the error, logged, and the loading flag falls back', async (_label, answer) => {
    const t = setUp(answer);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.gps.startService();
    t.watch.push(USER.lat, USER.lon);
    await vi.advanceTimersByTimeAsync(3500);
    expect(t.pois.OLD_STATE_WS.type).toBe(PoiStore.RETRIEVE_POIS_ERROR);
    expect(t.pois.OLD_STATE_WS.pois.loading).toBe(false);
    expect(errors).toHaveBeenCalledWith('[ERROR]', 'Failed to load All pois por Augmented Reality');
    expect(t.arTypes).toEqual([]);
  });

  it('a failed read is tried again on the next filtered position', async () => {
    let calls = 0;
    const t = setUp(() => (++calls === 1 ? throwError(() => new Error('offline')) : of(collection)));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.gps.startService();
    t.watch.push(USER.lat, USER.lon);
    await vi.advanceTimersByTimeAsync(2000);
    // The same position pushed again would be filtered out; the reset makes the current fix count
    // as new and starts the second load.
    t.gps.store.dispatch({ type: GpsSensor.RESET_FILTERED_COORDINATES });
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.ar.OLD_STATE_AR.pinArray!.length).toBe(2);
  });

  it('a fix without altitude gives pins with no height difference; stopping forgets only the fix', async () => {
    const t = setUp();
    t.gps.startService();
    expect(t.watch.watches.size).toBe(1);
    t.watch.fail();
    t.watch.push(USER.lat, USER.lon, null);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.ar.OLD_STATE_AR.pinArray!.map((p) => p.altitudDiff)).toEqual([0, 0]);
    t.gps.stopService();
    expect(t.watch.watches.size).toBe(0);
    expect(t.gps.OLD_STATE_GPS.coordinates).toBeUndefined();
    expect(t.gps.OLD_STATE_GPS.distanceFilteredCoordinates).toBeDefined();
  });

  it('the watch is asked as configured', () => {
    const t = setUp();
    t.gps.startService();
    const options = [...t.watch.watches.values()][0].options;
    expect(options).toEqual({
      maximumAge: AppConstants.GPS_MAXIMUM_AGE,
      enableHighAccuracy: AppConstants.GPS_ENABLE_HIGH_ACCURACY,
      ...(AppConstants.GPS_TIMEOUT_ENABLED ? { timeout: AppConstants.GPS_TIMEOUT } : {}),
    });
  });
});

describe('StoreModule', () => {
  it('a second one fails', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const effects = { register: vi.fn() };
    expect(() => new StoreModule(null, effects as any)).not.toThrow();
    expect(effects.register).toHaveBeenCalledTimes(1);
    expect(() => new StoreModule({} as StoreModule, effects as any)).toThrow('StoreModule is already loaded. Import it in the AppModule only');
    // This suite has no afterEach of its own, so the spy is restored by hand.
    vi.restoreAllMocks();
  });
});
