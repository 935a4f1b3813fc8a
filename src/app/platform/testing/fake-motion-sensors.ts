/*
 * Simulates three motion sensors without timers: a watch hears something just when the test pushes
 * a reading or an error. The public watch methods all go through one private start, which stores
 * the callbacks in a slot per sensor kind, and the push and fail methods look that slot up, doing
 * nothing when it is empty. Requested periods are stored for inspection and never pace the
 * readings.
 */
import { AccelerationReading, MagneticFieldReading, MotionSensors, RotationRateReading, SensorWatch } from '../motion-sensors';

type Kind = 'acceleration' | 'rotation' | 'magnetic';

interface Watch {
  onReading: (r: any) => void;
  onError: (e: unknown) => void;
  periodMs?: number;
}

/** Motion sensors that a test drives: push readings, fail a start, or fail a running watch. */
export class FakeMotionSensors extends MotionSensors {
  readonly watches: Partial<Record<Kind, Watch>> = {};
  /** Sensors whose next start rejects. */
  readonly failStart = new Set<Kind>();
  readonly started: Kind[] = [];
  readonly stopped: Kind[] = [];

  watchAcceleration(periodMs: number, onReading: (r: AccelerationReading) => void, onError: (e: unknown) => void): Promise<SensorWatch> {
    return this.start('acceleration', { onReading, onError, periodMs });
  }

  watchRotationRate(periodMs: number, onReading: (r: RotationRateReading) => void, onError: (e: unknown) => void): Promise<SensorWatch> {
    return this.start('rotation', { onReading, onError, periodMs });
  }

  watchMagneticField(onReading: (r: MagneticFieldReading) => void, onError: (e: unknown) => void): Promise<SensorWatch> {
    return this.start('magnetic', { onReading, onError });
  }

  pushAcceleration(r: AccelerationReading): void {
    this.watches.acceleration?.onReading(r);
  }

  pushRotationRate(r: RotationRateReading): void {
    this.watches.rotation?.onReading(r);
  }

  pushMagneticField(r: MagneticFieldReading): void {
    this.watches.magnetic?.onReading(r);
  }

  /** A running watch reports a failure. */
  fail(kind: Kind, error: unknown = new Error(`${kind} failed`)): void {
    this.watches[kind]?.onError(error);
  }

  private async start(kind: Kind, watch: Watch): Promise<SensorWatch> {
    if (this.failStart.has(kind)) {
      // The failure is used up here, so a retry for the same kind succeeds; a rejected start is
      // not added to `started`.
      this.failStart.delete(kind);
      throw new Error(`${kind} sensor unavailable`);
    }
    this.started.push(kind);
    this.watches[kind] = watch;
    return {
      stop: () => {
        // If a second acceleration watch replaced the first, stopping the first must not remove
        // the second, hence the identity check.
        if (this.watches[kind] === watch) delete this.watches[kind];
        this.stopped.push(kind);
      },
    };
  }
}
