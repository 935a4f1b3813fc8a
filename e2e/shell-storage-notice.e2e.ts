import { expect, test } from './fixtures';
import { atStart, openMap, toast } from './location-helpers';

test('the note that the browser refused to keep the data leaves the map controls usable while it shows', async ({ app, context }) => {
  await atStart(context);
  await openMap(app);
  // the first recording asks the browser to keep the data; this headless one refuses
  await app.locator('#right-middle-bar .rec').click();
  await expect(toast(app, 'Servicio de track iniciado')).toBeVisible();
  const refused = app.locator('ion-toast.storage-refused');
  await expect(refused).toContainText('El navegador no ha concedido almacenamiento persistente');

  // the note lies over the map only: below the header bar, above the map's buttons
  const note = (await refused.locator('.toast-wrapper').boundingBox())!;
  const header = (await app.locator('app-telvo ion-header').boundingBox())!;
  const firstButton = (await app.locator('#right-middle-bar ion-button, #right-middle-bar button').first().boundingBox())!;
  expect(note.y).toBeGreaterThanOrEqual(header.y + header.height - 0.5);
  expect(note.y + note.height).toBeLessThanOrEqual(firstButton.y + 0.5);

  // the menu button answers a tap while the note is up (well within its 8 s: a click that waited them out proves nothing)
  await app.locator('app-telvo ion-menu-button').click({ timeout: 3000 });
  await expect(app.locator('.menu-action[data-action="route-selection"]')).toBeVisible();
  await expect(refused).toBeVisible();
});
