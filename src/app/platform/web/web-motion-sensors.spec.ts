/*
 * Tests the browser motion sensors by dispatching made-up events on the window and by faking the
 * browser's sensor classes and permission answers. One group checks the derived magnetic field by
 * feeding it through the app's own orientation math and comparing headings. The others cover unit
 * conversion, stopping, and the ways a start can fail. Fakes are global, so each test has to leave
 * none behind for the next.
 */
import { getOrientation, rotationMatrixFrom } from '../../ar/sensors/orientation-math';
import { fieldInDeviceAxes, WebMotionSensors } from './web-motion-sensors';

const D = Math.PI / 180;

/**
 * The Event constructor ignores unknown members, so the sensor values are assigned onto the
 * finished event.
 */
function fire(name: string, props: Record<string, unknown>): void {
  window.dispatchEvent(Object.assign(new Event(name), props));
}

describe('WebMotionSensors', () => {
  afterEach(() => {
    delete (window as any).DeviceMotionEvent;
    delete (window as any).DeviceOrientationEvent;
  });

  it.each([0, 45, 135, 200, 315])('the field derived for a landscape pose facing %d degrees gives that camera heading', (heading) => {
    // Heading 0 gives alpha 90, and the field comes out near (-40, 0, -22): its downward part lies
    // along -x because x points up, and its northward part along -z, where the camera looks.
    const field = fieldInDeviceAxes(90 - heading, 0, -90);
    const r = rotationMatrixFrom([9.81, 0, 0], [field.x, field.y, field.z])!;
    const alfa = (getOrientation(r)[0] / D + 360) % 360;
    // The azimuth belongs to the device's y axis, a quarter turn left of the camera in this pose.
    // Facing north, y points west: 270 + 90 wraps to 0.
    expect(((alfa + 90) % 360) - heading).toBeCloseTo(0, 6);
  });

  it('reads acceleration and rotation rates from the motion events, in the device axes and units', async () => {
    (window as any).DeviceMotionEvent = class {};
    const sensors = new WebMotionSensors();
    const acc: unknown[] = [];
    const rates: any[] = [];
    // A period of 0 turns the throttle off, so events fired in quick succession all get through.
    const a = await sensors.watchAcceleration(0, (r) => acc.push(r), () => undefined);
    const g = await sensors.watchRotationRate(0, (r) => rates.push(r), () => undefined);
    fire('devicemotion', { accelerationIncludingGravity: { x: 1, y: 2, z: 9.7 }, rotationRate: { alpha: 90, beta: 180, gamma: 0 } });
    // Empty readings must be dropped, not delivered as zeros.
    fire('devicemotion', { accelerationIncludingGravity: { x: null, y: null, z: null }, rotationRate: null });
    a.stop();
    g.stop();
    // Fired after both stops, so it must add nothing to either list.
    fire('devicemotion', { accelerationIncludingGravity: { x: 5, y: 5, z: 5 }, rotationRate: { alpha: 1, beta: 1, gamma: 1 } });
    expect(acc).toEqual([{ x: 1, y: 2, z: 9.7 }]);
    expect(rates.length).toBe(1);
    // Beta drives x, gamma y and alpha z: 180 degrees per second becomes π on x, 90 becomes π/2 on
    // z.
    expect([rates[0].x, rates[0].y, rates[0].z]).toEqual([Math.PI, 0, Math.PI / 2]);
  });

  it.each([
    ['no motion events at all', undefined, 'is not available'],
    ['a refused motion permission', 'denied', 'motion sensors denied'],
  ])('%s: the start fails', async (_label, answer, message) => {
    // The first row leaves the class undefined; the second lets the permission prompt answer
    // "denied".
    if (answer) (window as any).DeviceMotionEvent = { requestPermission: async () => answer };
    await expect(new WebMotionSensors().watchAcceleration(50, () => undefined, () => undefined)).rejects.toThrow(message);
  });

  it('a sensor the browser reports as denied fails its start; one it cannot tell about starts', async () => {
    (window as any).DeviceMotionEvent = class {};
    (window as any).DeviceOrientationEvent = class {};
    const states: Record<string, string> = { accelerometer: 'denied', gyroscope: 'granted' };
    const query = vi.fn(async ({ name }: { name: string }) => {
      // Stands for a browser that rejects a permission name it does not know. The magnetometer is
      // absent from `states`, so it takes this path and must still start.
      if (!(name in states)) throw new TypeError('unknown permission');
      return { state: states[name] };
    });
    // Undefined when `permissions` is inherited rather than the navigator's own; deleting the fake
    // then uncovers the inherited one.
    const own = Object.getOwnPropertyDescriptor(navigator, 'permissions');
    Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
    try {
      const sensors = new WebMotionSensors();
      await expect(sensors.watchAcceleration(0, () => undefined, () => undefined)).rejects.toThrow('motion sensors denied (accelerometer)');
      (await sensors.watchRotationRate(0, () => undefined, () => undefined)).stop();
      (await sensors.watchMagneticField(() => undefined, () => undefined)).stop();
    } finally {
      if (own) Object.defineProperty(navigator, 'permissions', own);
      else delete (navigator as any).permissions;
    }
  });
});
