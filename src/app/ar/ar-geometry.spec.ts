/*
 * Pins down the numbers behind the augmented-reality markers: distance and bearing from the user,
 * the radius filter, and where and how large a marker is drawn. The geometry reads its radii from
 * the shared `AppConstants`, so tests that need a given radius write it there first. The last
 * block covers the sensor smoothing and the iOS version check of `DeviceUtils`.
 */
import { AppConstants } from './app-constants';
import { ArGeometry, Pin } from './ar-geometry';
import { DeviceUtils } from './device-utils';

const radius = AppConstants.RADAR_POI_RADIUS;
const radiusMax = AppConstants.RADAR_POI_RADIUS_MAX;
// The radii are shared state that the tests overwrite; without this, one test's radius would carry
// over into the next.
afterEach(() => {
  AppConstants.RADAR_POI_RADIUS = radius;
  AppConstants.RADAR_POI_RADIUS_MAX = radiusMax;
});

/**
 * By default a place 0.01 degrees north of the user, whom the tests put at latitude 40, longitude
 * -3.
 */
const pin = (over: Partial<Pin> = {}): Pin => ({ latitude: 40.01, longitude: -3, altitude: 0, distance: 1000, bearing: 0, ...over });

describe('ArGeometry', () => {
  // One degree of latitude is about 111.2 km; one of longitude at 40 degrees north shrinks by the
  // cosine of 40, to about 85.2 km.
  it.each([
    [40, -3, 41, -3, 111.195],
    [40, -3, 40, -2, 85.18],
    [40, -3, 40, -3, 0],
  ])('distance (%d, %d) to (%d, %d) is about %d km', (a, b, c, d, km) => {
    expect(ArGeometry.calculateDistance(a, b, c, d)).toBeCloseTo(km, 2);
  });

  it.each([
    ['north', 40.01, -3, 1111.95, 360],
    ['east', 40, -2.99, 851.8, 90.003],
    ['south', 39.99, -3, 1111.95, 180],
    ['west', 40, -3.01, 851.8, 269.997],
  ])('a place due %s of the user: distance and bearing', (_dir, lat, lon, metres, bearing) => {
    AppConstants.RADAR_POI_RADIUS = 5000;
    // The user's longitude comes before the latitude, the reverse of `calculateDistance`. The
    // result is `false` for a place out of range, hence the cast. Due north is expected as 360,
    // not 0.
    const r = ArGeometry.relativePosition(pin({ latitude: lat, longitude: lon }), -3, 40) as Pin;
    expect(r.distance).toBeCloseTo(metres, 1);
    expect(r.bearing).toBeCloseTo(bearing, 2);
  });

  it('keeps a place exactly at the radius and drops one a millimetre farther, with its distance set either way', () => {
    const probe = ArGeometry.relativePosition(pin(), -3, 40) as Pin;
    AppConstants.RADAR_POI_RADIUS = probe.distance!;
    expect(ArGeometry.relativePosition(pin(), -3, 40)).not.toBe(false);
    AppConstants.RADAR_POI_RADIUS = probe.distance! - 0.001;
    // Kept in a variable because the call returns `false` here, and the distance can only be read
    // from the pin it wrote to.
    const far = pin();
    expect(ArGeometry.relativePosition(far, -3, 40)).toBe(false);
    expect(far.distance).toBeCloseTo(probe.distance!, 6);
  });

  // The view spans 30 degrees to either side of the heading. Heading 10 and bearing 350 differ by
  // -20 across north: (30 - 20) / 60 = 16.667 %. A difference of 35 gives no spot, while exactly
  // 30 is kept at 100 %.
  it.each([
    [10, 350, 16.667],
    [350, 10, 83.333],
    [0, 360, 50],
    [10, 45, null],
    [100, 130, 100],
  ])('heading %d, bearing %d in a 60 degree view: x %s %%', (heading, bearing, x) => {
    const s = ArGeometry.calculateDirection(heading, 90, [pin({ bearing })], 60)[0];
    if (x === null) return expect(s).toBeUndefined();
    expect(s.screenRelativePositionX).toMatch(/%$/);
    expect(parseFloat(s.screenRelativePositionX)).toBeCloseTo(x, 2);
  });

  // Percentages grow downwards, so a larger angle moves the marker up; values below 0 or above 100
  // are expected as they are, not clamped. 88 and 90 give the same place.
  it.each([
    [90, 20],
    [88, 20],
    [100, 10.909],
    [136, -30],
    [45, 98.182],
    [180, -80],
    [0, 180],
  ])('vertical angle %d puts the marker top at %d %%', (v, y) => {
    const s = ArGeometry.calculateDirection(0, v, [pin()], 60)[0];
    expect(parseFloat(s.screenRelativePositionY)).toBeCloseTo(y, 2);
  });

  // The size falls evenly from 100 % at the user to 15 % at the largest radius: 100 - 85 * 5000 /
  // 15000 = 71.667.
  it.each([
    [5000, 71.667],
    [15000, 15],
    [0, 100],
  ])('with a largest radius of 15 km a place at %d m is drawn at %d %% size', (distance, size) => {
    AppConstants.RADAR_POI_RADIUS_MAX = 15000;
    const s = ArGeometry.calculateDirection(0, 90, [pin({ distance })], 60)[0];
    expect(parseFloat(s.relativeSize)).toBeCloseTo(size, 2);
  });

  it('a spot carries the pin identity, name, image and altitude, in the pins order', () => {
    const pins = [pin({ title: 'A', icon: 'a.png', altitude: 1200, distance: 2500.5 }), pin({ latitude: 40.2, title: 'B', bearing: 5 })];
    const spots = ArGeometry.calculateDirection(0, 90, pins, 60);
    // The id joins latitude, longitude and distance with nothing between them: 40.01, -3 and
    // 2500.5 give "40.01-32500.5".
    expect(spots.map((s) => [s.id, s.title, s.icon, s.altitude])).toEqual([
      ['40.01-32500.5', 'A', 'a.png', 1200],
      ['40.2-31000', 'B', undefined, 0],
    ]);
  });

  it.each([
    ['a place above the user is drawn higher', -500, 'higher'],
    ['a place below the user is drawn lower', 500, 'lower'],
    ['no height difference leaves it', 0, 'same'],
  ])('%s', (_label, altitudDiff, where) => {
    // The same pin without a height difference is the reference. A negative `altitudDiff` means
    // the place is above the user, and a smaller percentage is higher on the screen.
    const level = parseFloat(ArGeometry.calculateDirection(0, 100, [pin()], 60)[0].screenRelativePositionY);
    const y = parseFloat(ArGeometry.calculateDirection(0, 100, [pin({ altitudDiff })], 60)[0].screenRelativePositionY);
    expect(where === 'higher' ? y < level : where === 'lower' ? y > level : y === level).toBe(true);
  });
});

