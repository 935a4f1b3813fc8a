/*
 * Imports a generated GPX route through the file chooser, shares it as an image, and checks the
 * two files that come down: a PNG of the map and a JPEG of the profile. Playwright drives the page
 * and collects the downloads, then textPixels sends each saved file back into the browser, where a
 * canvas decodes it. Size and a count of statistics-coloured pixels are checked instead of reading
 * the written text.
 */
import { Page } from '@playwright/test';
import fs from 'node:fs';
import { expect, test } from './fixtures';

const T0 = Date.UTC(2024, 4, 12, 8, 0, 0);

/** A climb and a descent, a point every two minutes over two hours. */
function gpx(name: string): Buffer {
  const pts = [...Array(60)]
    .map((_, i) => {
      // Rises 10 a point from 700 at i = 0 to 990 at i = 29, stays at 990 for i = 30 and falls
      // back to 700 at i = 59, so the profile has a single summit.
      const ele = 700 + (i < 30 ? i * 10 : (59 - i) * 10);
      return `<trkpt lat="${(43.2 + i * 0.002).toFixed(4)}" lon="${(-4.8 - i * 0.001).toFixed(4)}"><ele>${ele}</ele><time>${new Date(T0 + i * 120000).toISOString()}</time></trkpt>`;
    })
    .join('\n');
  return Buffer.from(
    `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="watch" xmlns="http://www.topografix.com/GPX/1/1">\n` +
      `<trk><name>${name}</name><trkseg>\n${pts}\n</trkseg></trk></gpx>`,
  );
}

const row = (app: Page, name: string) => app.locator('ion-item.route-row', { has: app.locator('.route-name', { hasText: name }) });

/** Pixels of the statistics colour in a picture, counted by the browser. */
async function textPixels(app: Page, file: string, type: string): Promise<{ width: number; height: number; coloured: number }> {
  // The page cannot open a path on the disk of the test run, so the bytes travel into it as base64
  // and become a data URL.
  const b64 = fs.readFileSync(file).toString('base64');
  return app.evaluate(
    async ([data, mime]) => {
      const img = new Image();
      img.src = `data:${mime};base64,${data}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, c.width, c.height).data;
      let coloured = 0;
      // Four bytes a pixel: red, green, blue, alpha. Red 55 to 69, green 0 to 9 and blue 241 to
      // 255 are let through, so slightly blended pixels still count.
      for (let i = 0; i < px.length; i += 4) if (Math.abs(px[i] - 0x3e) < 8 && px[i + 1] < 10 && px[i + 2] > 0xf0) coloured++;
      return { width: img.width, height: img.height, coloured };
    },
    [b64, type] as const,
  );
}

test('shares a route as an image of its map with its statistics, and its profile', async ({ app }) => {
  await app.goto('/route-selection');
  const chooser = app.waitForEvent('filechooser');
  await app.locator('ion-button.add-route').click();
  await (await chooser).setFiles({ name: 'pico.gpx', mimeType: 'application/gpx+xml', buffer: gpx('Pico del Águila') });
  await expect(row(app, 'Pico del Águila')).toBeVisible();

  await row(app, 'Pico del Águila').locator('.route-name').click();
  await app.locator('ion-action-sheet button', { hasText: 'Compartir' }).click();
  await app.locator('ion-alert.route-export-prompt button', { hasText: 'Imagen' }).click();

  const modal = app.locator('ion-modal app-export-track');
  await expect(modal.locator('ion-title')).toHaveText('Exportar ruta');
  await expect(modal.locator('.export-route-name')).toHaveText('Pico del Águila');
  await expect(modal.locator('#exportMap canvas').first()).toBeVisible();
  await expect(app.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  // the map has drawn its tiles and the route
  await app.waitForTimeout(1500);

  const downloads: { name: string; path: string }[] = [];
  // Registered before the click, so that neither download is missed. An entry is pushed only once
  // path() resolves, which happens when the file has been saved, so a length of two means both can
  // be read.
  app.on('download', async (d) => downloads.push({ name: d.suggestedFilename(), path: await d.path() }));
  await modal.locator('ion-button.export-share').click();
  await expect.poll(() => downloads.length).toBe(2);
  const map = downloads.find((d) => d.name.endsWith('.png'))!;
  const profile = downloads.find((d) => d.name.endsWith('.jpg'))!;
  expect(map && profile).toBeTruthy();

  const size = await modal.locator('#exportMap').boundingBox();
  const mapImage = await textPixels(app, map.path, 'image/png');
  // The bounding box may have fractions of a pixel while a picture has whole ones, hence the
  // rounding.
  expect(mapImage.width).toBe(Math.round(size!.width));
  expect(mapImage.height).toBe(Math.round(size!.height));
  // nine lines of statistics are written in their colour
  expect(mapImage.coloured).toBeGreaterThan(2000);
  const profileImage = await textPixels(app, profile.path, 'image/jpeg');
  expect([profileImage.width, profileImage.height]).toEqual([400, 400]);

  await modal.locator('ion-button.export-back').click();
  await expect(app.locator('ion-modal')).toHaveCount(0);
  await expect(row(app, 'Pico del Águila')).toBeVisible();
});
