/*
 * Runs becomeOwner on the pages of a simulated browser profile, with the clock faked and the
 * delays of locks and messages chosen per case. Tab wraps one page and records what its start-up
 * came to believe; pass moves the clock and checks after each step that at most one live page
 * believes it owns the data. Tests start pages through started, as pass watches just the tabs
 * listed there. A reload yields a new Tab, so one browser tab can be several Tab objects in a row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTabPage, FakeTabProfile } from '../platform/testing/fake-tab-profile';
import { HANDOVER_MS, OWNER_LOCK, becomeOwner } from './single-owner';

/** A page running the start-up's ownership step, and what it came to believe. */
class Tab {
  owns = false;
  noticeShown = false;
  /**
   * Kept rather than thrown, so that pass can report a rejected becomeOwner at the step where it
   * happened.
   */
  failure: unknown = null;
  constructor(readonly page: FakeTabPage) {}

  start(): this {
    becomeOwner(() => (this.noticeShown = true), this.page).then(
      () => (this.owns = true),
      (e) => (this.failure = e),
    );
    return this;
  }

  /**
   * The new page is not started yet: the gap until start is called stands for the loading time.
   */
  reload(): Tab {
    return new Tab(this.page.reload());
  }
}

describe('one owner among the tabs of a profile', () => {
  let profile: FakeTabProfile;
  let tabs: Tab[];

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(delays?: ConstructorParameters<typeof FakeTabProfile>[0]) {
    profile = new FakeTabProfile(delays);
    tabs = [];
  }

  const open = () => new Tab(profile.open());

  function started(tab: Tab): Tab {
    tabs.push(tab);
    return tab.start();
  }

  /** A first tab that owns the app and a second that waits for it. */
  async function ownerAndWaiter(delays?: ConstructorParameters<typeof FakeTabProfile>[0]): Promise<[Tab, Tab]> {
    setUp(delays);
    const first = started(open());
    await pass(200);
    const second = started(open());
    await pass(200);
    return [first, second];
  }

  /** Lets time pass in small steps; at every step each page that believes it owns the data holds the lock. */
  async function pass(ms: number): Promise<void> {
    // The last step may be shorter: 25 ms passes as 10, 10 and 5. One big jump would check just
    // the end state and miss two owners in between.
    for (let t = 0; t < ms; t += 10) {
      await vi.advanceTimersByTimeAsync(Math.min(10, ms - t));
      expect(tabs.map((tab) => tab.failure).filter(Boolean)).toEqual([]);
      // A Tab whose page was reloaded or closed keeps owns at true, so pages that are gone must be
      // filtered out.
      const owners = tabs.filter((tab) => tab.owns && tab.page.alive);
      expect(owners.length).toBeLessThanOrEqual(1);
      for (const owner of owners) expect(profile.holderOf(OWNER_LOCK)).toBe(owner.page);
    }
  }

  describe('the owner reloads while another tab waits', () => {
    it.each([
      { case: 'a quick reload', reloadMs: 50, delays: { request: 1, message: 1 } },
      { case: 'a slow reload, still within the hand-over time', reloadMs: HANDOVER_MS - 400, delays: { request: 1, message: 1 } },
      // the waiter hears the reloaded page before the lock manager has its request
      { case: 'lock requests slower than messages', reloadMs: 50, delays: { request: 60, message: 1 } },
      { case: 'messages slower than lock requests', reloadMs: 50, delays: { request: 1, message: 150 } },
      // the reloaded page asks before the lock of the page it replaces is freed
      { case: "the old page's lock freed late", reloadMs: 0, delays: { request: 1, message: 1, release: 150 } },
    ])('$case: the reloaded page owns, the waiter never does and keeps its notice', async ({ reloadMs, delays }) => {
      const [first, second] = await ownerAndWaiter(delays);
      expect([first.owns, second.owns, second.noticeShown]).toEqual([true, false, true]);

      // Once the old page's lock is freed the waiter can be granted it, but then holds it for up
      // to 3000 ms without starting.
      const reloading = first.reload();
      await pass(reloadMs);
      const reloaded = started(reloading);
      // Twice the hand-over time, 6000 ms, so a waiter that missed the request would have started
      // by now and fail the check.
      await pass(HANDOVER_MS * 2);
      expect({ reloaded: reloaded.owns, notice: reloaded.noticeShown, waiter: second.owns }).toEqual({ reloaded: true, notice: false, waiter: false });

      // once the reloaded page is really closed, the waiter takes over
      reloaded.page.close();
      await pass(HANDOVER_MS + 400);
      expect(second.owns).toBe(true);
    });

    it.each([
      { case: 'before its first lock request is answered', everyMs: 20, times: 6, delays: { request: 40, message: 40 } },
      { case: 'while the waiter is being asked', everyMs: 50, times: 6, delays: { request: 5, message: 80 } },
      { case: 'while it waits for the lock handed back', everyMs: 50, times: 6, delays: { request: 30, message: 5, release: 60 } },
      // a chain of reloads longer than the hand-over time: each page asking renews the tab's claim
      { case: 'for longer than the hand-over time', everyMs: 30, times: Math.ceil((HANDOVER_MS * 1.5) / 30), delays: { request: 40, message: 40 } },
    ])('reloaded again $case, again and again: the last page owns, the waiter never does', async ({ everyMs, times, delays }) => {
      const [first, second] = await ownerAndWaiter(delays);
      let page = first;
      // A page reloaded while still asking renews the mark as it goes. In the last case 150 rounds
      // of 30 ms take 4500 ms, longer than the 3000 ms one mark lasts.
      for (let i = 0; i < times; i++) {
        page = started(page.reload());
        await pass(everyMs);
      }
      const last = started(page.reload());
      await pass(HANDOVER_MS * 2);
      expect({ last: last.owns, notice: last.noticeShown, waiter: second.owns, waiterNotice: second.noticeShown }).toEqual({
        last: true,
        notice: false,
        waiter: false,
        waiterNotice: true,
      });
    });

    it('a page that gave up asking leaves no claim: its reload waits with the notice', async () => {
      const [first, second] = await ownerAndWaiter();
      const reloading = first.reload();
      // 3200 ms outlasts both the waiter's hold and the mark, so the late page starts as a plain
      // waiter and does not ask.
      await pass(HANDOVER_MS + 200);
      const late = started(reloading);
      await pass(HANDOVER_MS + 200);
      expect({ late: late.noticeShown, other: second.owns }).toEqual({ late: true, other: true });
      // A page that leaves while waiting writes no mark, so its reload shows the notice within 50
      // ms instead of asking first.
      const again = started(late.reload());
      await pass(50);
      expect(again.noticeShown).toBe(true);
      await pass(HANDOVER_MS * 2);
      expect({ again: again.owns, other: second.owns }).toEqual({ again: false, other: true });
    });

    it('a reload slower than the hand-over time finds the other tab started, and waits with the notice', async () => {
      const [first, second] = await ownerAndWaiter();
      const reloading = first.reload();
      await pass(HANDOVER_MS + 200);
      expect(second.owns).toBe(true);
      const reloaded = started(reloading);
      await pass(HANDOVER_MS * 2);
      expect({ reloaded: reloaded.owns, notice: reloaded.noticeShown, other: second.owns }).toEqual({ reloaded: false, notice: true, other: true });
    });

    it('with two tabs waiting, the reloaded page still owns', async () => {
      setUp({ request: 5, message: 5 });
      const first = started(open());
      await pass(200);
      const waiters = [started(open()), started(open())];
      await pass(200);
      // A waiter that lets the lock go queues again, which may pass the lock to the other waiter.
      // The request repeated every 100 ms reaches that one too.
      const reloaded = started(first.reload());
      await pass(HANDOVER_MS * 2);
      expect([reloaded.owns, ...waiters.map((w) => w.owns)]).toEqual([true, false, false]);
      expect(waiters.map((w) => w.noticeShown)).toEqual([true, true]);
    });
  });

  it.each([
    { how: 'is closed', end: (page: FakeTabPage) => page.close() },
    { how: 'crashes', end: (page: FakeTabPage) => page.crash() },
  ])('when the owner $how, the waiting tab takes over once the hand-over time is over', async ({ end }) => {
    const [first, second] = await ownerAndWaiter();
    end(first.page);
    // At 2900 ms the waiter may hold the lock but not start yet; with nobody asking, it has
    // started by the 3100 ms checked below.
    await pass(HANDOVER_MS - 100);
    expect(second.owns).toBe(false);
    await pass(200);
    expect(second.owns).toBe(true);
  });

  it('the only tab, reloaded, owns at once and never shows the notice', async () => {
    setUp();
    let tab = started(open());
    for (let i = 0; i < 3; i++) {
      await pass(200);
      expect([tab.owns, tab.noticeShown]).toEqual([true, false]);
      tab = tab.reload();
      await pass(20);
      // With no other tab queued the lock is free again, so the first request, which does not
      // wait, is granted at once.
      started(tab);
    }
    await pass(200);
    expect([tab.owns, tab.noticeShown]).toEqual([true, false]);
  });

  it('a new tab that opens just after the owner was closed is no reloaded owner: it waits for the other', async () => {
    const [first, second] = await ownerAndWaiter();
    first.page.close();
    // The second tab holds the lock by now without having started, so the third finds it taken;
    // having no mark it asks for nothing, and the second's hold runs to its end.
    await pass(100);
    // another tab has its own session storage, without the mark of the closed one
    const third = started(open());
    await pass(HANDOVER_MS * 2);
    expect({ second: second.owns, third: third.owns, notice: third.noticeShown }).toEqual({ second: true, third: false, notice: true });
  });
});
