/*
 * Tests the four waypoint services together against a test database from `storeKit`. Most tests
 * act through the services and then check one of two things: the entities read back, or the exact
 * statement texts recorded in `kit.seen`. Where a service would hide the stored form, or can't
 * produce the wanted state, the tests use the raw connection from `kit.raw()`. Each test builds
 * its own kit, so no rows are carried over by the code here.
 */
import { Waypoint } from '../model/waypoint';
import { WaypointFormField } from '../model/waypoint-form-field';
import { WaypointFormFieldValue } from '../model/waypoint-form-field-value';
import { WaypointType } from '../model/waypoint-type';
import { storeKit } from './store-test-kit';
import { WaypointExtendedInfoService } from './waypoint-extended-info.service';
import { WaypointFormFieldService } from './waypoint-form-field.service';
import { WaypointTypeService } from './waypoint-type.service';
import { WaypointService } from './waypoint.service';

/**
 * The column list follows the order of `WAYPOINT_FIELDS`; reordering that map changes this text
 * and fails the tests that compare it.
 */
const SELECTION = 'SELECT id, description, id_track, date, name, lat, lng, image_url, id_waypoint_type FROM waypoint entity';

/**
 * All four services share one kit, and so one bridge and configuration, which lets a test save
 * through one service and see the effect through another. The values service also receives the
 * fields service, which it needs to look up a field's type.
 */
function waypointStore() {
  const kit = storeKit();
  const args = [kit.bridge, kit.platform] as const;
  const waypoints = new WaypointService(...args, kit.config);
  const types = new WaypointTypeService(...args, kit.config);
  const fields = new WaypointFormFieldService(...args, kit.config);
  const values = new WaypointExtendedInfoService(...args, fields, kit.config);
  return { kit, waypoints, types, fields, values };
}

/**
 * Fills in the columns that can't be NULL, so a test names just what matters to it; `extra` is
 * spread last and can override the defaults.
 */
const wp = (name: string, extra: Partial<ConstructorParameters<typeof Waypoint>[0]> = {}) =>
  new Waypoint({ name, date: 1, lat: 42.5, lng: -2.4, ...extra });

describe('WaypointService', () => {
  // The table is created by hand without `id_waypoint_type`, so saving type 3 and reading it back
  // works only if the column was added first. A second service on the same database must then find
  // the column and leave the table alone.
  it('adds the type column once to an old table', async () => {
    const kit = storeKit();
    const db = await kit.raw();
    await db.executeSql(
      'CREATE TABLE waypoint (id INTEGER PRIMARY KEY AUTOINCREMENT, name CHAR(255) NOT NULL, date INTEGER NOT NULL, lat INT NOT NULL, lng INT NOT NULL, description TEXT, image_url TEXT, id_track INT)',
    );
    const first = new WaypointService(kit.bridge, kit.platform, kit.config);
    await first.save(wp('w', { waypointType: 3 }));
    expect((await first.list())[0].waypointType).toBe(3);
    new WaypointService(kit.bridge, kit.platform, kit.config);
    await first.count();
    // The second service is never called directly; the pause gives any work begun by its
    // construction time to show up in `kit.seen` before the ALTER statements are counted.
    await new Promise((r) => setTimeout(r, 5));
    expect(kit.seen.filter((s) => s.startsWith('ALTER TABLE waypoint')).length).toBe(1);
  });

  it('finds by track and free waypoints, keeps an empty description, and merges in one transaction', async () => {
    const { waypoints, kit } = waypointStore();
    // 'a' and 'c' belong to track 1 and 'b' to none, so the two finders must split the list
    // between them.
    await waypoints.mergeWaypoints([wp('a', { track: 1 }), wp('b', { description: '' }), wp('c', { track: 1 })]);
    // This is the insert for 'b': the empty description is a value and keeps its column, while the
    // unset track, image and type are left out.
    expect(kit.seen).toContain('INSERT INTO waypoint(description,date,name,lat,lng) VALUES (?,?,?,?,?)');
    expect((await waypoints.findByTrack(1)).map((w) => w.name)).toEqual(['a', 'c']);
    const free = await waypoints.findTrackIsNull();
    expect(free.map((w) => [w.name, w.description, w.track])).toEqual([['b', '', null]]);
    expect(kit.seen).toContain(SELECTION + ' WHERE entity.id_track is null');
    // 'd' is valid and comes first, but the null name of 'e' fails the batch. The count staying at
    // 3 shows that 'd' was rolled back with it.
    await expect(waypoints.mergeWaypoints([wp('d'), Object.assign(wp('e'), { _name: null })])).rejects.toThrow(/NOT NULL/);
    expect(await waypoints.count()).toBe(3);
  });

  // Null means "not written" here, so setting the description to null does not clear the column.
  // The new name gives the second save something to change.
  it('keeps a stored description when it is set to null later', async () => {
    const { waypoints } = waypointStore();
    const w = await waypoints.save(wp('a', { description: 'spring' }));
    w.description = null;
    w.name = 'b';
    await waypoints.save(w);
    expect((await waypoints.find(w.id!))!.description).toBe('spring');
  });

  // `toContain` on a list compares whole entries, so each expected text also proves which clauses
  // are absent.
  it('paginates with bound filters on known columns only', async () => {
    const { waypoints, kit } = waypointStore();
    for (const [name, type] of [['a', 1], ['b', 2], ['c', 3], ['d', 3]] as const) await waypoints.save(wp(name, { waypointType: type }));
    const page = await waypoints.paginate(0, 20, 'waypointType', false, { waypointType: 3 });
    expect(kit.seen).toContain(SELECTION + ' WHERE id_waypoint_type = ? ORDER BY id_waypoint_type DESC LIMIT ?, ?');
    expect(page.map((w) => w.name)).toEqual(['c', 'd']);
    // Three things drop out of this statement: the unknown order property 'nope', the unmapped
    // filter key, and LIMIT because the limit is 0. The list [1, 2] becomes two conditions joined
    // by OR.
    const two = await waypoints.paginate(0, 0, 'nope', true, { waypointType: [1, 2], unknown: 5 } as any);
    expect(kit.seen).toContain(SELECTION + ' WHERE (id_waypoint_type = ? OR id_waypoint_type = ?)');
    expect(two.map((w) => w.name)).toEqual(['a', 'b']);
    // The filter text is bound as one value and equals no type id, so nothing is found. Written
    // into the statement, it would have matched all four rows.
    const hostile = await waypoints.paginate(1, 2, 'name', true, { waypointType: '3 OR 1=1' as any });
    expect(hostile).toEqual([]);
  });
});

