/*
 * Follows positions from a fake geolocation service through a provider to its callback, and checks
 * the listener bookkeeping of Dispatcher. A provider case builds the fake and the provider, runs
 * start or stop, and may push a position in with emit to compare the record that comes out. The
 * fake keeps a list of its calls and can fail a named one on demand, so repeated or failing setup
 * is checked as well as the records.
 */
import { FakeBackgroundGeolocation, FakeIosBackgroundGeolocation } from '../platform/testing/fake-background-geolocation';
import { Dispatcher } from './dispatcher';
import { AndroidLocationProvider, IosLocationProvider, androidAltitude } from './location-provider';
import { LocationMode, LocationRecord } from './location-record';

describe('location providers', () => {
  // Both console channels are replaced before each provider case, so a case can also assert on
  // what was logged there.
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The step lies at 50: 50 itself gives 0 and 50.5 gives 0.5, while 49.9 and -3 become 0 instead
  // of going negative. toBe keeps null and undefined apart.
  it.each([
    [120, 70],
    [50, 0],
    [50.5, 0.5],
    [49.9, 0],
    [-3, 0],
    [null, null],
    [undefined, undefined],
  ])('Android altitude rule: %s becomes %s', (raw, lowered) => {
    expect(androidAltitude(raw as any)).toBe(lowered);
  });

  it('Android: start, stop, start delivers each later position once, with the height lowered', async () => {
    const bg = new FakeBackgroundGeolocation();
    const config: Record<string, unknown> = { a: 1 };
    const p = new AndroidLocationProvider(bg, config);
    // The constructor writes into the object it was given, so the key shows before any start.
    expect(config['locationProvider']).toBe(0);
    const seen: LocationRecord[] = [];
    p.onLocationReceived = (r) => seen.push(r);
    await p.start();
    await p.stop();
    await p.start();
    expect(p.active).toBe(true);
    bg.emit({ latitude: 40, longitude: -3, altitude: 120, speed: 1.5, time: 1000, accuracy: 4 });
    // A listener left over from the first start beside a new one would give two records here.
    expect(seen).toEqual([{ latitude: 40, longitude: -3, altitude: 70, speed: 1.5, time: 1000, accuracy: 4 }]);
    expect(bg.listenerCount).toBe(1);
  });

  it('a second start while active configures and subscribes nothing again', async () => {
    const bg = new FakeBackgroundGeolocation();
    const p = new AndroidLocationProvider(bg, {});
    await p.start();
    await p.start();
    expect(bg.calls.filter((c) => c === 'configure')).toHaveLength(1);
    expect(bg.calls.filter((c) => c === 'onLocation')).toHaveLength(1);
  });

  it('a failed configure fails start and leaves the provider inactive; without a callback positions are dropped', async () => {
    const bg = new FakeBackgroundGeolocation();
    const p = new AndroidLocationProvider(bg, {});
    // configure is awaited before anything is subscribed, so its failure leaves the flag down. The
    // queue swallows the rejection for later calls, which is why the second start can run.
    bg.failNext('configure');
    await expect(p.start()).rejects.toThrow('configure failed');
    expect(p.active).toBe(false);
    await p.start();
    expect(() => bg.emit({ latitude: 1, longitude: 2 })).not.toThrow();
  });

  it('a stop under way is finished before a start asked for after it', async () => {
    const bg = new FakeBackgroundGeolocation();
    const p = new AndroidLocationProvider(bg, {});
    await p.start();
    // Neither promise is awaited before the next call is made, so the provider's own queue alone
    // decides the order.
    const stop = p.stop();
    const start = p.start();
    await Promise.all([stop, start]);
    expect(p.active).toBe(true);
    expect(bg.running).toBe(true);
  });

  it('the mode is told to the service', async () => {
    const bg = new FakeBackgroundGeolocation();
    const p = new AndroidLocationProvider(bg, {});
    p.setMode(LocationMode.BACKGROUND);
    expect(p.currentMode).toBe(LocationMode.BACKGROUND);
    expect(bg.mode).toBe('background');
  });

  it('iOS builds a record of exactly five fields and applies no height rule', async () => {
    const ios = new FakeIosBackgroundGeolocation();
    const p = new IosLocationProvider({ x: 1 }, ios);
    const seen: LocationRecord[] = [];
    p.onLocationReceived = (r) => seen.push(r);
    // The configuration is handed over at construction, before start.
    expect(ios.readyConfig).toEqual({ x: 1 });
    await p.start();
    ios.emit({ coords: { latitude: 1, longitude: 2, altitude: 30, speed: null }, timestamp: 5 });
    // The height 30 stays 30, where the Android rule would make it 0.
    expect(seen).toEqual([{ altitude: 30, latitude: 1, longitude: 2, speed: null, time: 5 }]);
  });

  it('iOS without its service logs at creation, fails start and resolves stop', async () => {
    const err = vi.spyOn(console, 'error');
    const p = new IosLocationProvider({}, null);
    expect(err).toHaveBeenCalledWith('[ERROR]', 'NO iOS PLUGIN FOR LocationProvider PREPARED');
    await expect(p.start()).rejects.toBeTruthy();
    // A provider that is not active resolves stop without reaching doStop.
    await expect(p.stop()).resolves.toBeUndefined();
  });
});

describe('Dispatcher', () => {
  it('calls listeners in order, twice for a double registration; un removes one and then the event', () => {
    const d = new Dispatcher();
    const calls: string[] = [];
    const a = (x: string) => calls.push('a' + x);
    const b = (x: string) => calls.push('b' + x);
    d.on('e', a);
    d.on('e', b);
    d.on('e', a);
    expect(d.emit('e', '1')).toBe(true);
    expect(calls).toEqual(['a1', 'b1', 'a1']);
    // The order a2, b2 afterwards shows that the later of the two registrations of a was removed;
    // dropping the first would have left b before a.
    expect(d.un('e', a)).toBe(true);
    calls.length = 0;
    d.emit('e', '2');
    expect(calls).toEqual(['a2', 'b2']);
    expect(d.un('e', a)).toBe(true);
    expect(d.un('e', b)).toBe(true);
    expect(d.listeners.has('e')).toBe(false);
    expect(d.emit('e', '3')).toBe(false);
    expect(d.un('e', a)).toBe(false);
  });

  // The first listener adds one and removes another in mid-emit. The round in progress keeps to
  // its starting list, so second still runs and late does not.
  it('an emit calls the listeners registered when it started', () => {
    const d = new Dispatcher();
    const late = vi.fn();
    const second = vi.fn();
    d.on('e', () => {
      d.on('e', late);
      d.un('e', second);
    });
    d.on('e', second);
    d.emit('e');
    expect(second).toHaveBeenCalledOnce();
    expect(late).not.toHaveBeenCalled();
  });
});
