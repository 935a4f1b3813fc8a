import { LOCATION_AUTHORIZATION } from '../platform/location-diagnostics';
import { LocationErrorCode } from './location-error';
import { MAX_PERMISSION_ROUNDS } from './location-manager';
import { LocationRecord } from './location-record';
import { flush, locationStack } from './testing/location-test-kit';

const at = (latitude: number, longitude: number) => ({ latitude, longitude, time: 1 });

describe('LocationManager', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('hands each position to every subscriber in subscription order; subscribing again moves to the end', async () => {
    const { manager, bg } = await locationStack();
    const calls: string[] = [];
    await manager.subscribe('map', () => calls.push('map'));
    await manager.subscribe('rec', () => calls.push('rec'));
    bg.emit(at(1, 1));
    expect(calls).toEqual(['map', 'rec']);
    await manager.subscribe('map', () => calls.push('map2'));
    calls.length = 0;
    bg.emit(at(2, 2));
    expect(calls).toEqual(['rec', 'map2']);
    expect(manager.subscriptions.map((s) => s.id)).toEqual(['rec', 'map']);
  });

  it('a subscriber that throws does not keep the position from the next', async () => {
    const { manager, bg } = await locationStack();
    const second: LocationRecord[] = [];
    await manager.subscribe('a', () => {
      throw new Error('boom');
    });
    await manager.subscribe('b', (r) => second.push(r));
    bg.emit(at(1, 1));
    expect(second).toHaveLength(1);
  });

  it('re-subscribing the only id stops and starts the service again', async () => {
    const { manager, bg } = await locationStack();
    await manager.subscribe('map', () => undefined);
    await manager.subscribe('map', () => undefined);
    expect(bg.calls.filter((c) => c === 'stop' || c === 'start')).toEqual(['start', 'stop', 'start']);
    expect(bg.running).toBe(true);
  });

  it('the service runs until the last subscriber leaves; unknown ids change nothing', async () => {
    const { manager, service } = await locationStack();
    manager.unsubscribe('nobody');
    await manager.subscribe('a', () => undefined);
    await manager.subscribe('b', () => undefined);
    manager.unsubscribe('a');
    await flush();
    expect(service.isEnabled()).toBe(true);
    manager.unsubscribe('b');
    await flush();
    expect(service.isEnabled()).toBe(false);
  });

  it.each([
    ['the user refuses', { authorized: false, requestAnswer: LOCATION_AUTHORIZATION.DENIED_ONCE }],
    ['the authorization query fails', { failAuthorizedQuery: true }],
    ['"granted" never sticks', { authorized: false, grantSticks: false }],
  ])('refused permission (%s) fails with the text and adds nothing', async (_n, setup) => {
    const { manager, diagnostics, service } = await locationStack();
    Object.assign(diagnostics, setup);
    await expect(manager.subscribe('map', () => undefined)).rejects.toBe('ungranted permissions, cancelled location authorization');
    expect(manager.subscriptions).toEqual([]);
    expect(service.isEnabled()).toBe(false);
    expect(diagnostics.requests).toBeLessThanOrEqual(MAX_PERMISSION_ROUNDS);
  });

  it('a permission granted on request is checked again and the subscription stands', async () => {
    const { manager, diagnostics } = await locationStack();
    diagnostics.authorized = false;
    diagnostics.requestAnswer = LOCATION_AUTHORIZATION.GRANTED_WHEN_IN_USE;
    await manager.subscribe('map', () => undefined);
    expect(diagnostics.requests).toBe(1);
    expect(manager.subscriptions).toHaveLength(1);
  });

  it('a failed start fails with the coded record and adds nothing', async () => {
    const { manager, bg } = await locationStack();
    bg.failNext('configure');
    await expect(manager.subscribe('map', () => undefined)).rejects.toEqual(LocationErrorCode.CANNOT_START);
    expect(manager.subscriptions).toEqual([]);
  });

  it('location off: No in the prompt rejects; a second subscriber meanwhile shares the one prompt', async () => {
    const { manager, diagnostics, alerts } = await locationStack();
    diagnostics.available = false;
    const first = manager.subscribe('map', () => undefined);
    const second = manager.subscribe('rec', () => undefined);
    await flush();
    expect(alerts.opened).toHaveLength(1);
    expect(alerts.opened[0].header).toBe('LOCATION.WARNING.TITLE');
    alerts.press('COMMON.NO');
    await expect(first).rejects.toBe('rejected location activation');
    await expect(second).rejects.toBe('rejected location activation');
    expect(manager._requestedLocationService).toBe(false);
  });

  it.each([
    [true, 'resolves'],
    [false, 'rejects'],
  ])('Yes opens the settings; back with location enabled=%s the subscription %s', async (enabledOnReturn) => {
    const { manager, diagnostics, alerts, platform } = await locationStack();
    diagnostics.available = false;
    const sub = manager.subscribe('map', () => undefined);
    await flush();
    alerts.press('COMMON.YES');
    expect(diagnostics.locationSettingsOpened).toBe(1);
    diagnostics.enabled = enabledOnReturn;
    platform.resumeSubject.next();
    if (enabledOnReturn) await expect(sub).resolves.toBeUndefined();
    else await expect(sub).rejects.toBe('rejected location activation');
  });
});
