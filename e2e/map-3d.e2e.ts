import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atStart, toast } from './location-helpers';
import { choosePackage, installVectorFamily } from './packages-helpers';

/** What the vector renderer shows: its tilt, its terrain and what the 3D view put in its style. */
function renderer(app: Page) {
  return app.evaluate(() => {
    const m = (window as any).telvo.get('RENDERER_OBJECTS').map;
    const style = m.getStyle();
    const route = style.sources['my-route'];
    const centre = m.getCenter();
    return {
      pitch: m.getPitch(),
      terrain: m.getTerrain()?.source ?? null,
      ground: m.getTerrain() ? m.queryTerrainElevation(centre) : null,
      sources: Object.keys(style.sources).sort(),
      layers: style.layers.map((l: any) => l.id),
      routeColours: route ? route.data.features.map((f: any) => [f.properties.color, f.geometry.coordinates.length]) : null,
      routeVisibility: style.layers.filter((l: any) => /^cl\d$/.test(l.id)).map((l: any) => l.layout?.visibility),
    };
  });
}

/** Opacities of the 2D layers the 3D view makes transparent: the waypoint markers and the user's position. */
function overlayOpacity(app: Page) {
  return app.evaluate(() => {
    const telvo = (window as any).telvo;
    const markers = telvo.getMapImpl().getLayers().getArray().filter((l: any) => l.getZIndex() === 5005);
    return [...markers, telvo.get('USER_LOCATION_LAYER')].filter(Boolean).map((l: any) => l.getOpacity());
  });
}

/** The waypoint markers' orange and the tilted route's green, as they reach the screen. */
const MARKER_ORANGE = [247, 163, 28];
const ROUTE_GREEN = [69, 246, 69];
type Box = [number, number, number, number];

/** Boxes of the map's element around each waypoint marker, where the flat map draws them. */
function markerBoxes(app: Page): Promise<Box[]> {
  return app.evaluate(() => {
    const telvo = (window as any).telvo;
    const plugin = telvo.getPlugins().find((p: any) => p.control?.impl?.getWayPoints);
    return plugin.control.impl.getWayPoints().map((f: any) => {
      const [x, y] = telvo.getMapImpl().getPixelFromCoordinate(f.getGeometry().getCoordinates());
      // The pin stands 32 pixels above its point and 16 below, 32 wide.
      return [Math.round(x - 18), Math.round(y - 34), Math.round(x + 18), Math.round(y + 18)];
    });
  });
}

/**
 * What the user sees of the map: a screenshot of it, with the marker-orange
 * pixels counted inside the markers' boxes and the route-green ones over it
 * all, whichever layer or canvas drew them.
 */
async function picture(app: Page, boxes: Box[]): Promise<{ markers: number; route3D: number }> {
  const png = (await app.locator('#map').screenshot()).toString('base64');
  return app.evaluate(
    async ({ png, boxes, orange, green }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const near = (i: number, [r, g, b]: number[]) => Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 40;
      const inBox = (x: number, y: number) => boxes.some(([x0, y0, x1, y1]) => x >= x0 && x < x1 && y >= y0 && y < y1);
      let markers = 0;
      let route3D = 0;
      for (let i = 0; i < data.length; i += 4) {
        const x = (i / 4) % bitmap.width;
        const y = Math.floor(i / 4 / bitmap.width);
        if (near(i, orange) && inBox(x, y)) markers++;
        if (near(i, green)) route3D++;
      }
      return { markers, route3D };
    },
    { png, boxes, orange: MARKER_ORANGE, green: ROUTE_GREEN },
  );
}

