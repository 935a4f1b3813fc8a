/*
 * Runs the three motion sensors behind one shared life cycle. A subclass supplies `open`, which
 * begins the platform watch, and `read`, which turns a payload into coordinates; the base class
 * passes each reading through `nextSensorState` and pushes the result into that sensor's entry of
 * `SensorStreams`. The last state is kept as input for the next, because acceleration and magnetic
 * field are smoothed against the previous reading. A run number ties callbacks to the start that
 * created them.
 */
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { MotionSensors, SensorWatch } from '../../platform/motion-sensors';
import { log } from '../../services/logger';
import { AppConstants } from '../app-constants';
import { MagnetometerReading, nextSensorState, SensorAction, SensorState, SensorStreams, smoothed } from './sensor-state';

/**
 * The three texts must differ within one service, as `nextSensorState` compares them in turn and
 * takes the first match.
 */
interface SensorTypes {
  set: string;
  error: string;
  reset: string;
}

/**
 * One sensor: starts and stops its platform watch and pushes every new
 * state into its app-wide stream. A failure is logged, stops the watch
 * (pushing the reset state) and then pushes the failure state.
 */
abstract class SensorService<C> {
  OLD_STATE: SensorState<C> = { error: false };
  private watch: SensorWatch | null = null;
  /** Counts starts and stops so that a watch that starts after a stop is ended at once. */
  private run = 0;

  protected constructor(
    private readonly types: SensorTypes,
    private readonly subject: Subject<SensorState<C>>,
    private readonly errorText: { running: string; starting: string },
  ) {}

  protected abstract read(payload: any, previous: C | undefined): C;
  protected abstract open(onReading: (r: unknown) => void, onError: (e: unknown) => void): Promise<SensorWatch>;

  /**
   * A rejected `open` is handled here, so callers may ignore the returned promise. Readings and
   * errors carrying an older run number are dropped.
   */
  startService(): Promise<void> {
    const run = ++this.run;
    return this.open(
      (r) => run === this.run && this.dispatch({ type: this.types.set, payload: r }),
      (e) => run === this.run && this.failed(this.errorText.running, e),
    ).then(
      (watch) => {
        // Example: a start sets `run` to 1 and a stop before the watch opens sets it to 2, so the
        // watch that arrives for run 1 is stopped, not stored.
        if (run === this.run) this.watch = watch;
        else watch.stop();
      },
      (e) => {
        if (run === this.run) this.failed(this.errorText.starting, e);
      },
    );
  }

  /**
   * Raising `run` first silences callbacks still to come. The reset drops the coordinates, so the
   * first reading after a restart is not smoothed against an old one. It is pushed even when no
   * watch was open.
   */
  stopService(): void {
    this.run++;
    this.watch?.stop();
    this.watch = null;
    this.dispatch({ type: this.types.reset });
  }

  /**
   * The order matters: a reset pushed after the failure would clear its error flag.
   */
  private failed(text: string, e: unknown): void {
    log.error(text, e);
    this.stopService();
    this.dispatch({ type: this.types.error });
  }

  private dispatch(action: SensorAction): void {
    this.OLD_STATE = nextSensorState(this.OLD_STATE, action, this.types, (p, prev) => this.read(p, prev));
    this.subject.next(this.OLD_STATE);
  }
}

type Vector = { x: number; y: number; z: number };

@Injectable({ providedIn: 'root' })
export class AccelerometerSensor extends SensorService<Vector> {
  static readonly SET_ACCELERATIONS = 'SET_ACCELERATIONS';
  static readonly ERROR_ACCELERATIONS = 'ERROR_ACCELERATIONS';
  static readonly RESET_ACCELERATIONS = 'RESET_ACCELERATIONS';

  constructor(private readonly sensors: MotionSensors) {
    super(
      { set: AccelerometerSensor.SET_ACCELERATIONS, error: AccelerometerSensor.ERROR_ACCELERATIONS, reset: AccelerometerSensor.RESET_ACCELERATIONS },
      SensorStreams.accelerometerSubject,
      { running: 'Accelerometer sensor error: ', starting: 'Accelerometer sensor error: ' },
    );
  }

  /**
   * The previous value weighs 0.2: 10 followed by 20 gives 20 + 0.2 × (10 - 20) = 18.
   */
  protected read(payload: Vector, previous?: Vector): Vector {
    const [x, y, z] = smoothed(payload, 0.2, previous);
    return { x, y, z };
  }

  protected open(onReading: (r: unknown) => void, onError: (e: unknown) => void): Promise<SensorWatch> {
    return this.sensors.watchAcceleration(AppConstants.ACCELEROMETER_FREQUENCY, onReading, onError);
  }
}

@Injectable({ providedIn: 'root' })
export class GyroscopeSensor extends SensorService<Vector & { timestamp: number }> {
  static readonly SET_ANGLES = 'SET_ANGLES';
  static readonly ERROR_ANGLES = 'ERROR_ANGLES';
  static readonly RESET_ANGLES = 'RESET_ANGLES';

  constructor(private readonly sensors: MotionSensors) {
    super(
      { set: GyroscopeSensor.SET_ANGLES, error: GyroscopeSensor.ERROR_ANGLES, reset: GyroscopeSensor.RESET_ANGLES },
      SensorStreams.gyroscopeSubject,
      { running: 'Gyroscope sensor error: ', starting: 'Gyroscope sensor error: ' },
    );
  }

  /**
   * Rates stay unsmoothed and keep their timestamp, which `SensorsService` needs to integrate
   * them.
   */
  protected read(payload: Vector & { timestamp: number }): Vector & { timestamp: number } {
    return payload;
  }

  protected open(onReading: (r: unknown) => void, onError: (e: unknown) => void): Promise<SensorWatch> {
    return this.sensors.watchRotationRate(AppConstants.GYROSCOPE_FREQUENCY, onReading, onError);
  }
}

@Injectable({ providedIn: 'root' })
export class MagnetometerSensor extends SensorService<MagnetometerReading> {
  static readonly SET_INTENSITIES = 'SET_INTENSITIES';
  static readonly ERROR_INTENSITIES = 'ERROR_INTENSITIES';
  static readonly RESET_INTENSITIES = 'RESET_INTENSITIES';

  constructor(private readonly sensors: MotionSensors) {
    super(
      { set: MagnetometerSensor.SET_INTENSITIES, error: MagnetometerSensor.ERROR_INTENSITIES, reset: MagnetometerSensor.RESET_INTENSITIES },
      SensorStreams.magnetometerSubject,
      { running: 'Magnetometer sensor error 1: ', starting: 'Magnetometer sensor error 2: ' },
    );
  }

  /**
   * Weight 0.5 gives the midpoint, so 1 followed by 3 becomes 2. The magnitude is the newest one
   * as delivered and need not match the smoothed components.
   */
  protected read(payload: MagnetometerReading, previous?: MagnetometerReading): MagnetometerReading {
    const [x, y, z] = smoothed(payload, 0.5, previous);
    return new MagnetometerReading(x, y, z, payload.magnitude);
  }

  protected open(onReading: (r: unknown) => void, onError: (e: unknown) => void): Promise<SensorWatch> {
    return this.sensors.watchMagneticField(onReading, onError);
  }
}
