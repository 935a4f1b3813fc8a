import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// A loop of about 2 km across around the Puerta del Sol, some 47 km from Pico Orzal, with a spring on it.
const LOOP = Array.from({ length: 41 }, (_, i): [number, number] => {
  const a = (i / 40) * 2 * Math.PI;
  return [40.4168 + 0.006 * Math.sin(a), -3.7038 + 0.008 * Math.cos(a)];
});

function loopGpx(): Buffer {
  const pts = LOOP.map(([lat, lon]) => `<trkpt lat="${lat.toFixed(6)}" lon="${lon.toFixed(6)}"><ele>650</ele></trkpt>`).join('\n');
  return Buffer.from(
    `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="watch" xmlns="http://www.topografix.com/GPX/1/1">\n` +
      `<wpt lat="${LOOP[10][0].toFixed(6)}" lon="${LOOP[10][1].toFixed(6)}"><name>Fuente</name></wpt>\n` +
      `<trk><name>Vuelta al Sol</name><trkseg>\n${pts}\n</trkseg></trk></gpx>`,
  );
}

const NAME = 'Vuelta al Sol';
const toast = (app: Page, text: string) => app.locator('ion-toast').filter({ hasText: text });

/** Waits until the map is still and has drawn a frame with every tile of its view in. */
async function settled(app: Page): Promise<void> {
  await app.waitForFunction(() => {
    const view = (window as any).telvo.getMapImpl().getView();
    return !view.getAnimating() && !view.getInteracting();
  });
  await app.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const ol = (window as any).telvo.getMapImpl();
        ol.once('rendercomplete', () => resolve());
        ol.render();
      }),
  );
}

/** A screenshot of the map area, as a PNG in base64. */
async function mapShot(app: Page): Promise<string> {
  await settled(app);
  return (await app.locator('#map').screenshot({ animations: 'disabled' })).toString('base64');
}

/** Shows or hides what a route brings onto the map, its line and its waypoint markers. */
function showRouteLayers(app: Page, shown: boolean): Promise<void> {
  return app.evaluate((show) => {
    const plugins = (window as any).telvo.getPlugins();
    plugins.find((p: any) => p.control?.addRute).control.getRouteLayer().setVisible(show);
    plugins.find((p: any) => p.control?.createWayPoints).control.setVisible(show);
  }, shown);
}

/**
 * How many pixels of the map, as the user sees it, differ from the same
 * view drawn without the route's line and markers at all: what the user
 * sees of a route and its markers.
 */
async function routePixels(app: Page): Promise<number> {
  const shown = await mapShot(app);
  await showRouteLayers(app, false);
  const without = await mapShot(app);
  await showRouteLayers(app, true);
  return app.evaluate(
    async ({ shown, without }) => {
      const read = async (png: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [a, b] = [await read(shown), await read(without)];
      let differ = 0;
      for (let i = 0; i < a.length; i += 4) {
        if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 24) differ++;
      }
      return differ;
    },
    { shown, without },
  );
}

/** How many features the route's layer and the markers' layer hold. */
function held(app: Page): Promise<{ route: number; markers: number }> {
  return app.evaluate(() => {
    const plugins = (window as any).telvo.getPlugins();
    return {
      route: plugins.find((p: any) => p.control?.addRute).control.getRouteLayer().getSource().getFeatures().length,
      markers: plugins.find((p: any) => p.control?.createWayPoints).control.impl.getWayPoints().length,
    };
  });
}

/** From the map, through the menu, to the route library. */
async function toLibrary(app: Page): Promise<void> {
  await app.locator('ion-menu').evaluate((m: any) => m.open());
  await app.locator('.menu-action[data-action="route-selection"]').click();
  await expect(app).toHaveURL(/\/route-selection/);
}

/** "Abrir" on the route's row, and back on the map with the route drawn. */
async function openRoute(app: Page): Promise<void> {
  await app.locator('ion-item.route-row', { hasText: NAME }).locator('.route-name').click();
  await app.locator('ion-action-sheet button', { hasText: 'Abrir' }).click();
  await expect(app).toHaveURL(/\/home/);
  await expect(toast(app, 'Ruta cargada correctamente')).toBeVisible();
  await expect(app.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => held(app)).toEqual({ route: 1, markers: 1 });
}

/** The map first, then the library: the loop is imported with the file chooser and opened on the map. */
async function importAndOpen(app: Page): Promise<void> {
  await app.goto('/');
  await expect(app).toHaveURL(/\/home$/);
  await app.waitForFunction(() => !!(window as any).telvo);
  await toLibrary(app);
  const chooser = app.waitForEvent('filechooser');
  await app.locator('ion-button.add-route').click();
  await (await chooser).setFiles({ name: 'vuelta.gpx', mimeType: 'application/gpx+xml', buffer: loopGpx() });
  await expect(app.locator('ion-item.route-row', { hasText: NAME })).toBeVisible();
  await expect(app.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await openRoute(app);
}

async function mapCentre(app: Page): Promise<{ x: number; y: number }> {
  const box = (await app.locator('#map').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const zoom = (app: Page): Promise<number> => app.evaluate(() => (window as any).telvo.getZoom());

test.describe('the route as the map shows it', () => {
  test('a removed route and its markers are drawn nowhere: not after the removal, a drag or a zoom step', async ({ app }) => {
    await importAndOpen(app);
    // The comparison sees the route while it is there.
    expect(await routePixels(app)).toBeGreaterThan(1000);
    const remove = async () => {
      await app.locator('.route-action-clear').click();
      await expect(app.locator('.route-action-reverse')).toHaveCount(0);
      expect(await held(app)).toEqual({ route: 0, markers: 0 });
    };
    await remove();
    expect(await routePixels(app)).toBe(0);

    // Opened again and removed again.
    await toLibrary(app);
    await openRoute(app);
    expect(await routePixels(app)).toBeGreaterThan(1000);
    await remove();
    expect(await routePixels(app)).toBe(0);

    const { x, y } = await mapCentre(app);
    await app.mouse.move(x, y);
    await app.mouse.down();
    await app.mouse.move(x - 90, y + 60, { steps: 8 });
    await app.mouse.up();
    expect(await routePixels(app)).toBe(0);

    const before = await zoom(app);
    await app.mouse.move(x, y);
    await app.mouse.wheel(0, -100);
    await expect.poll(() => zoom(app)).toBeGreaterThan(before);
    expect(await routePixels(app)).toBe(0);
  });

  test('a route opened again is drawn where it lies, not where a search takes the map', async ({ app }) => {
    await importAndOpen(app);
    await app.locator('.route-action-clear').click();
    await expect(app.locator('.route-action-reverse')).toHaveCount(0);
    await toLibrary(app);
    await openRoute(app);
    expect(await routePixels(app)).toBeGreaterThan(1000);

    const input = app.locator('ion-searchbar.toponym-search input');
    await input.click();
    await input.fill('Pico');
    await app.locator('.search-results .searchdesdeli', { hasText: 'Pico Orzal' }).click();
    await expect(app.locator('.search-results')).toHaveCount(0);
    await expect.poll(() => zoom(app)).toBe(15);
    // The route is still open, 47 km away: nothing of it is in view.
    expect(await held(app)).toEqual({ route: 1, markers: 1 });
    expect(await routePixels(app)).toBe(0);
  });
});
