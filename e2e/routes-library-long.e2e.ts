/*
 * Fills the track table directly with generated routes and checks how the library's virtual list
 * behaves when only part of it is in the page. The routes go in before the library is opened, so
 * its first load already finds them. One test scrolls down in small steps and pieces together what
 * was drawn at each; the other checks a route at either end in edit mode and deletes both. Since
 * undrawn rows cannot be located, both tests scroll with the mouse wheel over the list.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const MONTHS = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];
const ROUTES = 360;
const PER_MONTH = 12;

/** Route i: twelve a month, from January 2020 on; its name and the month it belongs to. */
function route(i: number) {
  // For i = 13 the month index is 1 and the day 2 + 1 * 2 = 4, giving 4 February 2020 and 'Febrero
  // de 2020'. Days run from 2 to 24 at noon UTC, so no time zone moves a route into another month.
  // Padding to three digits keeps one name from being part of another, which matters because
  // hasText matches substrings.
  const month = Math.floor(i / PER_MONTH);
  const date = Date.UTC(2020 + Math.floor(month / 12), month % 12, 2 + (i % PER_MONTH) * 2, 12);
  return { name: `Ruta ${String(i).padStart(3, '0')}`, date, month: `${MONTHS[month % 12]} de ${2020 + Math.floor(month / 12)}` };
}

/** Stores the routes in one transaction, as finished tracks without points. */
async function storeRoutes(app: Page, routes: { name: string; date: number }[]) {
  await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
  await app.evaluate(async (rows) => {
    const { trackService } = (window as any).tovikDebug.store;
    await trackService.runSQL((db: any) => db.sqlBatch(rows.map((r) => ['INSERT INTO track (date, name, state) VALUES (?, ?, 2)', [r.date, r.name]])));
  }, routes);
}

/** The dividers and rows drawn now, top to bottom. */
function drawnRows(app: Page): Promise<{ month?: string; name?: string }[]> {
  // Reads the direct children in page order, so a row belongs to the nearest divider before it in
  // the result.
  return app.locator('.routes-list .cdk-virtual-scroll-content-wrapper').evaluate((w) =>
    [...w.children].map((e) => (e.matches('ion-item-divider.month') ? { month: e.textContent!.trim() } : { name: e.querySelector('.route-name')?.textContent?.trim() })),
  );
}

/**
 * A callback runs before its frame is painted, so the second one is needed to know that a frame
 * has gone by since the scroll.
 */
