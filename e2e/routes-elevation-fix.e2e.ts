import { Page } from '@playwright/test';
import { heightAt } from '../local-services/packages/index.mjs';
import { expect, test } from './fixtures';

const T0 = Date.UTC(2025, 4, 4, 8, 0, 0);
// A walk by the river, crossing a few elevation tiles.
const POINTS: [number, number][] = Array.from({ length: 12 }, (_, i) => [40.41 + i * 0.0004, -3.705 + i * 0.0012]);
const NAME = 'Paseo del Veldra';

function gpx(): Buffer {
  const pts = POINTS.map(([lat, lon], i) => `<trkpt lat="${lat}" lon="${lon}"><ele>1</ele><time>${new Date(T0 + i * 60000).toISOString()}</time></trkpt>`).join('\n');
  return Buffer.from(
    `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="watch" xmlns="http://www.topografix.com/GPX/1/1">\n` +
      `<trk><name>${NAME}</name><trkseg>\n${pts}\n</trkseg></trk></gpx>`,
  );
}

/** The elevation tiles (zoom 15, rows from the top) the route crosses. */
function tilesOf(points: [number, number][]): Set<string> {
  const n = 2 ** 15;
  return new Set(
    points.map(([lat, lon]) => {
      const r = (lat * Math.PI) / 180;
      return `${Math.floor(((lon + 180) / 360) * n)}/${Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)}`;
    }),
  );
}

const row = (app: Page) => app.locator('ion-item.route-row', { has: app.locator('.route-name', { hasText: NAME }) });

async function heights(app: Page): Promise<number[]> {
  const id = Number(await row(app).getAttribute('data-id'));
  return app.evaluate(async (trackId) => {
    const pts = await (window as any).tovikDebug.store.trackPointService.findByTrack(trackId);
    return pts.map((p: any) => p.ele);
  }, id);
}

/** Opens the elevation popover of the route from its action sheet. */
async function openFix(app: Page) {
  await expect(app.locator('ion-action-sheet')).toHaveCount(0);
  await expect(app.locator('ion-popover')).toHaveCount(0);
  await row(app).locator('.route-name').click();
  await app.locator('ion-action-sheet button', { hasText: 'Corregir altura' }).click();
  const popover = app.locator('ion-popover.fix-elevation-popover');
  await expect(popover.locator('ion-list-header')).toHaveText('Corregir altura');
  return popover;
}

function expectModelHeights(values: number[]) {
  expect(values).toHaveLength(POINTS.length);
  values.forEach((v, i) => expect(Math.abs(v - heightAt(POINTS[i][1], POINTS[i][0]))).toBeLessThan(3));
}

test.describe.configure({ mode: 'serial' });

test('a user fixes a route\'s elevations online, then downloads its elevation tiles and fixes it without connection', async ({ app, services }) => {
  await services.control('elevation', 'reset', {});
  await app.goto('/route-selection');
  await app.locator('#testFileInputGrab').setInputFiles({ name: 'veldra.gpx', mimeType: 'application/gpx+xml', buffer: gpx() });
  await expect(row(app)).toBeVisible();

  // The service fails halfway: the route keeps its old heights and the user is told.
  await services.control('elevation', 'failAfter', { count: 5 });
  let popover = await openFix(app);
  await expect(popover.locator('.mdt-download')).toHaveText('Descargar MDT de Altitud');
  await expect(popover.locator('.fix-offline')).toHaveCount(0);
  await popover.locator('.fix-online').click();
  await expect(app.locator('ion-toast').filter({ hasText: 'Se produjo un error inesperado' })).toBeVisible();
  await expect(app.locator('ion-loading')).toHaveCount(0);
  expect(new Set(await heights(app))).toEqual(new Set([1]));

  // Online: every point gets the model's height and the route opens on the map.
  await services.control('elevation', 'reset', {});
  popover = await openFix(app);
  await popover.locator('.fix-online').click();
  await expect(app).toHaveURL(/\/home/);
  expect((await services.control('elevation', 'state')).requests.coverage).toBe(POINTS.length);
  // Back in the app (no reload: the app's files stay loaded, as on a phone, for the part without connection).
  await app.goBack();
  await expect(app).toHaveURL(/\/route-selection/);
  const online = await heights(app);
  expectModelHeights(online);

  // Download the route's elevation tiles, with the progress modal.
  popover = await openFix(app);
  await popover.locator('.mdt-download').click();
  const confirm = app.locator('ion-alert.elevation-download-confirm');
  await expect(confirm).toContainText('¿Quiere descargar los datos MDT de altitudes al dispositivo?');
  await confirm.locator('button', { hasText: 'Ok' }).click();
  const modal = app.locator('ion-modal app-download-progress-route');
  await expect(modal.locator('ion-title')).toHaveText('Descargando su ruta...');
  await expect(modal.locator('.download-title')).toHaveText(`${NAME} MDT`);
  await expect(modal.locator('.download-value')).toHaveText('100 %');
  await expect(modal.locator('.download-success')).toHaveText('¡Su ruta se ha descargado satisfactoriamente!');
  expect((await services.control('elevation', 'state')).requests.tiles).toBe(tilesOf(POINTS).size);
  await modal.locator('.download-close').click();
  await expect(popover.locator('.fix-offline')).toHaveText('Con MDT descargado');
  await expect(popover.locator('.mdt-download')).toHaveCount(0);
  await popover.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });

  // Without connection the online way says so; the downloaded tiles still fix the route.
  await app.context().setOffline(true);
  await app.evaluate(async (id) => {
    // Heights back to 1 in one go, so the offline fix has something to change.
    const dao = (window as any).tovikDebug.store.trackPointService;
    await dao.runSQL((db: any) => db.executeSql('UPDATE trackpoint SET ele = 1 WHERE id_track = ?', [id]));
  }, Number(await row(app).getAttribute('data-id')));
  popover = await openFix(app);
  await popover.locator('.fix-online').click();
  await expect(app.locator('ion-alert.elevation-disconnected')).toContainText('Es necesario tener conexión a internet para usar este servicio.');
  await app.locator('ion-alert.elevation-disconnected button', { hasText: 'OK' }).click();
  popover = await openFix(app);
  await popover.locator('.fix-offline').click();
  await expect(app).toHaveURL(/\/home/);
  await app.context().setOffline(false);
  await app.goBack();
  await expect(app).toHaveURL(/\/route-selection/);
  const offline = await heights(app);
  expectModelHeights(offline);
  offline.forEach((v, i) => expect(Math.abs(v - online[i])).toBeLessThan(3));
});
