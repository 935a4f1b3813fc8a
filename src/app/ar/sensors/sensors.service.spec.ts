/*
 * Tests the orientation maths alone, then the sensor services together with `SensorsService`,
 * driven by a fake sensor source. Readings pushed into the fake pass through the services and the
 * shared streams into the fusion, whose ticks are either called by hand or run by fake timers.
 * Angles are written in degrees and converted with `D`, since the maths works in radians.
 */
import { FakeMotionSensors } from '../../platform/testing/fake-motion-sensors';
import { AppConstants } from '../app-constants';
import { getOrientation, getRotationMatrixFromOrientation, getRotationMatrixFromVector, getRotationVectorFromGyro, IDENTITY, rotationMatrixFrom, Vec3 } from './orientation-math';
import { AccelerometerSensor, GyroscopeSensor, MagnetometerSensor } from './sensor-services';
import { SensorStreams } from './sensor-state';
import { SensorsService } from './sensors.service';

const D = Math.PI / 180;
/**
 * Waits one timer turn, so that the promise callbacks of `startService` have run and the opened
 * watches are stored before a test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The services are new for each call, but `SensorStreams` is shared by all of them, so tests that
 * subscribe to it directly unsubscribe at the end.
 */
function setUp() {
  const fake = new FakeMotionSensors();
  const acc = new AccelerometerSensor(fake);
  const gyr = new GyroscopeSensor(fake);
  const mag = new MagnetometerSensor(fake);
  const sensors = new SensorsService(acc, gyr, mag);
  return { fake, acc, gyr, mag, sensors };
}

describe('orientation maths', () => {
  // Both limits are inclusive: only smaller values are rejected. Gravity [1, 0, 0] has a squared
  // norm of 1, above 0.962361, so in the last two cases the field test alone decides.
  it.each([
    ['a squared gravity norm of exactly 0.962361', [Math.sqrt(0.0981 * 9.81), 0, 0], [0, 0, -40], true],
    ['a little less gravity (free fall)', [Math.sqrt(0.0981 * 9.81) - 1e-6, 0, 0], [0, 0, -40], false],
    ['a field parallel to gravity', [9.81, 0, 0], [30, 0, 0], false],
    ['a cross product of norm exactly 0.1', [1, 0, 0], [0, 0.1, 0], true],
    ['a cross product just under 0.1', [1, 0, 0], [0, 0.0999, 0], false],
  ])('%s: accepted %s', (_label, gravity, field, ok) => {
    expect(rotationMatrixFrom(gravity as Vec3, field as Vec3) !== null).toBe(ok);
  });

  it('upright in landscape, camera facing magnetic north: azimuth -90, pitch 0, roll -90', () => {
    const r = rotationMatrixFrom([9.81, 0, 0], [-35, 0, -25])!;
    [0, -1, 0, 0, 0, -1, 1, 0, 0].forEach((v, i) => expect(r[i]).toBeCloseTo(v, 9));
    const [az, pitch, roll] = getOrientation(r);
    // Adding 0 turns a rounded -0 into 0, which `toEqual` would tell apart.
    expect([az / D, pitch / D, roll / D].map((v) => Math.round(v * 1e6) / 1e6 + 0)).toEqual([-90, 0, -90]);
  });

  it('orientation and matrix are inverse of each other; a zero rotation is the identity', () => {
    const o: Vec3 = [0.7, -0.3, 1.2];
    getOrientation(getRotationMatrixFromOrientation(o)).forEach((v, i) => expect(v).toBeCloseTo(o[i], 9));
    // 1e-10 is below `EPSILON`, so the quaternion is all zeros, and the matrix formula still
    // yields the identity. The three-component form below derives its fourth component as 1.
    expect(getRotationMatrixFromVector(getRotationVectorFromGyro([0, 0, 1e-10], 0.5))).toEqual(IDENTITY);
    expect(getRotationMatrixFromVector([0, 0, 0])).toEqual(IDENTITY);
  });
});

