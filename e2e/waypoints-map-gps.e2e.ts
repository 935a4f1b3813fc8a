/*
 * Walks the waypoint button through its cases in one run: no track stored, GPS marking chosen with
 * the position off, then both in place. The steps build on each other, since the stored track, the
 * chosen marking and the position stay on for the later taps. The saved row is read back from the
 * app's own store through its debug handle.
 */
import { expect, test } from './fixtures';
import { WALK, atStart, markerLonLat, openMap } from './location-helpers';

test('with GPS marking, a waypoint is added at the position; without tracks or position the user is told why', async ({ app, context }) => {
  await atStart(context);
  await openMap(app);
  const add = app.locator('ion-button.add-waypoint').first();

  // nothing to attach it to yet
  await add.click();
  await expect(app.locator('ion-toast', { hasText: 'No existen rutas disponibles para asociar puntos de interés' })).toBeAttached();
  await expect(add).toHaveClass(/waypointDisabled/);
  // A track is put straight into the store, so the next tap gets past the missing-track message
  // and reaches the choice of marking.
  await app.evaluate(async () => {
    const { trackService, Track } = (window as any).tovikDebug.store;
    await trackService.save(new Track({ name: 'Paseo', date: 1700000000000, state: 2 }));
  });

  // choose GPS marking in the popover
  await add.click();
  await app.locator('ion-popover.waypoint-marking ion-select').click();
  await app.locator('ion-alert .alert-radio-label', { hasText: 'GPS actual' }).click();
  await app.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(add.locator('.small-gps')).toBeVisible();

  // the position is off: the user is asked to switch it on
  await add.click();
  await expect(app.locator('ion-toast', { hasText: 'Tiene que encender el GPS primero' })).toBeAttached();
  await expect(app.locator('app-waypoint-add')).toHaveCount(0);

  await app.locator('#location-button').click();
  await expect.poll(() => markerLonLat(app)).toEqual([WALK[0].longitude, WALK[0].latitude]);
  // With a track stored and the position on, the same button now opens the form.
  await add.click();
  const modal = app.locator('app-waypoint-add');
  await expect(modal.locator('ion-title')).toHaveText('Nuevo punto de interés');
  await expect(modal.locator('ion-select.waypoint-track')).toContainText('Paseo');
  // The first save has no name: the toast appears and the form stays open to be filled.
  await modal.locator('ion-button.waypoint-save').click();
  await expect(app.locator('ion-toast', { hasText: 'Complete correctamente los campos' })).toBeAttached();
  await modal.locator('ion-input.waypoint-name input').fill('Mirador');
  await modal.locator('ion-button.waypoint-save').click();
  await expect(modal).toHaveCount(0);

  const rows = await app.evaluate(async () =>
    (await (window as any).tovikDebug.store.waypointService.list()).map((w: any) => ({ name: w.name, lat: w.lat, lng: w.lng, track: w.track })),
  );
  expect(rows).toHaveLength(1);
  expect(rows[0].name).toBe('Mirador');
  // Five decimals allow a difference below 0.000005 degrees, about half a metre.
  expect(rows[0].lat).toBeCloseTo(WALK[0].latitude, 5);
  expect(rows[0].lng).toBeCloseTo(WALK[0].longitude, 5);
  expect(typeof rows[0].track).toBe('number');
});
