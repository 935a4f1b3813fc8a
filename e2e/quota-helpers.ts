import { BrowserContext, CDPSession, Page, expect } from '@playwright/test';

// The origin's quota is set through the browser's DevTools protocol: to what
// is used now (nothing more fits), then back to the browser's own.

export async function quota(app: Page, context: BrowserContext) {
  const cdp: CDPSession = await context.newCDPSession(app);
  const origin = new URL(app.url()).origin;
  const used = () => app.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  return {
    /** Leaves `room` bytes free from what is used now. */
    fill: async (room = 0) => cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (await used()) + room }),
    set: (bytes: number) => cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: bytes }),
    free: () => cdp.send('Storage.overrideQuotaForOrigin', { origin }),
  };
}

/** Rows of a table of the app database, counted. */
export function count(app: Page, table: 'track' | 'trackpoint'): Promise<number> {
  return app.evaluate(async (t) => {
    const db = await (window as any).tovikDebug.store.sqlite.create({ name: 'tovik.db' });
    const n = (await db.executeSql(`SELECT count(*) AS n FROM ${t}`)).rows.item(0).n;
    await db.close();
    return n;
  }, table);
}

/** Waits until start-up has created every table, so a full storage meets only the work under test. */
export async function tablesReady(app: Page): Promise<void> {
  // Polled through evaluate, which waits for the page's answer: waitForFunction takes
  // the promise an async check returns for a yes, and would not wait at all.
  await expect.poll(() => app.evaluate(async () => {
    const sqlite = (window as any).tovikDebug?.store?.sqlite;
    if (!sqlite) return false;
    const db = await sqlite.create({ name: 'tovik.db' });
    // The app's own eight tables: SQLite's sqlite_sequence is a table too, and must not count.
    const n = (await db.executeSql("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")).rows.item(0).n;
    const route = (await db.executeSql("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('track', 'trackpoint', 'waypoint')")).rows.item(0).n;
    await db.close();
    return n >= 8 && route === 3;
  }), { timeout: 30_000 }).toBe(true);
}