describe('DeviceUtils', () => {
  // The factor is the weight of the previous value: 10 * 0.8 + 0 * 0.2 = 8. Without a previous
  // value the reading stays as it is.
  it.each([
    [[10, 20, 30], 0.2, [0, 0, 0], [8, 16, 24]],
    [[10, 20, 30], 0.5, [20, 20, 20], [15, 20, 25]],
    [[10, 20, 30], 0.2, undefined, [10, 20, 30]],
  ])('smooths %j by %d towards %j', (next, factor, previous, out) => {
    const r = DeviceUtils.exponentialSmoothing(next, factor, previous);
    // The result is the very array passed in, so the caller's reading is overwritten.
    expect(r).toBe(next);
    r.forEach((v, i) => expect(v).toBeCloseTo(out[i], 9));
  });

  // With no minimum given, 12.4.1 passes and 11.0 does not. Leading blanks and a plus sign are
  // accepted; text without a number fails even against 1.
  it.each([
    ['12.4.1', undefined, true],
    ['11.0', undefined, false],
    [' +13', 12, true],
    ['', 12, false],
    ['beta', 1, false],
  ])('version %j at least %s: %s', (v, min, ok) => {
    expect(DeviceUtils.hasIosMinVersion(v, min)).toBe(ok);
  });
});
