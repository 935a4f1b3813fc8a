/*
 * Checks when the app's service worker may register: at the map event, or at the fallback time
 * without one. The tests take the registration strategy from the injected options and subscribe to
 * it themselves, so no real worker is involved; an emission counts as registration.
 */
import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions } from '@angular/service-worker';
import { Observable } from 'rxjs';
import { TOPICS } from '../../services/event-topics';
import { EventsService } from '../../services/events.service';
import { provideAppWorker, REGISTER_FALLBACK_MS } from './app-worker';

/**
 * Must be called after the fake clock is installed, so that the fallback wait runs on it. The
 * result exposes a function because the flag changes later.
 */
function registration() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideAppWorker()] });
  const strategy = TestBed.inject(SwRegistrationOptions).registrationStrategy as () => Observable<unknown>;
  let registered = false;
  strategy().subscribe(() => (registered = true));
  return { events: TestBed.inject(EventsService), registered: () => registered };
}

describe('provideAppWorker', () => {
  afterEach(() => vi.useRealTimers());

  it('registers the worker as soon as the map is ready, well before the fallback', async () => {
    vi.useFakeTimers();
    const r = registration();
    await vi.advanceTimersByTimeAsync(REGISTER_FALLBACK_MS - 1000);
    expect(r.registered()).toBe(false);
    r.events.publish(TOPICS.MAP_READY);
    // Advancing by 0 ms moves no time but lets promise callbacks run, through which the event may
    // reach the subscriber.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.registered()).toBe(true);
  });

  it('registers it after a few seconds on a start without the map', async () => {
    vi.useFakeTimers();
    const r = registration();
    // One millisecond short of the limit and then the last one pin the fallback to its exact time.
    await vi.advanceTimersByTimeAsync(REGISTER_FALLBACK_MS - 1);
    expect(r.registered()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.registered()).toBe(true);
  });
});
