/*
 * Drives LocationService against fakes, from configuration and coded failures to the pause and
 * resume cycle and the stored positions. Two failure cases build the service by hand to leave out
 * readiness or a collaborator; the others take a prepared one from locationStack, Android unless
 * told otherwise. Pause and resume are pushed in through subjects and nobody awaits their
 * handlers, so flush has to run before the resulting state is checked.
 */
import { BG_AUTHORIZATION } from '../platform/background-geolocation';
import { FakeBackgroundGeolocation } from '../platform/testing/fake-background-geolocation';
import { FakePlatformService } from '../platform/testing/fake-platform.service';
import { EventsService } from '../services/events.service';
import { Dispatcher, LOCATION_RECEIVED_EVENT } from './dispatcher';
import { LocationErrorCode } from './location-error';
import { LocationService } from './location.service';
import { flush, keyCatalogue, locationStack } from './testing/location-test-kit';

describe('LocationService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The key b is 1 in the common part and 2 under android, so Android gets 2 while iOS keeps 1 and
  // adds its own c. The notification texts go to Android alone.
  it('prepares the Android configuration: section over common fields, notification texts, no sections left', async () => {
    const { service } = await locationStack();
    service.config = { a: 1, b: 1, android: { b: 2 }, ios: { c: 3 } };
    expect(service.prepareConfig('android')).toEqual({
      a: 1,
      b: 2,
      notificationTitle: 'Tovik: GPS activo',
      notificationText: 'Actualmente se está usando el GPS',
    });
    expect(service.prepareConfig('ios')).toEqual({ a: 1, b: 1, c: 3 });
  });

  // There is no provider at this point either, but readiness is tested first, so the code is
  // NOT_READY and not NULL_PROVIDER.
  it('fails start and stop with NOT_READY before the platform is ready', async () => {
    const platform = new FakePlatformService({ ready: false, platforms: ['android'] });
    const service = new LocationService(platform, new Dispatcher(), new FakeBackgroundGeolocation(), keyCatalogue, new EventsService());
    await expect(service.start()).rejects.toEqual(LocationErrorCode.NOT_READY);
    await expect(service.stop()).rejects.toEqual(LocationErrorCode.NOT_READY);
  });

  // The rows fail at different depths. Android without a background service gets no provider at
  // all, whereas iOS does get one, whose doStart throws and is reported as CANNOT_START.
  it.each([
    ['no background service', ['android'], null, LocationErrorCode.NULL_PROVIDER],
    ['iOS without its service', ['ios'], new FakeBackgroundGeolocation(), LocationErrorCode.CANNOT_START],
  ])('start fails with the coded record: %s', async (_name, platforms, bg, expected) => {
    const platform = new FakePlatformService({ platforms });
    const service = new LocationService(platform, new Dispatcher(), bg, keyCatalogue, new EventsService());
    // The provider is made in the callback of platform.ready(), so it exists once pending promises
    // have run.
    await flush();
    await expect(service.start()).rejects.toEqual(expected);
  });

  it('start hands the provider a fresh Android configuration and positions reach the dispatcher', async () => {
    const { service, bg, dispatcher } = await locationStack();
    const seen: unknown[] = [];
    dispatcher.on(LOCATION_RECEIVED_EVENT, (r) => seen.push(r));
    await service.start();
    expect(service.isEnabled()).toBe(true);
    expect(bg.configs[0]['notificationTitle']).toBe('Tovik: GPS activo');
    bg.emit({ latitude: 1, longitude: 2, altitude: 60, time: 9 });
    // The height 60 comes out as 10 by the Android rule, and the missing speed as null.
    expect(seen).toEqual([{ latitude: 1, longitude: 2, altitude: 10, speed: null, time: 9 }]);
  });

  it('a failed stop gives CANNOT_STOP', async () => {
    const { service, bg } = await locationStack();
    await service.start();
    bg.failNext('stop');
    await expect(service.stop()).rejects.toEqual(LocationErrorCode.CANNOT_STOP);
  });

  // No mode is set, so the provider's default, foreground, applies. Each next() just sets the work
  // going: the stop needs one flush, the status check with the following start another.
  it('in foreground mode pause stops positions and resume with authorization 1 brings them back', async () => {
    const { service, bg, platform } = await locationStack();
    await service.start();
    platform.pauseSubject.next();
    await flush();
    expect(service.isEnabled()).toBe(false);
    platform.resumeSubject.next();
    await flush();
    expect(service.isEnabled()).toBe(true);
    expect(bg.running).toBe(true);
  });

  it('a stop asked for while the pause-driven stop runs only clears the restart mark: resume then starts nothing', async () => {
    const { service, bg, platform } = await locationStack();
    await service.start();
    platform.pauseSubject.next();
    // The pause raised its flag and the restart mark synchronously, so this call finds the stop
    // under way, clears the mark and returns. The provider itself is stopped by the pause.
    await service.stop();
    await flush();
    platform.resumeSubject.next();
    await flush();
    expect(service.isEnabled()).toBe(false);
    expect(bg.calls.filter((c) => c === 'start')).toHaveLength(1);
  });

  it('a new configuration reaches the provider prepared for its platform', async () => {
    const { service } = await locationStack();
    service.config = { a: 1, android: { a: 2 } };
    // The provider sees the new values at once, without a start; the section's a of 2 wins over
    // the common 1.
    expect(service.provider!.config).toMatchObject({ a: 2, notificationTitle: 'Tovik: GPS activo' });
    expect(service.provider!.config['android']).toBeUndefined();
  });

  it('in background mode pause changes nothing', async () => {
    const { service, platform } = await locationStack();
    await service.start();
    // onPause returns at its mode check, so the provider keeps running and no restart mark is set.
    service.enableBackgroundMode();
    platform.pauseSubject.next();
    await flush();
    expect(service.isEnabled()).toBe(true);
  });

  it('resume without authorization publishes the permission error and shows the 10 s toast', async () => {
    const { service, bg, platform, events, toast } = await locationStack();
    const published = vi.fn();
    // The topic is spelled out as a string, so this case also pins the value behind the TOPICS
    // constant.
    events.subscribe('disableLocationPermisionError', published);
    await service.start();
    platform.pauseSubject.next();
    await flush();
    // The permission is withdrawn while the app is paused, so the resume finds the restart mark
    // set but may not start.
    bg.authorization = BG_AUTHORIZATION.NOT_AUTHORIZED;
    platform.resumeSubject.next();
    await flush();
    expect(published).toHaveBeenCalledWith(1);
    expect(toast.shown).toEqual([{ message: 'LOCATION.ERROR_WRONG_PERMISSION', duration: '10000', position: 'bottom' }]);
    expect(service.isEnabled()).toBe(false);
  });

  it('stored positions come marked lastSession; a failing store reads as []', async () => {
    const { service, bg } = await locationStack();
    bg.stored = [{ latitude: 1, longitude: 2, altitude: 100, time: 3 }];
    // The height stays 100: stored positions do not pass through the provider, so the Android rule
    // is not applied to them.
    expect(await service.getLastSessionLocations()).toEqual([{ latitude: 1, longitude: 2, altitude: 100, speed: null, time: 3, lastSession: true }]);
    bg.failNext('getStoredLocations');
    expect(await service.getLastSessionLocations()).toEqual([]);
  });

  it('on iOS there are no stored positions', async () => {
    const { service, bg } = await locationStack(['ios']);
    // The fake store does hold a position, so the empty answer shows that iOS skips the read.
    bg.stored = [{ latitude: 1, longitude: 2, time: 3 }];
    expect(await service.getLastSessionLocations()).toEqual([]);
  });
});
