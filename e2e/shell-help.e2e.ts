/*
 * Walks through the help page in one run: its cards, the about card that takes the place of the
 * list, and the legend drawn on a canvas. Meanwhile it gathers the requests that leave the app's
 * own origin, and the last line demands that there were none.
 */
import { expect, test } from './fixtures';

test.describe('help page', () => {
  test('cards open one at a time, the about card replaces the list, and the legend is drawn from the app', async ({ app, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    const outside: string[] = [];
    // Attached before the first goto, so the page's initial load is watched too. Inline data: URLs
    // carry their own content and are not counted.
    app.on('request', (r) => {
      if (!r.url().startsWith(origin) && !r.url().startsWith('data:')) outside.push(r.url());
    });
    await app.goto('/help');
    await expect(app.locator('help ion-title')).toHaveText('Ayuda');
    const cards = app.locator('.help-card:not(.legend-card)');
    await expect(cards).toHaveCount(28);

    const weather = app.locator('.help-card[data-key="PAGES.HELP.INFO.WEATHER"]');
    await weather.locator('.help-card-header').click();
    await expect(weather.locator('.help-sub-item')).toHaveCount(6);
    await expect(weather).toContainText('Avisos meteorológicos');
    await expect(app.locator('.help-card.open')).toHaveCount(1);
    await weather.locator('.help-card-header').click();
    await expect(app.locator('.help-card.open')).toHaveCount(0);

    await app.locator('.about-toggle').click();
    await expect(app.locator('.about-card')).toBeVisible();
    await expect(app.locator('.help-list')).toHaveCount(0);
    // Three numbers are required: "Tovik, 1.2.3" passes, "Tovik, 1.2" does not.
    await expect(app.locator('.about-title')).toHaveText(/^Tovik, \d+\.\d+\.\d+$/);
    await expect(app.locator('.about-nipo')).toHaveText('NIPO:');
    await app.locator('.about-toggle').click();
    await expect(app.locator('.about-card')).toHaveCount(0);

    const legend = app.locator('.legend-card');
    await legend.locator('.legend-header').scrollIntoViewIfNeeded();
    await legend.locator('.legend-header').click();
    const canvas = legend.locator('canvas.legend-canvas');
    await expect(canvas).toHaveAttribute('data-rendered', 'true', { timeout: 45_000 });
    // Measures the size as laid out in CSS pixels, which can differ from the canvas's own width
    // and height attributes.
    const size = await canvas.evaluate((c: HTMLCanvasElement) => ({ h: c.getBoundingClientRect().height, w: c.getBoundingClientRect().width }));
    expect(size.h).toBe(800);
    expect(size.w).toBeGreaterThan(1000);
    // Closed and opened again, the legend is drawn again.
    await legend.locator('.legend-header').click();
    // With the old canvas removed, the next data-rendered can only come from a new one, not from
    // the first drawing.
    await expect(canvas).toHaveCount(0);
    await legend.locator('.legend-header').click();
    await expect(canvas).toHaveAttribute('data-rendered', 'true', { timeout: 45_000 });
    expect(outside).toEqual([]);
  });
});