const frames = (app: Page) => app.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test.describe('route library with many routes', () => {
  test('draws only the rows on screen and shows every route in its month when scrolled to the end', async ({ app }) => {
    const routes = Array.from({ length: ROUTES }, (_, i) => route(i));
    await app.goto('/');
    await storeRoutes(app, routes);
    await app.goto('/route-selection');
    // Copied first, because reverse works in place and would turn routes round too.
    const newestFirst = [...routes].reverse();
    await expect(app.locator('ion-item-divider.month').first()).toHaveText(newestFirst[0].month);
    await expect(app.locator('.route-row .route-name').first()).toHaveText(newestFirst[0].name);
    // a screenful and a margin are drawn, not the whole library
    expect(await app.locator('.route-row').count()).toBeLessThan(ROUTES / 4);

    const list = app.locator('.routes-list cdk-virtual-scroll-viewport');
    const box = (await list.boundingBox())!;
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const seen: string[] = [];
    const monthOf = new Map<string, string>();
    let atEnd = false;
    // The rows are read before the end is tested, so the last screen is included when the loop
    // stops. The limit of 400 steps ends the loop if the list never reaches its end, and atEnd is
    // then still false.
    for (let step = 0; step < 400 && !atEnd; step++) {
      // Starts empty at each step, because the divider of the topmost rows may lie above what is
      // drawn. Such rows get their month from a step where the divider was drawn as well.
      let month: string | undefined;
      for (const r of await drawnRows(app)) {
        if (r.month !== undefined) month = r.month;
        else if (r.name) {
          if (!seen.includes(r.name)) seen.push(r.name);
          if (month !== undefined) monthOf.set(r.name, month);
        }
      }
      // One pixel of slack, since scrollTop can be fractional and stop just short of the full
      // height.
      atEnd = await list.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1);
      await app.mouse.wheel(0, 300);
      await frames(app);
    }
    expect(atEnd).toBe(true);
    await expect(app.locator('.route-row', { hasText: newestFirst.at(-1)!.name })).toBeInViewport();
    // Names were added in the order they first appeared, so this proves the newest-first order as
    // well as that no route was skipped.
    expect(seen).toEqual(newestFirst.map((r) => r.name));
    expect(Object.fromEntries(monthOf)).toEqual(Object.fromEntries(newestFirst.map((r) => [r.name, r.month])));

    // a route far down the list opens its action sheet like any other
    await app.locator('.route-row .route-name', { hasText: newestFirst.at(-1)!.name }).click();
    await expect(app.locator('ion-action-sheet .action-sheet-title')).toHaveText(newestFirst.at(-1)!.name);
  });

  test('keeps the routes checked in edit mode while they scroll out of sight, and deletes them all', async ({ app }) => {
    const routes = Array.from({ length: 120 }, (_, i) => route(i));
    await app.goto('/');
    await storeRoutes(app, routes);
    await app.goto('/route-selection');
    const newest = routes.at(-1)!.name;
    const oldest = routes[0].name;
    const name = (n: string) => app.locator('.route-row .route-name', { hasText: n });

    // holding a row switches to edit mode; then a tap checks a row
    const held = (await name(newest).boundingBox())!;
    await app.mouse.move(held.x + 10, held.y + held.height / 2);
    // The button stays down until the checkboxes appear, so the test does not depend on how long a
    // hold has to last.
    await app.mouse.down();
    await expect(app.locator('.route-row ion-checkbox').first()).toBeVisible();
    await app.mouse.up();
    await app.locator('.route-row', { hasText: newest }).locator('ion-checkbox').click();
    await expect(app.locator('.route-row', { hasText: newest }).locator('ion-checkbox')).toHaveJSProperty('checked', true);

    // the oldest route is at the far end: scroll to it as a user does and check it too
    const list = app.locator('.routes-list cdk-virtual-scroll-viewport');
    const box = (await list.boundingBox())!;
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // One wheel turn may not reach the end, so scrolling and looking are repeated together. The
    // short inner timeout lets the next turn come soon.
    await expect(async () => {
      await app.mouse.wheel(0, 3000);
      await expect(name(oldest)).toBeInViewport({ timeout: 500 });
    }).toPass();
    // The newest row has left the page here, so its check cannot survive in the row element and
    // must be restored when the row is drawn again.
    await expect(name(newest)).toHaveCount(0);
    await app.locator('.route-row', { hasText: oldest }).locator('ion-checkbox').click();

    // back at the top the first check is still there
    await expect(async () => {
      await app.mouse.wheel(0, -3000);
      await expect(name(newest)).toBeInViewport({ timeout: 500 });
    }).toPass();
    await expect(app.locator('.route-row', { hasText: newest }).locator('ion-checkbox')).toHaveJSProperty('checked', true);

    await app.locator('ion-button.delete-routes').click();
    await app.locator('ion-alert button', { hasText: 'Sí' }).click();
    await expect(name(newest)).toHaveCount(0);
    // Asks the store and not the list, which draws only some of the remaining 118 routes.
    const left = await app.evaluate(async () => (await (window as any).tovikDebug.store.trackService.listFinishedTracksOrderByDate()).map((t: any) => t.name));
    expect(left).toHaveLength(routes.length - 2);
    expect(left).not.toContain(newest);
    expect(left).not.toContain(oldest);
  });
});
