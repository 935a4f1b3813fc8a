/** Acceleration in m/s² in the device's axes; at rest it points up (about +9.81 on the upward axis). */
export interface AccelerationReading {
  x: number;
  y: number;
  z: number;
}

/** Rotation rates in rad/s about the device's axes, with the reading's time in nanoseconds. */
export interface RotationRateReading {
  x: number;
  y: number;
  z: number;
  timestamp: number;
}

/** The magnetic field in the device's axes, in the platform's units. */
export interface MagneticFieldReading {
  x: number;
  y: number;
  z: number;
  magnitude: number;
}

/** A running sensor watch. */
export interface SensorWatch {
  stop(): void;
}

/**
 * The device's motion sensors. Axes: x to the right and y to the top edge
 * of the device held upright in portrait, z out of the screen. Starting a
 * watch rejects when the sensor cannot be used; a running watch reports
 * later failures through `onError`.
 */
export abstract class MotionSensors {
  abstract watchAcceleration(periodMs: number, onReading: (r: AccelerationReading) => void, onError: (e: unknown) => void): Promise<SensorWatch>;
  abstract watchRotationRate(periodMs: number, onReading: (r: RotationRateReading) => void, onError: (e: unknown) => void): Promise<SensorWatch>;
  /** At the platform's own rate. */
  abstract watchMagneticField(onReading: (r: MagneticFieldReading) => void, onError: (e: unknown) => void): Promise<SensorWatch>;
}
