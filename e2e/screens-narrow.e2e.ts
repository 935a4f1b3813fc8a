/*
 * Walks through the app's screens at phone width and checks on each that no text is cut off. The
 * same scenarios run in Spanish and in English. Each test begins with start, which brings up the
 * map in the wanted language, then reaches its screen through the app's own controls and hands the
 * visible part to noCuts. Names typed or imported by the user are passed as exceptions.
 */
import { Page } from '@playwright/test';
import { cutTexts } from './cut-text';
import { expect, test } from './fixtures';
import { WALK, atStart, markerLonLat } from './location-helpers';

// The scenarios run at the phone width of the e2e viewport (400 × 780).

/** A route as GPX, named as the user's file names it. */
function gpx(name: string): Buffer {
  const pts = Array.from({ length: 10 }, (_, i) => `<trkpt lat="${43.2 + i * 0.001}" lon="${-4.8 + i * 0.001}"><ele>${500 + i}</ele></trkpt>`).join('');
  return Buffer.from(`<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>${name}</name><trkseg>${pts}</trkseg></trk></gpx>`);
}

/**
 * Waits for isOpen as well as for the settings entry, because an entry can count as visible while
 * the menu is still sliding in.
 */
async function openMenu(app: Page): Promise<void> {
  await app.locator('app-telvo ion-menu-button').click();
  await expect(app.locator('ion-menu .menu-settings')).toBeVisible();
  await expect.poll(() => app.locator('ion-menu').evaluate((m: any) => m.isOpen())).toBe(true);
}

/**
 * Opens the menu itself, so it has to be called from the map page with the menu closed. The action
 * is the data-action value, which does not change with the language, unlike the label.
 */
async function menuAction(app: Page, action: string): Promise<void> {
  await openMenu(app);
  await app.locator(`.menu-action[data-action="${action}"]`).click();
}

/** Opens the map, in English through the preferences' language selector when asked. */
async function start(app: Page, lang: 'es' | 'en'): Promise<void> {
  await app.goto('/home');
  await expect(app.locator('#map canvas').first()).toBeVisible();
  await app.waitForFunction(() => !!(window as any).tovikDebug?.store && !!(window as any).telvo?.getProjection);
  if (lang === 'es') return;
  await openMenu(app);
  await app.locator('.menu-settings').click();
  await app.locator('#settings-list .language-button').click();
  await app.locator('app-language-selector .language-row[data-lang="en"]').click();
  await expect(app.locator('#settings-list .language-code')).toHaveText('EN');
  await app.locator('ion-menu').evaluate((m: any) => m.close());
  await expect(app.locator('app-telvo ion-searchbar.toponym-search input')).toHaveAttribute('placeholder', 'Place name search');
}

/** Waits until the screen stops moving (a modal or menu has finished sliding in), then checks that nothing is cut. */
async function noCuts(app: Page, screen: string, scope: string, skip: string[] = []): Promise<void> {
  // Only running animations hold this up; paused or finished ones do not, so an animation that
  // rests in the page cannot block the wait.
  await app.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Each run of characters other than letters, digits and underscores becomes one hyphen, so 'the
  // map' is saved as the-map.png. The picture is taken before the check and is there when the
  // check fails.
  await app.screenshot({ path: test.info().outputPath(`${screen.replace(/\W+/g, '-')}.png`) });
  // A soft expectation marks the test as failed but lets it continue, so one run reports the cut
  // texts of every screen the test still reaches.
  expect.soft(await cutTexts(app, scope, skip), `cut texts on ${screen}`).toEqual([]);
}

