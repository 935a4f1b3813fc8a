import { expect, type Page } from '@playwright/test';

/**
 * Chooses "Click al mapa" as the way to mark waypoints in the popover the
 * add-waypoint button opened, then arms the button: the next tap on the map
 * opens the waypoint form there.
 */
export async function armTapToAddWaypoint(app: Page): Promise<void> {
  await app.locator('ion-popover.waypoint-marking ion-select').click();
  await app.locator('ion-alert .alert-radio-label', { hasText: 'Click al mapa' }).click();
  await app.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(app.locator('ion-popover.waypoint-marking')).toBeHidden();
  await app.locator('ion-button.add-waypoint').first().click();
  await expect(app.locator('ion-button.add-waypoint').first()).toHaveClass(/waypointEnabled/);
  await expect(app.locator('ion-toast', { hasText: 'Pulsa sobre el mapa para añadir un punto de interés' })).toBeAttached();
}
