/*
 * Exercises the waypoint types screens in a real browser: creating, editing and removing types,
 * the layout of the field form, icons with transparent parts, and import and export as zip
 * archives. The tests act through the page and then check the result in the store through
 * `window.tovikDebug`, or on the screen by reading pixels out of screenshots. The icon tests share
 * one generated picture, a red dot on transparency, whose known geometry decides which points are
 * sampled. Animations, map drawing and saves finish in their own time, so many checks poll until a
 * value settles.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { armTapToAddWaypoint } from './waypoint-helpers';

/**
 * The first item is the kind as stored, the second the label picked on screen. The order matters:
 * fields are created in it and the form's rows are later compared in it.
 */
const KINDS: [kind: string, label: string][] = [
  ['string', 'Texto'],
  ['number', 'Número'],
  ['boolean', 'Sí/No'],
  ['float', 'Número decimal'],
  ['text', 'Texto largo'],
  ['list', 'Listado'],
  ['date', 'Fecha'],
];

/**
 * Adds one field to a type form that is already open. `fill` runs after the kind is chosen because
 * the control for the default value differs by kind: an input, a toggle or a select.
 */
async function addField(app: Page, name: string, label: string, fill?: (form: ReturnType<Page['locator']>) => Promise<void>): Promise<void> {
  await app.locator('app-waypoint-type-form .new-field').click();
  const form = app.locator('app-waypoint-type-field-form');
  await form.locator('.field-name input').fill(name);
  await form.locator('.field-type').click();
  // The anchors keep 'Texto' from also matching 'Texto largo', and 'Número' from matching 'Número
  // decimal'. The label goes into the pattern unescaped, so it must hold no special characters.
  await app.locator('ion-popover ion-radio', { hasText: new RegExp(`^${label}$`) }).click();
  await expect(app.locator('ion-popover.select-popover')).toHaveCount(0);
  if (fill) await fill(form);
  await form.locator('.save-field').click();
  // Seeing the row means the field has reached the type form, so the next call can press the
  // new-field button again.
  await expect(app.locator('app-waypoint-type-form .field-row', { hasText: name })).toBeVisible();
}

/**
 * Reads names, kinds and raw defaults from the store, so that the tests check what was saved and
 * not just what is drawn.
 */
const storedTypes = (app: Page) =>
  app.evaluate(async () => {
    const s = (window as any).tovikDebug.store;
    const types = await s.waypointTypeService.list();
    // Once the last type is removed there are no ids to ask for, so the field query is skipped and
    // an empty list returned.
    const fields = types.length ? await s.waypointFormFieldService.listByWaypointTypes(types.map((t: any) => t.id)) : [];
    return { types: types.map((t: any) => t.name), fields: fields.map((f: any) => [f.name, f.type, f.rawDefaultValue ?? null]) };
  });

/** A red dot on a transparent square, as icon sets draw them, as PNG bytes. */
async function redDotPng(app: Page): Promise<Buffer> {
  // The bytes leave the page as base64 text, since a Buffer cannot be built there, and are decoded
  // again on the Node side.
  const b64 = await app.evaluate(async () => {
    const c = new OffscreenCanvas(64, 64);
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#d00';
    ctx.beginPath();
    // Radius 16 around (32, 32) covers 16 to 48 on both axes; nothing else is painted, so the
    // corners keep zero alpha.
    ctx.arc(32, 32, 16, 0, Math.PI * 2);
    ctx.fill();
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // Spreading passes one argument per byte, which suits a picture this small; a large one could
    // exceed the engine's argument limit.
    return btoa(String.fromCharCode(...bytes));
  });
  return Buffer.from(b64, 'base64');
}

type Rgb = [number, number, number];