// The seven tests are declared once per language, which makes fourteen. The language is part of
// the group's title, which keeps the test names distinct.
for (const lang of ['es', 'en'] as const) {
  test.describe(`at a phone's width, in ${lang}, no label, title, button or placeholder is cut`, () => {
    test('the map with its search, the menu, the preferences and the language selector', async ({ app }) => {
      await start(app, lang);
      await noCuts(app, 'the map', 'app-telvo');
      // The menu stays open for the next two steps, since the preferences are shown inside it;
      // that is why both are measured in ion-menu.
      await openMenu(app);
      await noCuts(app, 'the menu', 'ion-menu');
      await app.locator('.menu-settings').click();
      await expect(app.locator('#settings-list')).toBeVisible();
      await noCuts(app, 'the preferences', 'ion-menu');
      await app.locator('#settings-list .language-button').click();
      await expect(app.locator('app-language-selector ion-title')).toBeVisible();
      await noCuts(app, 'the language selector', 'app-language-selector');
    });

    test('the route library', async ({ app }) => {
      await start(app, lang);
      await menuAction(app, 'route-selection');
      await expect(app).toHaveURL(/\/route-selection/);
      await expect(app.locator('app-route-selection .empty-list')).toBeVisible();
      await noCuts(app, 'the empty route library', 'app-route-selection');
      // The file is set directly on the input, without a chooser. The name inside the GPX is what
      // the row shows, and '.route-name' is then skipped because its length is up to the user.
      await app.locator('#testFileInputGrab').setInputFiles({ name: 'senda.gpx', mimeType: 'application/gpx+xml', buffer: gpx('Senda del pino') });
      await expect(app.locator('ion-item.route-row')).toHaveCount(1);
      // Messages about the import have to go before the picture is taken; the longer limit gives
      // them time to leave by themselves.
      await expect(app.locator('ion-toast')).toHaveCount(0, { timeout: 20_000 });
      await noCuts(app, 'the route library', 'app-route-selection', ['.route-name']);
    });

    test('the waypoint manager, its types and the type form', async ({ app }) => {
      await start(app, lang);
      await menuAction(app, 'waypoint-manager');
      await expect(app).toHaveURL(/\/waypoint-manager/);
      await expect(app.locator('app-waypoints ion-title')).toBeVisible();
      await noCuts(app, 'the waypoints list', 'app-waypoint-manager');
      await app.locator('ion-tab-button[tab="waypoint-types"]').click();
      await expect(app.locator('app-waypoint-types .empty-types')).toBeVisible();
      await noCuts(app, 'the waypoint types', 'app-waypoint-manager');
      // From here each screen opens from the one before: the actions, then the type form, then the
      // field form. Each check is limited to the topmost component, so what lies beneath is not
      // measured again.
      await app.locator('app-waypoint-types .types-actions').click();
      await expect(app.locator('app-waypoint-types-actions .action-create')).toBeVisible();
      await noCuts(app, 'the types actions', 'app-waypoint-types-actions');
      await app.locator('app-waypoint-types-actions .action-create').click();
      const form = app.locator('app-waypoint-type-form');
      await expect(form.locator('ion-title')).toBeVisible();
      await noCuts(app, 'the type form', 'app-waypoint-type-form');
      await form.locator('.new-field').click();
      await expect(app.locator('app-waypoint-type-field-form ion-title')).toBeVisible();
      await noCuts(app, 'the field form', 'app-waypoint-type-field-form');
    });

    test('the zone download, its finished progress and the offline maps', async ({ app }) => {
      await start(app, lang);
      // a small zone: the view at zoom 13, where the box is drawn
      await expect
        .poll(() =>
          app.evaluate(() => {
            const map = (window as any).telvo;
            map.setCenter([-410000, 4925000]);
            map.setZoom(13);
            return map.getZoom();
          }),
        )
        .toBe(13);
      await menuAction(app, 'downloadMapZone');
      await expect(app.locator('#panel-zoneselect')).toBeVisible();
      // Both waits are needed before drawing: the menu must report itself closed and also be out
      // of sight, or it could take the clicks or appear in the picture.
      await expect.poll(() => app.locator('ion-menu').evaluate((m: any) => m.isOpen())).toBe(false);
      await expect(app.locator('ion-menu')).toBeHidden();
      await noCuts(app, 'the zone selection', 'app-telvo');
      const map = (await app.locator('#map').boundingBox())!;
      const cx = map.x + map.width / 2;
      const cy = map.y + map.height / 2;
      // The box is drawn as click, move, click. The pointer is brought to the first corner
      // beforehand, and the second corner lies 120 pixels further right and down.
      await app.mouse.move(cx - 60, cy - 60);
      await app.mouse.click(cx - 60, cy - 60);
      await app.mouse.move(cx + 60, cy + 60, { steps: 6 });
      await app.mouse.click(cx + 60, cy + 60);
      await app.locator('#panel-zoneselect ion-button').first().click();
      const modal = app.locator('app-download-zone');
      // The size reads '???' until it has been worked out. Measuring earlier would check the
      // placeholder instead of the longer final text.
      await expect(modal.locator('.zone-size-value')).not.toHaveText('???');
      await noCuts(app, 'the zone download', 'app-download-zone');
      await modal.locator('ion-input.zone-name-input input').fill('Sierra');
      await modal.locator('.zone-save').click();
      const progress = app.locator('app-download-progress-zone');
      // Saving starts the download of the whole zone, so success is given up to a minute.
      await expect(progress.locator('.zone-success')).toBeVisible({ timeout: 60_000 });
      // done, the title no longer says the zone is downloading
      await expect.soft(progress.locator('ion-title')).toHaveText(lang === 'es' ? 'Descarga de la zona' : 'Zone download');
      await noCuts(app, 'the finished zone progress', 'app-download-progress-zone', ['.zone-name']);
      await progress.locator('.zone-close').click();
      await expect(progress).toHaveCount(0);

      await menuAction(app, 'offline-maps');
      await expect(app).toHaveURL(/\/offline-maps/);
      // The row is found by the name typed into the form, which shows that the finished zone was
      // stored under it. The same row is skipped in the check.
      await expect(app.locator('ion-item.package-row[data-name="Sierra"]')).toBeVisible();
      await noCuts(app, 'the offline maps', 'app-offline-maps', ['ion-item.package-row[data-name="Sierra"]']);
    });

    test('the weather forecast', async ({ app, context }) => {
      await atStart(context);
      await start(app, lang);
      await app.locator('#location-button').click();
      // The marker has to stand on the first point of WALK before the forecast is opened, so the
      // request is made with a known position.
      await expect.poll(() => markerLonLat(app)).toEqual([WALK[0].longitude, WALK[0].latitude]);
      await menuAction(app, 'weatherForecast');
      const modal = app.locator('app-weather-forecast');
      await expect(modal.locator('ion-title')).toBeVisible();
      await expect(modal.locator('.forecast-close')).toBeVisible();
      // The loading indicator must be gone, or the check would run before the forecast has taken
      // its final form.
      await app.waitForFunction(() => !document.querySelector('ion-loading'));
      await noCuts(app, 'the weather forecast', 'app-weather-forecast');
    });

    test('the report page', async ({ app }) => {
      await start(app, lang);
      await app.locator('ion-button.incidence').click();
      // The active class shows that the button has put the map into report mode; a click made
      // before that would not be taken as the place of the report.
      await expect(app.locator('ion-button.incidence')).toHaveClass(/incidenceActiveClick/);
      const box = (await app.locator('#map').boundingBox())!;
      await app.mouse.click(box.x + box.width / 2 + 30, box.y + box.height / 2 - 20);
      await expect(app).toHaveURL(/\/incidence$/);
      // Any digit will do: the longitude only has to be filled in from the clicked place, so that
      // the fields are measured with real values instead of empty.
      await expect(app.locator('ion-input.incidence-longitude input')).toHaveValue(/\d/);
      await noCuts(app, 'the report page', 'app-incidences');
    });

    test('the help page', async ({ app }) => {
      await start(app, lang);
      await menuAction(app, 'help');
      await expect(app).toHaveURL(/\/help/);
      // The page's element is named plainly 'help', without the app- prefix of the others. The
      // first card is awaited so that the check does not run on an empty page.
      await expect(app.locator('help .help-card').first()).toBeVisible();
      await noCuts(app, 'the help page', 'help');
    });
  });
}
