import { groundDistance } from './geo';

/** Static helpers shared by the whole app. */
export class Utils {
  static readonly units = ['bytes', 'KB', 'MB', 'GB', 'TB', 'PB'];

  static isNull(value: unknown): value is null {
    return value === null;
  }

  static isUndefined(value: unknown): value is undefined {
    return value === undefined;
  }

  static isNullOrUndefined(value: unknown): value is null | undefined {
    return value === null || value === undefined;
  }

  /**
   * Fills a pattern from a date in local time: the first run of "y" (year,
   * last n digits), then "q", "M", "d", "h", "m", "s" (one letter unpadded,
   * more padded to two), then the first single "S" (milliseconds).
   */
  static formatDate(date: Date | number | null | undefined, pattern: string | null | undefined): string {
    if (Utils.isNullOrUndefined(date) || Utils.isNullOrUndefined(pattern)) return '';
    const d = typeof date === 'number' ? new Date(date) : date;
    let out = pattern.replace(/y+/, (run) => {
      const year = String(d.getFullYear());
      return run.length >= 4 ? year : year.slice(4 - run.length);
    });
    const fields: [string, number][] = [
      ['q', Math.floor(d.getMonth() / 3) + 1],
      ['M', d.getMonth() + 1],
      ['d', d.getDate()],
      ['h', d.getHours()],
      ['m', d.getMinutes()],
      ['s', d.getSeconds()],
    ];
    for (const [letter, value] of fields) {
      out = out.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(value) : String(value).padStart(2, '0')));
    }
    return out.replace(/(?<!S)S(?!S)/, String(d.getMilliseconds()));
  }

  /**
   * A byte size as a number and a unit, in steps of 1024. A size that is
   * not a number of 0 or more (packages use -1 for "unknown") gives "? bytes".
   */
  static humanize(size: number): string {
    if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) return `? ${Utils.units[0]}`;
    const exp = Math.max(0, Math.min(Utils.units.length - 1, Math.floor(Math.log(size) / Math.log(1024))));
    const value = Math.round((size / Math.pow(1024, exp)) * 100) / 100;
    return `${value === 0 ? '?' : String(value)} ${Utils.units[exp]}`;
  }

  /** The element nearest to the target; the earlier one on a tie. */
  static closest(list: number[], target: number): number {
    let best = list[0];
    for (const v of list) if (Math.abs(v - target) < Math.abs(best - target)) best = v;
    return best;
  }

  /**
   * Ground distance in metres (two decimals) between two [longitude,
   * latitude] positions, on the sphere every length of the app is taken on.
   * Projected Web Mercator metres would overstate it by 1/cos(latitude).
   */
  static distanceBetweenLatLng(a: [number, number] | number[], b: [number, number] | number[]): number {
    return Math.round(groundDistance(a, b) * 100) / 100;
  }

  /** The largest ("max") or smallest `y` of the points; undefined for none. */
  static getAxisExtreme(kind: string, points: { y: number }[]): number | undefined {
    if (!points?.length) return undefined;
    let v = points[0].y;
    for (const p of points) v = kind === 'max' ? Math.max(v, p.y) : Math.min(v, p.y);
    return v;
  }
}
