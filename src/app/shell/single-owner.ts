/**
 * One page at a time owns the app's data and its recorder: two tabs of the
 * app on one profile would otherwise both write into the database (both
 * recording into one track, one finishing a track the other still records).
 * The owner holds a Web Lock for its whole life; a later page waits for it,
 * telling the user why, touches nothing meanwhile, and starts once the
 * owner has gone (the browser frees the lock when its page closes).
 *
 * A reload frees the lock too, and the page waiting in another tab would be
 * granted it before the reloaded page asks again. So a page granted the
 * lock after waiting first holds it for a short hand-over time without
 * starting: the reloaded owner (it knows itself by a mark its previous page
 * left in the tab's session storage when it went) asks for its place back
 * over a broadcast channel, and the waiter lets the lock go and waits on.
 * Nobody asking within that time means the owner really closed, and the
 * waiter starts. Only the lock's holder ever starts, so two pages never
 * both own the data; the hand-over only decides which of them it is.
 *
 * The user may reload again while the page is still asking for its place
 * back, and again, as fast as they like. The mark therefore stays in the
 * tab while its page asks, and a page that goes while asking leaves it
 * renewed, as an owner does: every page of the tab up to the one that gets
 * its place back is taken for the owner coming back. The mark goes only
 * once the page owns the app (its leaving writes it again) or has stopped
 * asking because the other tab started meanwhile.
 */

export const OWNER_LOCK = 'tovik-app-owner';
const CHANNEL = 'tovik-app-owner';
/** Session storage (kept across a reload of the same tab): when this tab's owner page went. */
export const LEFT_MARK = 'tovik.owner.leftAt';
/** How long a waiter granted the lock holds it for a reloading owner, and how long that owner may ask. */
export const HANDOVER_MS = 3000;
/** How often a reloaded owner asks: a request may reach a waiter before the lock is granted to it. */
export const RECLAIM_EVERY_MS = 100;
const RECLAIM = 'reclaim';
const NOTICE_ID = 'tovik-open-elsewhere';

/** The part of `navigator.locks` used here. */
export interface OwnerLocks {
  request(name: string, callback: (lock: unknown) => unknown): Promise<unknown>;
  request(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => unknown): Promise<unknown>;
}

/** The part of a `BroadcastChannel` used here. */
export interface OwnerChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

/** What a page offers to take part: the browser's, or a test's pages. */
export interface OwnerPage {
  locks?: OwnerLocks;
  /** A channel shared with the other pages of the app, or nothing where there is none. */
  openChannel(): OwnerChannel | undefined;
  session?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Runs the listener when the page goes (closed, reloaded or left). */
  onLeave(listener: () => void): void;
  now(): number;
}

function thisPage(): OwnerPage {
  const g = globalThis as typeof globalThis & { BroadcastChannel?: typeof BroadcastChannel };
  return {
    locks: (g.navigator as Navigator | undefined)?.locks as OwnerLocks | undefined,
    openChannel: () => (g.BroadcastChannel ? new g.BroadcastChannel(CHANNEL) : undefined),
    session: safeStorage(() => g.sessionStorage),
    onLeave: (listener) => g.addEventListener?.('pagehide', listener),
    now: () => Date.now(),
  };
}

function safeStorage(get: () => Storage | undefined): Storage | undefined {
  try {
    return get() ?? undefined;
  } catch {
    return undefined; // storage refused (privacy settings): the page simply has no mark
  }
}

/** Whether this tab's previous page owned the app, or was taking it back, and went moments ago (a reload). */
function hasLeftMark(page: OwnerPage): boolean {
  try {
    const at = Number(page.session?.getItem(LEFT_MARK));
    const age = page.now() - at;
    if (at > 0 && age >= 0 && age <= HANDOVER_MS) return true;
    page.session?.removeItem(LEFT_MARK);
  } catch {
    // no storage, no mark
  }
  return false;
}

function writeLeftMark(page: OwnerPage): void {
  try {
    page.session?.setItem(LEFT_MARK, String(page.now()));
  } catch {
    // without the mark a reload waits behind the other tab, as a new page would
  }
}

function clearLeftMark(page: OwnerPage): void {
  try {
    page.session?.removeItem(LEFT_MARK);
  } catch {
    // a mark left behind runs out by itself
  }
}

