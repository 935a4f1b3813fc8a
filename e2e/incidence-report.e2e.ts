/*
 * Sends an error report from a tapped map point through the whole form, first with a relay that
 * fails and then with one that accepts it. The photo is generated in the browser, attached through
 * the file chooser and compressed by the app. What was typed must survive the failed try, and the
 * form must be empty after the successful one. At the end the report the service received is
 * compared with the values entered, so the point is read from the form before sending clears it.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** A photo as a phone camera makes it: large, and full of detail so it does not shrink much as JPEG. */
async function cameraPhoto(app: Page, width: number, height: number): Promise<Buffer> {
  // The image is built inside the page, where canvas and JPEG encoding are available, and comes
  // back as base64 because evaluate returns serialized values; the Buffer is restored from it on
  // the test's side.
  const b64 = await app.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      const img = ctx.createImageData(w, h);
      // A fixed seed gives the same pixels on every run, so the size of the photo does not vary
      // from one run to the next by chance.
      let seed = 12345;
      for (let i = 0; i < img.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        img.data[i] = seed & 255;
        img.data[i + 1] = (seed >> 8) & 255;
        img.data[i + 2] = (seed >> 16) & 255;
        // Full opacity: JPEG has no alpha channel, so transparent pixels would lose their noise
        // when encoded.
        img.data[i + 3] = 255;
      }
      ctx.putImageData(img, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // The bytes are turned into characters 32768 at a time, since spreading a photo of several
      // megabytes into one call could exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    [width, height],
  );
  return Buffer.from(b64, 'base64');
}

/**
 * A locator is resolved anew at each use, so this serves for the failure alert and later for the
 * success alert.
 */
const alert = (app: Page) => app.locator('ion-alert.incidence-alert');

async function confirmAndSend(app: Page): Promise<void> {
  await app.locator('ion-button.send-incidence').click();
  const confirm = app.locator('ion-alert.incidence-confirm');
  await expect(confirm).toBeVisible();
  await confirm.locator('button', { hasText: /^Enviar$/ }).click();
}

