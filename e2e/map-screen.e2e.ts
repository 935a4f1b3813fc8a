/*
 * Drives the map page in a real browser and checks it by what it draws, by the view it reports and
 * by what it stores. Most tests start with openMap, which returns once the canvas shows enough
 * colours to count as a drawn map; after that they use the mouse and poll the view, because pans,
 * zooms and layout changes finish some time after the input. The tests that break a service
 * install their route handler before the page loads, so that the first requests already meet it.
 * Page state is read through the telvo object and local storage.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Waits until the map has drawn tiles, and answers how many distinct colours its canvas shows. */
async function mapColours(app: Page): Promise<number> {
  return app.evaluate(() => {
    // The map may be split over several canvases, so their colours go into one set. A canvas
    // without a 2D context or with a zero side is skipped, since getImageData throws on an empty
    // area.
    const canvases = Array.from(document.querySelectorAll<HTMLCanvasElement>('#map canvas'));
    const seen = new Set<number>();
    for (const c of canvases) {
      const ctx = c.getContext('2d');
      if (!ctx || !c.width || !c.height) continue;
      const data = ctx.getImageData(0, 0, c.width, c.height).data;
      // The loop looks at one pixel in 97 (4 bytes each, so steps of 388) to keep repeated polling
      // cheap. Transparent pixels do not count, so a canvas with nothing drawn adds nothing. Red,
      // green and blue are packed into one number, because a set compares arrays by identity and
      // would count equal colours twice.
      for (let i = 0; i < data.length; i += 4 * 97) if (data[i + 3] > 0) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
    }
    return seen.size;
  });
}

async function view(app: Page): Promise<{ center: number[]; zoom: number }> {
  // Only plain numbers are handed back, as the result of evaluate has to be serialised on its way
  // out of the page.
  return app.evaluate(() => {
    const map = (window as any).telvo;
    const c = map.getCenter();
    return { center: [c.x, c.y], zoom: map.getZoom() };
  });
}

async function openMap(app: Page): Promise<void> {
  await app.goto('/');
  await expect(app).toHaveURL(/\/home$/);
  await expect(app.locator('#map canvas').first()).toBeVisible();
  // A blank or single-coloured canvas stays far below 20 colours, so passing this means that real
  // map content is on screen, not merely that the canvas exists.
  await expect.poll(() => mapColours(app), { timeout: 20_000 }).toBeGreaterThan(20);
  // The picture drawn while the app started has given way to the map itself.
  await expect(app.locator('.early-map')).toHaveCount(0);
}

