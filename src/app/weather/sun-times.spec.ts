/*
 * Pins the sun-time calculations to worked values, using the real latitude-correction asset
 * instead of a made-up table. The cases follow the calculation's own path: a correction is looked
 * up by day and latitude, table texts become instants, and those instants are moved to a position.
 * Expected times are written in named zones or in UTC, so the results do not depend on the time
 * zone of the machine. The season boundaries are checked separately, as they share no data with
 * the rest.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LatitudeCorrectionTable, correctSunMoments, latitudeCorrection, seasonOf, sunMoments, wallClockInstant } from './sun-times';

/**
 * The path starts at the working directory, so the tests have to be run from the project root.
 */
const TABLE: LatitudeCorrectionTable = JSON.parse(readFileSync(join(process.cwd(), 'src/assets/external/correccion-latitud.json'), 'utf8'));

describe('latitude correction table', () => {
  it('has the ten latitude rows on every day key of every month', () => {
    const values = Object.values(TABLE).flatMap((m) => Object.values(m).flatMap((r) => Object.keys(r).map((k) => [k, r[k]] as const)));
    expect(values).toHaveLength(740);
    // Integer-like keys come out in ascending order whatever the file's order. The neighbours 21
    // and 22 matter below: 19 ties between 17 and 21, and 24 between 22 and 26.
    expect(Object.keys(TABLE['Diciembre'])).toEqual(['2', '7', '12', '17', '21', '22', '26', '31']);
    expect(values.every(([, v]) => Number.isInteger(v) && v >= -33 && v <= 34)).toBe(true);
  });

  // At 32.4 the latitude is cut to 32, halfway between rows 28 and 36, so -31 and -12 give -21.5,
  // which Math.round takes up to -21.
  it.each([
    ['5 January at 40.4', new Date(2026, 0, 5), 40.4, -1],
    ['5 January at 28.1', new Date(2026, 0, 5), 28.1, -31],
    ['21 June takes day 18 (tie, the smaller key)', new Date(2026, 5, 21), 28.5, 34],
    ['25 September takes day 22', new Date(2026, 8, 25), 40.2, 0],
    ['19 December takes day 17', new Date(2026, 11, 19), 42, TABLE['Diciembre']['17']['42']],
    ['24 December takes day 22', new Date(2026, 11, 24), 42, TABLE['Diciembre']['22']['42']],
    ['the 1st takes the first key', new Date(2026, 6, 1), 36.9, TABLE['Julio']['4']['36']],
    ['the 31st takes the last key', new Date(2026, 6, 31), 36.9, TABLE['Julio']['29']['36']],
    ['43.99 uses 43', new Date(2026, 0, 5), 43.99, TABLE['Enero']['5']['43']],
    ['44.5 uses 44', new Date(2026, 0, 5), 44.5, 11],
    ['32 lies between the 28 and 36 rows', new Date(2026, 0, 5), 32.4, Math.round((-31 + -12) / 2)],
    ['south of the table takes its last row', new Date(2026, 0, 5), 27.7, -31],
    ['21 December at 44', new Date(2026, 11, 21), 44.1, 12],
  ])('%s', (_, day, lat, expected) => {
    expect(latitudeCorrection(TABLE, day, lat)).toBe(expected);
  });
});

describe('sun moments', () => {
  const hm = (d: Date, zone = 'Europe/Madrid') => d.toLocaleTimeString('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

  it('reads the table as the reference city\'s clock, in winter and in summer time', () => {
    const winter = sunMoments(['834', '1756'], new Date(2026, 0, 5));
    expect([hm(winter.orto), hm(winter.ocaso)]).toEqual(['08:34', '17:56']);
    expect(winter.orto.toISOString()).toBe('2026-01-05T07:34:00.000Z');
    const summer = sunMoments(['645', '2148'], new Date(2026, 5, 21));
    expect(summer.ocaso.toISOString()).toBe('2026-06-21T19:48:00.000Z');
    // the Canaries' clocks are an hour behind
    expect(hm(summer.orto, 'Atlantic/Canary')).toBe('05:45');
  });

  // At longitude 2.9 the shift is 4 × (-3.7038 - 2.9) = -26.4 minutes, so 08:34 becomes 08:07.6
  // and rounds to 08:08. The correction is added to sunrise but subtracted from sunset.
  it.each([
    ['at the reference city only the latitude counts', [-3.7038, 40.4], -1, '08:33', '17:57'],
    ['east of the meridian both come earlier', [2.9, 41.4], 0, '08:08', '17:30'],
    ['west of it later', [-8.2, 42.8], 0, '08:52', '18:14'],
    ['a shorter day: later sunrise, earlier sunset', [-3.7038, 40.4], 10, '08:44', '17:46'],
    ['minutes carry into the hour', [-3.7038, 40.4], -40, '07:54', '18:36'],
  ])('%s', (_, position, v, rise, set) => {
    const { orto, ocaso } = sunMoments(['834', '1756'], new Date(2026, 0, 5));
    const c = correctSunMoments(orto, ocaso, position as number[], v as number);
    expect([hm(c.orto), hm(c.ocaso)]).toEqual([rise, set]);
  });

  it('finds the instant across a clock change', () => {
    // 29 March 2026: the clocks go from 02:00 to 03:00
    expect(wallClockInstant(2026, 2, 29, 7, 30).toISOString()).toBe('2026-03-29T05:30:00.000Z');
    // The day before the change is still one hour ahead of UTC, hence 06:30 and not 05:30.
    expect(wallClockInstant(2026, 2, 28, 7, 30).toISOString()).toBe('2026-03-28T06:30:00.000Z');
  });
});

describe('season', () => {
  // Months are zero-based as in Date, so [2, 20] is 20 March. The pairs sit on both sides of each
  // change of season.
  it.each([
    [0, 15, 'winter'], [1, 28, 'winter'],
    [2, 19, 'winter'], [2, 20, 'spring'],
    [4, 31, 'spring'], [5, 19, 'spring'], [5, 20, 'summer'], [5, 21, 'summer'],
    [7, 31, 'summer'], [8, 21, 'summer'], [8, 22, 'autumn'],
    [10, 30, 'autumn'], [11, 20, 'autumn'], [11, 21, 'winter'], [11, 31, 'winter'],
  ])('month %i day %i is %s', (month, day, season) => {
    expect(seasonOf(new Date(2026, month, day))).toBe(season);
  });
});
