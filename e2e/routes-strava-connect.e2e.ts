/*
 * Exercises the Strava connection from authorization to revocation, with the service's behaviour
 * set and inspected through the services fixture. connect, importRoute and openPrompt lead the app
 * to the share prompt, where the tests press the Strava buttons. What the service recorded, its
 * grants and uploads, is then compared with what the app told the user. The service keeps state
 * that the tests share, so it is reset before each one and they run in series.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const T0 = Date.UTC(2024, 4, 12, 8, 0, 0);

/**
 * Makes five points a minute apart, with elevations from 700 to 720; the upload check later
 * expects the same five. The name goes into the XML as it is, so it must contain no & or <.
 */
function gpx(name: string): Buffer {
  const pts = [0, 1, 2, 3, 4]
    .map((i) => `<trkpt lat="${43.2 + i * 0.001}" lon="${-4.8 - i * 0.001}"><ele>${700 + i * 5}</ele><time>${new Date(T0 + i * 60000).toISOString()}</time></trkpt>`)
    .join('\n');
  return Buffer.from(
    `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="watch" xmlns="http://www.topografix.com/GPX/1/1">\n` +
      `<trk><name>${name}</name><trkseg>\n${pts}\n</trkseg></trk></gpx>`,
  );
}

/**
 * Several toasts can be in the page at once with the same text; the last one is taken so that the
 * locator points to a single element.
 */
const toast = (app: Page, text: string) => app.locator('ion-toast', { hasText: text }).last();
const row = (app: Page, name: string) => app.locator('ion-item.route-row', { has: app.locator('.route-name', { hasText: name }) });

/** Connects from the Strava screen, accepting on the authorization page. */
async function connect(app: Page) {
  await app.goto('/strava');
  await app.locator('ion-button.strava-connect').click();
  const page = app.frameLocator('.in-app-browser iframe');
  await expect(page.locator('h1')).toHaveText('Authorize Tovik');
  await page.locator('#authorize').click();
  await expect(toast(app, 'Se ha conectado al Strava')).toBeAttached();
  await expect(app.locator('.in-app-browser')).toHaveCount(0);
  await expect(app.locator('ion-button.strava-disconnect')).toHaveText('Desconectar');
}

/**
 * Opens the library itself, so it can be called from any screen. The same name serves as file name
 * and track name, and the function returns once the row is visible.
 */
async function importRoute(app: Page, name: string) {
  await app.goto('/route-selection');
  const chooser = app.waitForEvent('filechooser');
  await app.locator('ion-button.add-route').click();
  await (await chooser).setFiles({ name: `${name}.gpx`, mimeType: 'application/gpx+xml', buffer: gpx(name) });
  await expect(row(app, name)).toBeVisible();
}

/**
 * Returns the prompt still open, so that the caller can press a button or check which ones are
 * offered. An action sheet left from an earlier step must be gone first, or the button lookup
 * could meet two sheets.
 */
async function openPrompt(app: Page, name: string) {
  await expect(app.locator('ion-action-sheet')).toHaveCount(0);
  await row(app, name).locator('.route-name').click();
  await app.locator('ion-action-sheet button', { hasText: 'Compartir' }).click();
  const prompt = app.locator('ion-alert.route-export-prompt');
  await expect(prompt).toBeVisible();
  return prompt;
}

// Run in parallel, one test's reset or token lifetime would change the service under another. In
// serial mode a failure also skips the tests after it.
test.describe.configure({ mode: 'serial' });

