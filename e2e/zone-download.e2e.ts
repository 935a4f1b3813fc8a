/*
 * Follows the download of a map zone from the two taps that draw its box to the package file in
 * the browser's private storage. The helpers place the map, draw the box and set the zoom range;
 * the tests then save, cancel, run out of space or lose the connection, and look in the maps
 * folder for what is left. A finished zone must leave its package, while a stopped one must leave
 * nothing. Most checks wait for the screen or the folder, as the work goes on in the background.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { quota, tablesReady } from './quota-helpers';

/** The zone's package code and its file-name form, as the app makes them. */
const code = (name: string) => Buffer.from(name, 'utf8').toString('base64');
/**
 * Base64 can hold / and +, and a slash would split the file name into folders: ab/c+d becomes
 * ab_c-d. Padding signs stay.
 */
const fileCode = (name: string) => code(name).replace(/\//g, '_').replace(/\+/g, '-');

/** Names of the files in the packages folder "maps". */
function mapsFiles(app: Page): Promise<string[]> {
  // Runs in the page, because the storage belongs to its origin. Handles are asked for without
  // creating anything, so a missing folder throws and gives an empty list, the same as an empty
  // one. Sorting makes the result independent of the storage's order.
  return app.evaluate(async () => {
    try {
      let dir: any = await navigator.storage.getDirectory();
      for (const seg of ['external', 'maps']) dir = await dir.getDirectoryHandle(seg);
      const out: string[] = [];
      for await (const [name] of dir.entries()) out.push(name);
      return out.sort();
    } catch {
      return [];
    }
  });
}

/** Centres the map on a place at a zoom, as a user would by panning and zooming. */
async function viewAt(app: Page, x: number, y: number, zoom: number): Promise<void> {
  // The function runs in the page and cannot see the variables of the test, so the three values
  // travel as an argument.
  await app.evaluate(
    ([x, y, zoom]) => {
      const map = (window as any).telvo;
      map.setCenter([x, y]);
      map.setZoom(zoom);
    },
    [x, y, zoom],
  );
}

/** Side menu → zone download, then two taps on the map for two corners of the box. */
async function drawZone(app: Page, dx: number, dy: number): Promise<void> {
  await app.locator('app-telvo ion-menu-button').click();
  await app.locator('.menu-action[data-action="downloadMapZone"]').click();
  await expect(app.locator('#panel-zoneselect')).toBeVisible();
  // The side menu slides away before the map takes taps again.
  await expect.poll(() => app.locator('ion-menu').evaluate((m: any) => m.isOpen())).toBe(false);
  await expect(app.locator('ion-menu')).toBeHidden();
  // Measured once the menu is gone; the taps are given in page pixels, not in map units.
  const map = (await app.locator('#map').boundingBox())!;
  // The corners lie at equal distances on both sides of the centre, so 60 and 60 draw a box of 120
  // by 120 pixels.
  const cx = map.x + map.width / 2;
  const cy = map.y + map.height / 2;
  await app.mouse.move(cx - dx, cy - dy);
  await app.mouse.click(cx - dx, cy - dy);
  // The pointer goes in six steps, so the map gets moves between the corners as it would from a
  // hand.
  await app.mouse.move(cx + dx, cy + dy, { steps: 6 });
  await app.mouse.click(cx + dx, cy + dy);
  await app.locator('#panel-zoneselect ion-button').first().click();
  await expect(app.locator('app-download-zone')).toBeVisible();
}

/** Moves the upper knob of the zoom range a number of steps up, with the keyboard, and waits for the range shown. */
async function raiseUpper(app: Page, steps: number, shown: string): Promise<void> {
  // The last knob in the modal is the upper one, and each right arrow moves it one zoom level.
  // Waiting for the text keeps the caller from reading the figures of the old range.
  const modal = app.locator('app-download-zone');
  await modal.locator('ion-range .range-knob-handle').last().focus();
  for (let i = 0; i < steps; i++) await app.keyboard.press('ArrowRight');
  await expect(modal.locator('.zone-levels')).toContainText(shown);
}

const sizeText = (app: Page) => app.locator('app-download-zone .zone-size-value');

test.beforeEach(async ({ app }) => {
  await app.goto('/home');
  await expect(app.locator('#map canvas').first()).toBeVisible();
  // Wait for the map API to be up with its plug-ins.
  await expect.poll(() => app.evaluate(() => !!(window as any).telvo?.getProjection)).toBe(true);
});

test('a user draws a zone, picks the zooms, downloads it and shows it offline', async ({ app }) => {
  await viewAt(app, -410000, 4925000, 13);
  await drawZone(app, 60, 60);
  const modal = app.locator('app-download-zone');
  await expect(modal.locator('ion-title')).toHaveText(/Descarga de la capa/);
  // The question marks stand there until a size is known, so the first reading is taken after
  // them.
  await expect(sizeText(app)).not.toHaveText('???');
  const first = await sizeText(app).textContent();
  // Picks the number between a comma and a space, so a text with ", 57 " gives 57. A text without
  // that pattern throws instead of giving a wrong count.
  const tilesAt = async () => Number((await modal.locator('.zone-levels').textContent())!.match(/, (\d+) /)![1]);
  const before = await tilesAt();
  // The range starts at 10-13, four levels with at least one tile each.
  expect(before).toBeGreaterThan(3);

  // One more zoom level: the upper knob one step right.
  await raiseUpper(app, 1, '(10-14');
  // The old levels stay in the range, so adding level 14 can only raise the count.
  expect(await tilesAt()).toBeGreaterThan(before);
  await expect(sizeText(app)).not.toHaveText(first!);

  // Save without a name does not start.
  await modal.locator('.zone-save').click();
  await expect(modal.locator('ion-input.zone-name-input')).toHaveClass(/ion-invalid/);
  await expect(modal).toBeVisible();
  await modal.locator('ion-input.zone-name-input input').fill('Sierra Norte 2');
  await app.screenshot({ path: test.info().outputPath('zone-modal.png') });
  await modal.locator('.zone-save').click();

  const progress = app.locator('app-download-progress-zone');
  await expect(progress.locator('.zone-name')).toHaveText('Sierra Norte 2');
  await expect(progress.locator('.zone-success')).toBeVisible({ timeout: 60_000 });
  await expect(progress.locator('.zone-downloaded')).toContainText('KB');
  await app.screenshot({ path: test.info().outputPath('zone-done.png') });
  // Spaces turn into underscores before the name is coded: Sierra Norte 2 is stored as
  // Sierra_Norte_2.
  expect(await mapsFiles(app)).toContain(`${fileCode('Sierra_Norte_2')}.mbtiles`);
  // A running download writes to a name with .download in it; none may remain after success.
  expect((await mapsFiles(app)).filter((n) => n.includes('.download'))).toEqual([]);
  await progress.locator('.zone-close').click();
  await expect(progress).toHaveCount(0);

  // The zone is an offline map of its own.
  await app.locator('app-telvo ion-menu-button').click();
  await app.locator('.menu-action[data-action="offline-maps"]').click();
  await expect(app).toHaveURL(/\/offline-maps/);
  const row = app.locator('ion-item.package-row[data-name="Sierra_Norte_2"]');
  await expect(row).toBeVisible();
  await row.locator('ion-radio').click();
  await app.locator('.save-button').click();
  await expect(app).toHaveURL(/\/home$/);
  // Waits until this zone is the one visible MBTiles layer. Layers carry the plain base64 code,
  // not its file-name form.
  await expect
    .poll(() => app.evaluate(() => (window as any).telvo.getLayers().filter((l: any) => l.type === 'MBTiles' && l.isVisible()).map((l: any) => l.name)), { timeout: 15_000 })
    .toEqual([code('Sierra_Norte_2')]);
  await app.screenshot({ path: test.info().outputPath('zone-shown.png') });
});

test('cancelling a running zone download keeps nothing of it', async ({ app }) => {
  // Slow tiles, so the download is still running when the user cancels.
  await app.route(/\/1\.0\.0\/BrixaBaseTodo\//, async (route) => {
    // Each tile waits 400 ms. The cancel may abort a request during that time, and continuing it
    // then fails, which is ignored here.
    await new Promise((r) => setTimeout(r, 400));
    await route.continue().catch(() => undefined);
  });
  await viewAt(app, -410000, 4925000, 12);
  await drawZone(app, 120, 120);
  const modal = app.locator('app-download-zone');
  // Three steps up from 13 reach 16; each level needs about four times the tiles of the one
  // before, so there is plenty left to cancel.
  await raiseUpper(app, 3, '(10-16');
  await modal.locator('ion-input.zone-name-input input').fill('Cancelada');
  await modal.locator('.zone-save').click();

  const progress = app.locator('app-download-progress-zone');
  await expect(progress.locator('.zone-running')).toBeVisible();
  // Cancelling only after the temporary file exists makes the empty folder below a proof of
  // removal.
  await expect.poll(() => mapsFiles(app)).toContain(`${fileCode('Cancelada')}.download.mbtiles`);
  await progress.locator('.zone-cancel').click();
  await expect(progress.locator('.zone-cancelled')).toBeVisible({ timeout: 30_000 });
  await expect(progress.locator('.zone-success')).toHaveCount(0);
  await expect.poll(() => mapsFiles(app)).toEqual([]);
  await progress.locator('.zone-close').click();
});

