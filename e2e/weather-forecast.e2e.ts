/*
 * Checks the forecast screen and the regional warnings that open from it, against services whose
 * answers the tests can delay or make fail. A scenario sets the faults, opens the map at the first
 * point of the walk, reaches the forecast through the side menu and reads what is shown. Fault
 * settings outlive a scenario, so those that set one put it back in a finally block. Hours and
 * days are worked out from the clock, as the forecast moves with it.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { WALK, atStart, markerLonLat, openMap } from './location-helpers';

// Faults of the weather stand-ins are shared by the whole run: these scenarios take turns.
test.describe.configure({ mode: 'default' });

/**
 * Switches the position on and waits for the marker before using the menu, so the forecast is
 * asked for with a known place. Returns the modal's locator once its title is shown; the data may
 * still be loading.
 */
async function openForecast(app: Page) {
  await app.locator('#location-button').click();
  await expect.poll(() => markerLonLat(app)).toEqual([WALK[0].longitude, WALK[0].latitude]);
  await app.locator('app-telvo ion-menu-button').click();
  await app.locator('.menu-action[data-action="weatherForecast"]').click();
  const modal = app.locator('app-weather-forecast');
  await expect(modal.locator('ion-title')).toHaveText('Pronóstico del tiempo');
  return modal;
}

