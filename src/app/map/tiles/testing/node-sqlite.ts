import { SqliteBridge, SqliteDatabase, SqliteOpenOptions, SqlResult, SqlStatement, SqlTransaction } from '../../../platform/sqlite';

/**
 * The real SQLite engine (the same wasm build as the app's worker) in
 * Node, on in-memory databases kept by name so two handles on one name see
 * the same data. `missing` names fail to open with mustExist.
 */
let enginePromise: Promise<any> | null = null;
async function engine(): Promise<any> {
  if (!enginePromise) {
    // Resolved by Node itself, so the package's Node build is the one loaded.
    const name = '@sqlite.org/sqlite-wasm';
    enginePromise = import(/* @vite-ignore */ name).then((m: any) => m.default());
  }
  return enginePromise;
}

function b64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

export class NodeTileSqlite extends SqliteBridge {
  readonly dbs = new Map<string, any>();
  readonly opened: SqliteOpenOptions[] = [];
  failOpen: unknown = null;
  openDelayMs = 0;

  async create(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const sqlite3 = await engine();
    if (this.openDelayMs) await new Promise((r) => setTimeout(r, this.openDelayMs));
    if (this.failOpen) throw this.failOpen;
    this.opened.push(options);
    let raw = this.dbs.get(options.name);
    if (!raw) {
      if (options.mustExist) throw new Error(`unable to open database file: ${options.name}`);
      raw = new sqlite3.oo1.DB(':memory:');
      raw.createFunction('BASE64', (_c: any, v: any) => (v == null ? null : b64(v)), { arity: 1, deterministic: true });
      raw.createFunction('BLOBFROMBASE64', (_c: any, v: any) => (v == null ? null : new Uint8Array(Buffer.from(String(v), 'base64'))), { arity: 1, deterministic: true });
      this.dbs.set(options.name, raw);
    }
    return new NodeHandle(raw);
  }

  async deleteDatabase(options: SqliteOpenOptions): Promise<void> {
    this.dbs.get(options.name)?.close();
    this.dbs.delete(options.name);
  }

  /** Runs SQL straight on the engine, for preparing fixtures. */
  raw(name: string): any {
    return this.dbs.get(name);
  }

  /** Makes an empty database under that name (a file that exists). */
  async make(name: string): Promise<any> {
    await this.create({ name });
    return this.dbs.get(name);
  }
}

function run(raw: any, sql: string, values: any[] = []): SqlResult {
  const rows: Record<string, any>[] = [];
  raw.exec({ sql, bind: values.length ? values : undefined, rowMode: 'object', resultRows: rows });
  const changes = raw.changes();
  return {
    rows: { length: rows.length, item: (i: number) => rows[i] },
    insertId: /^\s*insert/i.test(sql) ? Number(raw.selectValue('SELECT last_insert_rowid()')) : undefined,
    rowsAffected: changes,
  };
}

class NodeHandle implements SqliteDatabase {
  closed = false;
  failClose = 0;
  constructor(private readonly raw: any) {}

  private check(): void {
    if (this.closed) throw new Error('database is closed');
  }
  async executeSql(sql: string, values?: any[]): Promise<SqlResult> {
    this.check();
    return run(this.raw, sql, values);
  }
  async sqlBatch(statements: SqlStatement[]): Promise<void> {
    this.check();
    this.raw.transaction(() => {
      for (const s of statements) typeof s === 'string' ? run(this.raw, s) : run(this.raw, s[0], s[1]);
    });
  }
  async transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    this.check();
    run(this.raw, 'BEGIN');
    try {
      const out = await fn({ executeSql: async (sql, values) => run(this.raw, sql, values) });
      run(this.raw, 'COMMIT');
      return out;
    } catch (e) {
      run(this.raw, 'ROLLBACK');
      throw e;
    }
  }
  async close(): Promise<void> {
    this.closed = true;
  }
  abortAllPendingTransactions(): void {}
}
