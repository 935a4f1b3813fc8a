/**
 * One page at a time owns the app's data and its recorder: two tabs of the
 * app on one profile would otherwise both write into the database (both
 * recording into one track, one finishing a track the other still records).
 * The owner holds a Web Lock for its whole life; a later page waits for it,
 * telling the user why, touches nothing meanwhile, and starts once the
 * owner has gone (the browser frees the lock when its page closes).
 */

export const OWNER_LOCK = 'tovik-app-owner';
const NOTICE_ID = 'tovik-open-elsewhere';

/** Resolves once this page owns the app's data; `onWaiting` runs when another page owns it now. */
export function becomeOwner(onWaiting: () => void): Promise<void> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  // Without the API (very old browsers) there is nothing to coordinate with.
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    // The lock is held as long as the returned promise is pending: for ever.
    const hold = () => {
      resolve();
      return new Promise<never>(() => undefined);
    };
    locks
      .request(OWNER_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        onWaiting();
        locks.request(OWNER_LOCK, hold).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

/** The language of the notice: the app's texts exist in Spanish (its default) and English. */
function noticeLanguage(): 'es' | 'en' {
  return /^en\b/i.test(globalThis.navigator?.language ?? '') ? 'en' : 'es';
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
