/*
 * Runs the route library page through one long scenario in a real browser: import, listing by
 * month, refusal of a bad file, rename, reversal, export and deletion. The steps build on each
 * other: the GPX route imported first is the one later renamed, reversed, exported and deleted,
 * while the KMZ route stays to the end and proves that storage survives a reload. The input files
 * are built in memory, so the exported files can be compared with the same constants. The helpers
 * start from a page that already shows the library.
 */
import { Page } from '@playwright/test';
import { strToU8, unzipSync, zipSync } from 'fflate';
import fs from 'node:fs';
import { expect, test } from './fixtures';

/**
 * Date.UTC counts months from 0, so the 2 is March and the start is 09:00 UTC on 10 March 2024.
 * The month heading and the row date expected below both follow from it.
 */
const T0 = Date.UTC(2024, 2, 10, 9, 0, 0);
const POINTS: [number, number][] = [
  [43.2, -4.8],
  [43.201, -4.801],
  [43.202, -4.802],
  [43.203, -4.803],
];

/**
 * Builds a track with one point per minute from T0, plus one waypoint with a description.
 * Elevations are 600 plus the index, and the second point is given none, so the track reads 600,
 * none, 602, 603. The exports are later checked for exactly that gap.
 */
function gpx(name: string): Buffer {
  const pts = POINTS.map(
    ([lat, lon], i) => `<trkpt lat="${lat}" lon="${lon}">${i === 1 ? '' : `<ele>${600 + i}</ele>`}<time>${new Date(T0 + i * 60000).toISOString()}</time></trkpt>`,
  ).join('\n');
  // The ampersand has to be replaced before the angle bracket: the other way round, the & of a
  // fresh &lt; would be escaped a second time. The name "Ruta del Cares <b>1</b>" becomes "Ruta
  // del Cares &lt;b>1&lt;/b>", which is valid XML text and reads back as the original name.
  return Buffer.from(
    `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="watch" xmlns="http://www.topografix.com/GPX/1/1">\n` +
      `<wpt lat="43.2015" lon="-4.8015"><name>Fuente</name><desc>Agua potable</desc></wpt>\n` +
      `<trk><name>${name.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</name><trkseg>\n${pts}\n</trkseg></trk></gpx>`,
  );
}

/**
 * Zips a KML document together with a folder entry and a four-byte photo that the waypoint's
 * description refers to. Neither the line nor the point carries a time, which decides the month
 * under which the route is expected to be listed.
 */
function kmz(): Buffer {
  const kml = `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>Lagos en KMZ</name>
<Placemark><name>Lagos en KMZ</name><MultiGeometry><LineString><coordinates>-4.98,43.27,1100 -4.99,43.28,1110 -5.0,43.29,1120</coordinates></LineString></MultiGeometry></Placemark>
<Placemark><name>Mirador</name><description><![CDATA[<html><body><img src=images/Mirador.JPG /><p>Vista <b>norte</b></p></body></html>]]></description><Point><coordinates>-4.99,43.28,0</coordinates></Point></Placemark>
</Document></kml>`;
  // Level 0 stores the entries without compressing them. The name ending in a slash, with no
  // bytes, is the folder's own entry; the export is expected to list it again.
  return Buffer.from(zipSync({ 'doc.kml': strToU8(kml), 'images/': new Uint8Array(0), 'images/Mirador.JPG': new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) }, { level: 0 }));
}

/**
 * A text given to hasText matches any part of the name and ignores case, so 'Ruta del Cares' also
 * finds the row named 'Ruta del Cares <b>1</b>'. The locator is resolved at each use, so it
 * follows the list as it changes.
 */
const row = (app: Page, name: string) => app.locator('ion-item.route-row', { has: app.locator('.route-name', { hasText: name }) });

