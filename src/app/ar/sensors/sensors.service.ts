/*
 * Turns the pushed sensor states into one orientation that is read on a timer. Two paths meet in
 * shared fields: combined sensor states update `accMagOrientation` and rotate `gyroMatrix`, while
 * each tick of `getSensorsData` fuses both orientations and writes the result back to the
 * gyroscope side. `startSensors` resets the fields and opens the sensors; `stopSensors` also
 * completes the running data streams, so after a restart `getSensorsData` has to be called again.
 */
import { Injectable } from '@angular/core';
import { combineLatest, filter, map, Observable, Subject, Subscription, takeUntil, timer } from 'rxjs';
import { log } from '../../services/logger';
import { AppConstants } from '../app-constants';
import {
  fuseAngle,
  getOrientation,
  getRotationMatrixFromOrientation,
  getRotationMatrixFromVector,
  getRotationVectorFromGyro,
  IDENTITY,
  Mat3,
  matrixMultiplication,
  rotationMatrixFrom,
  Vec3,
} from './orientation-math';
import { AccelerometerSensor, GyroscopeSensor, MagnetometerSensor } from './sensor-services';
import { SensorStreams } from './sensor-state';

/** Orientation in degrees: azimuth of the device's y axis from magnetic north, pitch, and roll + 180. */
export interface FusedOrientation {
  alfa: number;
  beta: number;
  gamma: number;
}

const NS2S = 1e-9;
const FILTER_COEFFICIENT = 0.9;
const DEG = 180 / Math.PI;

/**
 * Device orientation from the three motion sensors: gravity and the magnetic
 * field give an absolute but noisy orientation, the integrated gyroscope a
 * smooth one that drifts; each tick mixes them (0.9 gyroscope).
 */
@Injectable({ providedIn: 'root' })
export class SensorsService {
  magnet: Vec3 = [0, 0, 0];
  accel: Vec3 | null = null;
  rotationMatrix: (number | undefined)[] = new Array(9);
  /**
   * Null until a first absolute orientation is accepted; until then gyroscope readings are ignored
   * and ticks emit nothing.
   */
  accMagOrientation: Vec3 | null = null;
  gyro: Vec3 | null = null;
  gyroMatrix: Mat3 = [...IDENTITY];
  gyroOrientation: Vec3 = [0, 0, 0];
  fusedOrientation: Vec3 | null = null;
  initState = true;
  private previousTimestamp: number | null = null;
  private combination: Subscription | null = null;
  private readonly stopTicks = new Subject<void>();

  constructor(
    private readonly accelerometer: AccelerometerSensor,
    private readonly gyroscope: GyroscopeSensor,
    private readonly magnetometer: MagnetometerSensor,
  ) {}

  /**
   * Clearing `previousTimestamp` keeps the pause between two runs from being integrated as a
   * rotation. The old subscription ends first, or both would integrate the same readings.
   */
  startSensors(): void {
    this.initState = true;
    this.magnet = [0, 0, 0];
    this.gyroOrientation = [0, 0, 0];
    this.gyroMatrix = [...IDENTITY];
    this.rotationMatrix = new Array(9);
    this.previousTimestamp = null;
    this.combination?.unsubscribe();
    void this.accelerometer.startService();
    void this.gyroscope.startService();
    void this.magnetometer.startService();
    // Nothing arrives until all three streams have pushed a state. After that, each push brings
    // the last states of the other two along again.
    this.combination = combineLatest([SensorStreams.magnetometerSubject, SensorStreams.accelerometerSubject, SensorStreams.gyroscopeSubject]).subscribe(
      ([m, a, g]) => {
        if (m.coordinates) this.magnet = [m.coordinates.x, m.coordinates.y, m.coordinates.z];
        if (a.coordinates && this.magnet.every((v) => v !== undefined && v !== null)) {
          this.accel = [a.coordinates.x, a.coordinates.y, a.coordinates.z];
          this.calculateRotationMatrix();
        }
        // A repeated gyroscope state has the same timestamp, so its time step is 0 and it turns
        // nothing.
        if (g.coordinates && this.accMagOrientation) this.gyroFunction(g.coordinates);
      },
    );
  }

  /** The fused orientation, first after `delay` ms and then every `frequency` ms, until `stopSensors`. */
  getSensorsData(options: { frequency?: number; delay?: number } = {}): Observable<FusedOrientation> {
    const frequency = options.frequency || AppConstants.FUSION_SENSOR_FREQUENCY;
    const delay = options.delay || AppConstants.FUSION_SENSOR_INIT_DELAY;
    log.log('frequency: ', frequency);
    log.log('delay: ', delay);
    // Each subscription has its own timer, and its ticks change the shared filter state, so two
    // subscribers at once would make the filter converge faster.
    return timer(delay, frequency).pipe(
      takeUntil(this.stopTicks),
      map(() => this.calculateFusedOrientation()),
      filter((o): o is FusedOrientation => o !== null),
    );
  }

  stopSensors(): void {
    this.accelerometer.stopService();
    this.gyroscope.stopService();
    this.magnetometer.stopService();
    this.combination?.unsubscribe();
    this.combination = null;
    this.stopTicks.next();
  }

  /** Accepts a new absolute orientation when gravity and field allow it; a rejection keeps the previous one. */
  calculateRotationMatrix(): boolean {
    if (!this.accel) return false;
    const r = rotationMatrixFrom(this.accel, this.magnet);
    if (!r) return false;
    this.rotationMatrix = r;
    this.accMagOrientation = getOrientation(r);
    return true;
  }

  gyroFunction(reading: { x: number; y: number; z: number; timestamp: number }): void {
    if (!this.accMagOrientation) return;
    if (this.initState) {
      this.initState = false;
      this.gyroMatrix = matrixMultiplication(this.gyroMatrix, getRotationMatrixFromOrientation(this.accMagOrientation));
    }
    // The first reading after a start only supplies the time from which the next one is
    // integrated.
    if (this.previousTimestamp !== null) {
      const dt = (reading.timestamp - this.previousTimestamp) * NS2S;
      this.gyro = [reading.x, reading.y, reading.z];
      // The quaternion is built from half the angle, hence `dt / 2`: 0.5 rad/s over 0.2 s gives a
      // half angle of 0.05 and a turn of 0.1 rad.
      const delta = getRotationMatrixFromVector(getRotationVectorFromGyro(this.gyro, dt / 2));
      // The delta is expressed in device axes, so it must stand on the right of the product.
      this.gyroMatrix = matrixMultiplication(this.gyroMatrix, delta);
      this.gyroOrientation = getOrientation(this.gyroMatrix);
    }
    this.previousTimestamp = reading.timestamp;
  }

  /** One tick: mixes both orientations and continues the integration from the result. */
  calculateFusedOrientation(): FusedOrientation | null {
    const a = this.accMagOrientation;
    if (!a) return null;
    const g = this.gyroOrientation;
    const f: Vec3 = [fuseAngle(g[0], a[0], FILTER_COEFFICIENT), fuseAngle(g[1], a[1], FILTER_COEFFICIENT), fuseAngle(g[2], a[2], FILTER_COEFFICIENT)];
    // Without this, the next `gyroFunction` would compute the orientation from the old matrix and
    // lose the correction.
    this.gyroMatrix = getRotationMatrixFromOrientation(f);
    this.gyroOrientation = f;
    this.fusedOrientation = f;
    const alfa = f[0] * DEG;
    return { alfa: alfa < 0 ? alfa + 360 : alfa, beta: f[1] * DEG, gamma: f[2] * DEG + 180 };
  }
}
