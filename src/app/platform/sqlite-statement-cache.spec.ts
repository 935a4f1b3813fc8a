/*
 * Drives one database through repeated uses of the same SQL texts, checking that neither old
 * values nor an earlier error carry over. The steps depend on their order, since later queries
 * read the rows with k 1 and 2 inserted at the start.
 */
import { NodeSqliteBridge } from './testing/node-sqlite-bridge';

describe('statements reused by the engine', () => {
  it('bind fresh values each time, recover after a failure and survive being pushed out of the cache', async () => {
    const db = await new NodeSqliteBridge().create({ name: 'reuse' });
    await db.executeSql('CREATE TABLE t (k integer NOT NULL, v text)');
    const insert = 'INSERT INTO t (k, v) VALUES (?, ?)';
    await db.executeSql(insert, [1, 'a']);
    await expect(db.executeSql(insert, [null, 'b'])).rejects.toThrow(/NOT NULL/);
    await db.executeSql(insert, [2, 'c']);
    const pick = 'SELECT v FROM t WHERE k = ?';
    expect((await db.executeSql(pick, [1])).rows.item(0)['v']).toBe('a');
    expect((await db.executeSql(pick, [2])).rows.item(0)['v']).toBe('c');
    expect((await db.executeSql(pick, [3])).rows.length).toBe(0);
    // The number is part of the text, so this runs 40 distinct statements between two uses of
    // pick.
    for (let i = 0; i < 40; i++) await db.executeSql(`SELECT ${i} AS n FROM t WHERE k = ?`, [1]);
    expect((await db.executeSql(pick, [2])).rows.item(0)['v']).toBe('c');
    expect(Object.keys((await db.executeSql('SELECT * FROM t WHERE k = ?', [1])).rows.item(0))).toEqual(['k', 'v']);
    // The same SELECT * text ran just before, so its columns must be worked out again to include
    // w.
    await db.executeSql('ALTER TABLE t ADD COLUMN w text');
    expect(Object.keys((await db.executeSql('SELECT * FROM t WHERE k = ?', [1])).rows.item(0))).toEqual(['k', 'v', 'w']);
  });
});