test('a zone that does not fit in the storage stops, keeps nothing of it and says why', async ({ app, context }) => {
  await tablesReady(app);
  await viewAt(app, -410000, 4925000, 12);
  await drawZone(app, 120, 120);
  const modal = app.locator('app-download-zone');
  await raiseUpper(app, 3, '(10-16');
  await modal.locator('ion-input.zone-name-input input').fill('Sin sitio');
  // Room for the zone's empty file, not for its tiles.
  const q = await quota(app, context);
  // 256 × 1024 is 262,144 bytes. This comes after the form is filled in and just before the save,
  // so the download is what meets the limit.
  await q.fill(256 * 1024);
  await modal.locator('.zone-save').click();

  const progress = app.locator('app-download-progress-zone');
  await expect(progress.locator('.zone-error')).toBeVisible({ timeout: 60_000 });
  await expect(app.locator('ion-toast.storage-notice', { hasText: 'la descarga no se ha guardado' })).toBeVisible();
  await expect(progress.locator('.zone-success')).toHaveCount(0);
  await expect.poll(() => mapsFiles(app)).toEqual([]);
  // Space is released only after the folder is seen empty, so the clean-up has to work without it.
  await q.free();
  await progress.locator('.zone-close').click();
});

test('without connection, or with a zone too large for the zooms, nothing starts; cancel leaves the map as it was', async ({ app }) => {
  await viewAt(app, -410000, 4925000, 8);
  await drawZone(app, 150, 200);
  const modal = app.locator('app-download-zone');
  await modal.locator('ion-input.zone-name-input input').fill('Sin red');
  // Cut only after the zone is drawn, so the refusal concerns the save and not the map.
  await app.context().setOffline(true);
  await modal.locator('.zone-save').click();
  await expect(app.getByText('Es necesario tener conexión a internet para descargar este mapa.')).toBeVisible();
  await expect(app.locator('app-download-progress-zone')).toHaveCount(0);
  await app.context().setOffline(false);
  // Four steps take the upper level from 13 to 17 over a box of 300 by 400 pixels drawn at zoom 8,
  // which goes over the limit.
  await raiseUpper(app, 4, '(10-17');
  await expect(modal.locator('.zone-too-large')).toBeVisible();
  // The pattern accepts any value, even an empty one: what counts is that the attribute is there.
  await expect(modal.locator('.zone-save')).toHaveAttribute('disabled', /.*/);
  await modal.locator('.zone-modal-cancel').click();
  await expect(modal).toHaveCount(0);
  await expect(app.locator('#panel-zoneselect')).toHaveCount(0);
  expect(await mapsFiles(app)).toEqual([]);
});