test.describe('Strava', () => {
  test.beforeEach(async ({ services }) => {
    await services.control('strava', 'reset', {});
  });

  test('connects, sends a route as GPX from the share prompt, and disconnects', async ({ app, services }) => {
    await connect(app);
    // the tokens are kept encrypted: nothing readable is left in the plain stores
    const plain = await app.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toMatch(/a0000\d+|r0000\d+/);
    expect(plain).not.toContain('"strv"');
    // Reads the encrypted record straight from IndexedDB. The CryptoKey stays in the page: only
    // its properties, the record's length and the result of a search are sent back as plain
    // values.
    const sealed = await app.evaluate(async () => {
      // Opening without a version number takes the database at whatever version it has, so no
      // upgrade is triggered.
      const db: IDBDatabase = await new Promise((ok, ko) => {
        const r = indexedDB.open('tovik-credentials');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => ko(r.error);
      });
      const get = (store: string, key: string) =>
        new Promise<any>((ok) => {
          const r = db.transaction(store).objectStore(store).get(key);
          r.onsuccess = () => ok(r.result);
        });
      const key: CryptoKey = await get('keys', 'main');
      const record = await get('secrets', 'strv');
      // This decoding turns each byte into one character and does not fail on arbitrary bytes, so
      // a token stored as plain ASCII would show up in the search.
      const text = new TextDecoder('latin1').decode(record.data);
      return { extractable: key.extractable, algorithm: key.algorithm.name, bytes: record.data.byteLength, readable: /a0000|r0000|expires_at/.test(text) };
    });
    expect(sealed).toMatchObject({ extractable: false, algorithm: 'AES-GCM', readable: false });
    // An empty or tiny record would also pass the search for readable text, so its size is checked
    // as well.
    expect(sealed.bytes).toBeGreaterThan(40);

    await importRoute(app, 'Subida al Pico');
    let prompt = await openPrompt(app, 'Subida al Pico');
    await prompt.locator('button', { hasText: 'Enviar a Strava' }).click();
    await expect(toast(app, 'Se ha enviado la ruta a Strava')).toBeAttached();
    await expect(row(app, 'Subida al Pico').locator('img.strava-mark')).toBeVisible();
    const uploads = await services.control('strava', 'uploads');
    expect(uploads).toHaveLength(1);
    // toMatchObject compares just the listed fields; the five track points prove that the whole
    // route was sent, not merely its name.
    expect(uploads[0]).toMatchObject({ fields: { name: 'Subida al Pico', data_type: 'gpx' }, accept: 'application/json', file: { trackpoints: 5 } });

    // the mark can be cleared again
    prompt = await openPrompt(app, 'Subida al Pico');
    await prompt.locator('button', { hasText: 'Quitar indicador de Strava' }).click();
    await expect(row(app, 'Subida al Pico').locator('img.strava-mark')).toHaveCount(0);

    // the connection survives a restart
    await app.goto('/strava');
    await expect(app.locator('ion-button.strava-disconnect')).toBeVisible();
    await app.locator('ion-button.strava-disconnect').click();
    await expect(toast(app, 'Desconectado Strava')).toBeAttached();
    await expect(app.locator('ion-button.strava-connect')).toHaveText('Conectar');
    // The app's message alone would not prove a revocation; here the service itself must have
    // marked its single grant as revoked.
    expect(await services.control('strava', 'grants')).toMatchObject([{ revoked: true }]);
    await app.reload();
    await expect(app.locator('ion-button.strava-connect')).toBeVisible();
    await app.goto('/route-selection');
    prompt = await openPrompt(app, 'Subida al Pico');
    // The text 'Strava' would match both the send button and the one that clears the mark, so a
    // count of 0 covers the two.
    await expect(prompt.locator('button', { hasText: 'Strava' })).toHaveCount(0);
  });

  test('refreshes an expired token before sending', async ({ app, services }) => {
    // tokens that expire within the app's margin: the first one is due for renewal at once
    await services.control('strava', 'lifetime', { seconds: 10 });
    await connect(app);
    // The lifetime changes after connecting, so the first token keeps its 10 seconds and the
    // renewed one gets 21600, which is six hours. Without this the new token would again be due at
    // once, and the single refresh counted below could not be relied on.
    await services.control('strava', 'lifetime', { seconds: 21600 });
    await services.control('strava', 'expire', {});
    await importRoute(app, 'Vuelta al lago');
    const prompt = await openPrompt(app, 'Vuelta al lago');
    await prompt.locator('button', { hasText: 'Enviar a Strava' }).click();
    await expect(toast(app, 'Se ha enviado la ruta a Strava')).toBeAttached();
    // Two tokens belong to one grant: the one issued on connecting and the one from the refresh. A
    // second grant would mean that the user had been asked to authorize again.
    expect(await services.control('strava', 'grants')).toMatchObject([{ refreshed: 1, revoked: false, tokens: 2 }]);
    expect(await services.control('strava', 'uploads')).toHaveLength(1);
  });

  test('a token that cannot be refreshed sends nothing and says so', async ({ app, services }) => {
    await services.control('strava', 'lifetime', { seconds: 10 });
    await connect(app);
    // The reset has to come after connecting: the app must hold a token that looks usable for
    // renewal while the service no longer recognizes it.
    await services.control('strava', 'reset', {}); // Strava forgot the grant
    await importRoute(app, 'Senda del río');
    const prompt = await openPrompt(app, 'Senda del río');
    await prompt.locator('button', { hasText: 'Enviar a Strava' }).click();
    await expect(toast(app, 'No se ha podido enviar la ruta a Strava')).toBeAttached();
    expect(await services.control('strava', 'uploads')).toEqual([]);
  });

  test('refusing or closing the authorization leaves the app disconnected', async ({ app, services }) => {
    await app.goto('/strava');
    await app.locator('ion-button.strava-connect').click();
    await app.frameLocator('.in-app-browser iframe').locator('#cancel').click();
    await expect(toast(app, 'No se ha podido conectar al Strava')).toBeAttached();
    await expect(app.locator('ion-button.strava-connect')).toBeVisible();

    // The second round closes the overlay without answering. It must end like the refusal, with
    // the connect button back and no grant recorded.
    await app.locator('ion-button.strava-connect').click();
    await expect(app.frameLocator('.in-app-browser iframe').locator('h1')).toBeVisible();
    await app.locator('.in-app-browser-close').click();
    await expect(toast(app, 'No se ha podido conectar al Strava').nth(0)).toBeAttached();
    await expect(app.locator('ion-button.strava-connect')).toBeVisible();
    expect(await services.control('strava', 'grants')).toEqual([]);
  });

  test('a plain token record of an older version moves into the protected store', async ({ app }) => {
    // localStorage belongs to an origin, so a page of the app has to be loaded before the old
    // record can be written.
    await app.goto('/');
    // The expiry is in milliseconds, and 3600_000 puts it one hour ahead, so the record does not
    // count as expired when it is moved.
    await app.evaluate(() => localStorage.setItem('tovik.native.strv', JSON.stringify({ expires_at: Date.now() + 3600_000, token: 'old-access', refresh: 'old-refresh' })));
    await app.reload();
    // The move happens while the reloaded app is starting, hence the polling. A null shows that
    // the plain copy was removed, and the disconnect button below shows that its content was taken
    // over.
    await expect.poll(() => app.evaluate(() => localStorage.getItem('tovik.native.strv'))).toBeNull();
    await app.goto('/strava');
    await expect(app.locator('ion-button.strava-disconnect')).toBeVisible();
    // Strava does not know these tokens: the revocation fails and the connection is kept
    await app.locator('ion-button.strava-disconnect').click();
    await expect(toast(app, 'No se ha podido desconectar del Strava')).toBeAttached();
    await app.reload();
    await expect(app.locator('ion-button.strava-disconnect')).toBeVisible();
  });
});
