/*
 * Exercises the in-memory SQLite bridge through the handles it gives out: bound values, batches,
 * bulk writes, transactions, the base64 SQL functions, seeding and failed opens. Each test gets a
 * new bridge and so starts without databases, while the WebAssembly engine is loaded once and
 * shared. Two tests open a second handle on the same name, to look at shared data or to compete
 * with a running transaction.
 */
import { NodeSqliteBridge } from './node-sqlite-bridge';

describe('NodeSqliteBridge', () => {
  let bridge: NodeSqliteBridge;
  beforeEach(() => (bridge = new NodeSqliteBridge()));

  it('binds values, gives insertId and rows, and shares data between handles of one name', async () => {
    const a = await bridge.create({ name: 'x.db' });
    const b = await bridge.create({ name: 'x.db' });
    await a.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v, f REAL)');
    // The quote in the text would break the statement if values were pasted into the SQL instead
    // of bound.
    const ins = await a.executeSql('INSERT INTO t (v, f) VALUES (?, ?)', ["it's", 0]);
    expect(ins.insertId).toBe(1);
    expect(ins.rowsAffected).toBe(1);
    const sel = await b.executeSql('SELECT * FROM t WHERE v = ?', ["it's"]);
    expect(sel.rows.length).toBe(1);
    expect(sel.rows.item(0)).toEqual({ id: 1, v: "it's", f: 0 });
    expect(sel.insertId).toBeUndefined();
    // Another name means another database, so the table made in `x.db` is missing here.
    const other = await bridge.create({ name: 'y.db' });
    await expect(other.executeSql('SELECT * FROM t')).rejects.toThrow(/no such table/);
  });

  it('runs a batch as one transaction', async () => {
    const db = await bridge.create({ name: 'x.db' });
    await db.executeSql('CREATE TABLE t (v INTEGER NOT NULL)');
    // A batch takes both forms: a pair of SQL and values, or a bare SQL string.
    await db.sqlBatch([['INSERT INTO t VALUES (?)', [1]], 'INSERT INTO t VALUES (2)']);
    // The insert of 3 succeeds before the null breaks the constraint, so finding only 1 and 2
    // afterwards shows that the whole batch was undone.
    await expect(db.sqlBatch([['INSERT INTO t VALUES (?)', [3]], ['INSERT INTO t VALUES (?)', [null]]])).rejects.toThrow(/NOT NULL/);
    const r = await db.executeSql('SELECT v FROM t ORDER BY v');
    expect([r.rows.item(0).v, r.rows.item(1).v, r.rows.length]).toEqual([1, 2, 2]);
  });

  describe('bulk writes', () => {
    async function table() {
      const db = await bridge.create({ name: 'x.db' });
      await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER NOT NULL, w, b BLOB)');
      const rows = async () => (await db.executeSql('SELECT * FROM t ORDER BY id')).rows;
      return { db, rows };
    }

    it('runs one statement per row of values, in order, with the values converted as single statements do', async () => {
      const { db, rows } = await table();
      const blob = new Uint8Array([1, 2, 3]);
      // Nine values over three placeholders make three rows. `true` is stored as 1 and `undefined`
      // as NULL.
      const n = await db.executeBulk('INSERT INTO t (v, w, b) VALUES (?, ?, ?)', [1, true, blob, 2, undefined, null, 3, "it's", null]);
      expect(n).toBe(3);
      const r = await rows();
      expect([0, 1, 2].map((i) => r.item(i))).toEqual([
        { id: 1, v: 1, w: 1, b: blob },
        { id: 2, v: 2, w: null, b: null },
        { id: 3, v: 3, w: "it's", b: null },
      ]);
      // Rows changed are counted over all rows; rows that match nothing count none.
      expect(await db.executeBulk('UPDATE t SET v = v + 10 WHERE id = ?', new Float64Array([1, 3, 99]))).toBe(2);
      // No values means no rows to run, which gives 0 and is not an error.
      expect(await db.executeBulk('DELETE FROM t WHERE id = ?', [])).toBe(0);
    });

    it('stores each number with the storage class a single statement gives it', async () => {
      const { db } = await table();
      // Column w has no affinity, so the class stored is the class bound.
      const numbers = [7, -0, 2 ** 31, 1.7e12 + 1, -(2 ** 40), 2 ** 60, 0.5, -43.25, NaN, 1e300];
      // Each number becomes the pair [1, n], so v = 1 marks the rows written in bulk and v = 2
      // those written singly; the two sets are then compared.
      await db.executeBulk('INSERT INTO t (v, w) VALUES (?, ?)', numbers.flatMap((n) => [1, n]));
      for (const n of numbers) await db.executeSql('INSERT INTO t (v, w) VALUES (?, ?)', [2, n]);
      const kinds = async (v: number) => {
        const r = (await db.executeSql('SELECT typeof(w) AS k, w FROM t WHERE v = ? ORDER BY id', [v])).rows;
        return Array.from({ length: r.length }, (_, i) => [r.item(i).k, r.item(i).w]);
      };
      expect(await kinds(1)).toEqual(await kinds(2));
      // Ids follow insertion order, so the classes line up with `numbers`: whole values are
      // integers even for -0 and 2 ** 60, NaN becomes NULL, and 1e300, too large for a 64-bit
      // integer, stays real.
      expect((await kinds(1)).map(([k]) => k)).toEqual(['integer', 'integer', 'integer', 'integer', 'integer', 'integer', 'real', 'real', 'null', 'real']);
    });

    it('writes every row or none, and the statement works again after a failed row', async () => {
      const { db, rows } = await table();
      // Rows 1 and 2 go in before the null fails, so the count of 0 below proves they were taken
      // back.
      await expect(db.executeBulk('INSERT INTO t (v) VALUES (?)', [1, 2, null, 4])).rejects.toThrow(/NOT NULL/);
      // Three values cannot fill rows of two, so the call is refused without writing even the
      // first full row.
      await expect(db.executeBulk('INSERT INTO t (v, w) VALUES (?, ?)', [1, 2, 3])).rejects.toThrow('rows of 2 value(s) expected, 3 given');
      expect((await rows()).length).toBe(0);
      // Same SQL text as the call that failed, so a statement left in a bad state by the error
      // would show here.
      expect(await db.executeBulk('INSERT INTO t (v) VALUES (?)', [5, 6])).toBe(2);
      // Within a transaction the rows stand or fall with it.
      await expect(
        db.transaction(async (tx) => {
          // The bulk write must not commit on its own inside a transaction: 7 and 8 have to vanish
          // when the callback throws.
          await tx.executeBulk('INSERT INTO t (v) VALUES (?)', [7, 8]);
          throw new Error('later step failed');
        }),
      ).rejects.toThrow('later step failed');
      const r = await rows();
      expect([r.length, r.item(0).v, r.item(1).v]).toEqual([2, 5, 6]);
    });
  });

  it('rolls a failed transaction back and keeps other handles out while it runs', async () => {
    const db = await bridge.create({ name: 'x.db' });
    const other = await bridge.create({ name: 'x.db' });
    await db.executeSql('CREATE TABLE t (v)');
    let outside: Promise<unknown> | undefined;
    await expect(
      db.transaction(async (tx) => {
        await tx.executeSql('INSERT INTO t VALUES (?)', [1]);
        // Not awaited here, because this insert waits for the transaction to end and awaiting it
        // inside the callback would block both.
        outside = other.executeSql('INSERT INTO t VALUES (?)', [2]);
        // Leaves the other handle time to slip in if it were not held back; its row would then be
        // rolled back too and the count below would be 0 instead of 1.
        await new Promise((r) => setTimeout(r, 5));
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    await outside;
    const r = await db.executeSql('SELECT v FROM t');
    expect(r.rows.length).toBe(1);
    expect(r.rows.item(0).v).toBe(2);
    // A transaction resolves with what its callback returns, and the handle still works after the
    // rollback.
    expect(await db.transaction(async (tx) => (await tx.executeSql('SELECT count(*) AS n FROM t')).rows.item(0).n)).toBe(1);
  });

  it('offers BASE64 and BLOBFROMBASE64 and round-trips a database file', async () => {
    const db = await bridge.create({ name: 'tiles.mbtiles' });
    await db.executeSql('CREATE TABLE tiles (tile_data BLOB)');
    await db.executeSql('INSERT INTO tiles VALUES (BLOBFROMBASE64(?))', ['AAEC/w==']);
    const r = await db.executeSql('SELECT BASE64(tile_data) AS b, tile_data FROM tiles');
    expect(r.rows.item(0).b).toBe('AAEC/w==');
    expect(Array.from(r.rows.item(0).tile_data as Uint8Array)).toEqual([0, 1, 2, 255]);
    // A second bridge has databases of its own, so opening with `mustExist` succeeds only because
    // `seed` put the exported bytes under that name.
    const copy = new NodeSqliteBridge();
    await copy.seed('file:///data/maps/a.mbtiles', await bridge.export('tiles.mbtiles'));
    const c = await copy.create({ name: 'file:///data/maps/a.mbtiles', mustExist: true });
    expect((await c.executeSql('SELECT BASE64(tile_data) AS b FROM tiles')).rows.item(0).b).toBe('AAEC/w==');
  });

  it('fails to open a missing database that must exist, and on request', async () => {
    await expect(bridge.create({ name: 'none.db', mustExist: true })).rejects.toThrow(/no database/);
    // The injected error is used up by one `create`; the next call for the same name creates the
    // database, since `mustExist` is not set.
    bridge.failNextOpen(new Error('disk gone'));
    await expect(bridge.create({ name: 'a.db' })).rejects.toThrow('disk gone');
    await expect(bridge.create({ name: 'a.db' })).resolves.toBeDefined();
  });
});
