/*
 * Drives the waypoint manager's list through the browser in one long test. One helper fills the
 * store and the other walks the menu to the list; the test then pages, filters, selects and
 * exports, and each stage starts from what the one before left on screen. The expected counts and
 * headers rest on the seeded numbers: 22 waypoints without a type and 3 with one make 25, of which
 * 20 show at first. Changing the seed means changing those expectations too.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Waypoints are seeded through the store's debug handle (`window.tovikDebug.store`), the same
// data-access objects the app uses; everything else is done as a user does it.

async function seed(app: Page): Promise<void> {
  // The handle may not exist yet when navigation ends, and reading `store` from undefined would
  // throw in the evaluate below.
  await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
  await app.evaluate(async () => {
    const s = (window as any).tovikDebug.store;
    const track = await s.trackService.save(new s.Track({ name: 'Ruta Norte', date: 1700000000000, state: 2 }));
    const type = await s.waypointTypeService.save({ name: 'Fuente', description: null, imageUrl: '' });
    // The saves are awaited in order because later records carry the ids of earlier ones: the
    // field needs the type's id, and the values below need the field's and the waypoint's.
    const field = await s.waypointFormFieldService.save({ name: 'caudal', type: 'number', defaultValue: 0, waypointType: type.id });
    // 22 untyped waypoints are more than the 20 lines first shown, so the list cannot fit them
    // without reading on.
    for (let i = 1; i <= 22; i++) await s.waypointService.save({ name: `Libre ${i}`, date: 1700000000000 + i, lat: 40.4, lng: -3.7 });
    for (let i = 1; i <= 3; i++) {
      const w = await s.waypointService.save({ name: `Fuente ${i}`, description: 'junto al camino', date: 1700000100000 + i, lat: 40.41, lng: -3.71, track: track.id, waypointType: type.id });
      await s.waypointExtendedInfoService.save({ waypoint: w.id, waypointFormField: field.id, value: String(i * 10) });
    }
  });
}

async function openManager(app: Page): Promise<void> {
  await app.locator('app-telvo ion-menu-button').click();
  await app.locator('.menu-action[data-action="waypoint-manager"]').click();
  await expect(app).toHaveURL(/\/waypoint-manager\/waypoints$/);
}

test.describe('waypoint manager: waypoints list', () => {
  test('lists page by page, filters by type, selects by long press and exports a CSV that is then offered', async ({ app }) => {
    await app.goto('/home');
    await seed(app);
    await openManager(app);
    const page = app.locator('app-waypoints');
    const lines = page.locator('.waypoint-line');
    await expect(lines).toHaveCount(20);
    // The typed waypoints come first (ordered by type, highest first), under their track's header.
    await expect(page.locator('.group-header').first()).toHaveText('Ruta Norte');
    await expect(page.locator('.waypoint-type').first()).toHaveText('Fuente');

    // Scrolling to the end of the list reads the next page.
    const list = page.locator('cdk-virtual-scroll-viewport');
    // Wheel events go to whatever lies under the pointer, so the mouse is first moved to the
    // middle of the list.
    const area = (await list.boundingBox())!;
    await app.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    // Scrolling is part of the retried block: a wheel turn that comes too early may load nothing,
    // and the short 1 s limit lets another follow soon.
    await expect(async () => {
      await app.mouse.wheel(0, 2000);
      await expect(lines).toHaveCount(25, { timeout: 1000 });
    }).toPass();

    await page.locator('.type-filter ion-select').click();
    await app.locator('ion-action-sheet button', { hasText: /^Fuente$/ }).click();
    await expect(lines).toHaveCount(3);
    await expect(page.locator('.group-header')).toHaveText(['Fuente']);
    // The select opens nothing while its last sheet is still leaving: wait for it to be gone.
    await expect(app.locator('ion-action-sheet')).toHaveCount(0);

    await page.locator('.type-filter ion-select').click();
    await app.locator('ion-action-sheet button', { hasText: 'Ver todos los tipos' }).click();
    // With the filter cleared the groups are headed by type, no longer by track as on first
    // opening.
    await expect(page.locator('.group-header').first()).toHaveText('Fuente');
    await expect(page.locator('.group-header').nth(1)).toHaveText('Otros waypoints');

    // A long press selects the line pressed and shows the check boxes.
    const first = lines.first();
    const box = (await first.boundingBox())!;
    await app.mouse.move(box.x + 40, box.y + box.height / 2);
    await app.mouse.down();
    // Holding the button down for 700 ms is what makes this a long press; a plain click would
    // release at once.
    await app.waitForTimeout(700);
    await app.mouse.up();
    // Clearing the filter has taken the list back to 20 lines, hence 20 check boxes and not 25.
    await expect(page.locator('.waypoint-line ion-checkbox')).toHaveCount(20);
    await expect(first.locator('ion-checkbox')).toHaveJSProperty('checked', true);
    await lines.nth(1).locator('ion-checkbox').click();
    await expect(lines.nth(1).locator('ion-checkbox')).toHaveJSProperty('checked', true);

    await page.locator('.export-button').click();
    await app.locator('ion-action-sheet button', { hasText: /^CSV$/ }).click();
    const modal = app.locator('app-waypoint-share-export');
    await expect(modal.locator('.exported-file')).toHaveCount(1);
    await expect(modal.locator('.exported-file')).toHaveText(/^export_\d{12}\.csv$/);
    await expect(modal.locator('.file-type')).toHaveText('CSV');
    // Exporting ends the selection, so the KMZ part below has to start with a new long press.
    await expect(page.locator('.waypoint-line ion-checkbox')).toHaveCount(0);

    await modal.locator('.exported-file').click();
    await expect(app.locator('ion-action-sheet button', { hasText: 'Compartir' })).toBeVisible();
    await app.locator('ion-action-sheet button', { hasText: 'Borrar' }).click();
    await app.locator('ion-alert button', { hasText: 'Sí' }).click();
    await expect(modal.locator('.no-file')).toHaveText('No hay archivos CSV o KMZ');
    await modal.locator('.close-modal').click();
    // The modal must be gone first, or it would lie over the line pressed next.
    await expect(modal).toHaveCount(0);

    // The same selection, as a KMZ archive with the placemarks' type data.
    const again = (await lines.nth(2).boundingBox())!;
    await app.mouse.move(again.x + 40, again.y + again.height / 2);
    await app.mouse.down();
    await app.waitForTimeout(700);
    await app.mouse.up();
    await page.locator('.export-button').click();
    await app.locator('ion-action-sheet button', { hasText: /^KMZ$/ }).click();
    // The CSV was deleted above, so one file is listed; this single-pattern check would fail if
    // the locator matched two.
    await expect(modal.locator('.exported-file')).toHaveText(/^export_\d{12}\.kmz$/);
    await expect(modal.locator('.file-type')).toHaveText('KMZ');
    await modal.locator('.close-modal').click();

    await page.locator('ion-back-button').click();
    await expect(app).toHaveURL(/\/home$/);
  });
});