test('a map error is reported at a tapped point with a photo, and a failing relay loses nothing', async ({ app, services }) => {
  // The test id and retry number make the description unique to this attempt, so its report can be
  // picked out among those received.
  const marker = `Camino borrado ${test.info().testId} ${test.info().retry}`;
  await services.control('incidence', 'reset', {});

  // On the map, arm the incidence button and tap a point.
  await app.goto('/');
  await expect(app.locator('#map canvas').first()).toBeVisible();
  await expect(app.locator('.early-map')).toHaveCount(0);
  await app.locator('ion-button.incidence').click();
  await expect(app.locator('ion-button.incidence')).toHaveClass(/incidenceActiveClick/);
  // The bounding box is in viewport coordinates, as mouse.click expects; the tap lands 30 pixels
  // right of the map's centre and 20 above it.
  const box = (await app.locator('#map').boundingBox())!;
  await app.mouse.click(box.x + box.width / 2 + 30, box.y + box.height / 2 - 20);
  await expect(app).toHaveURL(/\/incidence$/);

  const lon = app.locator('ion-input.incidence-longitude input');
  const lat = app.locator('ion-input.incidence-latitude input');
  await expect(lon).toHaveValue(/^-?\d{1,3}\.\d{6}$/);
  await expect(lat).toHaveValue(/^-?\d{1,2}\.\d{6}$/);
  const send = app.locator('ion-button.send-incidence');
  await expect(send).toHaveAttribute('disabled', '');

  // Fill the form; a bad address is pointed out before sending.
  await app.locator('ion-select.incidence-theme').click();
  await app.locator('ion-select-popover ion-item', { hasText: 'Relieve' }).click();
  await expect(app.locator('ion-select.incidence-theme')).toContainText('Relieve');
  // The choice closes the popover; the form is used once it has gone.
  await expect(app.locator('ion-select-popover')).toHaveCount(0);
  await app.locator('ion-input.incidence-name input').fill('<b>Ana</b> & co');
  const email = app.locator('ion-input.incidence-email input');
  await email.fill('ana@correo');
  await email.blur();
  await expect(app.locator('.email-error')).toHaveText('Email válido es obligatorio');
  await email.fill('ana@correo.es');
  await expect(app.locator('.email-error')).toHaveCount(0);
  await app.locator('ion-textarea.incidence-description textarea').fill(marker);
  await expect(send).not.toHaveAttribute('disabled', '');

  // A large photo from the gallery is compressed before it is attached.
  await app.locator('ion-button.add-photo').click();
  // Start waiting before the click that opens the chooser, and await it afterwards: a wait begun
  // after the click could miss the event.
  const chooser = app.waitForEvent('filechooser');
  await app.locator('app-photo-modal ion-button.select-from-gallery').click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto(app, 2400, 1800) });
  // Compressing an image of this size can take long on a slow machine, hence the longer timeout.
  await expect(app.locator('ion-toast', { hasText: 'Imagen comprimida:' })).toBeAttached({ timeout: 30_000 });
  await expect(app.locator('.photo-preview img')).toBeVisible();
  await expect(app.locator('app-photo-modal')).toHaveCount(0);
  await app.screenshot({ path: test.info().outputPath('incidence-form.png'), fullPage: true });

  // The relay fails: the user is told, and everything typed stays for another try.
  await services.control('incidence', 'fail', { status: 500, text: 'relay down' });
  await confirmAndSend(app);
  await expect(alert(app).locator('.alert-title')).toHaveText('Error');
  await expect(alert(app).locator('.alert-message')).toHaveText('Error al enviar la incidencia');
  await alert(app).locator('button', { hasText: 'OK' }).click();
  await expect(app.locator('ion-toast', { hasText: 'Error al enviar la incidencia. Por favor' })).toBeAttached();
  await expect(app.locator('ion-input.incidence-name input')).toHaveValue('<b>Ana</b> & co');
  await expect(app.locator('ion-textarea.incidence-description textarea')).toHaveValue(marker);
  await expect(app.locator('.photo-preview img')).toBeVisible();
  // Read while the form still holds the point, as a successful send resets it. Number makes the
  // values comparable with the coordinates in the report.
  const point = [Number(await lon.inputValue()), Number(await lat.inputValue())];

  // Second try: the confirmation shows what the user typed as text, and the report goes out.
  await app.locator('ion-button.send-incidence').click();
  const confirm = app.locator('ion-alert.incidence-confirm');
  await expect(confirm.locator('.alert-message')).toContainText('(<b>Ana</b> & co)');
  await expect(confirm.locator('.alert-message')).toContainText('Tema: Relieve');
  // The typed tags must appear as characters. A b element here would mean that the name had been
  // inserted as markup.
  await expect(confirm.locator('.alert-message b')).toHaveCount(0);
  await confirm.locator('button', { hasText: /^Enviar$/ }).click();
  await expect(alert(app).locator('.alert-title')).toHaveText('Éxito');
  // The form behind the alert is back to untouched: empty, with no message of a missing field.
  await expect(app.locator('ion-input.incidence-name input')).toHaveValue('');
  await expect(app.locator('.field-error')).toHaveCount(0);
  await alert(app).locator('button', { hasText: 'OK' }).click();
  await expect(app.locator('ion-toast', { hasText: 'Incidencia enviada correctamente' })).toBeAttached();
  await expect(app.locator('.photo-preview')).toHaveCount(0);
  await expect(app.locator('ion-select.incidence-theme')).toContainText('No especificado');
  await expect(app.locator('.field-error')).toHaveCount(0);

  const received: any[] = await services.control('incidence', 'received');
  const mine = received.filter((r) => r.fields.errDescription === marker);
  // Two tries were made with the same description, and exactly one report may result: the failed
  // try must not count as received, nor the second be sent twice.
  expect(mine).toHaveLength(1);
  const report = mine[0];
  expect(report.fields).toMatchObject({ sendername: '<b>Ana</b> & co', senderemail: 'ana@correo.es', mailto: 'cartografia@brixa.example' });
  expect(report.fields.subject).toMatch(/^Incidencia Tovik- \d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2}:\d{2}$/);
  // The geometry travels as a JSON string inside a form field, so it is parsed first. Its
  // coordinates run longitude, then latitude, the order in which point was built.
  expect(JSON.parse(report.fields.sendergeometry).features[0].geometry.coordinates).toEqual(point);
  // The 2400 × 1800 photo arrives at half its width and height, 1200 × 900, so its 4:3 shape is
  // kept. The file also carries a fixed name in place of IMG_0001.jpg.
  expect(report.file).toMatchObject({ name: 'incidence-photo.jpg', type: 'image/jpeg', width: 1200, height: 900 });
  // The limit is 2 × 1048576 = 2097152 bytes, with that exact size still accepted.
  expect(report.file.size).toBeLessThanOrEqual(2 * 1048576);
});
