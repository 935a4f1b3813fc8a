import { Injectable } from '@angular/core';
import { logOnce } from '../../services/logger';
import { AccelerationReading, MagneticFieldReading, MotionSensors, RotationRateReading, SensorWatch } from '../motion-sensors';

const DEG = Math.PI / 180;
/** A plausible geomagnetic field in the earth's frame (east, north, up), microtesla. */
const EARTH_FIELD: [number, number, number] = [0, 22, -40];

/**
 * Motion sensors over the browser's device motion and orientation events.
 * Acceleration with gravity and rotation rates come from "devicemotion".
 * Browsers give no raw magnetometer to web pages, so the magnetic field is
 * derived from the absolute (compass-referenced) orientation: the earth's
 * field turned into the device's axes. Headings are then as good as the
 * browser's own compass.
 */
@Injectable()
export class WebMotionSensors extends MotionSensors {
  private permission: Promise<void> | null = null;
  private readonly iosAxes = typeof navigator !== 'undefined' && /iPad|iPhone|iPod/.test(navigator.userAgent);

  async watchAcceleration(periodMs: number, onReading: (r: AccelerationReading) => void, onError: (e: unknown) => void): Promise<SensorWatch> {
    await this.ready('DeviceMotionEvent', 'accelerometer');
    // iOS reports the acceleration with the opposite sign.
    const k = this.iosAxes ? -1 : 1;
    return this.listen('devicemotion', periodMs, (e: DeviceMotionEvent) => {
      const a = e.accelerationIncludingGravity;
      if (a?.x == null || a.y == null || a.z == null) return;
      onReading({ x: k * a.x, y: k * a.y, z: k * a.z });
    }, onError);
  }

  async watchRotationRate(periodMs: number, onReading: (r: RotationRateReading) => void, onError: (e: unknown) => void): Promise<SensorWatch> {
    await this.ready('DeviceMotionEvent', 'gyroscope');
    return this.listen('devicemotion', periodMs, (e: DeviceMotionEvent) => {
      const r = e.rotationRate;
      if (!r || r.alpha == null || r.beta == null || r.gamma == null) return;
      // alpha turns about z, beta about x, gamma about y, in degrees per second.
      onReading({ x: r.beta * DEG, y: r.gamma * DEG, z: r.alpha * DEG, timestamp: Math.round(e.timeStamp * 1e6) });
    }, onError);
  }

  async watchMagneticField(onReading: (r: MagneticFieldReading) => void, onError: (e: unknown) => void): Promise<SensorWatch> {
    await this.ready('DeviceOrientationEvent', 'magnetometer');
    const absoluteEvent = 'ondeviceorientationabsolute' in window;
    if (!absoluteEvent) logOnce('ar.compass', 'no absolute orientation event: the heading comes from "deviceorientation" when it is absolute');
    return this.listen(absoluteEvent ? 'deviceorientationabsolute' : 'deviceorientation', 0, (e: DeviceOrientationEvent) => {
      let alpha = e.alpha;
      const heading = (e as any).webkitCompassHeading as number | undefined;
      if (!absoluteEvent && !e.absolute) {
        if (heading == null) return;
        alpha = 360 - heading;
      }
      if (alpha == null || e.beta == null || e.gamma == null) return;
      onReading(fieldInDeviceAxes(alpha, e.beta, e.gamma));
    }, onError);
  }

  private async ready(eventClass: 'DeviceMotionEvent' | 'DeviceOrientationEvent', sensor: SensorName): Promise<void> {
    const cls = (window as any)[eventClass];
    if (typeof window === 'undefined' || !cls) throw new Error(`${eventClass} is not available in this browser`);
    // A browser that refuses the sensor keeps the event type but never fires
    // it: without this the screen would wait for readings that never come.
    if ((await sensorPermission(sensor)) === 'denied') throw new Error(`motion sensors denied (${sensor})`);
    if (typeof cls.requestPermission === 'function') {
      this.permission ??= cls.requestPermission().then((answer: string) => {
        if (answer !== 'granted') throw new Error(`motion sensors ${answer}`);
      });
      await this.permission;
    }
  }

  private listen<E extends Event>(name: string, periodMs: number, handle: (e: E) => void, onError: (e: unknown) => void): SensorWatch {
    let last = -Infinity;
    const listener = (e: Event) => {
      if (e.timeStamp - last < periodMs) return;
      last = e.timeStamp;
      try {
        handle(e as E);
      } catch (err) {
        onError(err);
      }
    };
    window.addEventListener(name, listener);
    return { stop: () => window.removeEventListener(name, listener) };
  }
}

type SensorName = 'accelerometer' | 'gyroscope' | 'magnetometer';

/** The browser's answer for a sensor, or null where it cannot tell (no Permissions API, or a name it does not know). */
async function sensorPermission(sensor: SensorName): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions?.query({ name: sensor as PermissionName }))?.state ?? null;
  } catch {
    return null;
  }
}

/** The earth's field seen in the device's axes for an orientation given as Z-X'-Y'' angles in degrees. */
export function fieldInDeviceAxes(alpha: number, beta: number, gamma: number): MagneticFieldReading {
  const [a, b, g] = [alpha * DEG, beta * DEG, gamma * DEG];
  let [x, y, z] = EARTH_FIELD;
  // Undo the turns in reverse: about z by alpha, then x by beta, then y by gamma.
  [x, y] = [Math.cos(a) * x + Math.sin(a) * y, -Math.sin(a) * x + Math.cos(a) * y];
  [y, z] = [Math.cos(b) * y + Math.sin(b) * z, -Math.sin(b) * y + Math.cos(b) * z];
  [x, z] = [Math.cos(g) * x - Math.sin(g) * z, Math.sin(g) * x + Math.cos(g) * z];
  return { x, y, z, magnitude: Math.hypot(x, y, z) };
}
