import { Utils } from '../services/utils';

/** The latitude-correction asset: month name → day of month → whole degrees north → minutes. */
export type LatitudeCorrectionTable = Record<string, Record<string, Record<string, number>>>;

export const LATITUDE_CORRECTION_ASSET = 'assets/external/correccion-latitud.json';

export const MONTH_NAMES_ES = [
  'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio',
  'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
] as const;

/** The sun table's reference city: its longitude and the time zone its times are written in. */
export const REFERENCE_LONGITUDE = -3.7038;
export const REFERENCE_TIME_ZONE = 'Europe/Madrid';

export type Season = 'spring' | 'summer' | 'autumn' | 'winter';
export interface SeasonFlags {
  spring: boolean;
  summer: boolean;
  winter: boolean;
  autumn: boolean;
}

export function monthNameEs(date: Date): string {
  return MONTH_NAMES_ES[date.getMonth()];
}

/** The season of a local date, by the fixed dates of the equinoxes and solstices. */
export function seasonOf(date: Date): Season {
  const month = date.getMonth() + 1;
  const day = date.getDate();
  switch (month) {
    case 1:
    case 2:
      return 'winter';
    case 3:
      return day >= 20 ? 'spring' : 'winter';
    case 4:
    case 5:
      return 'spring';
    case 6:
      return day >= 20 ? 'summer' : 'spring';
    case 7:
    case 8:
      return 'summer';
    case 9:
      return day >= 22 ? 'autumn' : 'summer';
    case 10:
    case 11:
      return 'autumn';
    default:
      return day >= 21 ? 'winter' : 'autumn';
  }
}

export function seasonFlags(season: Season): SeasonFlags {
  return { spring: season === 'spring', summer: season === 'summer', winter: season === 'winter', autumn: season === 'autumn' };
}

/** Minutes that a zone is ahead of UTC at an instant. */
function zoneOffsetMinutes(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
  }).formatToParts(new Date(instant));
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return Math.round((asUtc - Math.floor(instant / 1000) * 1000) / 60000);
}

/** The instant at which the clocks of a zone show that time on the given calendar day. */
export function wallClockInstant(year: number, month: number, day: number, hour: number, minute: number, timeZone = REFERENCE_TIME_ZONE): Date {
  const naive = Date.UTC(year, month, day, hour, minute);
  let t = naive - zoneOffsetMinutes(naive, timeZone) * 60000;
  // a second pass settles the offset when the first guess fell across a clock change
  t = naive - zoneOffsetMinutes(t, timeZone) * 60000;
  return new Date(t);
}

/**
 * Today's sunrise and sunset of the reference city from the table's texts
 * (sunrise "HMM", sunset "HHMM"), read as the reference city's clock times
 * on the device's calendar day.
 */
export function sunMoments(pair: [string, string], today: Date): { orto: Date; ocaso: Date } {
  const [rise, set] = pair;
  const at = (h: number, m: number) => wallClockInstant(today.getFullYear(), today.getMonth(), today.getDate(), h, m);
  return {
    orto: at(parseInt(rise.slice(0, 1), 10), parseInt(rise.slice(1), 10)),
    ocaso: at(parseInt(set.slice(0, 2), 10), parseInt(set.slice(2), 10)),
  };
}

/**
 * The table's correction in minutes for a day and a latitude: the nearest
 * day key of the month (the smaller on a tie) and the latitude cut to whole
 * degrees. The table has no rows from 29 to 35 degrees: there the two
 * neighbouring rows are interpolated; beyond its ends the end row serves.
 */
export function latitudeCorrection(table: LatitudeCorrectionTable, today: Date, latitude: number): number {
  const month = table?.[monthNameEs(today)];
  if (!month) return 0;
  const days = Object.keys(month).map(Number).filter(Number.isFinite).sort((a, b) => a - b);
  if (!days.length) return 0;
  const row = month[String(Utils.closest(days, today.getDate()))] ?? {};
  const lats = Object.keys(row).map(Number).filter(Number.isFinite).sort((a, b) => a - b);
  if (!lats.length || !Number.isFinite(latitude)) return 0;
  const key = Math.trunc(latitude);
  if (row[String(key)] !== undefined) return Number(row[String(key)]) || 0;
  if (key <= lats[0]) return Number(row[String(lats[0])]) || 0;
  if (key >= lats[lats.length - 1]) return Number(row[String(lats[lats.length - 1])]) || 0;
  const below = lats.filter((l) => l < key).pop()!;
  const above = lats.find((l) => l > key)!;
  const share = (key - below) / (above - below);
  return Math.round(row[String(below)] + (row[String(above)] - row[String(below)]) * share);
}

/**
 * Sunrise and sunset moved from the reference city to a position: four
 * minutes of time per degree of longitude from the reference meridian (east
 * is earlier), and the latitude correction v (positive: a shorter day, so a
 * later sunrise and an earlier sunset). Whole minutes.
 */
export function correctSunMoments(orto: Date, ocaso: Date, position: number[], v: number): { orto: Date; ocaso: Date } {
  const [lon] = position;
  const shift = Number.isFinite(lon) ? 4 * (REFERENCE_LONGITUDE - lon) : 0;
  const move = (d: Date, minutes: number) => {
    const t = d.getTime() + minutes * 60000;
    return new Date(Math.round(t / 60000) * 60000);
  };
  return { orto: move(orto, shift + v), ocaso: move(ocaso, shift - v) };
}
