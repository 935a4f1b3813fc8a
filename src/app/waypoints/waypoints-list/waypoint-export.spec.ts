/*
 * Checks the CSV and KMZ export functions on hand-built models, without a page or a database.
 * Small builders make types, fields, waypoints and stored values that refer to each other by id,
 * and a fresh context ties them together for each test. The expected tables are written out in
 * full, so a change in column order, padding, quoting or number text shows up as a differing line.
 */
import { Waypoint } from '../../model/waypoint';
import { WaypointFormField } from '../../model/waypoint-form-field';
import { WaypointFormFieldValue } from '../../model/waypoint-form-field-value';
import { WaypointType } from '../../model/waypoint-type';
import { attachOptData, buildCsv, exportName, ExportContext, UnknownTypeError, valueText } from './waypoint-export';

/**
 * The id is put on after construction because the export joins fields, types and values by id.
 */
const field = (id: number, name: string, type: string, waypointType: number) => Object.assign(new WaypointFormField({ name, type, waypointType }), { id });
const type = (id: number, name: string) => Object.assign(new WaypointType({ name }), { id });
const wp = (id: number, name: string, extra: Partial<ConstructorParameters<typeof Waypoint>[0]> = {}) =>
  Object.assign(new Waypoint({ name, date: 1, lat: 1, lng: 2, ...extra }), { id });
const value = (waypoint: number, waypointFormField: number, v: unknown) => new WaypointFormFieldValue({ waypoint, waypointFormField, value: v });

/**
 * Builds new arrays on each call, so a test may push extra types or fields without touching the
 * others.
 */
function context(): ExportContext {
  return {
    types: [type(1, 'Fuente'), type(2, 'Mirador')],
    fields: [field(10, 'caudal', 'number', 1), field(11, 'potable', 'boolean', 1), field(20, 'altura', 'float', 2), field(21, 'caudal', 'number', 2)],
    values: [value(1, 10, '3.7'), value(1, 11, 0), value(2, 20, '12.5')],
    trackName: (id) => (id === 7 ? 'Track 1' : id === 8 ? 'Track 2' : ''),
  };
}

describe('waypoint export', () => {
  // Month index 2 is March, hence 03; the 59 seconds are dropped, not rounded up.
  it('names the file after the local minute', () => expect(exportName(new Date(2024, 2, 5, 14, 7, 59))).toBe('export_202403051407'));

  it.each([
    ['list', 'Norte', 'Norte'],
    ['boolean', 1, 'true'],
    ['boolean', 0, 'false'],
    ['number', '3.7', '3'],
    ['float', '12.50', '12.5'],
    ['number', null, ''],
    ['text', 'a, b', 'a, b'],
    ['date', `.date:${new Date(2024, 2, 5, 23, 30).getTime()}`, '05/03/2024'],
  ])('writes a %s value %j as %j', (kind, stored, text) => expect(valueText(field(1, 'f', kind, 1), stored)).toBe(text));

  it('puts each value under its own field column, quotes cells with commas, and pads every line to the header', () => {
    const set = [
      wp(1, 'Fuente vieja', { description: 'Junto al camino, arriba', track: 7, waypointType: 1 }),
      wp(2, 'Alto', { track: 7, waypointType: 2 }),
      wp(3, 'Cruce', { track: 8 }),
      wp(4, 'Libre', { waypointType: 0 }),
    ];
    const csv = buildCsv(['Nombre', 'Descripción', 'Track asociado', 'Tipo'], set, context());
    // Field columns follow name order, not id order. Waypoint 1 has nothing for "altura", its
    // stored 3.7 becomes 3 and its stored 0 becomes false. A type of 0 leaves the type cell blank,
    // as no type does.
    expect(csv.split('\n')).toEqual([
      'Nombre,Descripción,Track asociado,Tipo,altura,caudal,potable',
      'Fuente vieja,"Junto al camino, arriba",Track 1,Fuente,,3,false',
      'Alto,,Track 1,Mirador,12.5,,',
      'Cruce,,Track 2,,,,',
      'Libre,,,,,,',
    ]);
  });

  it('keeps cells that begin like a formula from running in a spreadsheet; numbers stay numbers', () => {
    const ctx = context();
    ctx.types.push(type(3, '@Sendero'));
    ctx.fields.push(field(30, '=nota', 'text', 3), field(31, 'cota', 'float', 3), field(32, 'tramo', 'number', 3));
    ctx.values.push(value(5, 30, '+34 600'), value(5, 31, '-12.5'), value(5, 32, '-3'));
    const set = [wp(5, '=HYPERLINK("http://x")', { description: '-bajada', track: 7, waypointType: 3 }), wp(6, '\t=1+1', { description: 'sin=riesgo' })];
    // "=nota" is sorted by its bare name, before "altura", and only then gets its apostrophe. The
    // first waypoint's name is guarded before it is quoted, so the apostrophe stands inside the
    // quotes. The numeric -12.5 and -3 stay bare, while the text "+34 600" is guarded.
    expect(buildCsv(['Nombre', 'Descripción', 'Track asociado', 'Tipo'], set, ctx).split('\n')).toEqual([
      "Nombre,Descripción,Track asociado,Tipo,'=nota,altura,caudal,cota,potable,tramo",
      `"'=HYPERLINK(""http://x"")",'-bajada,Track 1,'@Sendero,'+34 600,,,-12.5,,-3`,
      "'\t=1+1,sin=riesgo,,,,,,,,",
    ]);
  });

  it('refuses a waypoint whose type is not known, and gives typed waypoints their KMZ data', () => {
    expect(() => buildCsv(['a', 'b', 'c', 'd'], [wp(9, 'x', { waypointType: 5 })], context())).toThrow(UnknownTypeError);
    const set = [wp(1, 'Fuente vieja', { waypointType: 1 }), wp(3, 'Cruce')];
    attachOptData(set, context());
    // The type's name comes first, then the fields in name order, with the same value texts as in
    // the CSV.
    expect(set[0].optData).toEqual([
      { name: 'TypeName', value: 'Fuente' },
      { name: 'caudal', value: '3' },
      { name: 'potable', value: 'false' },
    ]);
    expect(set[1].optData).toBeUndefined();
  });
});
