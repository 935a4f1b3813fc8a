/*
 * Tests the compass with fake sensor, toast and settings, a real event bus and fake timers. The
 * helper starts a component and records three topics in one list, so that the order of
 * announcements can be checked across topics. Two pure functions are tested first: the turn of the
 * image and the screen angle. The remaining cases follow the stored mode, readings, taps, settings
 * changes and failures of the sensor watch.
 */
import { CompassMode } from '../../../model/tracking-state';
import { FakeDeviceOrientation } from '../../../platform/testing/fake-device-orientation';
import { FakeNativeToast } from '../../../platform/testing/fake-native-toast';
import { EventsService } from '../../../services/events.service';
import { CompassComponent, rotationFor, screenAngle } from './compass.component';

async function compassWith(stored: Record<string, unknown> = {}) {
  // Installed before the component starts, so its delayed announcement waits for the test to
  // advance the clock.
  vi.useFakeTimers();
  const orientation = new FakeDeviceOrientation();
  const toast = new FakeNativeToast();
  const events = new EventsService();
  const published: [string, unknown][] = [];
  for (const t of ['compass:modeChanged', 'compass:modeChanged:nodinamic', 'current-info:orientationReceived'])
    events.subscribe(t, (v: unknown) => published.push([t, v]));
  // The stored values are spread last and override the fixed mode, which is the default for these
  // tests.
  const settings: any = { load: async () => ({ compassMode: CompassMode.FIXED, ...stored }), allSettings: {} };
  const compass = new CompassComponent(orientation, toast, events, settings);
  // No template is rendered, so a bare object with a style stands in for the image and keeps the
  // last transform.
  compass.icon = { style: { transform: '' } };
  await compass.start();
  return { compass, orientation, toast, events, published };
}

// Without this, the fake clock would carry over into later tests.
afterEach(() => vi.useRealTimers());

describe('compass rotation', () => {
  // Heading 90 on an upright screen turns the image 270 and publishes 360 − 270 = 90. Results
  // aren't wrapped into one turn: 300 with a screen angle of 90 gives −30, and so 390.
  it.each([
    [0, 0, 0, 360],
    [90, 0, 270, 90],
    [300, 90, -30, 390],
    [-1, 0, 359, 1],
  ])('heading %d at screen angle %d turns %d and publishes %d', (heading, angle, rotation, published) => {
    expect(rotationFor(heading, angle)).toBe(rotation);
    expect(360 - rotationFor(heading, angle)).toBe(published);
  });

  // The two sources disagree in the first row, 90 against −90, which proves that the screen's own
  // angle wins. A fractional angle such as 1.5 counts as 0.
  it.each([
    ['the screen orientation angle', { screen: { orientation: { angle: 90 } }, orientation: -90 }, 90],
    ['the window orientation when the screen has none', { screen: {}, orientation: -90 }, -90],
    ['0 with neither', { screen: {} }, 0],
    ['0 for a fractional angle', { screen: { orientation: { angle: 1.5 } } }, 0],
  ])('screen angle: %s', (_name, win, expected) => {
    expect(screenAngle(win)).toBe(expected);
  });
});

