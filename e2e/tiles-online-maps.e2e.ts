/*
 * Drives the online maps page as a user would and checks the result on the main map's own list of
 * visible layers. Both tests start from the page opened with the default layer showing, choose a
 * row, save, and wait to be back at the home page before looking at the layers. The composite test
 * goes through a transparency dialog in between, and reloads at the end to see that the choice was
 * kept.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Names and opacities of the main map's visible layers. */
function shownLayers(app: Page): Promise<{ name: string; opacity: number }[]> {
  // Gives an empty list while the map does not exist yet, so callers can poll it from the start.
  // Opacity is rounded to two decimals to let it be compared exactly with a value such as 0.4.
  return app.evaluate(() =>
    ((window as any).telvo?.getLayers() ?? [])
      .filter((l: any) => l.isVisible())
      .map((l: any) => ({ name: l.name, opacity: Math.round(l.getOpacity() * 100) / 100 })),
  );
}

/**
 * Waits for the default layer to be the one visible layer before leaving the home page, so a later
 * change in the list comes from the test's choice and not from start-up.
 */
async function openOnlineMaps(app: Page): Promise<void> {
  await app.goto('/home');
  await expect.poll(() => shownLayers(app), { timeout: 20_000 }).toEqual([{ name: 'Rolda', opacity: 1 }]);
  await app.locator('ion-menu').evaluate((m: any) => m.open());
  await app.locator('.menu-action[data-action="online-maps"]').click();
  await expect(app).toHaveURL(/\/online-maps$/);
  await expect(app.locator('app-online-maps ion-title')).toHaveText('Mapas on-line y compuestos');
}

test.describe('online maps', () => {
  test('switches the base map, and the map draws the chosen layer', async ({ app }) => {
    // The listener is attached before the choice is made, so no early image is missed; only
    // answers with status 200 count, as a failed request draws nothing.
    const ortho: string[] = [];
    app.on('response', (r) => {
      if (r.url().includes('OI.OrthoimageCoverage') && r.status() === 200) ortho.push(r.url());
    });
    await openOnlineMaps(app);
    // The current map starts chosen.
    await expect(app.locator('.online-maps .map-row[data-layer="Rolda"] ion-radio')).toHaveClass(/radio-checked/);
    await app.locator('.online-maps .map-row', { hasText: 'Imagen' }).locator('.map-name').click();
    await app.locator('app-online-maps .save-button').click();
    await expect(app).toHaveURL(/\/home$/);
    await expect.poll(() => shownLayers(app)).toEqual([{ name: 'OI.OrthoimageCoverage', opacity: 1 }]);
    await expect.poll(() => ortho.length, { timeout: 15_000 }).toBeGreaterThan(0);
  });

  test('shows a composite map with the chosen transparency', async ({ app }) => {
    await openOnlineMaps(app);
    await app.locator('.composite-maps .map-row', { hasText: 'MxM: Catastro + Mapa base' }).locator('.map-name').click();
    await app.locator('app-online-maps .save-button').click();
    const modal = app.locator('app-select-transparency-composite-map');
    await expect(modal.locator('.composite-name')).toHaveText('MxM: Catastro + Mapa base');
    await expect(modal.locator('.layer-row ion-label')).toHaveText('Catastro');
    // At 0 the overlay would not show: refused with a message, the modal stays.
    const slider = modal.locator('ion-range#Catastro');
    // Setting the property from a script is not a user action, so both events are sent by hand for
    // whichever one the page listens to.
    await slider.evaluate((r: any) => {
      r.value = 0;
      r.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 0 } }));
      r.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 0 } }));
    });
    await modal.locator('.save-button').click();
    await expect(app.locator('ion-toast')).toContainText('Las capas no tienes asignado');
    await expect(modal).toBeVisible();
    // Drag the knob to about 40 %.
    const box = (await slider.locator('.range-slider, [part="bar"]').first().boundingBox()) ?? (await slider.boundingBox())!;
    // The press lands 2 pixels inside the left end, where the knob rests at 0. On a bar 200 pixels
    // wide the drag then ends at 80.
    await app.mouse.move(box.x + 2, box.y + box.height / 2);
    await app.mouse.down();
    await app.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2, { steps: 6 });
    await app.mouse.up();
    // The exact stop depends on the bar's width and the slider's steps, so the value reached is
    // read back and used below: 40 gives an expected opacity of 0.4.
    const chosen = await slider.evaluate((r: any) => r.value as number);
    expect(chosen).toBeGreaterThan(20);
    expect(chosen).toBeLessThan(60);
    await modal.locator('.save-button').click();
    await expect(app).toHaveURL(/\/home$/);
    // The order counts in this comparison: the base layer comes first and the overlay after it.
    await expect
      .poll(() => shownLayers(app))
      .toEqual([
        { name: 'BrixaBaseTodo', opacity: 1 },
        { name: 'Catastro', opacity: chosen / 100 },
      ]);
    // The choice is kept with its transparency for the next start.
    await app.reload();
    await expect
      .poll(() => shownLayers(app), { timeout: 20_000 })
      .toEqual([
        { name: 'BrixaBaseTodo', opacity: 1 },
        { name: 'Catastro', opacity: chosen / 100 },
      ]);
  });
});
