/*
 * Exercises the map's place-name search in a browser, from typed text to suggestions to map
 * position. The scenarios open the map, fill the search box and check the result list. Position is
 * read from the map object on `window`, so the checks compare real map state. Listeners and routes
 * are set before the map opens, so they cover its loading too.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMap } from './location-helpers';

/** The map's centre as [longitude, latitude] and its zoom. */
function view(app: Page): Promise<{ lonLat: number[]; zoom: number }> {
  return app.evaluate(() => {
    const map = (window as any).telvo;
    const c = map.getCenter();
    const R = 6378137;
    const lon = (c.x / R) * (180 / Math.PI);
    // Inverse spherical Mercator, radians turned to degrees: for y = 0, exp gives 1, atan gives
    // π/4, and doubling it less π/2 leaves latitude 0.
    const lat = (2 * Math.atan(Math.exp(c.y / R)) - Math.PI / 2) * (180 / Math.PI);
    return { lonLat: [lon, lat], zoom: map.getZoom() };
  });
}

async function typeInSearch(app: Page, text: string): Promise<void> {
  const input = app.locator('ion-searchbar.toponym-search input');
  await input.click();
  await input.fill(text);
}

test.describe('map tools: place-name search', () => {
  test('typing a place name offers its suggestions, and choosing one takes the map there', async ({ app }) => {
    await openMap(app);
    await typeInSearch(app, 'Orzal');
    const results = app.locator('.search-results .searchdesdeli');
    await expect(results.first()).toBeVisible({ timeout: 10_000 });
    // The service is asked in lower case; the type the app does not offer ("calle") is left out.
    await expect(results).toHaveText([
      'Villaverde del Orzal (municipio)',
      'Pico Orzal (toponimo) en Villaverde del Orzal',
      'Orzalejo (poblacion) en Villaverde del Orzal',
    ]);
    await results.filter({ hasText: 'Pico Orzal' }).click();
    await expect(app.locator('.search-results')).toHaveCount(0);
    // Polled because the move may still be under way after the click; the centre is read only once
    // the zoom has arrived.
    await expect.poll(async () => (await view(app)).zoom).toBe(15);
    const { lonLat } = await view(app);
    // Three digits means a difference under 0.0005 degrees.
    expect(lonLat[0]).toBeCloseTo(-3.9912, 3);
    expect(lonLat[1]).toBeCloseTo(40.7801, 3);
  });

  test('a name holding markup is shown as text', async ({ app }) => {
    await openMap(app);
    await typeInSearch(app, 'fuente');
    const result = app.locator('.search-results .searchdesdeli');
    await expect(result).toHaveText('Fuente <b>del</b> "Oso" & Cía (toponimo) en Robledal Alto');
    // Had the name been parsed as HTML, a `b` element would exist here.
    await expect(app.locator('.search-results b')).toHaveCount(0);
  });

  test('short texts ask nothing; an unknown name says nothing was found', async ({ app }) => {
    const asked: string[] = [];
    app.on('request', (r) => {
      if (r.url().includes('/candidatesJsonp')) asked.push(new URL(r.url()).searchParams.get('q') ?? '');
    });
    await openMap(app);
    await typeInSearch(app, 'Or');
    // An absent request cannot be polled for: without this pause the empty list would pass at
    // once.
    await app.waitForTimeout(1500);
    expect(asked).toEqual([]);
    await expect(app.locator('.search-results')).toHaveCount(0);
    await typeInSearch(app, 'Zzzqx');
    await expect(app.locator('.search-results .search-empty')).toHaveText('No se han encontrado resultados.');
    // One entry only: the earlier "Or" never went out, not even late.
    expect(asked).toEqual(['zzzqx']);
  });

  test('a failing service shows the offline line and the map stays where it was', async ({ app }) => {
    await app.route(/\/geocoder\/api\//, (route) => route.fulfill({ status: 503, body: 'down' }));
    await openMap(app);
    const before = await view(app);
    await typeInSearch(app, 'Robledal');
    await expect(app.locator('.search-results .search-offline')).toHaveText('El buscador no funciona en modo Offline.');
    await expect(app.locator('.search-results .search-loading')).toHaveCount(0);
    expect((await view(app)).zoom).toBe(before.zoom);
  });
});
