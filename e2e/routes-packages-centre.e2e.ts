/*
 * Covers the download centre, a page shown in an iframe over the route library. The first test
 * follows a refused file, ordinary browsing inside the centre and a successful download, then
 * looks into the app's store to see what was saved. The second checks that the browser's back and
 * the overlay's own button both close the centre without leaving the library.
 */
import { expect, test } from './fixtures';

test('a user downloads a route file of the download centre into the route library', async ({ app, services }) => {
  // The service's list of requested files is compared with an empty one below, so it has to start
  // from a known state.
  await services.control('download-centre', 'reset', {});
  await app.goto('/route-selection');
  await expect(app.locator('.empty-list')).toBeVisible();

  // A route file the app cannot read is refused before anything is fetched.
  await app.locator('ion-button.download-centre').click();
  let centre = app.frameLocator('.in-app-browser iframe');
  await expect(centre.locator('h1')).toHaveText('Índice de rutas');
  await centre.locator('a.download[data-seq="10901859"]').click();
  await expect(app.locator('ion-toast').filter({ hasText: 'Geometría no compatible con Tovik' })).toBeVisible();
  await expect(app.locator('.in-app-browser')).toHaveCount(0);
  // An empty list shows that the refusal came before the service was asked for the file.
  expect((await services.control('download-centre', 'state')).asked).toEqual([]);

  // Other pages of the centre open as usual; a route file link is taken over.
  await app.locator('ion-button.download-centre').click();
  centre = app.frameLocator('.in-app-browser iframe');
  await centre.locator('a.info', { hasText: 'Senda del Veldra' }).click();
  await expect(centre.locator('.about')).toHaveText('Ruta 10900012');
  await centre.locator('a', { hasText: 'Volver' }).click();
  await centre.locator('a.download[data-seq="10900012"]').click();
  await expect(app.locator('.in-app-browser')).toHaveCount(0);

  const modal = app.locator('ion-modal app-download-progress-route');
  // Two names are in play: the progress window shows the centre's name for the file, 'Senda 12',
  // while the library row further down shows the name written inside the document.
  await expect(modal.locator('.download-title')).toHaveText('Senda 12');
  await expect(modal.locator('.download-value')).toHaveText('100 %');
  await expect(modal.locator('.download-success')).toBeVisible();
  await modal.locator('.download-close').click();

  // The route is listed under the name its document gives, without its point at latitude 0.
  const row = app.locator('ion-item.route-row', { hasText: 'Senda del Veldra, tramo 12' });
  await expect(row).toBeVisible();
  // The attribute is read as text, and the track lookup below is given a number.
  const id = Number(await row.getAttribute('data-id'));
  // The function runs in the page, so the id is handed over as an argument instead of being
  // captured. Only a count and three plain fields travel back, and if no catalogue entry is found,
  // pckg stays empty and the comparison fails with a readable difference.
  const stored = await app.evaluate(async (trackId) => {
    const store = (window as any).tovikDebug.store;
    const points = await store.trackPointService.findByTrack(trackId);
    const pckg = await store.routeCatalogService.findBySequence('10900012');
    return { points: points.length, pckg: pckg && { name: pckg.name, ext: pckg.ext, folder: pckg.folder } };
  }, id);
  expect(stored).toEqual({ points: 6, pckg: { name: 'Senda 12', ext: 'gpx', folder: 'tracks' } });
});

// The library is reached through the menu from the map, so the map lies behind it in the history.
// One step back must therefore use itself up on closing the overlay: landing on /home would mean
// that the library was left.
test("the browser's back closes the download centre and leaves the user on the route library", async ({ app }) => {
  await app.goto('/home');
  await app.locator('app-telvo ion-menu-button').click();
  await app.locator('.menu-action[data-action="route-selection"]').click();
  await expect(app).toHaveURL(/\/route-selection$/);
  const open = app.locator('app-route-selection ion-button.download-centre');
  await open.click();
  await expect(app.frameLocator('.in-app-browser iframe').locator('h1')).toHaveText('Índice de rutas');

  await app.goBack();
  await expect(app.locator('.in-app-browser')).toHaveCount(0);
  await expect(app).toHaveURL(/\/route-selection$/);
  // the page underneath answers again: the centre opens once more and closes with its own button
  await open.click();
  await expect(app.frameLocator('.in-app-browser iframe').locator('h1')).toHaveText('Índice de rutas');
  await app.locator('.in-app-browser-close').click();
  await expect(app.locator('.in-app-browser')).toHaveCount(0);
  await expect(app).toHaveURL(/\/route-selection$/);
  await expect(open).toBeVisible();
});
