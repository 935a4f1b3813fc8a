/*
 * Pins down the exact SQL text made from the table definitions and property maps, without running
 * it on a database. The first group turns definitions into CREATE TABLE texts, for the real tables
 * and for single columns; the second checks the statements of `SqlBuilder` together with the
 * values to bind. Since the order of columns and values must agree, several tests compare both for
 * the same entity.
 */
import { mapDataTable } from './map-data.dao';
import { routeCatalogTable } from './route-catalog.service';
import { ColumnDefinition, SqlBuilder, SqlType, TableBuilder, TableDefinition } from './sql-builder';
import { TRACK_FIELDS, trackTable } from './track.service';
import { trackPointTable } from './track-point.service';
import { waypointExtendedInfoTable } from './waypoint-extended-info.service';
import { waypointFormFieldTable } from './waypoint-form-field.service';
import { waypointTypeTable } from './waypoint-type.service';
import { WAYPOINT_FIELDS, waypointTable } from './waypoint.service';
import { Track } from '../model/track';
import { Waypoint } from '../model/waypoint';

const create = (t: TableDefinition) => new TableBuilder().build(t);

describe('CREATE TABLE texts', () => {
  // Each row pairs a table function with its full text. A single key is marked on its column,
  // while the two keys of `waypoint_extended_info` move to a clause after the columns. Foreign
  // keys come last, after a comma without a space.
  it.each([
    [trackTable, 'CREATE TABLE IF NOT EXISTS track (id INTEGER PRIMARY KEY AUTOINCREMENT, date INTEGER NOT NULL, name CHAR(255) NOT NULL, state INT DEFAULT 0, package INTEGER)'],
    [trackPointTable, 'CREATE TABLE IF NOT EXISTS trackpoint (id INTEGER PRIMARY KEY AUTOINCREMENT, date INTEGER NOT NULL, lng INTEGER NOT NULL, lat INTEGER NOT NULL, ele INTEGER, id_track INTEGER, option_order INTEGER,CONSTRAINT fk_trackpoint_track FOREIGN KEY (id_track) REFERENCES track(id))'],
    [waypointTable, 'CREATE TABLE IF NOT EXISTS waypoint (id INTEGER PRIMARY KEY AUTOINCREMENT, name CHAR(255) NOT NULL, date INTEGER NOT NULL, lat INT NOT NULL, lng INT NOT NULL, description TEXT, image_url TEXT, id_track INT, id_waypoint_type INT,CONSTRAINT fk_waypoint_track FOREIGN KEY (id_track) REFERENCES track(id), CONSTRAINT fk_waypoint_type FOREIGN KEY (id_waypoint_type) REFERENCES waypoint_type(id))'],
    [waypointTypeTable, 'CREATE TABLE IF NOT EXISTS waypoint_type (id INTEGER PRIMARY KEY AUTOINCREMENT, name CHAR(255) NOT NULL, description TEXT, image_url TEXT NOT NULL)'],
    [waypointFormFieldTable, 'CREATE TABLE IF NOT EXISTS waypoint_form_field (id INTEGER PRIMARY KEY, name CHAR(255) NOT NULL, type CHAR(255) NOT NULL, default_value TEXT, id_waypoint_type INTEGER NOT NULL,CONSTRAINT fk_waypoint_type FOREIGN KEY (id_waypoint_type) REFERENCES waypoint_type(id))'],
    [waypointExtendedInfoTable, 'CREATE TABLE IF NOT EXISTS waypoint_extended_info (id_waypoint INTEGER, id_waypoint_form_field INTEGER, int_value INTEGER, real_value REAL, char255_value CHAR(255), text_value TEXT, int_b_value INT, PRIMARY KEY(id_waypoint,id_waypoint_form_field))'],
    [routeCatalogTable, 'CREATE TABLE IF NOT EXISTS route_catalog (id INTEGER PRIMARY KEY, name CHAR(255) NOT NULL, ext CHAR(255) NOT NULL, folder CHAR(255) NOT NULL, sequence CHAR(255) NOT NULL, url CHAR(255) NOT NULL, size REAL NOT NULL, code TEXT NOT NULL, downloaded INTEGER NOT NULL DEFAULT 0, serial CHAR(255), subserial CHAR(255))'],
    [mapDataTable, 'CREATE TABLE IF NOT EXISTS mapdata (key CHAR(255) PRIMARY KEY, int_value INTEGER, real_value REAL, char255_value CHAR(255), text_value TEXT, int_b_value INT)'],
  ])('%#: builds the exact text', (table, text) => {
    // The comparison is exact, so a changed space or column order fails too.
    expect(create(table())).toBe(text);
  });

  // AUTOINCREMENT survives only on the `INT` and `INTEGER` constants, so the CHAR key loses it. A
  // default of 0 is written out because only `undefined` means no default, and a length shows in
  // parentheses after the type name.
  it.each([
    [{ name: 'id', type: SqlType.INTEGER, pk: true, autoIncrement: true }, 'id INTEGER PRIMARY KEY AUTOINCREMENT'],
    [{ name: 'id', type: SqlType.CHAR, pk: true, autoIncrement: true }, 'id CHAR(255) PRIMARY KEY'],
    [{ name: 'state', type: SqlType.INT, nullable: false, default: 0 }, 'state INT NOT NULL DEFAULT 0'],
    [{ name: 'state', type: SqlType.INT, default: 0 }, 'state INT DEFAULT 0'],
    [{ name: 'v', type: new SqlType('VARCHAR', 10) }, 'v VARCHAR(10)'],
  ])('column %#', (options, text) => {
    expect(create(new TableDefinition('t', [new ColumnDefinition(options)]))).toBe(`CREATE TABLE IF NOT EXISTS t (${text})`);
  });

  it('gives the built records', () => {
    const fk = TableDefinition.createForeignConstraint('track', 'id');
    // Options left out get their defaults: not a key, nullable, no auto-increment. A constraint
    // made without a name gets the empty text, not undefined.
    expect(TableDefinition.createColumn({ name: 'x', type: SqlType.REAL, fk }).build()).toEqual({
      name: 'x', type: 'REAL', pk: false, nullable: true, autoIncrement: false, fk: { name: '', target: 'track', field: 'id' }, default: undefined,
    });
  });
});