test('search results left open give way to the zone panel, whose buttons answer; brought back, they open below it', async ({ app }) => {
  await viewAt(app, -410000, 4925000, 13);
  // A place name typed, no result picked: the results stay open.
  const search = app.locator('ion-searchbar.toponym-search input');
  await search.click();
  await search.fill('Pico');
  const results = app.locator('.search-results');
  await expect(results.locator('.searchdesdeli')).toHaveText(['Pico Orzal (toponimo) en Villaverde del Orzal']);

  await app.locator('app-telvo ion-menu-button').click();
  await app.locator('.menu-action[data-action="downloadMapZone"]').click();
  const panel = app.locator('#panel-zoneselect');
  await expect(panel).toBeVisible();
  // Opening the panel clears the results without any tap on the search.
  await expect(results).toHaveCount(0);
  await expect.poll(() => app.locator('ion-menu').evaluate((m: any) => m.isOpen())).toBe(false);
  await expect(app.locator('ion-menu')).toBeHidden();

  // Tapping the search bar brings them back, below the panel's buttons, which still take the taps.
  await search.click();
  await expect(results).toBeVisible();
  const [buttons, list] = [(await panel.locator('ion-button').first().boundingBox())!, (await results.boundingBox())!];
  // The list must start at or below the buttons' lower edge: with buttons at 60 and 40 high, at
  // 100 or more.
  expect(list.y).toBeGreaterThanOrEqual(buttons.y + buttons.height);
  await panel.locator('ion-button', { hasText: 'Cancelar' }).click();
  // The panel must be gone first, since drawZone opens it again from the menu.
  await expect(panel).toHaveCount(0);

  // The zone is drawn and its download asked for with the panel's own button.
  await drawZone(app, 60, 60);
  await expect(app.locator('app-download-zone ion-title')).toHaveText(/Descarga de la capa/);
});