describe('CompassComponent', () => {
  it('announces the stored mode once, 100 ms after the settings, and starts the 150 ms watch', async () => {
    const { published, orientation } = await compassWith({ compassMode: CompassMode.NORMAL });
    // Loading the settings alone announces nothing; the event comes only when the 100 ms have
    // passed.
    expect(published).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(published).toEqual([['compass:modeChanged', CompassMode.NORMAL]]);
    expect(orientation.frequency).toBe(150);
    expect(orientation.running).toBe(true);
  });

  it('each reading publishes, then calls the newest listener, then turns the image', async () => {
    const { compass, orientation, published } = await compassWith();
    vi.advanceTimersByTime(100);
    // Emptied in place because the subscriptions write to this same array. It removes the start-up
    // announcement from the comparison.
    published.length = 0;
    const first: number[] = [];
    const second: number[] = [];
    compass.setOrientationChangeCb((r) => first.push(r));
    // Replaces the first listener instead of joining it, so only the second one gets a value.
    compass.setOrientationChangeCb((r) => second.push(r));
    orientation.emit(90);
    expect(published).toEqual([['current-info:orientationReceived', 90]]);
    expect(first).toEqual([]);
    // The listener receives the image's rotation, 270, while the event above carries the heading,
    // 90.
    expect(second).toEqual([270]);
    expect(compass.icon!.style.transform).toBe('rotate(270deg)');
  });

  it('three taps cycle fixed → dynamic → normal → fixed with their announcements and watch restarts', async () => {
    const { compass, orientation, published } = await compassWith();
    vi.advanceTimersByTime(100);
    published.length = 0;
    // Turns the image first, so that its return to 0 degrees in dynamic mode is a visible change.
    orientation.emit(90);
    published.length = 0;
    // A baseline for counting restarts: entering dynamic starts no watch, while entering normal
    // and fixed starts one each, hence the 2 below.
    const watches = orientation.watches;
    compass.changeMode();
    expect(published).toEqual([['compass:modeChanged', CompassMode.DYNAMIC]]);
    expect(compass.icon!.style.transform).toBe('rotate(0deg)');
    expect(orientation.watches).toBe(watches);
    compass.changeMode();
    compass.changeMode();
    // For a mode other than dynamic, the "nodinamic" topic must come before the general one.
    expect(published.slice(1)).toEqual([
      ['compass:modeChanged:nodinamic', CompassMode.NORMAL],
      ['compass:modeChanged', CompassMode.NORMAL],
      ['compass:modeChanged:nodinamic', CompassMode.FIXED],
      ['compass:modeChanged', CompassMode.FIXED],
    ]);
    expect(orientation.watches).toBe(watches + 2);
  });

  // The handler has to accept a missing mode and even a null payload without announcing anything.
  it.each([
    ['the current mode', { compassMode: CompassMode.FIXED }],
    ['no mode', {}],
    ['nothing', null],
  ])('a settings change carrying %s does nothing', async (_name, payload) => {
    const { events, published } = await compassWith();
    vi.advanceTimersByTime(100);
    published.length = 0;
    events.publish('settings:changed:compassMode', payload as any);
    expect(published).toEqual([]);
  });

  it('a mode from the settings is adopted and announced; an unknown one keeps the mode and leaves the image still', async () => {
    const { compass, events, orientation, published } = await compassWith();
    vi.advanceTimersByTime(100);
    published.length = 0;
    events.publish('settings:changed:compassMode', { compassMode: CompassMode.NORMAL });
    expect(compass.current_mode).toBe(CompassMode.NORMAL);
    // Looks only at the last event, as the change also sends the "nodinamic" topic first.
    expect(published.at(-1)).toEqual(['compass:modeChanged', CompassMode.NORMAL]);
    // A second compass starts with a mode it doesn't know. A reading then logs an error and leaves
    // the transform empty.
    const quiet = await compassWith({ compassMode: 'compass.map.spin' });
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    quiet.orientation.emit(90);
    expect(quiet.compass.icon!.style.transform).toBe('');
    expect(err).toHaveBeenCalledWith('error: Compass mode not supported');
    void orientation;
  });

  // The watch can fail with a plain string or with an object that has a code, and each gets its
  // own message and duration.
  it.each([
    ['no native side', 'not_implemented', 'Compass is not available', '2000'],
    ['no magnetic sensor', { code: 3 }, 'Su dispositivo no dispone de sensor magnético. La brújula no funcionará correctamente.', '5000'],
  ])('a watch error for %s shows its toast and ends the watch until the next non-dynamic mode', async (_n, error, message, duration) => {
    const { compass, orientation, toast } = await compassWith();
    orientation.fail(error as any);
    expect(toast.shown).toEqual([{ message, duration, position: 'bottom' }]);
    expect(compass.subscriptionWatch).toBeNull();
    // The first tap enters dynamic, which leaves the watch off; the second enters normal and
    // starts it again.
    compass.changeMode();
    expect(orientation.running).toBe(false);
    compass.changeMode();
    expect(orientation.running).toBe(true);
  });

  it('goes on without a watch when starting one throws', async () => {
    vi.useFakeTimers();
    const orientation = new FakeDeviceOrientation();
    // Set before start, which the shared helper would already have called; that is why this test
    // builds its own component.
    orientation.throwOnWatch = new Error('boom');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const compass = new CompassComponent(orientation, new FakeNativeToast(), new EventsService(), { load: async () => ({}) } as any);
    // Would reject here if the component let the error through; instead it is logged and no
    // subscription is kept.
    await compass.start();
    expect(compass.subscriptionWatch).toBeNull();
    expect(log).toHaveBeenCalledWith('unexpected error loading device orientation', expect.any(Error));
  });
});
