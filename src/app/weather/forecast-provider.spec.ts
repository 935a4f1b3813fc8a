/*
 * Checks the forecast request and the reading of sunrise and sunset times without a network. A
 * small table is generated with times computed from month and day, so an expected pair can be
 * worked out by hand. The table functions are tested on that text directly; the provider tests
 * then serve the same text through a fake HTTP client that is given the same fake file system as
 * the provider.
 */
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { DownloadingHttp } from './testing/downloading-http';
import { FileHandler } from '../routes/file-handler';
import { ForecastProvider, SUN_TABLE_SCHEMA_ERROR, correctMonthArray, forecastEndTime, readSunTable } from './forecast-provider';


const pad = (n: number) => String(n).padStart(2, '0');
/** One day line of the table: the cells of the twelve months, blank where the month lacks the day. */
function dayLine(day: number, cells: (string | null)[]): string {
  // The day takes three characters either way and a cell takes eight, so a blank month keeps the
  // later columns in place.
  return (day < 10 ? `${day}  ` : `${day} `) + cells.map((c) => c ?? '        ').join('  ');
}
/**
 * cell(5, 5) is "805 1915". The sunrise hour alternates by month and the sunset hour repeats every
 * three, so two months less than six apart never share a cell and a slipped column shows.
 */
const cell = (m: number, d: number) => `${7 + (m % 2)}${pad(d)} ${pad(17 + (m % 3))}${pad(d + 10)}`;
const LONG_MONTHS = [0, 2, 4, 6, 7, 9, 11];
const TABLE = [
  'Salida y puesta del Sol - A\u00f1o 2026',
  '',
  dayLine(1, Array.from({ length: 12 }, (_, m) => cell(m, 1))),
  dayLine(5, Array.from({ length: 12 }, (_, m) => cell(m, 5))),
  dayLine(30, Array.from({ length: 12 }, (_, m) => (m === 1 ? null : cell(m, 30)))),
  dayLine(31, Array.from({ length: 12 }, (_, m) => (LONG_MONTHS.includes(m) ? cell(m, 31) : null))),
].join('\r\n');

describe('forecast end time', () => {
  // 21:40Z is 22:40 at UTC+1; the next full hour is 23:00, and one day is added. In the 22:15Z row
  // that rounding passes midnight, so the date moves on by two.
  it.each([
    ['2026-03-10T21:40:00Z', '2026-03-11T23:00:00'],
    ['2026-03-10T22:15:00Z', '2026-03-12T00:00:00'],
    ['2026-03-10T23:59:00Z', '2026-03-12T01:00:00'],
    ['2026-03-10T00:05:00Z', '2026-03-11T02:00:00'],
    ['2026-12-31T22:30:00Z', '2027-01-02T00:00:00'],
  ])('at %s it is %s', (now, end) => {
    expect(forecastEndTime(new Date(now))).toBe(end);
  });
});

describe('sun table', () => {
  it('keeps one cell per month across the gaps of short months', () => {
    // A blank cell and the two-space joins on both sides make twelve spaces, which split on two
    // spaces give five empty strings. They must shrink to one, or the later months would not sit
    // at their own index.
    expect(correctMonthArray(['a', '', '', '', '', '', 'c', 'd'])).toEqual(['a', '', 'c', 'd']);
    expect(correctMonthArray(['a', 'b'])).toEqual(['a', 'b']);
  });

  it.each([
    ['the 1st of January', new Date(2026, 0, 1), ['701', '1711']],
    ['the 5th of June', new Date(2026, 5, 5), ['805', '1915']],
    ['the 31st of December, after five short months', new Date(2026, 11, 31), ['831', '1941']],
    ['the 31st of October', new Date(2026, 9, 31), ['831', '1741']],
    ['the 30th of March, after February\'s gap', new Date(2026, 2, 30), ['730', '1940']],
  ])('reads %s', (_, day, pair) => {
    expect(readSunTable(TABLE, day)).toEqual(pair);
  });

  // The line cut short keeps 30 characters, which end inside March's cell, so December has none.
  it.each([
    ['a blank cell for the month', dayLine(5, [null, ...Array.from({ length: 11 }, (_, m) => cell(m + 1, 5))]), new Date(2026, 0, 5)],
    ['a day with no line', TABLE, new Date(2026, 0, 2)],
    ['a line cut short', TABLE.replace(/^1 {2}.*$/m, (l) => l.slice(0, 30)), new Date(2026, 11, 1)],
    ['a cell of another form', dayLine(5, Array.from({ length: 12 }, () => 'n/d')), new Date(2026, 0, 5)],
  ])('fails on %s', (_, text, day) => {
    expect(() => readSunTable(text, day)).toThrow(SUN_TABLE_SCHEMA_ERROR);
  });
});

