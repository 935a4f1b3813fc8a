/*
 * Gives the route library a series of unusable files and checks that each brings up the expected
 * message and leaves the database as it was. One good route is imported first, so that a lost
 * route would show as well as an added one. The wrong files then go through pick one after another
 * on the same page, and the counts from stored are compared after the last file and again after a
 * reload.
 */
import { Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { expect, test } from './fixtures';

/** A whole 1×1 PNG image. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

const GOOD_GPX = Buffer.from(
  `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="watch" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Ruta buena</name><trkseg>` +
    `<trkpt lat="43.2" lon="-4.8"><time>2024-03-10T09:00:00Z</time></trkpt><trkpt lat="43.21" lon="-4.81"><time>2024-03-10T09:01:00Z</time></trkpt></trkseg></trk></gpx>`,
);

const gpx = (body: string) => Buffer.from(`<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="watch" xmlns="http://www.topografix.com/GPX/1/1">${body}</gpx>`);
/**
 * The coordinates go in unchanged, so a caller can leave a hole in the line. Spaces separate the
 * points: in '-4.8,43.2,0 ,, -4.81,43.21,0' the middle one is just ',,' and has no values.
 */
const kml = (coordinates: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>Ruta mala</name>` +
  `<Placemark><name>Ruta mala</name><LineString><coordinates>${coordinates}</coordinates></LineString></Placemark></Document></kml>`;

/** Each wrong file a user may pick, and what the library says of it. */
const BAD_FILES: { name: string; mimeType: string; buffer: Buffer; says: string }[] = [
  { name: 'foto.png', mimeType: 'image/png', buffer: PNG, says: 'El fichero no es una ruta: elija un fichero GPX, KML o KMZ' },
  { name: 'foto.gpx', mimeType: 'application/gpx+xml', buffer: PNG, says: 'El fichero no es una ruta: elija un fichero GPX, KML o KMZ' },
  {
    name: 'letras.gpx',
    mimeType: 'application/gpx+xml',
    buffer: gpx('<trk><name>Letras</name><trkseg><trkpt lat="43.2" lon="-4.8"/><trkpt lat="abc" lon="-4.8"/></trkseg></trk>'),
    says: 'El fichero contiene coordenadas que no son números',
  },
  {
    name: 'hueco.kml',
    mimeType: 'application/vnd.google-earth.kml+xml',
    buffer: Buffer.from(kml('-4.8,43.2,0 ,, -4.81,43.21,0')),
    says: 'El fichero contiene puntos sin coordenadas',
  },
  {
    name: 'hueco.kmz',
    mimeType: 'application/vnd.google-earth.kmz',
    buffer: Buffer.from(zipSync({ 'doc.kml': strToU8(kml('-4.8,43.2,0 , -4.81,43.21,0')) })),
    says: 'El fichero contiene puntos sin coordenadas',
  },
  { name: 'sin-ruta.gpx', mimeType: 'application/gpx+xml', buffer: gpx('<wpt lat="43.2" lon="-4.8"><name>Fuente</name></wpt>'), says: 'El fichero GPX no contiene ningún track ni ruta' },
  {
    name: 'fuera.gpx',
    mimeType: 'application/gpx+xml',
    buffer: gpx('<trk><name>Fuera</name><trkseg><trkpt lat="95" lon="-4.8"/></trkseg></trk>'),
    says: 'El fichero contiene coordenadas fuera de rango',
  },
];

/** The add button opens the device's file chooser; the user picks one file. */
async function pick(app: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Starts waiting before the click, or the event could fire with nobody listening. The promise is
  // not awaited here, because the chooser opens only after the click on the next line.
  const chooser = app.waitForEvent('filechooser');
  await app.locator('ion-button.add-route').click();
  await (await chooser).setFiles(file);
}

const rows = (app: Page) => app.locator('ion-item.route-row');

/** Rows of the route tables, as stored. */
const stored = (app: Page) =>
  app.evaluate(async () => {
    const { trackService } = (window as any).tovikDebug.store;
    // The table name is written into the text because an SQL parameter can stand for a value but
    // not for a table. The names come only from the fixed list below.
    const count = async (table: string) =>
      (await trackService.runSQL((db: any) => db.executeSql(`SELECT count(*) AS n FROM ${table}`))).rows.item(0).n;
    return [await count('track'), await count('trackpoint'), await count('waypoint')];
  });

test('each wrong file chosen in the route library is told what is wrong with it, and nothing of it is kept', async ({ app }) => {
  await app.goto('/route-selection');
  await expect(app.locator('.empty-list')).toBeVisible();
  await pick(app, { name: 'buena.gpx', mimeType: 'application/gpx+xml', buffer: GOOD_GPX });
  await expect(rows(app)).toHaveCount(1);
  await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
  const before = await stored(app);

  for (const file of BAD_FILES) {
    await test.step(file.name, async () => {
      // The message of the file before is taken down, so that the one seen is this file's own.
      await app.evaluate(() => document.querySelectorAll('ion-toast').forEach((t: any) => t.dismiss()));
      // The first two files expect the same words, so a toast left over from foto.png would make
      // foto.gpx pass without any message of its own.
      await expect(app.locator('ion-toast')).toHaveCount(0);
      await pick(app, file);
      // said within a few seconds, in words that name what is wrong
      await expect(app.locator('ion-toast', { hasText: file.says }).last()).toBeVisible({ timeout: 3000 });
      // The list already has one row, so the count below would pass at once even during an import.
      // Waiting for the loading overlay to go comes first for that reason.
      await expect(app.locator('ion-loading')).toHaveCount(0);
      await expect(rows(app)).toHaveCount(1);
    });
  }
  // Compares stored rows and not just the list: letras.gpx has a valid first point and
  // sin-ruta.gpx a waypoint, and such remains could stay in their tables without a route row to
  // show them.
  expect(await stored(app)).toEqual(before);

  // nothing of them comes back after a reload
  await app.reload();
  await expect(rows(app)).toHaveCount(1);
  await expect(rows(app).locator('.route-name')).toHaveText('Ruta buena');
  // The reload discarded the old window, so the debug store has to be waited for again before it
  // is queried.
  await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
  expect(await stored(app)).toEqual(before);
});