/** The colours the screen shows at these page points, from a screenshot. */
async function screenPixels(app: Page, points: [number, number][]): Promise<Rgb[]> {
  const shot = (await app.screenshot()).toString('base64');
  // The screenshot goes back into the page because the browser can decode PNG and read single
  // pixels from a canvas.
  return app.evaluate(
    async ({ shot, points }) => {
      const bytes = Uint8Array.from(atob(shot), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // Points are in CSS pixels while the screenshot may be in device pixels. With a window 400
      // wide and a bitmap 800 wide the scale is 2, so x = 100 reads column 200.
      const scale = bitmap.width / window.innerWidth;
      return points.map(([x, y]) => Array.from(ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3)) as Rgb);
    },
    { shot, points },
  );
}

/** The screen's colours at these points once two screenshots in a row agree (the map has finished drawing). */
async function settledPixels(app: Page, points: [number, number][]): Promise<Rgb[]> {
  let last = await screenPixels(app, points);
  await expect
    .poll(async () => {
      const now = await screenPixels(app, points);
      const same = JSON.stringify(now) === JSON.stringify(last);
      // Moving `last` forward compares each shot with the one just before it; kept at the first
      // shot, the poll could never end once the map had changed.
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

/**
 * The tolerance applies to each channel and is inclusive: by default 50 against 40 passes and 51
 * does not.
 */
const near = (a: Rgb, b: Rgb, by = 10) => a.every((v, i) => Math.abs(v - b[i]) <= by);
/**
 * The dot's #d00 is (221, 0, 0) and passes with room for blending; white fails on green and blue.
 */
const isRed = ([r, g, b]: Rgb) => r > 180 && g < 60 && b < 60;

/** A short route, as GPX. */
function shortRoute(): Buffer {
  const pts = Array.from({ length: 10 }, (_, i) => `<trkpt lat="${43.2 + i * 0.001}" lon="-4.8"><ele>${500 + i}</ele></trkpt>`).join('');
  return Buffer.from(`<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Senda corta</name><trkseg>${pts}</trkseg></trk></gpx>`);
}

/** Opens the type form from the types page, names the type and picks the red dot as its icon. */
async function newTypeWithIcon(app: Page, name: string) {
  // Needs the types page to be showing, and returns the form still open and unsaved so that the
  // caller can inspect the icon before saving.
  const png = await redDotPng(app);
  await app.locator('app-waypoint-types .types-actions').click();
  await app.locator('app-waypoint-types-actions .action-create').click();
  const form = app.locator('app-waypoint-type-form');
  await form.locator('.type-name input').fill(name);
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = app.waitForEvent('filechooser');
  await form.locator('.select-icon').click();
  await (await chooser).setFiles({ name: 'icon.png', mimeType: 'image/png', buffer: png });
  return form;
}

test.describe('waypoint manager: waypoint types', () => {
  test('creates a type with a field of each of the seven kinds, edits it and removes it', async ({ app }) => {
    await app.goto('/home');
    await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
    await app.locator('app-telvo ion-menu-button').click();
    await app.locator('.menu-action[data-action="waypoint-manager"]').click();
    await app.locator('ion-tab-button[tab="waypoint-types"]').click();
    await expect(app).toHaveURL(/\/waypoint-manager\/waypoint-types$/);
    const page = app.locator('app-waypoint-types');
    await expect(page.locator('.empty-types')).toHaveText('No se ha encontrado ningún tipo de waypoint');

    await page.locator('.types-actions').click();
    await app.locator('app-waypoint-types-actions .action-create').click();
    const form = app.locator('app-waypoint-type-form');
    await form.locator('.type-name input').fill('Mirador');
    await form.locator('.type-description textarea').fill('Vista abierta');
    for (const [kind, label] of KINDS) {
      // The number and text kinds match no branch here, so the checks further down see their
      // untouched defaults, '0' and ''.
      await addField(app, `c_${kind}`, label, async (f) => {
        if (kind === 'float') await f.locator('.field-default input').fill('12.5');
        if (kind === 'string') await f.locator('.field-default input').fill('hola');
        if (kind === 'boolean') await f.locator('ion-toggle.field-default').click();
        if (kind === 'list') {
          for (const v of ['norte', 'sur']) {
            await f.locator('.new-value input').fill(v);
            await f.locator('.add-value').click();
          }
          // Both values have to be listed before the default's select is opened, since 'sur' is
          // then picked from its options.
          await expect(f.locator('.list-value')).toHaveCount(2);
          await f.locator('ion-select.field-default').click();
          await app.locator('ion-popover ion-radio', { hasText: /^sur$/ }).click();
          await expect(app.locator('ion-popover.select-popover')).toHaveCount(0);
        }
        if (kind === 'date') await f.locator('.field-default input').fill('2024-03-05T14:07');
      });
    }
    // Given an array, the check demands seven rows in exactly this order.
    await expect(form.locator('.field-row .field-kind')).toHaveText(KINDS.map(([, l]) => `Tipo:\u00a0${l}`));
    await form.locator('.save-type').click();
    await expect(page.locator('.type-card')).toHaveText(['Mirador']);

    const created = await storedTypes(app);
    expect(created.types).toEqual(['Mirador']);
    // Keyed by name, so the order in which the store returns the fields does not matter.
    const byName = Object.fromEntries(created.fields.map(([n, t, d]: any) => [n, [t, d]]));
    expect(byName['c_string']).toEqual(['string', 'hola']);
    expect(byName['c_number']).toEqual(['number', '0']);
    expect(byName['c_boolean']).toEqual(['boolean', '1']);
    expect(byName['c_float']).toEqual(['float', '12.5']);
    expect(byName['c_text']).toEqual(['text', '']);
    // A list keeps its options and its default together as JSON, the default marked by `selected`.
    // Parsing it first makes spacing and key order irrelevant.
    expect(JSON.parse(byName['c_list'][1])).toEqual([{ name: 'norte' }, { name: 'sur', selected: true }]);
    // The input holds local time without a zone, so the expected timestamp is worked out in the
    // page, whose time zone may differ from that of Node.
    expect(byName['c_date']).toEqual(['date', String(await app.evaluate(() => new Date('2024-03-05T14:07').getTime()))]);

    // Edit: rename, drop the text field (no values stored, so stored fields may go).
    await page.locator('.type-card', { hasText: 'Mirador' }).click();
    await expect(form.locator('.field-row')).toHaveCount(7);
    await form.locator('.type-name input').fill('Mirador alto');
    const row = form.locator('.field-row[data-name="c_text"]');
    // The delete button sits behind the sliding row; calling the element's own `open` uncovers it
    // without imitating a swipe.
    await row.evaluate((el: any) => el.open('end'));
    await row.locator('.delete-field').click();
    await expect(form.locator('.field-row')).toHaveCount(6);
    await form.locator('.save-type').click();
    await expect(page.locator('.type-card')).toHaveText(['Mirador alto']);
    // The store is polled because the card's new name does not prove that the field's removal has
    // been written.
    await expect.poll(async () => (await storedTypes(app)).fields.length).toBe(6);
    expect((await storedTypes(app)).types).toEqual(['Mirador alto']);
    expect((await storedTypes(app)).fields.find((f: any) => f[0] === 'c_date')[1]).toBe('date');

    // Remove.
    await page.locator('.type-card', { hasText: 'Mirador alto' }).click();
    await form.locator('.remove-type').click();
    await app.locator('ion-alert button', { hasText: 'Sí' }).click();
    await expect(page.locator('.type-card')).toHaveCount(0);
    await expect.poll(async () => (await storedTypes(app)).types).toEqual([]);
  });
});

test.describe('waypoint manager: custom field form', () => {
  test('on a 400 px wide screen the title keeps clear of the Cancel button', async ({ app }) => {
    await app.setViewportSize({ width: 400, height: 780 });
    await app.goto('/waypoint-manager/waypoint-types');
    await app.locator('app-waypoint-types .types-actions').click();
    await app.locator('app-waypoint-types-actions .action-create').click();
    await app.locator('app-waypoint-type-form .new-field').click();
    const form = app.locator('app-waypoint-type-field-form');
    const cancel = form.locator('.cancel-field');
    await expect(cancel).toHaveText(/Cancelar/);
    // the room the title's text is drawn in, and the button; the card has settled when the title stays put
    await expect(form.locator('ion-title')).toHaveText('Edición de campo');
    const title = form.locator('ion-title .toolbar-title');
    // Both boxes are read in one go, and the poll below repeats until two readings agree; measured
    // while the card still moves, they could show a false overlap or a false gap.
    const boxes = async () => ({ title: (await title.boundingBox())!, cancel: (await cancel.boundingBox())! });
    let before = await boxes();
    await expect
      .poll(async () => {
        const now = await boxes();
        const still = JSON.stringify(now) === JSON.stringify(before);
        before = now;
        return still;
      })
      .toBe(true);
    const { title: t, cancel: c } = before;
    // Two rectangles are apart when one ends before the other begins on either axis. The half
    // pixel absorbs fractional layout: a title ending at 300 clears a button starting at 299.6,
    // but not one starting at 299.
    const apart = t.x + t.width <= c.x + 0.5 || c.x + c.width <= t.x + 0.5 || t.y + t.height <= c.y + 0.5 || c.y + c.height <= t.y + 0.5;
    expect(apart, `title ${JSON.stringify(t)} and Cancel ${JSON.stringify(c)} overlap`).toBe(true);
    await expect(cancel).toBeVisible();
  });
});

test.describe('waypoint manager: type icons', () => {
  test('an icon with transparent parts keeps them on the screen: on its card and on a waypoint marker on the map', async ({ app }) => {
    test.setTimeout(150_000);
    await app.goto('/waypoint-manager/waypoint-types');
    const page = app.locator('app-waypoint-types');
    const form = await newTypeWithIcon(app, 'Fuente');
    await expect(form.locator('.type-icon img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await form.locator('.save-type').click();
    const card = page.locator('.type-card', { hasText: 'Fuente' });
    await expect(card.locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    // The store holds a file name, while the form and the card show the picture as a data URL.
    const stored = await app.evaluate(async () => (await (window as any).tovikDebug.store.waypointTypeService.list())[0].imageUrl);
    expect(stored).toMatch(/^[0-9A-Za-z]{32}\.png$/);

    // The card is white, where a white square would not show: on a tinted
    // card, what lies beneath the icon's transparent parts is the tint.
    await app.addStyleTag({ content: 'ion-card.type-card { --background: rgb(40, 90, 160); }' });
    const img = card.locator('img');
    await expect(img).toHaveJSProperty('complete', true);
    const box = (await img.boundingBox())!;
    // the 64 px picture is drawn "contain" in the card's image box: a square of the box's height, centred
    const side = Math.min(box.width, box.height);
    // Turns a point of the 64 px picture into a page point. In a box 200 by 100 at the origin the
    // side is 100, so (32, 32) gives x = 50 + 50 = 100 and y = 50, the centre.
    const at = (u: number, v: number): [number, number] => [box.x + (box.width - side) / 2 + (u / 64) * side, box.y + (box.height - side) / 2 + (v / 64) * side];
    // (4, 4) lies well outside the dot, so the tint must show there, and (32, 32) is the dot's
    // middle.
    const [cardCorner, cardCentre] = await screenPixels(app, [at(4, 4), at(32, 32)]);
    expect(near(cardCorner, [40, 90, 160]), `card corner ${cardCorner}`).toBe(true);
    expect(isRed(cardCentre), `card centre ${cardCentre}`).toBe(true);

    // a waypoint of the type, placed by a tap on the map beside an opened route
    await app.goto('/home');
    await expect(app.locator('#map canvas').first()).toBeVisible();
    await app.locator('ion-button.follow-route').click();
    await expect(app).toHaveURL(/\/route-selection/);
    await app.locator('#testFileInputGrab').setInputFiles({ name: 'senda.gpx', mimeType: 'application/gpx+xml', buffer: shortRoute() });
    await app.locator('ion-item.route-row', { hasText: 'Senda corta' }).locator('.route-name').click();
    await app.locator('ion-action-sheet button', { hasText: 'Abrir' }).click();
    await expect(app).toHaveURL(/\/home/);
    // This press opens the marking popover, which the helper on the next line expects to find
    // open.
    await app.locator('ion-button.add-waypoint').first().click();
    await armTapToAddWaypoint(app);
    const map = (await app.locator('#map').boundingBox())!;
    await app.mouse.click(map.x + map.width / 2, map.y + map.height / 2);
    const modal = app.locator('app-waypoint-add');
    await modal.locator('ion-input.waypoint-name input').fill('Fuente fría');
    await modal.locator('ion-select.waypoint-type').click();
    await app.locator('ion-select-popover ion-item', { hasText: 'Fuente' }).click();
    await modal.locator('ion-button.waypoint-save').click();
    await expect(modal).toHaveCount(0);
    // A toast still on screen could cover the sampled points and change their colours.
    await expect(app.locator('ion-toast')).toHaveCount(0, { timeout: 20_000 });

    // where the marker is drawn, 32 px wide and centred on its point, once it has its type's icon
    const markerCentre = () =>
      app.evaluate(() => {
        const telvo = (window as any).telvo;
        // The plugin is recognised by having `getWayPoints`, not by name or position.
        const plugin = telvo.getPlugins().find((p: any) => p.control?.impl?.getWayPoints);
        const f = plugin?.control.impl.getWayPoints()[0];
        // Null means the marker or its icon is not ready yet, and the poll below goes on until a
        // position comes back.
        if (!f?.getStyle()?.getImage()) return null;
        const px = telvo.getMapImpl().getPixelFromCoordinate(f.getGeometry().getCoordinates());
        // The map gives pixels relative to its own element, so the element's offset is added to
        // get page points.
        const r = document.getElementById('map')!.getBoundingClientRect();
        return [r.left + px[0], r.top + px[1]] as [number, number];
      });
    await expect.poll(markerCentre).not.toBeNull();
    const centre = (await markerCentre())!;
    // the picture's corners (transparent) and its dot, at 32 px for 64
    const spots: [number, number][] = [
      [centre[0] - 13, centre[1] - 13],
      [centre[0] + 13, centre[1] - 13],
      [centre[0] - 13, centre[1] + 13],
      [centre[0] + 13, centre[1] + 13],
      [centre[0], centre[1]],
    ];
    // At 32 px the icon reaches 16 px from its centre and the dot 8 px, so offsets of 13 px fall
    // inside the picture but clear of the dot.
    const shown = await settledPixels(app, spots);
    // the same spots with the markers hidden: the map itself
    const toggle = app.locator('ion-footer ion-button.footer-btn').last();
    await toggle.click();
    await expect(toggle).toHaveClass(/active/);
    // The same points are read again, which works only while the map stays where it was between
    // the two readings.
    const bare = await settledPixels(app, spots);
    expect(isRed(shown[4]), `marker centre ${shown[4]}`).toBe(true);
    // The map itself must not be red here, or the red seen before would prove nothing about the
    // marker.
    expect(isRed(bare[4]), `map under the marker ${bare[4]}`).toBe(false);
    for (let i = 0; i < 4; i++) {
      expect(near(bare[i], [255, 255, 255], 12), `the map at ${spots[i]} is white, where a white square would not show`).toBe(false);
      expect(near(shown[i], bare[i]), `marker corner ${shown[i]}, map ${bare[i]}`).toBe(true);
    }
  });

  test('after a reload on the types page, the types show their own icons, in the cards and the form', async ({ app }) => {
    await app.goto('/waypoint-manager/waypoint-types');
    const page = app.locator('app-waypoint-types');
    const form = await newTypeWithIcon(app, 'Mirador');
    await expect(form.locator('.type-icon img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    // The URL shown before saving is the reference: card and form must give exactly the same one,
    // also after the reload, when it can no longer come from the page's memory.
    const picked = await form.locator('.type-icon img').getAttribute('src');
    await form.locator('.save-type').click();
    const card = page.locator('.type-card', { hasText: 'Mirador' });
    await expect(card.locator('img')).toHaveAttribute('src', picked!);

    await app.reload();
    await expect(card.locator('img')).toHaveAttribute('src', picked!);
    await card.click();
    await expect(form.locator('.type-icon img')).toHaveAttribute('src', picked!);
  });
});

test.describe('waypoint manager: type archives', () => {
  test('imports types from a zip archive, leaving out names already stored, and exports a chosen type into one', async ({ app }) => {
    const { zipSync, strToU8 } = await import('fflate');
    const info = (name: string, fields: unknown[]) => strToU8(JSON.stringify({ name, has_image: false, fields }));
    // Each type is a folder with an `info.json`. 'Hut' will already be stored when the archive is
    // read and 'Cueva' will not, so one import covers both outcomes.
    const archive = zipSync({
      'Cueva/': new Uint8Array(0),
      'Cueva/info.json': info('Cueva', [{ name: 'profundidad', type: 'float', defaultValue: '3.5' }]),
      'Hut/': new Uint8Array(0),
      'Hut/info.json': info('Hut', []),
    });
    await app.goto('/home');
    await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
    await app.evaluate(() => (window as any).tovikDebug.store.waypointTypeService.save({ name: 'Hut', description: null, imageUrl: '' }));
    // Loading the page after the save lets it start with 'Hut' already in the store.
    await app.goto('/waypoint-manager/waypoint-types');
    const page = app.locator('app-waypoint-types');
    await expect(page.locator('.type-card')).toHaveText(['Hut']);

    await page.locator('.types-actions').click();
    const chooser = app.waitForEvent('filechooser');
    await app.locator('app-waypoint-types-actions .action-import').click();
    await (await chooser).setFiles({ name: 'tipos.zip', mimeType: 'application/zip', buffer: Buffer.from(archive) });
    await expect(app.locator('ion-alert')).toContainText('Los siguentes tipos no fueron importados debido a que ya existen:');
    await expect(app.locator('ion-alert .alert-message')).toHaveText(/^\s*Hut\s*$/);
    await app.locator('ion-alert button', { hasText: 'OK' }).click();
    // 'Hut' still appears once, so the skipped type was not added a second time.
    await expect(page.locator('.type-card')).toHaveText(['Hut', 'Cueva']);
    const fields = await app.evaluate(async () => {
      const s = (window as any).tovikDebug.store;
      const cueva = (await s.waypointTypeService.list()).find((t: any) => t.name === 'Cueva');
      return (await s.waypointFormFieldService.listByWaypointType(cueva.id)).map((f: any) => [f.name, f.type, f.rawDefaultValue]);
    });
    expect(fields).toEqual([['profundidad', 'float', '3.5']]);

    await page.locator('.types-actions').click();
    await app.locator('app-waypoint-types-actions .action-export').click();
    // With no type chosen yet the export button is disabled; the click on a card that follows
    // selects it instead of opening its form.
    await expect(page.locator('.export-types')).toHaveClass(/fab-button-disabled/);
    await page.locator('.type-card', { hasText: 'Cueva' }).click();
    await expect(page.locator('.type-card.selected')).toHaveText(['Cueva']);
    await page.locator('.export-types').click();
    const modal = app.locator('app-waypoint-share-export');
    await expect(modal.locator('.exported-file')).toHaveText(['waypoint_types_export.zip']);
    await expect(modal.locator('.file-type')).toHaveText(['ZIP']);
    // The button is gone after the export, so the choosing mode has ended.
    await expect(page.locator('.export-types')).toHaveCount(0);
  });
});
