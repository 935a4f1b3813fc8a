/*
 * Checks the tile endpoints themselves, without the map. The first test loads tiles as images,
 * reads their pixels through a canvas and compares the share of differing values; the second sends
 * faulty requests and checks the status codes.
 */
import { expect, test } from './fixtures';

/**
 * The tile services: a TMS tile (rows from the bottom) and the WMTS tile of
 * the same place (rows from the top) show the same land and water; only
 * their labels in the top-left corner differ.
 */
test('TMS rows count from the bottom, WMTS rows from the top', async ({ app }) => {
  // A plain JSON file gives the page the server's origin, so relative tile addresses work while no
  // app code runs.
  await app.goto('/assets/i18n/es.json');
  const differing = await app.evaluate(async () => {
    const load = (url: string) =>
      new Promise<Uint8ClampedArray>((resolve, reject) => {
        const img = new Image();
        img.crossOrigin = 'anonymous';
        img.onload = () => {
          const c = document.createElement('canvas');
          c.width = c.height = 256;
          const ctx = c.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          // Skips the top 64 rows, where the labels are, and compares the remaining 192.
          resolve(ctx.getImageData(0, 64, 256, 192).data);
        };
        img.onerror = () => reject(new Error(url));
        img.src = url;
      });
    // With z = 7 there are 128 rows, so WMTS row 48 is TMS row 128 - 1 - 48 = 79. The third tile
    // asks TMS for row 48 unconverted and so shows another place.
    const [z, x, y] = [7, 62, 48];
    const tms = await load(`/1.0.0/BrixaBaseTodo/${z}/${x}/${2 ** z - 1 - y}.jpeg`);
    const wmts = await load(`/wmts/brixa-base?SERVICE=WMTS&REQUEST=GetTile&LAYER=BrixaBaseTodo&TILEMATRIXSET=GoogleMapsCompatible&TILEMATRIX=${z}&TILEROW=${y}&TILECOL=${x}&FORMAT=image/jpeg`);
    const other = await load(`/1.0.0/BrixaBaseTodo/${z}/${x}/${y}.jpeg`);
    const diff = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
      let n = 0;
      // Differences of up to 8 per channel are ignored, as JPEG encoding can cause them.
      for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 8) n++;
      return n / a.length;
    };
    return { same: diff(tms, wmts), flipped: diff(tms, other) };
  });
  expect(differing.same).toBeLessThan(0.001);
  // Without this check, two blank tiles would pass as equal.
  expect(differing.flipped).toBeGreaterThan(0.05);
});

test('bad tile requests are refused with a clear answer', async ({ app, baseURL }) => {
  // Zoom 3 has columns 0 to 7, so column 9 does not exist. Paths that lead to no tile answer 404;
  // queries with an unknown layer, a box that is not numeric or an excessive width answer 400.
  for (const [path, status] of [
    ['/1.0.0/BrixaBaseTodo/3/9/1.jpeg', 404],
    ['/1.0.0/unknown/3/1/1.jpeg', 404],
    ['/wmts/brixa-base?SERVICE=WMTS&REQUEST=GetTile&LAYER=nope&TILEMATRIX=3&TILEROW=1&TILECOL=1', 400],
    ['/wms-inspire/geofisica?SERVICE=WMS&REQUEST=GetMap&LAYERS=Ultimos10dias&BBOX=a,b,c,d&WIDTH=256&HEIGHT=256', 400],
    ['/wms-inspire/geofisica?SERVICE=WMS&REQUEST=GetMap&LAYERS=Ultimos10dias&BBOX=0,0,1,1&WIDTH=99999&HEIGHT=256', 400],
  ] as const) {
    const r = await app.request.get(`${baseURL}${path}`);
    expect(r.status(), path).toBe(status);
  }
  const caps = await app.request.get(`${baseURL}/wmts/zarmel-ma?SERVICE=WMTS&REQUEST=GetCapabilities`);
  expect(await caps.text()).toContain('<ows:Identifier>OI.OrthoimageCoverage</ows:Identifier>');
});