/** Resolves once this page owns the app's data; `onWaiting` runs when another page owns it now. */
export function becomeOwner(onWaiting: () => void, page: OwnerPage = thisPage()): Promise<void> {
  const locks = page.locks;
  // Without the API (very old browsers) there is nothing to coordinate with.
  if (!locks) return Promise.resolve();
  const startedAt = page.now();
  /** Where this page stands: owns the app, asks for it back as the tab's owner, or waits as any other page. */
  let role: 'owner' | 'reclaiming' | 'waiting' = hasLeftMark(page) ? 'reclaiming' : 'waiting';
  // Registered before anything else: a reload may come at any moment of the asking.
  page.onLeave(() => {
    if (role !== 'waiting') writeLeftMark(page);
  });
  const channel = page.openChannel();
  return new Promise<void>((resolve, reject) => {
    let stopReclaiming = () => undefined as void;

    // The lock is held as long as the returned promise is pending: for ever.
    const own = () => {
      role = 'owner';
      stopReclaiming();
      channel?.close();
      clearLeftMark(page); // written again when this page goes
      resolve();
      return new Promise<never>(() => undefined);
    };

    /** This page waits as any other, with the notice: the other tab has the app. */
    const waitAsOthers = () => {
      stopReclaiming();
      if (role === 'owner') return;
      role = 'waiting';
      clearLeftMark(page);
      onWaiting();
    };

    const stillReclaiming = () => role === 'reclaiming' && page.now() - startedAt <= HANDOVER_MS;

    // Granted after waiting: the owner went, or is coming back from a reload.
    const granted = (): Promise<unknown> | undefined => {
      if (stillReclaiming()) return own();
      return handOverTime().then((kept) => {
        if (kept) return own();
        wait(); // in the queue behind the page that asked, before this grant ends
        return undefined;
      });
    };

    const wait = () => {
      locks.request(OWNER_LOCK, granted).catch(reject);
    };

    /** Holds the lock a moment, touching nothing; false when a reloaded owner asked for it back. */
    const handOverTime = () =>
      new Promise<boolean>((settle) => {
        if (!channel) return settle(true);
        const done = (kept: boolean) => {
          clearTimeout(timer);
          channel.removeEventListener('message', onMessage);
          settle(kept);
        };
        const onMessage = (e: { data: unknown }) => {
          if ((e.data as { type?: unknown } | null)?.type === RECLAIM) done(false);
        };
        channel.addEventListener('message', onMessage);
        const timer = setTimeout(() => done(true), HANDOVER_MS);
      });

    const ask = () => channel?.postMessage({ type: RECLAIM });
    // Asked at once, before the lock manager answers: should this page go before that, the
    // waiter has still heard the tab is coming back and holds the lock for the next page.
    if (role === 'reclaiming') ask();

    locks
      .request(OWNER_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return own();
        wait();
        if (role !== 'reclaiming' || !channel) {
          waitAsOthers();
          return undefined;
        }
        // Asked again and again: the waiter may be granted the lock only after the first ask.
        const every = setInterval(() => (stillReclaiming() ? ask() : waitAsOthers()), RECLAIM_EVERY_MS);
        stopReclaiming = () => clearInterval(every);
        ask();
        return undefined;
      })
      .catch(reject);
  });
}

/** Where the language chosen in the app is kept for a page that may not open the database. */
export const NOTICE_LANGUAGE_KEY = 'tovik.language';

/** Keeps the app's language where a waiting page can read it. */
export function keepNoticeLanguage(lang: string): void {
  try {
    globalThis.localStorage?.setItem(NOTICE_LANGUAGE_KEY, lang);
  } catch {
    // the notice then speaks the app's default language
  }
}

/** The language of the notice: the one chosen in the app, else the app's default, Spanish. */
function noticeLanguage(): 'es' | 'en' {
  return safeStorage(() => globalThis.localStorage)?.getItem(NOTICE_LANGUAGE_KEY) === 'en' ? 'en' : 'es';
}

async function noticeTexts(): Promise<{ title: string; message: string }> {
  for (const lang of [noticeLanguage(), 'es']) {
    try {
      const res = await fetch(`/assets/i18n/${lang}.json`);
      const t = (await res.json())?.STORAGE?.OTHER_TAB;
      if (t?.TITLE && t?.MESSAGE) return { title: t.TITLE, message: t.MESSAGE };
    } catch {
      // the other catalogue, then the keys themselves
    }
  }
  return { title: 'STORAGE.OTHER_TAB.TITLE', message: 'STORAGE.OTHER_TAB.MESSAGE' };
}

/** Shows, over whatever the page already drew, that the app is open in another tab. */
export function showOpenElsewhere(): void {
  if (document.getElementById(NOTICE_ID)) return;
  const box = document.createElement('div');
  box.id = NOTICE_ID;
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-live', 'assertive');
  box.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;' +
    'background:rgba(0,0,0,.45);font-family:Roboto,"Helvetica Neue",sans-serif;';
  const card = document.createElement('div');
  card.style.cssText = 'max-width:320px;margin:24px;padding:20px 24px;border-radius:4px;background:#fff;color:#222;box-shadow:0 8px 24px rgba(0,0,0,.3);';
  const title = document.createElement('h2');
  title.style.cssText = 'margin:0 0 12px;font-size:20px;font-weight:500;';
  const message = document.createElement('p');
  message.style.cssText = 'margin:0;font-size:15px;line-height:1.4;color:#555;';
  card.append(title, message);
  box.append(card);
  document.body.append(box);
  void noticeTexts().then((t) => {
    title.textContent = t.title;
    message.textContent = t.message;
  });
}

export function hideOpenElsewhere(): void {
  document.getElementById(NOTICE_ID)?.remove();
}
