/*
 * Checks that preloading waits for the map topic or, failing that, for the fallback time. Each
 * strategy gets its own event service, so a map event in one test cannot release another.
 */
import { of } from 'rxjs';
import { TOPICS } from '../services/event-topics';
import { EventsService } from '../services/events.service';
import { AfterMapPreloading, PRELOAD_FALLBACK_MS } from './after-map-preloading';

describe('AfterMapPreloading', () => {
  afterEach(() => vi.useRealTimers());

  it('fetches the screens only once the map is ready', async () => {
    const events = new EventsService();
    const strategy = new AfterMapPreloading(events);
    const load = vi.fn(() => of('module'));
    const got: unknown[] = [];
    strategy.preload({}, load).subscribe((m) => got.push(m));
    // Lets pending promise callbacks run, so an early load would show up here.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    events.publish(TOPICS.MAP_READY);
    await vi.waitFor(() => expect(got).toEqual(['module']));
  });

  it('fetches them after a while when the map never gets ready', async () => {
    // The strategy starts its timer in the constructor, so the fake clock must be in place first.
    vi.useFakeTimers();
    const strategy = new AfterMapPreloading(new EventsService());
    const load = vi.fn(() => of('module'));
    strategy.preload({}, load).subscribe();
    await vi.advanceTimersByTimeAsync(PRELOAD_FALLBACK_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