/** A route with three waypoints on it, as a GPX file. */
function markedGpx(): RouteFile {
  const at = (i: number) => [40.41 + i * 0.002, -3.72 + i * 0.004];
  const track = Array.from({ length: 7 }, (_, i) => `<trkpt lat="${at(i)[0]}" lon="${at(i)[1]}"><ele>700</ele></trkpt>`).join('');
  const marks = [1, 3, 5].map((i) => `<wpt lat="${at(i)[0]}" lon="${at(i)[1]}"><name>Punto ${i}</name></wpt>`).join('');
  const gpx = `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1">${marks}<trk><name>Con puntos</name><trkseg>${track}</trkseg></trk></gpx>`;
  return { name: 'puntos.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(gpx) };
}

const cube = (app: Page) => app.locator('ion-button.cube');

async function showFamily(app: Page, baseURL: string) {
  await installVectorFamily(app, baseURL);
  await choosePackage(app, 'Veldra_vectorial');
  await expect(cube(app)).toHaveText('30º', { timeout: 30_000 });
  await expect.poll(async () => (await renderer(app)).sources, { timeout: 30_000 }).toContain('vtiles');
}

/** A route in the family's area in two parts, as a KML file of two lines. */
function twoPartKml(): Buffer {
  const line = (from: number) =>
    `<Placemark><LineString><coordinates>${[0, 1, 2, 3].map((i) => `${-3.72 + (from + i) * 0.004},${40.41 + (from + i) * 0.002},700`).join(' ')}</coordinates></LineString></Placemark>`;
  return Buffer.from(`<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>Dos tramos</name>${line(0)}${line(3)}</Document></kml>`);
}

type RouteFile = { name: string; mimeType: string; buffer: Buffer };
const kmlFile = (buffer: Buffer): RouteFile => ({ name: 'tramos.kml', mimeType: 'application/vnd.google-earth.kml+xml', buffer });

/** Opens a route from the route library, importing its file first when it is given. */
async function openRoute(app: Page, file?: RouteFile, name = 'Dos tramos') {
  await app.locator('ion-menu').evaluate((m: any) => m.open());
  await app.locator('.menu-action[data-action="route-selection"]').click();
  await expect(app).toHaveURL(/\/route-selection/);
  const row = app.locator('ion-item.route-row', { hasText: name });
  if (file) await app.locator('#testFileInputGrab').setInputFiles(file);
  await expect(row).toHaveCount(1);
  await row.locator('.route-name').click();
  await app.locator('ion-action-sheet button', { hasText: 'Abrir' }).click();
  await expect(app).toHaveURL(/\/home/);
  await expect(toast(app, 'Ruta cargada correctamente')).toBeVisible();
}

test.describe('the 3D view of the vector maps', () => {
  test.beforeEach(async ({ app }) => {
    await app.goto('/home');
    await expect(app.locator('#map canvas').first()).toBeVisible();
  });

  test('three taps tilt the map to 30º and 60º over real relief and back flat, leaving nothing behind', async ({ app, baseURL }) => {
    await showFamily(app, baseURL!);
    const before = await renderer(app);
    expect(before).toMatchObject({ pitch: 0, terrain: null });

    for (let round = 0; round < 2; round++) {
      await cube(app).click();
      await expect(cube(app)).toHaveText('60º');
      // The ground under the centre stands at the elevation model's height, not at sea level.
      await expect.poll(async () => (await renderer(app)).ground ?? 0, { timeout: 20_000 }).toBeGreaterThan(200);
      expect(await renderer(app)).toMatchObject({ pitch: 30, terrain: 'sombreado' });
      expect(await overlayOpacity(app)).toEqual(expect.arrayContaining([0]));
      expect((await overlayOpacity(app)).every((o) => o === 0)).toBe(true);

      await cube(app).click();
      await expect(cube(app)).toHaveText('0º');
      expect(await renderer(app)).toMatchObject({ pitch: 60, terrain: 'sombreado' });

      await cube(app).click();
      await expect(cube(app)).toHaveText('30º');
      expect(await renderer(app)).toMatchObject({ pitch: 0, terrain: null });
      expect((await overlayOpacity(app)).every((o) => o === 1)).toBe(true);
    }
    // The style holds what it held before the first tilt, plus the one elevation source; no route, no overlay.
    const after = await renderer(app);
    expect(after.layers).toEqual(before.layers);
    expect(after.sources).toEqual([...before.sources, 'sombreado'].sort());
    await app.screenshot({ path: test.info().outputPath('flat-again.png') });
  });

  test('without its elevation tiles the map still tilts, flat, and says nothing', async ({ app, baseURL }) => {
    await showFamily(app, baseURL!);
    await app.route(/\/1\.0\.0\/raster-dem\//, (route) => route.fulfill({ status: 500, body: 'down' }));
    await cube(app).click();
    await expect(cube(app)).toHaveText('60º');
    expect(await renderer(app)).toMatchObject({ pitch: 30, terrain: 'sombreado' });
    await app.waitForTimeout(1500);
    expect((await renderer(app)).ground ?? 0).toBe(0);
    await expect(app.locator('ion-toast')).toHaveCount(0);
    await expect(app.locator('ion-alert')).toHaveCount(0);
    // The vector map is still drawn under the tilt.
    expect((await renderer(app)).layers).toContain('carreteras');
    await app.screenshot({ path: test.info().outputPath('tilted-flat.png') });
  });

  test('a route of two colours is drawn in the tilted map; loading a route brings the map flat first; another map hides the button', async ({ app, baseURL }) => {
    await showFamily(app, baseURL!);
    await openRoute(app, kmlFile(twoPartKml()));
    await cube(app).click();
    await expect(cube(app)).toHaveText('60º');
    const tilted = await renderer(app);
    expect(tilted.routeColours).toEqual([
      ['rgba(69,246,69,1)', 3],
      ['rgba(246,69,69,1)', 3],
    ]);
    expect(tilted.layers.slice(-5)).toEqual(['cl1', 'cl2', 'cl3', 'cl4', 'cl5']);
    expect(tilted.routeVisibility).toEqual(Array(5).fill('visible'));
    const routeOpacity = () =>
      app.evaluate(() => {
        const layers = (window as any).telvo.getMapImpl().getLayers().getArray();
        return layers.filter((l: any) => [1e13 + 1, 1e13 + 2, 1e13 + 3].includes(l.getZIndex())).map((l: any) => l.getOpacity());
      });
    expect((await routeOpacity()).every((o) => o === 0)).toBe(true);
    await app.screenshot({ path: test.info().outputPath('route-tilted.png') });

    // Opening a route while tilted: flat first, the 2D drawing back; the old route's overlay went with it.
    await openRoute(app);
    await expect(cube(app)).toHaveText('30º');
    const flat = await renderer(app);
    expect(flat).toMatchObject({ pitch: 0, terrain: null, routeColours: null, routeVisibility: [] });
    expect((await routeOpacity()).every((o) => o === 1)).toBe(true);

    // Tilted again, then another map: the 2D drawing comes back opaque and the button goes.
    await cube(app).click();
    await expect(cube(app)).toHaveText('60º');
    await app.locator('ion-menu').evaluate((m: any) => m.open());
    await app.locator('.menu-action[data-action="online-maps"]').click();
    await expect(app).toHaveURL(/\/online-maps/);
    await app.locator('.online-maps .map-row', { hasText: 'Imagen' }).locator('.map-name').click();
    await app.locator('app-online-maps .save-button').click();
    await expect(app).toHaveURL(/\/home$/);
    await expect(cube(app)).toHaveCount(0);
    expect((await routeOpacity()).every((o) => o === 1)).toBe(true);
    expect(await renderer(app)).toMatchObject({ pitch: 0, terrain: null });
  });

  test('a tap while recording is refused and the map stays flat; while tilted, recording is refused', async ({ app, baseURL, context }) => {
    await atStart(context);
    await showFamily(app, baseURL!);
    const rec = app.locator('#right-middle-bar .rec');

    await cube(app).click();
    await expect(cube(app)).toHaveText('60º');
    await rec.click();
    await expect(toast(app, 'La funcionalidad de mapa 3D impide el uso, hay que deshabilitarla primero.')).toBeVisible();
    await expect(toast(app, 'La funcionalidad de mapa 3D impide el uso')).toHaveJSProperty('position', 'middle');
    await cube(app).click();
    await cube(app).click();
    await expect(cube(app)).toHaveText('30º');

    await rec.click();
    await expect(toast(app, 'Servicio de track iniciado')).toBeVisible();
    await cube(app).click();
    const refusal = toast(app, 'Funcionalidades de medida o waypoint impiden la activación del 3D.');
    await expect(refusal).toBeVisible();
    await expect(refusal).toHaveJSProperty('position', 'bottom');
    await expect(refusal).toHaveJSProperty('duration', 5000);
    await expect(cube(app)).toHaveText('30º');
    expect(await renderer(app)).toMatchObject({ pitch: 0, terrain: null });
  });

  test('the waypoint markers leave the tilted picture, which draws its own route, at 30º and 60º and come back flat, over five tilts', async ({ app, baseURL }) => {
    test.setTimeout(180_000);
    await showFamily(app, baseURL!);
    await openRoute(app, markedGpx(), 'Con puntos');
    await expect.poll(async () => (await markerBoxes(app)).length, { timeout: 30_000 }).toBe(3);
    const boxes = await markerBoxes(app);
    // Flat: the three pins are drawn, and no tilted route.
    await expect.poll(async () => (await picture(app, boxes)).markers, { timeout: 30_000 }).toBeGreaterThan(3 * 300);
    const flat = await picture(app, boxes);
    expect(flat.route3D).toBe(0);

    // Tilted, not one marker pixel is left and the route is drawn on the ground; flat, the pins are back and that route is gone.
    const tilted = async () => {
      const seen = await picture(app, boxes);
      return { markers: seen.markers, routeDrawn: seen.route3D > 50 };
    };
    const flatAgain = async () => {
      const seen = await picture(app, boxes);
      return { markersBack: seen.markers > 0.9 * flat.markers, route3D: seen.route3D };
    };
    // The fault showed in most runs, not all: each of five tilts must show it right.
    for (let cycle = 1; cycle <= 5; cycle++) {
      for (const [label, tilt] of [['60º', 30], ['0º', 60]] as const) {
        await cube(app).click();
        await expect(cube(app)).toHaveText(label);
        expect((await renderer(app)).pitch).toBe(tilt);
        await expect.poll(tilted, { message: `the picture at ${tilt}º, tilt ${cycle}` }).toEqual({ markers: 0, routeDrawn: true });
      }
      await cube(app).click();
      await expect(cube(app)).toHaveText('30º');
      await expect.poll(flatAgain, { message: `the flat picture, tilt ${cycle}` }).toEqual({ markersBack: true, route3D: 0 });
    }
    await app.screenshot({ path: test.info().outputPath('flat-after-tilts.png') });
  });
});