test.describe('map screen', () => {
  test('opens on /home with the base map drawn from local-services', async ({ app }) => {
    const tiles: string[] = [];
    // The listener has to be in place before openMap navigates, or the first tile responses would
    // go uncounted.
    app.on('response', (r) => {
      if (/\/1\.0\.0\/mapa-raster\/\d+\/\d+\/\d+\.jpeg$/.test(r.url()) && r.status() === 200) tiles.push(r.url());
    });
    await openMap(app);
    expect(tiles.length).toBeGreaterThan(0);
    await expect(app.locator('#top-bar')).toBeVisible();
    await expect(app.locator('#bottom-bar .footer-btn')).toHaveCount(6);
    await expect(app.locator('.m-scaleline')).toBeVisible();
    // The picture is only kept with the test's output; it is not compared with anything.
    await app.screenshot({ path: test.info().outputPath('map.png') });
  });

  test('pans with a drag and zooms with the wheel, and returns to the last view after a reload', async ({ app }) => {
    await openMap(app);
    const box = (await app.locator('#map').boundingBox())!;
    const before = await view(app);
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.mouse.down();
    // Dragging 120 pixels to the left pulls the map west under the pointer, so the centre moves
    // east and its x grows. The steps send intermediate moves, which make this a drag rather than
    // a single jump.
    await app.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 80, { steps: 8 });
    await app.mouse.up();
    await expect.poll(async () => (await view(app)).center[0]).toBeGreaterThan(before.center[0] + 1000);
    await app.mouse.wheel(0, -400);
    await expect.poll(async () => (await view(app)).zoom).toBeGreaterThan(before.zoom + 0.5);
    // The view is stored when the map stops moving: wait until the stored zoom is the one shown.
    await expect
      .poll(async () => {
        // With nothing stored yet, the string 'null' parses to null and the chain ends in null, so
        // the poll goes on instead of throwing.
        const stored = await app.evaluate(() => JSON.parse(localStorage.getItem('tovik.simple._local.storage') ?? 'null')?.currentMapBounds?.zoom ?? null);
        return stored !== null && Math.abs(stored - (await view(app)).zoom) < 0.01;
      })
      .toBe(true);
    // The view to compare with is taken only now, after the stored zoom has caught up. Taken
    // earlier, it could be a position in the middle of the zoom.
    const moved = await view(app);
    await app.reload();
    await expect.poll(() => mapColours(app), { timeout: 20_000 }).toBeGreaterThan(20);
    // The view is back when zoom and centre both are: the start sets them, and the ready sequence sets them again.
    await expect
      .poll(async () => {
        const back = await view(app);
        // Zoom may differ by 0.01 and each centre coordinate by 50 map units, which leaves room
        // for rounding in the stored view but not for the drag, which moved the centre by more
        // than 1000.
        return Math.abs(back.zoom - moved.zoom) < 0.01 && Math.abs(back.center[0] - moved.center[0]) < 50 && Math.abs(back.center[1] - moved.center[1]) < 50;
      })
      .toBe(true);
  });

  test('a tile service that is down leaves a usable map and says so', async ({ app }) => {
    // Only this page loses the tile service, so tests running beside it keep theirs.
    await app.route(/\/1\.0\.0\//, (route) => route.fulfill({ status: 503, body: 'down' }));
    // openMap would not do here: without tiles its colour count may never be reached, so the test
    // waits for the canvas alone.
    await app.goto('/');
    await expect(app.locator('#map canvas').first()).toBeVisible();
    await expect(app.locator('ion-toast')).toBeVisible({ timeout: 20_000 });
    await expect(app.locator('#bottom-bar')).toBeVisible();
    // The map still answers: it pans.
    const before = await view(app);
    const box = (await app.locator('#map').boundingBox())!;
    await app.mouse.move(box.x + 200, box.y + 300);
    await app.mouse.down();
    await app.mouse.move(box.x + 100, box.y + 300, { steps: 5 });
    await app.mouse.up();
    await expect.poll(async () => (await view(app)).center[0]).toBeGreaterThan(before.center[0]);
  });

  test('without its capabilities documents the map still draws, and turning the phone moves the route buttons', async ({ app }) => {
    // Registered before openMap, so the documents are already missing when the app starts.
    await app.route(/\/assets\/external\/capabilities\//, (route) => route.fulfill({ status: 404, body: 'missing' }));
    await openMap(app);
    const followInRight = () => app.locator('#right-middle-bar .follow-route').count();
    expect(await followInRight()).toBe(1);
    await app.setViewportSize({ width: 780, height: 400 });
    // This expectation retries until the button has arrived on the left, so the count on the right
    // can then be read once.
    await expect(app.locator('#left-middle-bar .follow-route')).toHaveCount(1);
    expect(await followInRight()).toBe(0);
    await expect.poll(() => mapColours(app)).toBeGreaterThan(20);
  });

  test('the length tool measures a drawn line on the ground', async ({ app }) => {
    await openMap(app);
    await app.locator('#bottom-bar .footer-btn').nth(2).click();
    const box = (await app.locator('#map').boundingBox())!;
    await app.mouse.click(box.x + 80, box.y + 200);
    // The pointer travels to the next vertex before the click, as a hand would, so the sketch
    // follows it. The double click further down sets the last point and ends the line, giving two
    // segments.
    await app.mouse.move(box.x + 200, box.y + 260, { steps: 4 });
    await app.mouse.click(box.x + 200, box.y + 260);
    await app.mouse.dblclick(box.x + 300, box.y + 260);
    await expect(app.locator('.m-measure-tooltip')).toHaveText(/^\d+(\.\d+)? (m|km)$/);
    const shown = await app.locator('.m-measure-tooltip').textContent();
    // The same line measured on the sphere in the page: the label is a ground length.
    const ground = await app.evaluate(() => {
      const map = (window as any).telvo.getMapImpl();
      let metres = 0;
      map.getLayers().forEach((l: any) => {
        const f = l.getSource?.()?.getFeatures?.();
        // The drawing layer is recognised by its z-index. Layers whose source has no features, or
        // no way to list them, fall out through the optional calls.
        if (!f?.length || l.getZIndex() !== 1e13 + 10) return;
        const coords = f[0].getGeometry().getCoordinates();
        const R = 6378137;
        // Turns Web Mercator metres back into degrees, longitude first. The haversine formula
        // below then adds up the segments. At 40 degrees north a plane Mercator length is about
        // 1.3 times the ground length, so a label that ignored this would miss the 1% limit by
        // far.
        const ll = coords.map(([x, y]: number[]) => [(x / R) * (180 / Math.PI), (2 * Math.atan(Math.exp(y / R)) - Math.PI / 2) * (180 / Math.PI)]);
        for (let i = 1; i < ll.length; i++) {
          const r = Math.PI / 180;
          const h = Math.sin(((ll[i][1] - ll[i - 1][1]) * r) / 2) ** 2 + Math.cos(ll[i - 1][1] * r) * Math.cos(ll[i][1] * r) * Math.sin(((ll[i][0] - ll[i - 1][0]) * r) / 2) ** 2;
          metres += 2 * R * Math.asin(Math.sqrt(h));
        }
      });
      return metres;
    });
    // Zero would mean that no layer matched; failing here shows that before the division below.
    expect(ground).toBeGreaterThan(0);
    // "1.25 km" becomes 1250. The test is for "km", because both units end in "m".
    const value = parseFloat(shown!) * (shown!.endsWith('km') ? 1000 : 1);
    expect(Math.abs(value - ground) / ground).toBeLessThan(0.01);
  });

  test('with the bars set to hide, a tap on the map shows them and they hide again', async ({ app }) => {
    await openMap(app);
    // The setting is written through the app's own store, and the reload makes the app start with
    // it.
    await app.evaluate(() => (window as any).tovikDebug.store.settings.setValue('hideMenu', true));
    await app.reload();
    await expect.poll(() => mapColours(app), { timeout: 20_000 }).toBeGreaterThan(20);
    await expect(app.locator('#bottom-bar')).toBeHidden();
    const box = (await app.locator('#map').boundingBox())!;
    await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(app.locator('#bottom-bar')).toBeVisible();
    await expect(app.locator('#top-bar')).toBeVisible();
    // No second tap is made: the bars have to go away by themselves within five seconds.
    await expect(app.locator('#bottom-bar')).toBeHidden({ timeout: 5000 });
  });
});

