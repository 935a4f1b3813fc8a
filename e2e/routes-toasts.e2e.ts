/*
 * Checks that messages do not hide what the user needs to see, by comparing the boxes of toasts
 * with those of rows and headers in the rendered page. A toast slides in, so its box is taken once
 * its animations have finished. The first two tests import a route and look at the library's
 * notes; the last draws a zone on the map and looks at the form that follows.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const gpx = (name: string) =>
  Buffer.from(
    `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="watch" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>${name}</name><trkseg>` +
      `<trkpt lat="43.2" lon="-4.8"><time>2024-03-10T09:00:00Z</time></trkpt><trkpt lat="43.21" lon="-4.81"><time>2024-03-10T09:01:00Z</time></trkpt></trkseg></trk></gpx>`,
  );

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a ending at y = 100
 * and b starting at y = 100, the test 100 < 100 is false. Both axes must overlap for a true
 * result.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The toast's box once it has come in (its entrance slides it into place). */
async function settledBox(toast: Locator): Promise<Box> {
  await expect(toast).toBeVisible();
  await expect
    .poll(() => toast.evaluate((t) => (t.shadowRoot?.querySelector('.toast-wrapper') as HTMLElement | null)?.getAnimations().every((a) => a.playState === 'finished') ?? false))
    .toBe(true);
  return (await toast.locator('.toast-wrapper').boundingBox())!;
}

/**
 * Feeds a file through the chooser opened by the add button. It returns as soon as the file is
 * set, so callers wait for the row themselves.
 */
async function pick(app: Page, name: string, buffer: Buffer) {
  const chooser = app.waitForEvent('filechooser');
  await app.locator('ion-button.add-route').click();
  await (await chooser).setFiles({ name, mimeType: 'application/gpx+xml', buffer });
}

const row = (app: Page, name: string) => app.locator('ion-item.route-row', { has: app.locator('.route-name', { hasText: name }) });

test.describe('messages of the route library', () => {
  test('the note that the browser keeps no data leaves the imported route in sight', async ({ app }) => {
    await app.goto('/route-selection');
    await expect(app.locator('.empty-list')).toBeVisible();
    // the first import asks the browser to keep the data; this headless one refuses
    await pick(app, 'cares.gpx', gpx('Ruta del Cares'));
    await expect(row(app, 'Ruta del Cares')).toBeVisible();
    // The note is measured first, after it has come to rest; the row and the header are measured
    // afterwards in the same layout.
    const note = await settledBox(app.locator('ion-toast.storage-refused'));
    const newRow = (await row(app, 'Ruta del Cares').boundingBox())!;
    const header = (await app.locator('app-route-selection ion-header').boundingBox())!;
    expect(overlap(note, newRow), 'the note lies over the new row').toBe(false);
    expect(overlap(note, header), "the note lies over the header's buttons").toBe(false);
  });

  test('an exported route is told of once, by its file name, away from its row', async ({ app }) => {
    await app.goto('/route-selection');
    await pick(app, 'cares.gpx', gpx('Ruta del Cares'));
    await expect(row(app, 'Ruta del Cares')).toBeVisible();
    // what the import said (the browser keeps no data) has gone before the export starts
    await expect(app.locator('ion-toast.storage-refused')).toBeVisible();
    // Dismissing has to follow the wait for the note. Otherwise the note could turn up after the
    // clearing and be counted among the messages of the export.
    await app.evaluate(() => document.querySelectorAll('ion-toast').forEach((t: any) => t.dismiss()));
    await expect(app.locator('ion-toast')).toHaveCount(0);

    await row(app, 'Ruta del Cares').locator('.route-name').click();
    await app.locator('ion-action-sheet button', { hasText: 'Compartir' }).click();
    const download = app.waitForEvent('download');
    await app.locator('ion-alert.route-export-prompt button', { hasText: 'GPX' }).click();
    await download;
    // first() keeps the locator on one element even if the message came twice; whether it did is
    // judged by the list of messages below.
    const box = await settledBox(app.locator('ion-toast', { hasText: 'Generado correctamente' }).first());
    // a second message would follow the download within moments: give it the time to show
    await app.waitForTimeout(1000);
    // The texts are read from each toast's message property, so the comparison covers the number
    // of toasts, the wording and the file name together.
    const messages = await app.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t: any) => t.message));
    expect(messages).toEqual(['Generado correctamente Archivo Ruta_del_Cares.gpx']);
    expect(overlap(box, (await row(app, 'Ruta del Cares').boundingBox())!), 'the message lies over the route').toBe(false);
  });
});

test('the map\'s instruction to draw a zone does not lie over the zone form', async ({ app }) => {
  await app.goto('/home');
  await expect(app.locator('#map canvas').first()).toBeVisible();
  await expect.poll(() => app.evaluate(() => !!(window as any).telvo?.getProjection)).toBe(true);
  await app.evaluate(() => {
    const map = (window as any).telvo;
    // The centre is given in the map's projected units, not in degrees. Centre and zoom are fixed
    // so that the drawn box covers the same zone on each run.
    map.setCenter([-410000, 4925000]);
    map.setZoom(13);
  });
  await app.locator('app-telvo ion-menu-button').click();
  await app.locator('.menu-action[data-action="downloadMapZone"]').click();
  await expect(app.locator('ion-toast.instruction-toast')).toBeVisible();
  // The menu must be closed before drawing, or the clicks meant for the map could land on it.
  await expect.poll(() => app.locator('ion-menu').evaluate((m: any) => m.isOpen())).toBe(false);
  const map = (await app.locator('#map').boundingBox())!;
  const cx = map.x + map.width / 2;
  const cy = map.y + map.height / 2;
  // Two clicks at opposite corners, 60 pixels either side of the middle, mark a box of 120 by 120.
  // The move between them is split into six steps, so the map receives pointer movement while the
  // box is being drawn.
  await app.mouse.click(cx - 60, cy - 60);
  await app.mouse.move(cx + 60, cy + 60, { steps: 6 });
  await app.mouse.click(cx + 60, cy + 60);
  await app.locator('#panel-zoneselect ion-button').first().click();
  const form = app.locator('app-download-zone');
  await expect(form.locator('ion-title')).toBeInViewport();
  // The form's modal slides in as well, and its header is measured below; a box taken on the way
  // would be compared in the wrong place.
  await expect
    .poll(() => form.evaluate((f) => f.closest('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper')?.getAnimations().every((a) => a.playState === 'finished') ?? false))
    .toBe(true);
  // The instruction has been followed: as the form is in place, no message lies over its header.
  // (Looked at at once: left alone, the instruction would go by itself after its 3 s.)
  const header = (await form.locator('ion-header').boundingBox())!;
  // Collects the messages of toasts whose wrapper shares some height with the header. Only the
  // vertical extent is compared, and wrappers without height or toasts not displayed are left out.
  // Returning the texts instead of a flag makes a failure name the toast in the way.
  const over = await app.evaluate((h) => {
    return [...document.querySelectorAll('ion-toast')]
      .filter((t: any) => {
        const r = t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
        return r && r.height > 0 && r.y < h.y + h.height && h.y < r.y + r.height && getComputedStyle(t).display !== 'none';
      })
      .map((t: any) => t.message);
  }, header);
  expect(over).toEqual([]);
});
