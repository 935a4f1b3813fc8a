import { Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

export const MONTH_KEYS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUNE', 'JULY', 'AUG', 'SEPT', 'OCT', 'NOV', 'DEC'].map((m) => `MONTHS.${m}`);

export interface Group<T> {
  [key: string]: string | T[];
  value: T[];
}

function valueAt(item: unknown, path: string): unknown {
  const dot = path.indexOf('.');
  const head = dot < 0 ? path : path.slice(0, dot);
  const v = item === null || item === undefined ? undefined : (item as any)[head];
  return dot < 0 ? v : valueAt(v, path.slice(dot + 1));
}

const WHOLE = /^(0|[1-9]\d*)$/;

/**
 * Groups items by the value at a dotted key path; with `month`, by the
 * calendar month (local time) of a date, labelled "<month> de <year>".
 * Groups keep the order of their first item, but for non-negative whole
 * number keys, which come first in ascending order.
 */
export function groupItems<T>(items: T[] | null | undefined, path: string, month: boolean, monthNames: string[]): Group<T>[] {
  if (!items?.length) return [];
  const groups = new Map<string, { label: string; items: T[] }>();
  for (const item of items) {
    const v = valueAt(item, path);
    let key: string;
    let label: string;
    if (month) {
      const d = new Date(v as any);
      key = `${d.getFullYear()}-${d.getMonth()}`;
      label = `${monthNames[d.getMonth()] ?? ''} de ${String(d.getFullYear()).padStart(4, '0')}`;
    } else {
      key = String(v);
      label = key;
    }
    const g = groups.get(key);
    if (g) g.items.push(item);
    else groups.set(key, { label, items: [item] });
  }
  const keys = [...groups.keys()];
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => Number(a) - Number(b));
  const rest = keys.filter((k) => !WHOLE.test(k));
  const member = path.slice(path.lastIndexOf('.') + 1);
  return [...whole, ...rest].map((k) => {
    const g = groups.get(k)!;
    return { [member]: g.label, value: g.items } as Group<T>;
  });
}

@Pipe({ name: 'groupBy', pure: true, standalone: false })
export class GroupByPipe implements PipeTransform {
  private monthNames: string[] = [];

  constructor(private readonly translate: TranslateService) {
    this.lookUp();
  }

  // Looked up once, in the language of the moment the pipe is made; again
  // only while the catalogue had not arrived yet.
  private lookUp(): void {
    this.monthNames = MONTH_KEYS.map((k) => {
      const t = this.translate.instant(k);
      return typeof t === 'string' ? t : k;
    });
  }

  transform<T>(items: T[] | null | undefined, path: string, month = false): Group<T>[] {
    if (month && this.monthNames[0] === MONTH_KEYS[0]) this.lookUp();
    return groupItems(items, path, month, this.monthNames);
  }
}
