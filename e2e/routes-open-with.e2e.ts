/*
 * Checks that a file the system opens with the installed web app ends up in the route library. A
 * replacement launch queue is put in place before the page's scripts run, keeps the consumer the
 * app registers, and lets the test hand it a GPX file.
 */
import { expect, test } from './fixtures';

test.describe('opening a route file with the app', () => {
  test('a launched GPX file is imported and listed', async ({ app, context }) => {
    // The installed web app receives opened files through the launch queue.
    await context.addInitScript(() => {
      // The hook __launch comes into being when setConsumer is called. It passes on an object
      // shaped like launch parameters, whose file is obtained through an asynchronous getFile.
      const queue = {
        setConsumer(consumer: (params: unknown) => void) {
          (window as any).__launch = (name: string, text: string) =>
            consumer({ files: [{ name, getFile: async () => new File([text], name, { type: 'application/gpx+xml' }) }] });
        },
      };
      // The browser may have a launch queue of its own: this one stands in for the system.
      Object.defineProperty(window, 'launchQueue', { value: queue, configurable: true });
    });
    await app.goto('/home');
    // Waiting for the hook's type to be 'function' means waiting until the app has registered its
    // consumer; a launch before that would have no receiver.
    await expect.poll(() => app.evaluate(() => typeof (window as any).__launch)).toBe('function');
    const gpx =
      '<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Abierta desde fuera</name><trkseg>' +
      '<trkpt lat="43.1" lon="-4.1"><time>2024-06-01T08:00:00Z</time></trkpt><trkpt lat="43.2" lon="-4.2"><time>2024-06-01T09:00:00Z</time></trkpt>' +
      '</trkseg></trk></gpx>';
    await app.evaluate((text) => (window as any).__launch('../abierta.gpx', text), gpx);

    await expect(app).toHaveURL(/\/route-selection/);
    await expect(app.locator('ion-item.route-row', { hasText: 'Abierta desde fuera' })).toBeVisible();
    await expect(app.locator('ion-item-divider.month', { hasText: 'Junio de 2024' })).toBeVisible();
  });
});