/** Picks a choice in an alert-style select and confirms it. */
async function choose(app: Page, select: ReturnType<Page['locator']>, option: string) {
  // The wait at the end matters: a later choice looks for the same ion-alert, and one still
  // closing could be taken for the new one.
  await select.click();
  const alert = app.locator('ion-alert');
  await alert.locator('.alert-radio-button', { hasText: option }).click();
  await alert.locator('.alert-button', { hasText: 'OK' }).click();
  await expect(alert).toBeHidden();
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from 0 in JavaScript, hence the + 1: March is 2 and is written 03.
 */
const ddmmyyyy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

test('from the map, the forecast of the position, a coming day, the sun times and the region\'s warnings', async ({ app, context, services }) => {
  // An empty object clears any fault, so the start does not depend on which scenario ran before.
  await services.fault('forecast', {});
  await services.fault('warnings', {});
  await atStart(context);
  await openMap(app);
  // Read before the forecast opens, so that the hour on screen can be this one or the next, not an
  // earlier one.
  const openedAt = new Date();
  const modal = await openForecast(app);

  // today: the current hour, the day's extremes, and one card per hour left in the day
  await expect(modal.locator('.forecast-now .now-value')).toHaveText(/^-?\d+º$/);
  await expect(modal.locator('.forecast-now .sky-name')).not.toBeEmpty();
  await expect(modal.locator('.forecast-unavailable')).toHaveCount(0);
  // the strip starts at the present hour (which may have just turned) and runs to the day's end
  await expect(modal.locator('.hour-card').first()).toBeVisible();
  // Takes the hour out of the card's text: 14:00 gives 14.
  const firstHour = Number((await modal.locator('.hour-card .hour-time').first().textContent())!.slice(0, 2));
  // The remainder covers midnight: opened at 23, the strip may start at 23 or at 0.
  expect([openedAt.getHours(), (openedAt.getHours() + 1) % 24]).toContain(firstHour);
  // One card for each hour up to 23: starting at 14 there are 24 - 14 = 10.
  await expect(modal.locator('.hour-card')).toHaveCount(24 - firstHour);
  await expect(modal.locator('.today-title')).toContainText(`Hoy,\u00a0${ddmmyyyy(openedAt)}`);
  await expect(modal.locator('.detail-wind-dir')).toContainText('º');
  await expect(app.locator('ion-loading')).toHaveCount(0);

  // sunrise and sunset at the position, as a clock shows them
  await expect(modal.locator('.detail-sunrise .sun-time')).toHaveText(/^\d{2}:\d{2}$/);
  await expect(modal.locator('.detail-sunset .sun-time')).toHaveText(/^\d{2}:\d{2}$/);
  const [rise, set] = await Promise.all([modal.locator('.detail-sunrise .sun-time').textContent(), modal.locator('.detail-sunset .sun-time').textContent()]);
  // Both are two-digit HH:MM, so text order is time order: 07:30 comes before 20:15.
  expect(rise! < set!).toBe(true);

  // tomorrow, hour by hour up to the forecast's end, a little more than a day from now
  const tomorrow = new Date();
  // setDate carries over the month's end, so the 31st plus one becomes the 1st of the next month.
  tomorrow.setDate(tomorrow.getDate() + 1);
  await choose(app, modal.locator('.prevision-select'), ddmmyyyy(tomorrow));
  await expect(modal.locator('.prevision-title')).toContainText(`Pronóstico del\u00a0${ddmmyyyy(tomorrow)}`);
  // This waits for the new day's strip; the count that follows reads at once and does not retry.
  await expect(modal.locator('.hour-card .hour-time').first()).toHaveText('00:00');
  // The number of cards depends on the time of the run, because the forecast ends a fixed span
  // from now, so only a lower limit is checked.
  expect(await modal.locator('.hour-card').count()).toBeGreaterThan(2);

  // the warnings of Madrid, most severe first
  await choose(app, modal.locator('.warnings-select'), 'Madrid');
  const warnings = app.locator('app-weather-warnings');
  await expect(warnings.locator('ion-title')).toHaveText('Avisos meteorológicos');
  const items = warnings.locator('.warning-item');
  await expect(items).toHaveCount(5);
  // Red, two oranges, yellow and green, in the order of the list: equal severities stay next to
  // each other.
  expect(await items.evaluateAll((els) => els.map((e) => e.getAttribute('data-severity')))).toEqual(['#FF0000', '#F7A31C', '#F7A31C', '#F7EC1C', '#1CF736']);
  await expect(items.first()).toContainText('Aviso rojo de temperaturas máximas');
  await expect(items.first()).toContainText('Lugares:');
  // An array asks for exactly as many elements as it has, so a second place in the list would fail
  // here.
  await expect(items.first().locator('.warning-places li')).toHaveText(['Sur, Vegas y Oeste']);
  await expect(items.nth(1)).toContainText('Aviso naranja de lluvias');
  await expect(items.last()).toContainText('Aviso de vientos');
  // A warning without places leaves out the label as well.
  await expect(items.last().locator('.warning-places-label')).toHaveCount(0);
  await app.screenshot({ path: test.info().outputPath('warnings.png') });

  await warnings.locator('.warnings-back').click();
  // The warnings lie over the forecast, so they must be gone before its close button is tapped.
  await expect(warnings).toHaveCount(0);
  await app.screenshot({ path: test.info().outputPath('forecast.png') });
  await modal.locator('.forecast-close').click();
  await expect(modal).toHaveCount(0);

  // a region without warnings in force says so
  await app.locator('app-telvo ion-menu-button').click();
  // The position is still on from the first opening, so the menu alone is enough here.
  await app.locator('.menu-action[data-action="weatherForecast"]').click();
  await choose(app, app.locator('app-weather-forecast .warnings-select'), 'Aragón');
  await expect(app.locator('app-weather-warnings .warnings-none')).toHaveText('No hay avisos meteorológicos en vigor en esta región.');
});

test('a slow forecast shows its loading overlay until it answers', async ({ app, context, services }) => {
  // The answer is held for 2.5 s, which gives the overlay and the empty state time to be seen.
  await services.fault('forecast', { delayMs: 2500 });
  try {
    await atStart(context);
    await openMap(app);
    const modal = await openForecast(app);
    await expect(app.locator('ion-loading')).toContainText('Cargando pronóstico...');
    // Until the data arrives the screen shows its no-forecast text under the overlay; the next
    // check retries until a temperature appears.
    await expect(modal.locator('.forecast-unavailable')).toBeVisible();
    await expect(modal.locator('.forecast-now .now-value')).toHaveText(/^-?\d+º$/);
    await expect(app.locator('ion-loading')).toHaveCount(0);
  } finally {
    await services.fault('forecast', {});
  }
});

test('with the position off, the tap shows the loading state at once, before the position is on and the forecast opens', async ({ app, context, services }) => {
  await services.fault('forecast', {});
  await atStart(context);
  await openMap(app);
  // Confirms the starting state; with the position already on, the test would show nothing about
  // the wait for it.
  await expect(app.locator('#location-button')).toHaveClass(/locationDisabled/);
  // The menu is used directly because openForecast would switch the position on first.
  await app.locator('app-telvo ion-menu-button').click();
  await app.locator('.menu-action[data-action="weatherForecast"]').click();
  // the overlay is up while the forecast has not opened yet
  await expect(app.locator('ion-loading')).toContainText('Cargando pronóstico...');
  // Checked right after the overlay appears: if the modal opened first and loaded afterwards, it
  // would be found here.
  await expect(app.locator('app-weather-forecast')).toHaveCount(0);
  const modal = app.locator('app-weather-forecast');
  await expect(modal.locator('ion-title')).toHaveText('Pronóstico del tiempo');
  await expect(modal.locator('.forecast-now .now-value')).toHaveText(/^-?\d+º$/);
  await expect(app.locator('ion-loading')).toHaveCount(0);
  // The forecast's tap has switched the position on by itself, as the marker shows.
  await expect.poll(() => markerLonLat(app)).toEqual([WALK[0].longitude, WALK[0].latitude]);
});

test('services that fail give their messages and leave the screen usable', async ({ app, context, services }) => {
  await services.fault('forecast', { fail: 503 });
  // Only the warnings service gets the status 500 here; the forecast's fault is set apart and has
  // its own reset below.
  await services.control('warnings', 'fail', { status: 500 });
  try {
    await atStart(context);
    await openMap(app);
    const modal = await openForecast(app);
    await expect(modal.locator('.forecast-error')).toHaveText('El tiempo no está disponible en este momento, inténtelo más tarde.');
    await expect(modal.locator('.forecast-unavailable')).toHaveText('No se ha encontrado ninguna predicción disponible');
    await expect(app.locator('ion-loading')).toHaveCount(0);
    // With no forecast the sunrise is left blank.
    await expect(modal.locator('.detail-sunrise .sun-time')).toHaveText('');
    await expect(modal.locator('.hour-card')).toHaveCount(0);

    await choose(app, modal.locator('.warnings-select'), 'Andalucía');
    // The warnings screen opens even though its service fails, and shows the error inside.
    const warnings = app.locator('app-weather-warnings');
    await expect(warnings.locator('.warnings-error')).toContainText('Es posible que el servicio meteorológico no funcione correctamente');
    await warnings.locator('.warnings-back').click();
    await modal.locator('.forecast-close').click();
    await expect(modal).toHaveCount(0);
    // the map is still there and answers
    await expect(app.locator('#location-button')).toBeVisible();
  } finally {
    // Both are restored even when a check fails, or the later scenarios would inherit the
    // failures.
    await services.fault('forecast', {});
    await services.control('warnings', 'reset', {});
  }
});

test('in English, the warnings show their English texts, and a region seen again comes from the store', async ({ app, context, services }) => {
  await atStart(context);
  await openMap(app);
  await app.locator('app-telvo ion-menu-button').click();
  await app.locator('.menu-settings').click();
  await app.locator('#settings-list .language-button').click();
  await app.locator('app-language-selector .language-row[data-lang="en"]').click();
  await expect(app.locator('app-language-selector')).toHaveCount(0);
  // Closed through the component's own method, so that the open menu does not cover the location
  // button needed next.
  await app.locator('ion-menu').evaluate((m: any) => m.close());

  await app.locator('#location-button').click();
  await expect.poll(() => markerLonLat(app)).toEqual([WALK[0].longitude, WALK[0].latitude]);
  await app.locator('app-telvo ion-menu-button').click();
  await app.locator('.menu-action[data-action="weatherForecast"]').click();
  const modal = app.locator('app-weather-forecast');
  await expect(modal.locator('ion-title')).toHaveText('Weather forecast');
  await expect(modal.locator('.today-title')).toContainText('Today,');
  // The sky depends on the hour of the run, so any of the English names will do; a Spanish one
  // would fail.
  await expect(modal.locator('.forecast-now .sky-name')).toHaveText(/^(Sunny|Partly Cloudy|High Clouds|Cloudy|Overcast|Showers|Weak rain|Mid clouds)$/);

  // The service counts requests for the whole run, so an earlier scenario may have raised this
  // figure already; with no entry it starts from 0.
  const before = (await services.control('warnings', 'state')).requests['72'] ?? 0;
  await choose(app, modal.locator('.warnings-select'), 'Madrid');
  const warnings = app.locator('app-weather-warnings');
  await expect(warnings.locator('ion-title')).toHaveText('Weather warnings');
  await expect(warnings.locator('.warning-item').first()).toContainText('Red warning for maximum temperatures');
  await expect(warnings.locator('.warning-item').first()).toContainText('Places:');
  await warnings.locator('.warnings-back').click();
  await expect(warnings).toHaveCount(0);

  await choose(app, modal.locator('.warnings-select'), 'Asturias');
  // Another region comes in between, so the second visit to Madrid has to load its list again; the
  // single item shows that the list was replaced.
  await expect(warnings.locator('.warning-item')).toHaveCount(1);
  await warnings.locator('.warnings-back').click();
  await choose(app, modal.locator('.warnings-select'), 'Madrid');
  await expect(warnings.locator('.warning-item')).toHaveCount(5);
  // Two visits to Madrid, one request: the second list of five came without asking the service.
  expect((await services.control('warnings', 'state')).requests['72']).toBe(before + 1);
});
