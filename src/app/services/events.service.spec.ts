/*
 * Pins down the contract of the event bus: synchronous delivery in order of subscription, shared
 * argument objects, and handlers that cannot break each other. Each test gets a new bus, so no
 * subscription carries over. The checks can follow `publish` directly because plain handlers have
 * finished when it returns.
 */
import { EventsService } from './events.service';

describe('EventsService', () => {
  let events: EventsService;
  beforeEach(() => (events = new EventsService()));

  it('drops a topic without handlers', () => {
    expect(() => events.publish('telvo-page:removeRoute')).not.toThrow();
  });

  it('hands the publisher\'s own objects to every handler, in order', () => {
    const seen: unknown[][] = [];
    const rec = { imageUrl: 'x' };
    events.subscribe('waypointType:remove', (t) => { seen.push(['a', t]); t.imageUrl = null; });
    events.subscribe('waypointType:remove', (t) => seen.push(['b', t, t.imageUrl]));
    events.publish('waypointType:remove', rec);
    // Both entries hold the same object, so the first one also shows the null that was set after
    // it was recorded.
    expect(seen).toEqual([['a', rec], ['b', rec, null]]);
    expect(seen[0][1]).toBe(rec);
    expect(rec.imageUrl).toBeNull();
  });

  it('keeps running the other handlers when one throws', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const b = vi.fn();
    events.subscribe('menu:opened', () => { throw new Error('boom'); });
    events.subscribe('menu:opened', b);
    events.publish('menu:opened');
    expect(b).toHaveBeenCalledOnce();
    expect(err).toHaveBeenCalledWith('[ERROR]', 'handler of menu:opened failed', expect.any(Error));
  });

  it('unsubscribes one handler or all of a topic', () => {
    const a = vi.fn();
    const b = vi.fn();
    events.subscribe('langChanged', a);
    events.subscribe('langChanged', b);
    // Handlers are matched by identity: a new function is never found, so the result is false and
    // both handlers stay.
    expect(events.unsubscribe('langChanged', () => undefined)).toBe(false);
    events.unsubscribe('langChanged', a);
    events.publish('langChanged');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledOnce();
    events.unsubscribe('langChanged');
    events.publish('langChanged');
    expect(b).toHaveBeenCalledOnce();
  });

  it('lets a handler unsubscribe itself while the topic is published', () => {
    const calls: string[] = [];
    // Removing itself shortens the list during the loop. Without the snapshot in `publish`,
    // 'other' would move into the freed place and be skipped in the first round.
    const once = () => { calls.push('once'); events.unsubscribe('menu:closed', once); };
    events.subscribe('menu:closed', once);
    events.subscribe('menu:closed', () => calls.push('other'));
    events.publish('menu:closed');
    events.publish('menu:closed');
    expect(calls).toEqual(['once', 'other', 'other']);
  });
});
