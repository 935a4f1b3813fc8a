import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteBridge, SqliteDatabase, SqliteOpenOptions } from '../sqlite';
import { DatabaseCheckResult, damagedName, inspectDatabase } from '../sqlite-check';
import { errorRecord, installSqlFunctions, RawSqlResult, runBatch, runBulk, runStatement } from '../sqlite-engine';
import { SharedConnection, SqlChannel } from '../sqlite-handle';

let engine: Promise<any> | undefined;

/** The real SQLite engine (the same WebAssembly build the app runs), loaded once per test run. */
export function loadNodeSqlite(): Promise<any> {
  engine ??= (async () => {
    const fs = await import('node:fs');
    const path = await import('node:path');
    const { createRequire } = await import('node:module');
    let wasmPath = path.resolve(process.cwd(), 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm');
    if (!fs.existsSync(wasmPath)) {
      const req = createRequire(path.resolve(process.cwd(), 'package.json'));
      wasmPath = path.join(path.dirname(req.resolve('@sqlite.org/sqlite-wasm/package.json')), 'dist/sqlite3.wasm');
    }
    const bytes = fs.readFileSync(wasmPath);
    return (sqlite3InitModule as any)({
      instantiateWasm(imports: any, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) {
        WebAssembly.instantiate(bytes, imports).then((r) => done(r.instance, r.module));
        return {};
      },
      print: () => undefined,
      printErr: () => undefined,
    });
  })();
  return engine;
}

/**
 * A real SQLite for tests: in-memory databases keyed by name, so every handle
 * opened on one name (by any data-access object) sees the same data, and a
 * database outlives its handles until `deleteDatabase` or `reset`.
 * `seed` loads a database file's bytes (an MBTiles, say) under a name;
 * `failNextOpen` makes the next `create` fail.
 */
export class NodeSqliteBridge extends SqliteBridge {
  private readonly dbs = new Map<string, any>();
  private readonly conns = new Map<string, SharedConnection>();
  private nextOpenError?: Error;
  /** Names opened, in order, for tests that check where a database went. */
  readonly opened: SqliteOpenOptions[] = [];
  /** Called with every statement text and its values as it runs (batches included). */
  trace?: (sql: string, values: readonly unknown[]) => void;

  static key(options: SqliteOpenOptions): string {
    return options.name;
  }

  failNextOpen(error: Error = new Error('unable to open database file')): void {
    this.nextOpenError = error;
  }

  async create(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    this.opened.push(options);
    if (this.nextOpenError) {
      const e = this.nextOpenError;
      this.nextOpenError = undefined;
      throw e;
    }
    if (!options?.name) throw new Error('a database needs a name');
    const sqlite3 = await loadNodeSqlite();
    const key = NodeSqliteBridge.key(options);
    let db = this.dbs.get(key);
    if (!db) {
      if (options.mustExist) throw new Error(`no database at ${options.name}`);
      db = new sqlite3.oo1.DB(':memory:', 'c');
      installSqlFunctions(db);
      this.dbs.set(key, db);
    }
    let conn = this.conns.get(key);
    if (!conn) {
      const channel = nodeChannel(sqlite3, db, (sql, values) => this.trace?.(sql, values));
      conn = new SharedConnection(channel, () => this.conns.delete(key));
      this.conns.set(key, conn);
    }
    return conn.open();
  }

  async deleteDatabase(options: SqliteOpenOptions): Promise<void> {
    const key = NodeSqliteBridge.key(options);
    this.conns.delete(key);
    const db = this.dbs.get(key);
    this.dbs.delete(key);
    db?.close();
  }

  /** As the browser's: a damaged database moves to a dated name beside it; one already open counts as sound. */
  async checkDatabase(options: SqliteOpenOptions): Promise<DatabaseCheckResult> {
    const key = NodeSqliteBridge.key(options);
    const db = this.dbs.get(key);
    if (!db) return { found: 'none' };
    if (this.conns.has(key)) return { found: 'ok' };
    const verdict = inspectDatabase(db);
    if (verdict.state !== 'damaged') return { found: verdict.state };
    const kept = damagedName(key, new Date(), (n) => this.dbs.has(n));
    this.dbs.delete(key);
    this.dbs.set(kept, db);
    return { found: 'damaged', keptAs: `databases/${kept}`, reason: verdict.reason };
  }

  /** Loads the bytes of a database file under a name (for tile databases and the like). */
  async seed(name: string, bytes: Uint8Array): Promise<void> {
    const sqlite3 = await loadNodeSqlite();
    await this.deleteDatabase({ name });
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    const rc = capi.sqlite3_deserialize(
      db.pointer,
      'main',
      p,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
    installSqlFunctions(db);
    this.dbs.set(name, db);
  }

  /** The bytes of a database as a file would hold them. */
  async export(name: string): Promise<Uint8Array> {
    const sqlite3 = await loadNodeSqlite();
    const db = this.dbs.get(name);
    if (!db) throw new Error(`no database at ${name}`);
    return sqlite3.capi.sqlite3_js_db_export(db);
  }

  has(name: string): boolean {
    return this.dbs.has(name);
  }

  /** Drops every database (between tests). */
  reset(): void {
    for (const db of this.dbs.values()) db.close();
    this.dbs.clear();
    this.conns.clear();
  }
}

function nodeChannel(sqlite3: any, db: any, trace: (sql: string, values: readonly unknown[]) => void): SqlChannel {
  const guard = <T>(f: () => T): Promise<T> => {
    try {
      return Promise.resolve(f());
    } catch (e) {
      const rec = errorRecord(e);
      const err = new Error(rec.message);
      if (rec.code !== undefined) (err as any).code = rec.code;
      return Promise.reject(err);
    }
  };
  return {
    exec: (sql, values): Promise<RawSqlResult> =>
      guard(() => {
        trace(sql, values);
        return runStatement(sqlite3, db, sql, values);
      }),
    batch: (statements) =>
      guard(() => {
        for (const [sql, values] of statements) trace(sql, values);
        return runBatch(db, statements);
      }),
    bulk: (sql, values) =>
      guard(() => {
        trace(sql, Array.from(values));
        return runBulk(sqlite3, db, sql, values);
      }),
    // The in-memory database stays, keyed by its name, like a file would.
    close: () => Promise.resolve(),
  };
}
