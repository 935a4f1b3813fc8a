import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { armTapToAddWaypoint } from './waypoint-helpers';

// a short route near (43.2, -4.8)
const ROUTE = Array.from({ length: 10 }, (_, i): [number, number] => [43.2 + i * 0.001, -4.8 + i * 0.001]);

function gpx(): Buffer {
  const pts = ROUTE.map(([lat, lon], i) => `<trkpt lat="${lat}" lon="${lon}"><ele>${500 + i}</ele></trkpt>`).join('\n');
  return Buffer.from(
    `<?xml version="1.0"?>\n<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Senda del pino</name><trkseg>\n${pts}\n</trkseg></trk></gpx>`,
  );
}

/** A small PNG picture, made by the browser. */
async function picture(app: Page): Promise<Buffer> {
  const b64 = await app.evaluate(async () => {
    const canvas = new OffscreenCanvas(120, 80);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3a7';
    ctx.fillRect(0, 0, 120, 80);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}

/** The markers on the main map as [id, popup html, type]. */
function markers(app: Page): Promise<[number, string, unknown][]> {
  return app.evaluate(() => {
    const plugin = (window as any).telvo.getPlugins().find((p: any) => p.control?.impl?.getWayPoints);
    return plugin.control.impl.getWayPoints().map((f: any) => [f.get('id'), f.get('html'), f.get('type')]);
  });
}

/** Taps a marker's head (the route line may run under its point, and a tap there finds the line). */
async function tapMarker(app: Page, id: number): Promise<void> {
  // A tap is told from a press by its length: on a busy machine a click can
  // count as a press, so tap again until the popup opens, as a person would.
  await expect(async () => {
    const [x, y] = await app.evaluate((wanted) => {
      const telvo = (window as any).telvo;
      const plugin = telvo.getPlugins().find((p: any) => p.control?.impl?.getWayPoints);
      const f = plugin.control.impl.getWayPoints().find((m: any) => m.get('id') === wanted);
      const px = telvo.getMapImpl().getPixelFromCoordinate(f.getGeometry().getCoordinates());
      const r = document.getElementById('map')!.getBoundingClientRect();
      return [r.left + px[0], r.top + px[1] - 10];
    }, id);
    await app.mouse.click(x, y);
    await expect(app.locator('#popup-content #click-event')).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
}

async function openRoute(app: Page): Promise<void> {
  await app.goto('/home');
  await expect(app.locator('#map canvas').first()).toBeVisible();
  await app.locator('ion-button.follow-route').click();
  await expect(app).toHaveURL(/\/route-selection/);
  await app.locator('#testFileInputGrab').setInputFiles({ name: 'senda.gpx', mimeType: 'application/gpx+xml', buffer: gpx() });
  await app.locator('ion-item.route-row', { hasText: 'Senda del pino' }).locator('.route-name').click();
  await app.locator('ion-action-sheet button', { hasText: 'Abrir' }).click();
  await expect(app).toHaveURL(/\/home/);
  await expect(app.locator('.route-action-reverse')).toBeVisible();
}

test('a waypoint is added by tapping the map, with its type, fields and photo; edited, hidden, kept over a reload and removed', async ({ app }) => {
  test.setTimeout(150_000);
  await openRoute(app);
  // a waypoint type with one custom field, as the types screen stores it
  await app.evaluate(async () => {
    const s = (window as any).tovikDebug.store;
    // its icon: a 64 px wide picture, kept inline
    const canvas = new OffscreenCanvas(64, 64);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#06c';
    ctx.fillRect(0, 0, 64, 64);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const icon = await new Promise<string>((ok) => {
      const r = new FileReader();
      r.onload = () => ok(String(r.result));
      r.readAsDataURL(blob);
    });
    const type = await s.waypointTypeService.save({ name: 'Fuente', description: '', imageUrl: icon });
    await s.waypointFormFieldService.save({ name: 'caudal', waypointType: type.id, type: 'string', defaultValue: 'alto' });
  });

  // no marking mode yet: the button asks for one
  await app.locator('ion-button.add-waypoint').first().click();
  await expect(app.locator('ion-popover.waypoint-marking')).toBeVisible();
  // armed, the next tap on the map opens the form there
  await armTapToAddWaypoint(app);
  const box = (await app.locator('#map').boundingBox())!;
  await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const modal = app.locator('app-waypoint-add');
  await expect(modal.locator('ion-title')).toHaveText('Nuevo punto de interés');
  await expect(modal.locator('ion-select.waypoint-track')).toContainText('Track actual');

  await modal.locator('ion-input.waypoint-name input').fill('<b>Fuente</b> & pino');
  await modal.locator('ion-textarea.waypoint-description textarea').fill('agua fresca');
  await modal.locator('ion-select.waypoint-type').click();
  await app.locator('ion-select-popover ion-item', { hasText: 'Fuente' }).click();
  const field = modal.locator('ion-item.custom-field[data-field="caudal"] input');
  await expect(field).toHaveValue('alto');
  await field.fill('bajo');

  await modal.locator('ion-item.waypoint-photo').click();
  const chooser = app.waitForEvent('filechooser');
  await app.locator('ion-alert.waypoint-photo-source button', { hasText: 'Galería' }).click();
  await (await chooser).setFiles({ name: 'fuente.png', mimeType: 'image/png', buffer: await picture(app) });
  await expect(modal.locator('img.waypoint-preview')).toBeVisible();
  await expect(modal.locator('ion-item.waypoint-photo')).toContainText('Eliminar Imagen');

  await modal.locator('ion-button.waypoint-save').click();
  await expect(modal).toHaveCount(0);
  await expect(app.locator('ion-toast', { hasText: "Waypoint añadido exitosamente a 'Track actual'" })).toBeAttached();
  await expect.poll(async () => (await markers(app)).length).toBe(1);
  const [[id, html]] = await markers(app);
  expect(html).toContain('&lt;b&gt;Fuente&lt;/b&gt; &amp; pino');
  // drawn with its type's icon, 32 px wide
  const iconWidth = () =>
    app.evaluate(() => {
      const plugin = (window as any).telvo.getPlugins().find((p: any) => p.control?.impl?.getWayPoints);
      const icon = plugin.control.impl.getWayPoints()[0]?.getStyle()?.getImage();
      const picture = icon?.getImage(1);
      return picture ? Math.round(picture.width * icon.getScale()) : null;
    });
  await expect.poll(iconWidth).toBe(32);

  // its popup shows the name as text and the photo; the title opens the editor
  await tapMarker(app, id);
  const popup = app.locator('#popup-content');
  await expect(popup.locator('#click-event')).toHaveText(/<b>Fuente<\/b> & pino/);
  await expect(popup.locator('img#click-event-photo')).toBeVisible();
  await popup.locator('#click-event').click();
  await expect(modal.locator('ion-title')).toHaveText('Editar punto de interés');
  await expect(modal.locator('ion-item.custom-field[data-field="caudal"] input')).toHaveValue('bajo');
  await modal.locator('ion-input.waypoint-name input').fill('Fuente vieja');
  await modal.locator('ion-button.waypoint-save').click();
  await expect(modal).toHaveCount(0);
  await expect.poll(async () => (await markers(app)).map((m) => m[1].includes('Fuente vieja'))).toEqual([true]);

  // hide and show the markers
  const visible = () => app.evaluate(() => (window as any).telvo.getPlugins().find((p: any) => p.control?.impl?.getWayPoints).control.getVisible());
  await app.locator('ion-footer ion-button.footer-btn').last().click();
  expect(await visible()).toBe(false);
  await app.locator('ion-footer ion-button.footer-btn').last().click();
  expect(await visible()).toBe(true);

  // after a reload the route comes back with its waypoint
  await app.reload();
  await expect.poll(async () => (await markers(app).catch(() => [])).length, { timeout: 30_000 }).toBe(1);
  const [[again]] = await markers(app);
  expect(again).toBe(id);
  await expect.poll(iconWidth).toBe(32);

  // removed from its editor, the marker goes
  await tapMarker(app, id);
  await app.locator('#popup-content #click-event').click();
  await modal.locator('ion-button.waypoint-delete').click();
  await expect(modal).toHaveCount(0);
  await expect.poll(async () => (await markers(app)).length).toBe(0);
  const left = await app.evaluate(async () => (await (window as any).tovikDebug.store.waypointService.list()).length);
  expect(left).toBe(0);
});