describe('SqlBuilder statements', () => {
  const track = new SqlBuilder('track', trackTable(), TRACK_FIELDS);
  const waypoint = new SqlBuilder('waypoint', waypointTable(), WAYPOINT_FIELDS);

  it('inserts and updates only set properties, in map order', () => {
    const t = new Track({ name: 'a', date: 1 });
    // `state` is listed though the test doesn't pass it: the new `Track` already holds 0. `id` and
    // the package are unset and stay out.
    expect(track.insert(t)).toBe('INSERT INTO track(date,name,state) VALUES (?,?,?)');
    // The values line up with `date,name,state` above.
    expect(track.filterValues(t)).toEqual([1, 'a', 0]);
    t.id = 4;
    // The id shows up only in the WHERE clause, so the caller has to bind it after the three
    // values.
    expect(track.update(t)).toBe('UPDATE track SET date = ?,name = ?,state = ? WHERE id = ?');
    // A plain object works as well, and columns it doesn't mention aren't touched.
    expect(track.update({ id: 4, name: 'b' })).toBe('UPDATE track SET name = ? WHERE id = ?');
  });

  it('counts false, 0 and the empty text as set, null as not', () => {
    const w = new Waypoint({ name: 'w', date: 1, lat: 0, lng: 0, description: '', track: null });
    // The order is that of the field map, not of the object. `lat` and `lng` at 0 and the empty
    // description count, while the null track drops out.
    expect(waypoint.filterFields(w)).toEqual(['description', 'date', 'name', 'lat', 'lng']);
    expect(waypoint.filterFields(null)).toEqual([]);
  });

  it('refuses an update without id and a statement without values', () => {
    // The id is checked before the properties, hence this message even though name and date are
    // set.
    expect(() => track.update(new Track({ name: 'a', date: 1 }))).toThrow('cannot update a non existing entity (id is null)');
    // `id` never counts as a value to write, so an object holding nothing else leaves no columns,
    // for the insert here and the update below.
    expect(() => track.insert({ id: 1 })).toThrow();
    expect(() => track.update({ id: 1 })).toThrow();
  });

  it('deletes and selects', () => {
    expect(new SqlBuilder('route_catalog', routeCatalogTable()).delete()).toBe('DELETE FROM route_catalog');
    // The entity passed in only adds the WHERE clause; its id isn't in the text and has to be
    // bound.
    expect(track.delete({ id: 1 })).toBe('DELETE FROM track WHERE id = ?');
    // Empty column names are dropped, and the space before the absent tail remains at the end.
    expect(new SqlBuilder('mapdata', mapDataTable()).select(['key', '', 'text_value'])).toBe('SELECT key, text_value FROM mapdata ');
    // Only the length of the list matters: three entries give three placeholders.
    expect(track.getInterrogationValues([1, 2, 3])).toBe('?,?,?');
  });
});
