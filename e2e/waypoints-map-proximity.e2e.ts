/*
 * Drives a whole walk past a waypoint: a route file built in memory is loaded, the position is
 * switched on, and the device is moved towards the spring while a substitute speech service
 * records what would be spoken. The record lives on the window of the page, where the test reads
 * it after each move. The order matters, as the substitute has to be there before the app loads.
 */
import { expect, test } from './fixtures';
import { markerLonLat } from './location-helpers';

// a route north from (43.2, -4.8) with a spring on it, 333 m from the start
const ROUTE = Array.from({ length: 10 }, (_, i): [number, number] => [43.2 + i * 0.001, -4.8]);
/**
 * Same place as the route point at index 3: 43.2 + 3 × 0.001 = 43.203.
 */
const SPRING: [number, number] = [43.203, -4.8];

function gpx(): Buffer {
  const pts = ROUTE.map(([lat, lon]) => `<trkpt lat="${lat}" lon="${lon}"><ele>500</ele></trkpt>`).join('\n');
  return Buffer.from(
    `<?xml version="1.0"?>\n<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1">` +
      `<wpt lat="${SPRING[0]}" lon="${SPRING[1]}"><name>Manantial</name></wpt>` +
      `<trk><name>Senda norte</name><trkseg>\n${pts}\n</trkseg></trk></gpx>`,
  );
}

test.describe('waypoint announcements', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 43.2, longitude: -4.8, accuracy: 5 } });

  test('walking to a waypoint of the loaded route announces it below 200 m and below 100 m, once each', async ({ app, context }) => {
    test.setTimeout(120_000);
    // what the device would say
    await context.addInitScript(() => {
      const said: { text: string; lang: string }[] = ((window as any).__said = []);
      // Reports the end of the speech 10 ms later, so code that waits for one phrase before the
      // next is not held up.
      const synth = { speak: (u: any) => (said.push({ text: u.text, lang: u.lang }), setTimeout(() => u.onend?.(), 10)) };
      // The browser's speechSynthesis has no setter, so a plain assignment would leave the real
      // one in place.
      Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => synth });
      (window as any).SpeechSynthesisUtterance = class {
        lang = '';
        rate = 1;
        onend: any;
        onerror: any;
        constructor(readonly text: string) {}
      };
    });
    await app.goto('/home');
    await app.locator('ion-button.follow-route').click();
    await app.locator('#testFileInputGrab').setInputFiles({ name: 'norte.gpx', mimeType: 'application/gpx+xml', buffer: gpx() });
    await app.locator('ion-item.route-row', { hasText: 'Senda norte' }).locator('.route-name').click();
    await app.locator('ion-action-sheet button', { hasText: 'Abrir' }).click();
    await expect(app.locator('.route-action-reverse')).toBeVisible();
    await app.waitForFunction(() => !!(window as any).tovikDebug?.location);
    await app.locator('#location-button').click();
    await expect.poll(() => markerLonLat(app)).toEqual([-4.8, 43.2]);

    const said = () => app.evaluate(() => (window as any).__said.map((s: any) => s.text));
    // The device reports a position every second; the checks run at most every 10 s.
    let tick = 0;
    // Odd and even ticks differ by 0.000001 degrees, about 0.1 m, so each position is new while
    // the distance to the spring hardly changes.
    const walkAt = async (lat: number) => {
      tick++;
      await context.setGeolocation({ latitude: lat + (tick % 2) * 0.000001, longitude: -4.8, accuracy: 5 });
    };
    // 150 m before the spring, then 50 m
    for (const [lat, band] of [
      [43.20165, 200],
      [43.20255, 100],
    ] as const) {
      // Each try sends a position again, because one that falls between two checks may go unused;
      // 25 s covers at least two checks 10 s apart. At 150 m only the 200 m band is reached, at 50
      // m the other.
      await expect
        .poll(
          async () => {
            await walkAt(lat);
            return (await said()).some((t: string) => t.includes(`a ${band} metros`));
          },
          { timeout: 25_000, intervals: [1000] },
        )
        .toBe(true);
    }
    // staying at the spring says nothing more
    for (let i = 0; i < 12; i++) {
      // Twelve stays of one second outlast the 10 s between checks.
      await walkAt(43.203);
      await app.waitForTimeout(1000);
    }
    // Comparing the whole list also catches a repeated or out-of-order phrase.
    expect(await said()).toEqual([
      'Punto de interés, Manantial, a 200 metros de su posición dirección Norte.',
      'Punto de interés, Manantial, a 100 metros de su posición dirección Norte.',
    ]);
    const langs = await app.evaluate(() => (window as any).__said.map((s: any) => s.lang));
    expect(langs).toEqual(['es-ES', 'es-ES']);
  });
});
