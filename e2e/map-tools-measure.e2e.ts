/*
 * Checks the three measuring tools by comparing the length they show with one worked out
 * independently. Taps are given as screen points; groundMetres turns such points into ground
 * positions through the current map view and returns the distance between them on a sphere. This
 * only holds while the view stays still between the taps and the calculation, which is why some
 * tests pause first. The section tool is checked against a route of known spacing instead.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atStart, markerLonLat, openMap, WALK } from './location-helpers';

/**
 * The index counts from zero: 2 is the length tool, 3 measures from the position and 4 measures
 * along the route.
 */
const footer = (app: Page, n: number) => app.locator('#bottom-bar .footer-btn').nth(n);
const LENGTH = /^\d+(\.\d+)? (m|km)$/;

/**
 * Takes fractions of the map's width and height, so the points stay inside the map at any screen
 * size.
 */
async function mapPoint(app: Page, fx: number, fy: number): Promise<{ x: number; y: number }> {
  const box = (await app.locator('#map').boundingBox())!;
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/** The ground distance in metres between two screen points of the map. */
function groundMetres(app: Page, a: { x: number; y: number }, b: { x: number; y: number }): Promise<number> {
  return app.evaluate(
    ([a, b]) => {
      const olMap = (window as any).telvo.getMapImpl();
      // Mouse positions count from the page's corner, but the map expects pixels from its own
      // viewport, so the offset comes off first.
      const r = olMap.getViewport().getBoundingClientRect();
      const R = 6378137;
      const ll = (p: { x: number; y: number }) => {
        const [x, y] = olMap.getCoordinateFromPixel([p.x - r.left, p.y - r.top]);
        // Longitude and latitude stay in radians, which is what the haversine formula below takes.
        return [(x / R), 2 * Math.atan(Math.exp(y / R)) - Math.PI / 2];
      };
      const [l1, p1] = ll(a);
      const [l2, p2] = ll(b);
      const h = Math.sin((p2 - p1) / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin((l2 - l1) / 2) ** 2;
      return 2 * R * Math.asin(Math.sqrt(h));
    },
    [a, b],
  );
}

/**
 * "1.25 km" gives 1250 and "850 m" gives 850. The text must have no leading space, or the split
 * would put an empty string where the number belongs.
 */
const metresOf = (text: string) => {
  const [v, unit] = text.split(' ');
  return Number(v) * (unit === 'km' ? 1000 : 1);
};

test.describe('map tools: measuring', () => {
  test('the length tool measures a line drawn with taps, and switching it off clears it', async ({ app }) => {
    await openMap(app);
    const button = footer(app, 2);
    await button.click();
    await expect(button).toHaveClass(/active/);
    await expect(app.locator('ion-toast.instruction-toast')).toHaveCount(1);
    const a = await mapPoint(app, 0.3, 0.4);
    const b = await mapPoint(app, 0.7, 0.6);
    await app.mouse.click(a.x, a.y);
    await app.mouse.move(b.x, b.y, { steps: 4 });
    await app.mouse.click(b.x, b.y);
    const label = app.locator('.m-measure-tooltip');
    await expect(label).toHaveText(LENGTH);
    // Worked out before the tool is switched off and with the map unmoved, so both screen points
    // still stand for the places that were tapped.
    const expected = await groundMetres(app, a, b);
    const shown = metresOf((await label.textContent())!);
    expect(Math.abs(shown - expected) / expected).toBeLessThan(0.02);
    await button.click();
    await expect(button).not.toHaveClass(/active/);
    await expect(app.locator('.m-measure-tooltip')).toHaveCount(0);
  });

  test('the position tool measures from the user position to a tapped point', async ({ app, context }) => {
    await atStart(context);
    await openMap(app);
    const button = footer(app, 3);
    await button.click();
    await expect(button).toHaveClass(/active/);
    // The tool switches the position on and starts its line there.
    await expect.poll(() => markerLonLat(app), { timeout: 15_000 }).toEqual([WALK[0].longitude, WALK[0].latitude]);
    // Gives the map time to come to rest after the position appears. The marker's pixel is read
    // after the tap, and a view that moved in between would make the target point stand for
    // another place.
    await app.waitForTimeout(1200);
    const target = await mapPoint(app, 0.8, 0.3);
    await app.mouse.move(target.x, target.y, { steps: 4 });
    await app.mouse.click(target.x, target.y);
    const fixed = app.locator('.ol-tooltip-static');
    await expect(fixed).toHaveCount(1);
    await expect(fixed).toHaveText(LENGTH);
    // The line starts at the marker, not at a tap, so its start has to be looked up. The viewport
    // offset is added here because groundMetres takes it off again.
    const markerPx = await app.evaluate(() => {
      const olMap = (window as any).telvo.getMapImpl();
      const layer = (window as any).telvo.get('USER_LOCATION_LAYER');
      const c = layer.getSource().getFeatures()[0].getGeometry().getCoordinates();
      const [x, y] = olMap.getPixelFromCoordinate(c);
      const r = olMap.getViewport().getBoundingClientRect();
      return { x: x + r.left, y: y + r.top };
    });
    const expected = await groundMetres(app, markerPx, target);
    const shown = metresOf((await fixed.textContent())!);
    expect(Math.abs(shown - expected) / expected).toBeLessThan(0.03);
    // A second tap measures again from the position; switching the tool off removes every label.
    const second = await mapPoint(app, 0.2, 0.7);
    await app.mouse.move(second.x, second.y, { steps: 4 });
    await app.mouse.click(second.x, second.y);
    // The first label stays when the second line is finished, so there are two until the tool is
    // switched off.
    await expect(app.locator('.ol-tooltip-static')).toHaveCount(2);
    await button.click();
    await expect(app.locator('.ol-tooltip')).toHaveCount(0);
  });

  test('the section tool measures the loaded route between two taps on it', async ({ app }) => {
    // a straight route running north-east, about 1.3 km long
    const route = Array.from({ length: 20 }, (_, i): [number, number] => [43.2 + i * 0.0005, -4.8 + i * 0.0005]);
    // Twenty points, each 0.0005 degrees further north and east than the one before. The even
    // spacing makes the expected section length easy to work out.
    const pts = route.map(([lat, lon]) => `<trkpt lat="${lat}" lon="${lon}"><ele>500</ele></trkpt>`).join('');
    const gpx = `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Tramo medido</name><trkseg>${pts}</trkseg></trk></gpx>`;
    await app.goto('/home');
    // with no route, the tool explains why it does not start
    await footer(app, 4).click();
    await expect(app.locator('ion-toast').filter({ hasText: 'No hay ruta cargada sobre la que medir' })).toBeVisible();
    await expect(footer(app, 4)).not.toHaveClass(/active/);

    await app.locator('ion-button.follow-route').click();
    // The file goes straight into the input element, so no file chooser has to be awaited.
    await app.locator('#testFileInputGrab').setInputFiles({ name: 'tramo.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(gpx) });
    await app.locator('ion-item.route-row', { hasText: 'Tramo medido' }).locator('.route-name').click();
    await app.locator('ion-action-sheet button', { hasText: 'Abrir' }).click();
    await expect(app).toHaveURL(/\/home/);
    await expect(app.locator('.route-action-reverse')).toBeVisible();
    // The taps below must land on the line, and their pixels are read from the current view, so
    // the map needs time to stop moving after the route is opened.
    await app.waitForTimeout(1500);

    await footer(app, 4).click();
    await expect(footer(app, 4)).toHaveClass(/active/);
    /** The screen point of a route vertex. */
    const vertex = (i: number) =>
      app.evaluate(([lat, lon]) => {
        const olMap = (window as any).telvo.getMapImpl();
        // The forward Web Mercator projection, the reverse of the one in groundMetres: longitude
        // scales evenly, latitude goes through the logarithm of a tangent.
        const x = (lon * 20037508.342789244) / 180;
        const y = (Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) * 20037508.342789244) / Math.PI;
        const [px, py] = olMap.getPixelFromCoordinate([x, y]);
        const r = olMap.getViewport().getBoundingClientRect();
        return { x: px + r.left, y: py + r.top };
      }, route[i]);
    // Both points are read before the first tap, so they belong to the same view. From vertex 2 to
    // vertex 12 is ten steps, about 690 m.
    const a = await vertex(2);
    const b = await vertex(12);
    await app.mouse.click(a.x, a.y);
    await app.mouse.click(b.x, b.y);
    // ten steps of about 68 m each
    const told = app.locator('ion-toast.instruction-toast').filter({ hasText: / (m|km)$/ });
    await expect(told).toHaveCount(1);
    // The text comes from the toast's message property and is trimmed because metresOf splits at
    // spaces. The limits of 600 and 750 allow for taps that fall slightly beside a vertex, yet
    // exclude the whole route of about 1300 m.
    const metres = metresOf(((await told.evaluate((t: any) => t.message)) as string).trim());
    expect(metres).toBeGreaterThan(600);
    expect(metres).toBeLessThan(750);
    // the third tap ends the tool
    await app.mouse.click(b.x, b.y);
    await expect(footer(app, 4)).not.toHaveClass(/active/);
  });
});