describe('custom fields and their values', () => {
  // 'zeta' is saved before 'alpha', so insertion order can't pass for name order, and 'other' of
  // type 3 must stay out of both results.
  it('lists fields of types ordered by name, with the spaced statement texts', async () => {
    const { fields, kit } = waypointStore();
    for (const [name, type] of [['zeta', 1], ['alpha', 1], ['mid', 2], ['other', 3]] as const) {
      await fields.save(new WaypointFormField({ name, waypointType: type, type: 'string' }));
    }
    expect((await fields.listByWaypointType(1)).map((f) => f.name)).toEqual(['alpha', 'zeta']);
    expect((await fields.listByWaypointTypes([1, 2])).map((f) => f.name)).toEqual(['alpha', 'mid', 'zeta']);
    expect(await fields.listByWaypointTypes([])).toEqual([]);
    // Ends with a space, and the conditions below start with one: the service produces two spaces
    // there, and the comparison is exact.
    const base = 'SELECT id, name, type, default_value, id_waypoint_type FROM waypoint_form_field entity WHERE entity.id_waypoint_type ';
    expect(kit.seen).toContain(base + ' = ? ORDER BY entity.name');
    expect(kit.seen).toContain(base + ' IN (?,?) ORDER BY entity.name');
  });

  // The fields 'l' and 'd' are given no type, so their kind has to come from the form of the
  // default itself.
  it('stores defaults parsed by kind and reads them back through the kind', async () => {
    const { fields, kit } = waypointStore();
    const list = '[{"name":"a","selected":true},{"name":"b"}]';
    const l = await fields.save(new WaypointFormField({ name: 'l', waypointType: 1, defaultValue: list }));
    const d = await fields.save(new WaypointFormField({ name: 'd', waypointType: 1, defaultValue: '.date:42' }));
    const n = await fields.save(new WaypointFormField({ name: 'n', waypointType: 1, type: 'number', defaultValue: '.date:' }));
    const db = await kit.raw();
    // Reads the column directly, because `find` would convert the default and hide what was
    // stored.
    const raw = (id: number | null) => db.executeSql('SELECT default_value AS v FROM waypoint_form_field WHERE id = ?', [id]);
    expect((await raw(l.id)).rows.item(0).v).toBe(JSON.stringify(JSON.parse(list)));
    // The date prefix is dropped on writing: '.date:42' is stored as the text '42', and column
    // `type` is what turns it back into a date default of 42 below.
    expect((await raw(d.id)).rows.item(0).v).toBe('42');
    // '.date:' is not a number, so the default of this number field is stored as NULL instead of
    // NaN.
    expect((await raw(n.id)).rows.item(0).v).toBeNull();
    const back = await fields.find(d.id!);
    expect([back!.type, back!.defaultValue]).toEqual(['date', 42]);
    expect((await fields.find(l.id!))!.defaultValue).toEqual(JSON.parse(list));
  });

  // Uses one waypoint with two fields, which exercises insert, update, count and delete in turn on
  // the same rows.
  it('saves values as text, booleans as 1/0, and refuses unspecified ids', async () => {
    const { fields, values } = waypointStore();
    const flag = await fields.save(new WaypointFormField({ name: 'flag', waypointType: 1, type: 'boolean' }));
    const when = await fields.save(new WaypointFormField({ name: 'when', waypointType: 1, type: 'date' }));
    await values.save(new WaypointFormFieldValue({ waypoint: 7, waypointFormField: flag.id, value: true }));
    await values.save(new WaypointFormFieldValue({ waypoint: 7, waypointFormField: when.id, value: '.date:1700000000000' }));
    const stored = await values.listByWaypoint(7);
    // Unlike a field's default, a date value keeps its prefix in the table. The boolean comes back
    // as the text '1', and it takes the field's `parseValue` to make it true.
    expect(stored.map((v) => v.value)).toEqual(['1', '.date:1700000000000']);
    expect(flag.parseValue(stored[0].value)).toBe(true);
    // The pair 7 and `flag` already has a row, so this save takes the UPDATE path; the count of 2
    // further down confirms that no third row was added.
    await values.save(new WaypointFormFieldValue({ waypoint: 7, waypointFormField: flag.id, value: false }));
    expect((await values.find(7, flag.id!))!.value).toBe('0');
    await expect(values.save(new WaypointFormFieldValue({ waypointFormField: flag.id, value: 1 }))).rejects.toThrow('unespecified waypoint');
    await expect(values.save(new WaypointFormFieldValue({ waypoint: 7, value: 1 }))).rejects.toThrow('unespecified waypoint form field');
    expect(await values.countByWaypointType(1)).toEqual({ count: 2 });
    await values.deleteByWaypoint(7);
    expect(await values.listByWaypoints([7, 8])).toEqual([]);
  });

  it('reads the first non-NULL value column, the boolean column as true/false', async () => {
    const { values, kit } = waypointStore();
    // Run for its side effect: the service's first statement makes sure the table exists before
    // the raw inserts below.
    await values.listByWaypoint(1);
    const db = await kit.raw();
    // The three raw rows cover the cases in turn: the boolean column alone gives true, real and
    // text together give 2.5 because real is looked at first, and no value at all gives null.
    await db.executeSql('INSERT INTO waypoint_extended_info (id_waypoint, id_waypoint_form_field, int_b_value) VALUES (1, 1, 1)');
    await db.executeSql('INSERT INTO waypoint_extended_info (id_waypoint, id_waypoint_form_field, real_value, text_value) VALUES (1, 2, 2.5, ?)', ['x']);
    await db.executeSql('INSERT INTO waypoint_extended_info (id_waypoint, id_waypoint_form_field) VALUES (2, 1)');
    expect((await values.listByWaypoints([1, 2])).map((v) => v.value)).toEqual([true, 2.5, null]);
  });
});