describe('ForecastProvider', () => {
  function setup() {
    const fs = new FakeFileSystem();
    const http = new DownloadingHttp(fs);
    const fileHandler = { getFilePathExt: async () => fs.externalDataDirectory } as unknown as FileHandler;
    return { fs, http, provider: new ForecastProvider(http, fileHandler, fs) };
  }

  it('asks for the five variables at the position, unrounded, up to the end time', async () => {
    const { http, provider } = setup();
    http.when('GET', /getNumericForecastInfo/, { data: '{"features":[]}' });
    await provider.forecast([-3.70381234, 40.41678], new Date('2026-03-10T21:40:00Z'));
    const url = http.requests[0].url;
    expect(url).toMatch(/\/apiv5\/getNumericForecastInfo\?API_KEY=[^&]+&variables=temperature,sky_state,wind,relative_humidity,cloud_area_fraction&coords=-3.70381234,40.41678&endTime=2026-03-11T23:00:00$/);
    expect(http.requests[0].headers).toEqual({});
  });

  it('returns a refusal inside a 200 answer as data, and fails on other statuses and on bad JSON', async () => {
    const { http, provider } = setup();
    http.when('GET', /getNumericForecastInfo/, { data: '{"exception":{"message":"bad key"}}' });
    await expect(provider.forecast([0, 40])).resolves.toEqual({ exception: { message: 'bad key' } });
    // 204 is a success status in HTTP but brings no JSON, so it has to reject with its status and
    // not resolve as an empty forecast.
    http.when('GET', /getNumericForecastInfo/, { status: 204, data: '' });
    await expect(provider.forecast([0, 40])).rejects.toMatchObject({ status: 204 });
    http.when('GET', /getNumericForecastInfo/, { data: '<html>' });
    await expect(provider.forecast([0, 40])).rejects.toBeInstanceOf(SyntaxError);
    http.when('GET', /getNumericForecastInfo/, { error: { status: 0, error: 'offline', headers: {}, url: '' } });
    await expect(provider.forecast([0, 40])).rejects.toMatchObject({ error: 'offline' });
  });

  it('downloads this year\'s table afresh on every call and reads today\'s times from it, byte for byte', async () => {
    const { fs, http, provider } = setup();
    // The ñ in the heading becomes the single byte 0xF1, which is not valid UTF-8 before an "o",
    // so decoding and rewriting the file as UTF-8 would alter it.
    const bytes = Uint8Array.from(TABLE, (c) => c.charCodeAt(0));
    http.when('GET', /\/portal-web-drupal\/salidapuestasol\/2026\/Madrid-2026\.txt$/, { data: bytes });
    await expect(provider.getOrtoOcaso(new Date(2026, 0, 5))).resolves.toEqual(['705', '1715']);
    await expect(provider.getOrtoOcaso(new Date(2026, 0, 5))).resolves.toEqual(['705', '1715']);
    // Two requests for two equal calls show that the file saved by the first is not used as a
    // cache.
    expect(http.requests.length).toBe(2);
    expect(fs.text('file:///external/Madrid-2026.txt')).toContain('705 1715');
  });

  it('fails when the table cannot be downloaded', async () => {
    const { http, provider } = setup();
    http.when('GET', /Madrid-2026/, { error: { status: 404, error: 'not found', headers: {}, url: '' } });
    await expect(provider.getOrtoOcaso(new Date(2026, 0, 5))).rejects.toMatchObject({ status: 404 });
  });
});
