import { FormFieldType } from '../../model/form-field-type';
import { Waypoint, WaypointOptData } from '../../model/waypoint';
import { WaypointFormField } from '../../model/waypoint-form-field';
import { WaypointFormFieldValue } from '../../model/waypoint-form-field-value';
import { WaypointType } from '../../model/waypoint-type';

/** Translation keys of the first four CSV columns. */
export const CSV_HEADER_KEYS = ['MODALS.ADDPOINT.FORM.NAME', 'MODALS.ADDPOINT.FORM.DESCRIPTION', 'MODALS.ADDPOINT.FORM.TRACK', 'MODALS.ADDPOINT.FORM.TYPE'] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** "export_" and the local year, month, day, hour and minute: export_202403051407. */
export function exportName(now: Date = new Date()): string {
  return `export_${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${two(now.getHours())}${two(now.getMinutes())}`;
}

/** Plain character-code order of names, upper case before lower case. */
export function byName(a: { name: string }, b: { name: string }): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The text of one stored custom-field value, by the field's kind. */
export function valueText(field: WaypointFormField, stored: unknown): string {
  if (stored === null || stored === undefined || stored === '') return '';
  switch (field.type) {
    case FormFieldType.LIST:
      return String(stored);
    case FormFieldType.DATE: {
      const ms = field.parseValue(stored);
      if (typeof ms !== 'number' || Number.isNaN(ms)) return '';
      const d = new Date(ms);
      return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
    }
    case FormFieldType.BOOLEAN:
      return String(field.parseValue(stored));
    case FormFieldType.NUMBER:
    case FormFieldType.FLOAT: {
      const n = field.parseValue(stored);
      return typeof n === 'number' && !Number.isNaN(n) ? String(n) : '';
    }
    default:
      return String(stored);
  }
}

/**
 * A CSV cell: text holding a comma, a quote or a line break is quoted, with
 * its quotes doubled, so it stays one cell.
 */
export function csvCell(text: string | null | undefined): string {
  const t = text ?? '';
  return /[",\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

/**
 * A text cell as a spreadsheet must take it: text that begins like a
 * formula ("=", "+", "-", "@", or a tab or carriage return before one) gets
 * a leading "'", so it is shown rather than run.
 */
export function guardFormula(text: string | null | undefined): string {
  const t = text ?? '';
  return /^[=+\-@\t\r]/.test(t) ? `'${t}` : t;
}

/** Field kinds whose values are plain numbers, written as they are. */
const NUMERIC_KINDS: readonly string[] = [FormFieldType.NUMBER, FormFieldType.FLOAT];

/** What the export reads besides the waypoints. */
export interface ExportContext {
  /** The fields of every known type, one list. */
  fields: WaypointFormField[];
  /** The stored values of the waypoints exported. */
  values: WaypointFormFieldValue[];
  types: WaypointType[];
  trackName: (trackId: number) => string;
}

export class UnknownTypeError extends Error {
  constructor(readonly waypoint: Waypoint) {
    super(`waypoint ${waypoint.id} has a type that is not known: ${waypoint.waypointType}`);
  }
}

function typeOf(w: Waypoint, types: WaypointType[]): WaypointType | null {
  if (w.waypointType === null || w.waypointType === undefined || w.waypointType === 0) return null;
  const t = types.find((x) => x.id === w.waypointType);
  if (!t) throw new UnknownTypeError(w);
  return t;
}

/** The value texts of a waypoint's own fields, keyed by field name (first field of a name wins). */
function valuesOf(w: Waypoint, type: WaypointType, ctx: ExportContext): [WaypointFormField, string][] {
  const fields = ctx.fields.filter((f) => f.waypointType === type.id).sort(byName);
  return fields.map((f) => {
    const v = ctx.values.find((x) => x.waypoint === w.id && x.waypointFormField === f.id);
    return [f, valueText(f, v?.value)];
  });
}

/**
 * The CSV table: name, description, track, type, then one column per
 * distinct field name of every known type (sorted by name). Each waypoint's
 * values stand under the column of their field's name, so every line has as
 * many cells as the header.
 */
export function buildCsv(header: readonly string[], set: Waypoint[], ctx: ExportContext): string {
  const names: string[] = [];
  for (const f of [...ctx.fields].filter((f) => f.id !== null && f.id !== undefined).sort(byName)) if (!names.includes(f.name)) names.push(f.name);
  const lines = [[...header, ...names].map((t) => csvCell(guardFormula(t))).join(',')];
  for (const w of set) {
    const type = typeOf(w, ctx.types);
    const cells = [w.name, w.description ?? '', typeof w.track === 'number' ? ctx.trackName(w.track) : '', type?.name ?? ''].map(guardFormula);
    const byColumn = new Array<string>(names.length).fill('');
    if (type) {
      for (const [f, text] of valuesOf(w, type, ctx)) {
        const at = names.indexOf(f.name);
        if (at >= 0 && byColumn[at] === '') byColumn[at] = NUMERIC_KINDS.includes(f.type ?? '') ? text : guardFormula(text);
      }
    }
    lines.push([...cells, ...byColumn].map(csvCell).join(','));
  }
  return lines.join('\n');
}

/** Attaches to each typed waypoint the pairs its KMZ placemark carries: the type's name, then its fields' values. */
export function attachOptData(set: Waypoint[], ctx: ExportContext): void {
  for (const w of set) {
    const type = typeOf(w, ctx.types);
    if (!type) continue;
    const data: WaypointOptData[] = [{ name: 'TypeName', value: type.name }];
    for (const [f, text] of valuesOf(w, type, ctx)) data.push({ name: f.name, value: text });
    w.optData = data;
  }
}