/** The add button opens the device's file chooser; the user picks one file. */
async function pick(app: Page, name: string, mimeType: string, buffer: Buffer) {
  // The wait is set up before the click, because the chooser event could otherwise pass before
  // anyone listens for it.
  const chooser = app.waitForEvent('filechooser');
  await app.locator('ion-button.add-route').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * Opens the action sheet of one route and presses the button whose text contains the action. The
 * route name must be the full one: the row lookup accepts a part of it, but the sheet's title is
 * compared whole, which also proves that the sheet belongs to the right route.
 */
async function sheetAction(app: Page, routeName: string, action: string) {
  // The sheet of an earlier action may still be fading out: wait until it is gone.
  await expect(app.locator('ion-action-sheet')).toHaveCount(0);
  await row(app, routeName).locator('.route-name').click();
  const sheet = app.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText(routeName);
  await sheet.locator('button', { hasText: action }).click();
}

/**
 * Goes through the share action to the format prompt and returns the suggested file name and the
 * path of the downloaded copy. The download wait starts before the format is pressed, and d.path()
 * resolves only when the download has finished, so callers can read the file at once.
 */
async function exportAs(app: Page, routeName: string, kind: 'GPX' | 'KML' | 'KMZ'): Promise<{ name: string; path: string }> {
  await sheetAction(app, routeName, 'Compartir');
  const prompt = app.locator('ion-alert.route-export-prompt');
  await expect(prompt).toBeVisible();
  const download = app.waitForEvent('download');
  await prompt.locator('button', { hasText: kind }).click();
  const d = await download;
  return { name: d.suggestedFilename(), path: await d.path() };
}

test.describe('route library', () => {
  test('imports GPX and KMZ files, lists them by month, renames, reverses, exports and deletes', async ({ app }) => {
    await app.goto('/route-selection');
    await expect(app.locator('.empty-list')).toHaveText('No se ha encontrado ninguna ruta importada');

    await pick(app, 'cares.gpx', 'application/gpx+xml', gpx('Ruta del Cares <b>1</b>'));
    await expect(row(app, 'Ruta del Cares <b>1</b>')).toBeVisible();
    // names are shown as text, never as markup
    await expect(app.locator('.route-name b')).toHaveCount(0);
    await expect(app.locator('ion-item-divider.month', { hasText: 'Marzo de 2024' })).toBeVisible();
    // The hour is left open because T0 is fixed in UTC, while the row may show it in another time
    // zone.
    await expect(row(app, 'Ruta del Cares').locator('.route-date')).toHaveText(/^10\/03\/24 \d\d:00$/);

    await pick(app, 'lagos.kmz', 'application/vnd.google-earth.kmz', kmz());
    await expect(row(app, 'Lagos en KMZ')).toBeVisible();
    // The KMZ has no times, so its route is expected under the current month. That heading must
    // come first, ahead of March 2024: the newest month is on top.
    const now = new Date();
    const months = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];
    await expect(app.locator('ion-item-divider.month').first()).toHaveText(`${months[now.getMonth()]} de ${now.getFullYear()}`);

    // a file that is not a route is refused with its reason, and nothing is added
    await pick(app, 'roto.gpx', 'application/gpx+xml', Buffer.from('esto no es xml'));
    await expect(app.locator('ion-toast').filter({ hasText: 'no es un documento XML válido' })).toBeVisible();
    await expect(app.locator('ion-item.route-row')).toHaveCount(2);

    // rename
    await sheetAction(app, 'Ruta del Cares <b>1</b>', 'Editar');
    const prompt = app.locator('ion-alert');
    await prompt.locator('input').fill('Cares invertida');
    await prompt.locator('button', { hasText: 'Guardar' }).click();
    await expect(row(app, 'Cares invertida')).toBeVisible();

    // reverse: the route is stored reversed and opened on the map
    await sheetAction(app, 'Cares invertida', 'Invertir ruta');
    await expect(app).toHaveURL(/\/home/);
    await app.goto('/route-selection');
    await expect(row(app, 'Cares invertida')).toBeVisible();

    // export as GPX and read the file back
    const g = await exportAs(app, 'Cares invertida', 'GPX');
    // The suggested name comes from the new route name, not from the imported cares.gpx, with the
    // space turned into an underscore.
    expect(g.name).toBe('Cares_invertida.gpx');
    const text = fs.readFileSync(g.path, 'utf8');
    expect(text).toContain('<name>Cares invertida</name>');
    // The latitudes are compared as numbers in file order, so both the values and the reversal
    // count: 43.203, 43.202, 43.201, 43.2.
    const lats = [...text.matchAll(/<trkpt lat="([^"]+)"/g)].map((m) => Number(m[1]));
    expect(lats).toEqual(POINTS.map(([lat]) => lat).reverse());
    expect(text).toContain('<desc>Agua potable</desc>');
    // the point without elevation stays without
    expect(text.match(/<ele>/g)).toHaveLength(3);

    // export as KML and read it back
    const k = await exportAs(app, 'Cares invertida', 'KML');
    expect(k.name).toBe('Cares_invertida.kml');
    const kmlText = fs.readFileSync(k.path, 'utf8');
    // KML writes longitude, latitude, elevation. The reversed elevations run 603, 602, none, 600,
    // and the point without one keeps its second comma with nothing after it instead of getting a
    // 0.
    expect(kmlText).toContain('<coordinates>-4.803,43.203,603 -4.802,43.202,602 -4.801,43.201, -4.8,43.2,600</coordinates>');

    // the KMZ waypoint kept its photo and description
    const z = await exportAs(app, 'Lagos en KMZ', 'KMZ');
    const entries = unzipSync(new Uint8Array(fs.readFileSync(z.path)));
    // Comparing the keys as a list checks their order too: the document comes first, then the
    // folder, then its photo.
    expect(Object.keys(entries)).toEqual(['doc.kml', 'images/', 'images/Mirador.JPG']);
    expect([...entries['images/Mirador.JPG']]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // The imported description held a page with bold text. What comes back is a plain paragraph,
    // without the b element, and its tags are escaped as text inside the KML.
    expect(new TextDecoder().decode(entries['doc.kml'])).toContain('&lt;p&gt;Vista norte&lt;/p&gt;');

    // delete
    await sheetAction(app, 'Cares invertida', 'Borrar');
    await app.locator('ion-alert button', { hasText: 'Sí' }).click();
    await expect(row(app, 'Cares invertida')).toHaveCount(0);
    await expect(app.locator('ion-item.route-row')).toHaveCount(1);

    // what is stored survives a reload
    await app.reload();
    await expect(row(app, 'Lagos en KMZ')).toBeVisible();
  });
});