describe('SensorsService', () => {
  // The first row crosses the ±180 seam: 0.9 × (-170 + 360) + 0.1 × 170 = 188. The fourth does
  // not, as -80 is not below -90: 0.9 × -80 + 0.1 × 100 = -62, given as 298.
  it.each([
    [-170, 170, 188],
    [170, -170, 172],
    [-100, 100, 244],
    [-80, 100, 298],
    [10, 20, 11],
  ])('gyroscope azimuth %d and absolute %d fuse to alfa %d', (g, a, alfa) => {
    const { sensors } = setUp();
    sensors.gyroOrientation = [g * D, 0, 0];
    sensors.accMagOrientation = [a * D, 0, 0];
    const out = sensors.calculateFusedOrientation()!;
    expect(out.alfa).toBeCloseTo(alfa, 6);
    expect(out.gamma).toBeCloseTo(180, 6);
    expect(sensors.gyroOrientation[0]).toBeCloseTo(((alfa > 180 ? alfa - 360 : alfa) * D), 9);
  });

  it('turns sensor readings into the camera-facing-north orientation, and a tilt towards the ground raises gamma', async () => {
    const { fake, sensors } = setUp();
    sensors.startSensors();
    await flush();
    fake.pushMagneticField({ x: -35, y: 0, z: -25, magnitude: 43 });
    fake.pushAcceleration({ x: 9.81, y: 0, z: 0 });
    fake.pushRotationRate({ x: 0, y: 0, z: 0, timestamp: 1e9 });
    // The first tick starts from the gyroscope's zero; the filter then converges on the absolute orientation.
    expect(sensors.calculateFusedOrientation()!.alfa).toBeCloseTo(351, 6);
    // Each tick leaves 0.9 of the remaining gap, so after 300 ticks only about 2e-14 of it is
    // left.
    for (let i = 0; i < 300; i++) sensors.calculateFusedOrientation();
    const out = sensors.calculateFusedOrientation()!;
    // `alfa` comes down from 351 towards 270, so the sum ends at 360 or a hair above and the
    // remainder is near 0.
    expect((out.alfa + 90) % 360).toBeCloseTo(0, 6);
    expect(out.gamma).toBeCloseTo(90, 6);
    // Camera turned 20 degrees down: the screen faces partly up, so the upward vector gains a +z part.
    sensors.stopSensors();
    sensors.startSensors();
    await flush();
    fake.pushMagneticField({ x: -35, y: 0, z: -25, magnitude: 43 });
    for (let i = 0; i < 30; i++) fake.pushAcceleration({ x: 9.81 * Math.cos(20 * D), y: 0, z: 9.81 * Math.sin(20 * D) });
    fake.pushRotationRate({ x: 0, y: 0, z: 0, timestamp: 2e9 });
    for (let i = 0; i < 300; i++) sensors.calculateFusedOrientation();
    // The upward vector is (cos 20, 0, sin 20), so roll is atan2(-cos 20, sin 20) = -70 degrees,
    // and adding 180 gives 110.
    expect(sensors.calculateFusedOrientation()!.gamma).toBeCloseTo(110, 3);
  });

  it('integrates the gyroscope from its second reading; equal timestamps rotate nothing', async () => {
    const { fake, sensors } = setUp();
    sensors.startSensors();
    await flush();
    fake.pushMagneticField({ x: 0, y: 30, z: -40, magnitude: 50 });
    fake.pushAcceleration({ x: 0, y: 0, z: 9.81 });
    fake.pushRotationRate({ x: 0, y: 0, z: 1, timestamp: 1e9 });
    expect(sensors.initState).toBe(false);
    // The first reading seeds the matrix and records the time; the orientation itself is written
    // only from the second reading on.
    expect(sensors.gyroOrientation).toEqual([0, 0, 0]);
    fake.pushRotationRate({ x: 0, y: 0, z: 1, timestamp: 1e9 });
    expect(sensors.gyroOrientation.map((v) => Math.abs(v) < 1e-12)).toEqual([true, true, true]);
    fake.pushRotationRate({ x: 0, y: 0, z: 0.5, timestamp: 1.2e9 });
    // 0.5 rad/s about z for 0.2 s: the device turned 0.1 rad anticlockwise, so its azimuth drops by 0.1.
    expect(sensors.gyroOrientation[0]).toBeCloseTo(-0.1, 9);
  });

  it('a magnetometer failing while running logs, then pushes a reset state and a failure state', async () => {
    const { fake, sensors } = setUp();
    const seen: unknown[] = [];
    const sub = SensorStreams.magnetometerSubject.subscribe((s) => seen.push(s));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sensors.startSensors();
    await flush();
    fake.pushMagneticField({ x: 1, y: 2, z: 3, magnitude: 4 });
    fake.pushMagneticField({ x: 3, y: 2, z: 1, magnitude: 5 });
    fake.fail('magnetic');
    // The second reading is smoothed with weight 0.5, x being 3 + 0.5 × (1 - 3) = 2, while the
    // magnitude 5 passes unchanged.
    expect(seen).toEqual([
      { coordinates: { x: 1, y: 2, z: 3, magnitude: 4 }, error: false },
      { coordinates: { x: 2, y: 2, z: 2, magnitude: 5 }, error: false },
      { error: false },
      { error: true },
    ]);
    expect(String(errors.mock.calls[0][1])).toContain('Magnetometer sensor error 1: ');
    expect(fake.watches.magnetic).toBeUndefined();
    sub.unsubscribe();
    errors.mockRestore();
    sensors.stopSensors();
  });

  it('a sensor that cannot start pushes the failure state', async () => {
    const { fake, sensors } = setUp();
    fake.failStart.add('rotation');
    const seen: unknown[] = [];
    const sub = SensorStreams.gyroscopeSubject.subscribe((s) => seen.push(s));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sensors.startSensors();
    await flush();
    expect(seen).toEqual([{ error: false }, { error: true }]);
    sub.unsubscribe();
    vi.restoreAllMocks();
  });

  it('emits nothing when stopped before the first tick, and uses the configured periods for 0 or missing options', () => {
    vi.useFakeTimers();
    try {
      const { fake, sensors } = setUp();
      const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      sensors.startSensors();
      // Ticks emit only when an absolute orientation exists. Setting one here makes sure that the
      // empty result comes from the stop and not from the null filter. The value outlasts the
      // restart, so the later ticks emit without any reading.
      sensors.accMagOrientation = [0.1, 0.2, 0.3];
      const out: unknown[] = [];
      sensors.getSensorsData({ frequency: 0 }).subscribe((o) => out.push(o));
      expect(logs.mock.calls.map((c) => c.slice(1))).toEqual([['frequency: ', AppConstants.FUSION_SENSOR_FREQUENCY], ['delay: ', AppConstants.FUSION_SENSOR_INIT_DELAY]]);
      sensors.stopSensors();
      vi.advanceTimersByTime(AppConstants.FUSION_SENSOR_INIT_DELAY * 5);
      expect(out).toEqual([]);
      sensors.startSensors();
      sensors.getSensorsData({ frequency: 100, delay: 50 }).subscribe((o) => out.push(o));
      vi.advanceTimersByTime(50 + 100 * 2);
      // Ticks fall at 50, 150 and 250 ms.
      expect(out.length).toBe(3);
      // Two starts of three sensors each.
      expect(fake.started.length).toBe(6);
      logs.mockRestore();
    } finally {
      vi.useRealTimers();
    }
  });
});