describe('WaypointTypeService.delete', () => {
  // Builds a type with two fields and another type with one, then gives a single waypoint a value
  // for all three. Deleting the first type should therefore take two values and leave one.
  async function typeWithValues() {
    const s = waypointStore();
    const type = await s.types.save(new WaypointType({ name: 'Fuente', imageUrl: 'icons/a.png' }));
    const other = await s.types.save(new WaypointType({ name: 'Refugio', imageUrl: 'icons/b.png' }));
    const f1 = await s.fields.save(new WaypointFormField({ name: 'f1', waypointType: type.id, type: 'string' }));
    const f2 = await s.fields.save(new WaypointFormField({ name: 'f2', waypointType: type.id, type: 'string' }));
    const keep = await s.fields.save(new WaypointFormField({ name: 'k', waypointType: other.id, type: 'string' }));
    const w = await s.waypoints.save(wp('w', { waypointType: type.id }));
    for (const f of [f1, f2, keep]) await s.values.save(new WaypointFormFieldValue({ waypoint: w.id, waypointFormField: f.id, value: 'v' }));
    return { ...s, type, other, w };
  }

  it('removes the values, the fields and the type, and leaves its waypoints without type', async () => {
    const s = await typeWithValues();
    expect(await s.types.delete(s.type)).toBe(s.type);
    expect((await s.types.list()).map((t) => t.name)).toEqual(['Refugio']);
    expect((await s.fields.list()).map((f) => f.name)).toEqual(['k']);
    expect((await s.values.listByWaypoint(s.w.id!)).length).toBe(1);
    expect((await s.waypoints.find(s.w.id!))!.waypointType).toBeUndefined();
  });

  // The trigger blocks the third statement of the delete, after the waypoint has lost its type and
  // the values are gone. Finding three values and the old type again shows that those earlier
  // steps were undone.
  it('leaves everything in place when a step fails', async () => {
    const s = await typeWithValues();
    const db = await s.kit.raw();
    await db.executeSql(
      "CREATE TRIGGER no_field_delete BEFORE DELETE ON waypoint_form_field BEGIN SELECT RAISE(ABORT, 'field delete refused'); END",
    );
    await expect(s.types.delete(s.type)).rejects.toThrow('field delete refused');
    expect((await s.types.list()).length).toBe(2);
    expect((await s.values.listByWaypoint(s.w.id!)).length).toBe(3);
    expect((await s.waypoints.find(s.w.id!))!.waypointType).toBe(s.type.id);
  });
});
