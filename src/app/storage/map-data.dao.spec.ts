/*
 * Exercises the settings store against a test kit's database, checking both the values read back
 * and the exact SQL recorded in `kit.seen`. Raw reads bypass the DAO to show which typed column
 * holds a value. The cases go from single values to type changes, lookups by a keys text and saves
 * of several settings at once.
 */
import { MapData } from '../model/map-data';
import { keysText, MapDataDao, parseKeysText } from './map-data.dao';
import { storeKit } from './store-test-kit';

function dao() {
  const kit = storeKit();
  return { kit, dao: new MapDataDao(kit.bridge, kit.platform, kit.config) };
}

async function rawRow(kit: ReturnType<typeof storeKit>, key: string) {
  const db = await kit.raw();
  return (await db.executeSql('SELECT * FROM mapdata WHERE key = ?', [key])).rows.item(0);
}

describe('MapDataDao', () => {
  // Each row gives key, value, expected column, raw stored value and the type read back. False is
  // stored as 0 in `int_b_value`, while the number 0 goes to `int_value`, so the column keeps them
  // apart. A 300-character string goes to `text_value` rather than `char255_value`.
  it.each([
    ['soundMuted', false, 'int_b_value', 0, 'boolean'],
    ['compassMode', 'compass.map.fixed', 'char255_value', 'compass.map.fixed', 'string'],
    ['long', 'x'.repeat(300), 'text_value', 'x'.repeat(300), 'text'],
    ['ratio', 2.5, 'real_value', 2.5, 'float'],
    ['count', 3, 'int_value', 3, 'number'],
    ['zero', 0, 'int_value', 0, 'number'],
    ['unset', undefined, 'text_value', null, 'object'],
  ])('stores %s in its typed column and reads it back', async (key, value, column, stored, type) => {
    const { kit, dao: d } = dao();
    await d.save(new MapData({ key, value: value as any }));
    expect(kit.seen).toContain(`INSERT INTO mapdata (${column}, key) VALUES (?, ?)`);
    expect((await rawRow(kit, key))[column]).toBe(stored);
    const back = (await d.find(key))!;
    // Undefined comes back as null; `??` leaves false and 0 as they are.
    expect([back.value, back.type]).toEqual([value ?? null, type]);
  });

  it('moves a value to another column when its type changes', async () => {
    const { kit, dao: d } = dao();
    await d.save(new MapData({ key: 'k', value: 'text' }));
    await d.save(new MapData({ key: 'k', value: 'other' }));
    await d.save(new MapData({ key: 'k', value: true }));
    expect(kit.seen).toContain('UPDATE mapdata SET char255_value = ? WHERE key = ?');
    // The old column is cleared in the same UPDATE, so a row never keeps both the string and the
    // boolean.
    expect(kit.seen).toContain('UPDATE mapdata SET char255_value = NULL, int_b_value = ? WHERE key = ?');
    const row = await rawRow(kit, 'k');
    expect([row.char255_value, row.int_b_value]).toEqual([null, 1]);
    expect((await d.find('k'))!.value).toBe(true);
  });

  it('finds settings by a keys text with the keys bound, and refuses anything else in it', async () => {
    const { kit, dao: d } = dao();
    expect(await d.findAllSettings(keysText(['a', 'b']))).toEqual([]);
    await d.save(new MapData({ key: 'a', value: 1 }));
    // A row outside the asked keys, so the lookup below shows that it filters.
    await d.save(new MapData({ key: 'x', value: 2 }));
    expect((await d.findAllSettings('("a","b")')).map((m) => m.key)).toEqual(['a']);
    expect(kit.seen).toContain('SELECT entity.* FROM mapdata entity WHERE entity.key IN (?,?)');
    await expect(d.findAllSettings('"a") OR 1=1 --')).rejects.toThrow(/double quotes/);
    await expect(d.findAllSettings('"a",key')).rejects.toThrow(/double quotes/);
    expect(parseKeysText('SELECT "a", "b c"')).toEqual(['a', 'b c']);
  });

  it('saves all in one transaction, or none', async () => {
    const { kit, dao: d } = dao();
    // Waits until the table is open, so that start-up statements are not counted in `before`.
    await d.find('a');
    const before = kit.seen.length;
    await expect(d.saveAll([])).rejects.toThrow('No MapData to save given');
    expect(kit.seen.length).toBe(before);
    await d.save(new MapData({ key: 'a', value: 'old' }));
    await d.saveAll([new MapData({ key: 'a', value: false }), new MapData({ key: 'b', value: 'new' })]);
    expect((await d.findAllSettings('"a","b"')).map((m) => m.value)).toEqual([false, 'new']);
    const db = await kit.raw();
    // The trigger refuses only the INSERT of `c`. The change to `a` in the same call must then be
    // undone, which is why `a` still reads false.
    await db.executeSql("CREATE TRIGGER no_c BEFORE INSERT ON mapdata WHEN NEW.key = 'c' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(d.saveAll([new MapData({ key: 'a', value: 'changed' }), new MapData({ key: 'c', value: 1 })])).rejects.toThrow('refused');
    expect((await d.find('a'))!.value).toBe(false);
  });
});
