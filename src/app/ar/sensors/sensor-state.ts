import { Subject } from 'rxjs';
import { DeviceUtils } from '../device-utils';

/** What a sensor service last knew: its last (smoothed) reading, and whether its watch failed. */
export interface SensorState<C> {
  coordinates?: C;
  error: boolean;
}

export interface SensorAction {
  type: string;
  payload?: any;
}

/**
 * The three app-wide streams of sensor states. A state pushed before a
 * listener subscribes is not replayed to it.
 */
export const SensorStreams = {
  accelerometerSubject: new Subject<SensorState<{ x: number; y: number; z: number }>>(),
  gyroscopeSubject: new Subject<SensorState<{ x: number; y: number; z: number; timestamp: number }>>(),
  magnetometerSubject: new Subject<SensorState<MagnetometerReading>>(),
};

export class MagnetometerReading {
  constructor(
    public x: number,
    public y: number,
    public z: number,
    public magnitude: number,
  ) {}
}

/** The state after a reading, a reset or a failure; other actions change nothing. */
export function nextSensorState<C>(
  state: SensorState<C>,
  action: SensorAction,
  types: { set: string; error: string; reset: string },
  read: (payload: any, previous: C | undefined) => C,
): SensorState<C> {
  switch (action.type) {
    case types.set:
      return { coordinates: read(action.payload, state.coordinates), error: false };
    case types.reset:
      return { error: false };
    case types.error:
      return { ...state, error: true };
    default:
      return state;
  }
}

/** x, y, z as numbers, smoothed towards the previous reading by `factor` (the weight of the previous value). */
export function smoothed(payload: { x: unknown; y: unknown; z: unknown }, factor: number, previous?: { x: number; y: number; z: number }): [number, number, number] {
  const next = [Number(payload.x), Number(payload.y), Number(payload.z)];
  DeviceUtils.exponentialSmoothing(next, factor, previous ? [previous.x, previous.y, previous.z] : undefined);
  return next as [number, number, number];
}
