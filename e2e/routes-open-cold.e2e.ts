import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// a route running north-east from (43.2, -4.8)
const ROUTE = Array.from({ length: 20 }, (_, i): [number, number] => [43.2 + i * 0.0005, -4.8 + i * 0.0005]);
const SPRING: [number, number] = [40.4, -3.7];

function gpx(): Buffer {
  const pts = ROUTE.map(([lat, lon], i) => `<trkpt lat="${lat}" lon="${lon}"><ele>${500 + i}</ele></trkpt>`).join('\n');
  return Buffer.from(`<?xml version="1.0"?>\n<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Senda del puerto</name><trkseg>\n${pts}\n</trkseg></trk></gpx>`);
}

const mercator = ([lat, lon]: [number, number]) => [
  (lon * 20037508.342789244) / 180,
  (Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) * 20037508.342789244) / Math.PI,
];

/** Whether the map's view shows both ends of the route (a fitted route touches the view's edges: to the metre). */
async function routeInView(app: Page): Promise<boolean> {
  const box = await app.evaluate(() => (window as any).telvo?.getBbox());
  if (!box) return false;
  return [ROUTE[0], ROUTE[ROUTE.length - 1]].every((p) => {
    const [x, y] = mercator(p);
    return x >= box.x.min - 1 && x <= box.x.max + 1 && y >= box.y.min - 1 && y <= box.y.max + 1;
  });
}

const markers = (app: Page) =>
  app.evaluate(() => (window as any).telvo?.getPlugins().find((p: any) => p.control?.createWayPoints)?.control.impl.getWayPoints().length ?? 0);

test('with the app started on the route library, an opened route is drawn fitted and stays in view once the map has started', async ({ app }) => {
  test.setTimeout(120_000);
  // The last session left the map far from the route, zoomed in; a free waypoint there shows when the map's start is done.
  await app.goto('/home');
  await app.waitForFunction(() => !!(window as any).tovikDebug?.store && !!(window as any).telvo);
  await app.evaluate(async ([lat, lng]) => {
    const { store } = (window as any).tovikDebug;
    await store.waypointService.save({ name: 'Fuente', date: Date.now(), lat, lng, description: null, imageUrl: null, track: null, waypointType: null });
    const map = (window as any).telvo;
    map.setZoom(14);
    map.setCenter({ x: (lng * 20037508.342789244) / 180, y: (Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) * 20037508.342789244) / Math.PI });
  }, SPRING);
  await expect.poll(() => app.evaluate(() => Object.values(localStorage).some((v) => String(v).includes('"zoom":14')))).toBe(true);

  await app.goto('/route-selection');
  await app.locator('#testFileInputGrab').setInputFiles({ name: 'puerto.gpx', mimeType: 'application/gpx+xml', buffer: gpx() });
  await app.locator('ion-item.route-row', { hasText: 'Senda del puerto' }).locator('.route-name').click();
  await app.locator('ion-action-sheet button', { hasText: 'Abrir' }).click();

  await expect(app).toHaveURL(/\/home/);
  await expect(app.locator('ion-toast').filter({ hasText: 'Ruta cargada correctamente' })).toBeVisible();
  await expect.poll(() => routeInView(app)).toBe(true);
  // The map's start has run (its free waypoints are drawn) and has not taken the view back to the last session's.
  await expect.poll(() => markers(app)).toBe(1);
  await app.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await routeInView(app)).toBe(true);
  const route = await app.evaluate(() => (window as any).telvo.getPlugins().find((p: any) => p.control?.addRute).control.getRouteVertices().length);
  expect(route).toBe(ROUTE.length);
});
