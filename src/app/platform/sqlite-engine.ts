/**
 * Statement execution on one open database of the embedded engine (the
 * `oo1.DB` object of the WebAssembly build). Both the browser worker and the
 * Node test bridge use it, so the two behave the same: bound values only,
 * `insertId` after an INSERT, batches as one transaction with prepared
 * statements reused, and the SQL functions BASE64 and BLOBFROMBASE64.
 */
import { base64ToBytes, bytesToBase64 } from '../services/base64';

/** A statement result as it crosses the worker boundary: plain rows. */
export interface RawSqlResult {
  rows: Record<string, any>[];
  insertId?: number;
  rowsAffected: number;
}

/** Adds BASE64(blob) and BLOBFROMBASE64(text) to an open database. */
export function installSqlFunctions(db: any): void {
  db.createFunction({
    name: 'BASE64',
    arity: 1,
    deterministic: true,
    xFunc: (_ctx: unknown, v: unknown) => {
      if (v === null || v === undefined) return null;
      if (v instanceof Uint8Array) return bytesToBase64(v);
      return bytesToBase64(new TextEncoder().encode(String(v)));
    },
  });
  db.createFunction({
    name: 'BLOBFROMBASE64',
    arity: 1,
    deterministic: true,
    xFunc: (_ctx: unknown, v: unknown) => (v === null || v === undefined ? null : base64ToBytes(String(v))),
  });
}

/** Values the engine can bind: booleans become 1/0, unset becomes NULL, buffers become blobs. */
export function bindable(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'bigint') return v;
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return String(v);
}

function bindAll(stmt: any, values: readonly unknown[] | undefined, n: number = stmt.parameterCount): void {
  const given = values ? values.length : 0;
  if (given !== n) throw new Error(`statement takes ${n} value(s), ${given} given`);
  if (n === 0) return;
  const bound = new Array(n);
  for (let i = 0; i < n; i++) bound[i] = bindable(values![i]);
  stmt.bind(bound);
}

function isInsert(sql: string): boolean {
  return /^\s*(INSERT|REPLACE)\b/i.test(sql);
}

function numberOf(v: unknown): number {
  return typeof v === 'bigint' ? Number(v) : (v as number);
}

/** Prepared statements kept per database, the most recently used last. */
const STATEMENT_CACHE_SIZE = 24;
const statementCaches = new WeakMap<object, Map<string, any>>();

/** A prepared statement of that text, reused while it stays among the most recent ones. */
function preparedStatement(db: any, sql: string): any {
  let cache = statementCaches.get(db);
  if (!cache) {
    cache = new Map<string, any>();
    statementCaches.set(db, cache);
  }
  const known = cache.get(sql);
  if (known) {
    cache.delete(sql);
    cache.set(sql, known);
    return known;
  }
  const stmt = db.prepare(sql);
  cache.set(sql, stmt);
  if (cache.size > STATEMENT_CACHE_SIZE) {
    const [oldest, old] = cache.entries().next().value as [string, any];
    cache.delete(oldest);
    try {
      old.finalize();
    } catch {
      /* already gone with its database */
    }
  }
  return stmt;
}

/** Drops a statement from the cache after a failure, so the next call prepares it afresh. */
function discardStatement(db: any, sql: string, stmt: any): void {
  const cache = statementCaches.get(db);
  if (cache && cache.get(sql) === stmt) cache.delete(sql);
  try {
    stmt.finalize();
  } catch {
    /* already gone */
  }
}

function clearStatements(db: any): void {
  const cache = statementCaches.get(db);
  if (!cache) return;
  for (const stmt of cache.values()) {
    try {
      stmt.finalize();
    } catch {
      /* already gone */
    }
  }
  cache.clear();
}

/** Runs one statement with its bound values. Statements are prepared once and reused. */
export function runStatement(sqlite3: any, db: any, sql: string, values?: readonly unknown[]): RawSqlResult {
  const stmt = preparedStatement(db, sql);
  const rows: Record<string, any>[] = [];
  let readOnly: boolean;
  try {
    bindAll(stmt, values);
    readOnly = !!sqlite3.capi.sqlite3_stmt_readonly(stmt.pointer);
    // Column names are read once a row is there: a reused statement that the
    // engine prepared again after a schema change only knows its columns then.
    let names: string[] | null = null;
    while (stmt.step()) {
      names ??= stmt.getColumnNames([]) as string[];
      const row: Record<string, any> = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = stmt.get(i);
      rows.push(row);
    }
    // Ready for the next use, with no value left bound from this one.
    stmt.reset(true);
  } catch (e) {
    discardStatement(db, sql, stmt);
    throw e;
  }
  // A change of the schema retires every statement prepared before it.
  if (/^\s*(CREATE|ALTER|DROP)\b/i.test(sql)) clearStatements(db);
  const result: RawSqlResult = { rows, rowsAffected: 0 };
  if (!readOnly) {
    result.rowsAffected = numberOf(sqlite3.capi.sqlite3_changes(db.pointer));
    if (isInsert(sql) && result.rowsAffected > 0) {
      result.insertId = numberOf(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer));
    }
  }
  return result;
}

/**
 * Runs one statement once per row: `values` holds the rows one after the
 * other, each as many values as the statement has parameters. The statement
 * is prepared once and every value is bound on each row; the caller holds
 * the transaction. Answers the rows changed over all of them.
 */
export function runBulk(sqlite3: any, db: any, sql: string, values: ArrayLike<unknown>): RawSqlResult {
  const stmt = preparedStatement(db, sql);
  let rowsAffected = 0;
  try {
    const n: number = stmt.parameterCount;
    if (n === 0 || values.length % n !== 0) throw new Error(`rows of ${n} value(s) expected, ${values.length} given`);
    const capi = sqlite3.capi;
    const int64 = !!sqlite3.wasm?.bigIntEnabled;
    const ptr = stmt.pointer;
    for (let at = 0; at < values.length; at += n) {
      for (let i = 0; i < n; i++) {
        const v = values[at + i];
        // Numbers and nulls, nearly all of a bulk write, go straight to the
        // engine, typed as the wrapper would type them; the rest through it.
        let rc: number;
        if (typeof v === 'number') {
          if ((v | 0) === v) rc = capi.sqlite3_bind_int(ptr, i + 1, v);
          else if (int64 && Number.isInteger(v) && v >= -(2 ** 63) && v < 2 ** 63) rc = capi.sqlite3_bind_int64(ptr, i + 1, v);
          else rc = capi.sqlite3_bind_double(ptr, i + 1, v);
        } else if (v === null || v === undefined) {
          rc = capi.sqlite3_bind_null(ptr, i + 1);
        } else {
          stmt.bind(i + 1, bindable(v));
          rc = 0;
        }
        // Bound again through the wrapper, which throws the engine's error.
        if (rc) stmt.bind(i + 1, bindable(v));
      }
      while (stmt.step()) {
        /* rows of a bulk write are not returned */
      }
      stmt.reset();
      rowsAffected += numberOf(sqlite3.capi.sqlite3_changes(db.pointer));
    }
    stmt.clearBindings();
  } catch (e) {
    discardStatement(db, sql, stmt);
    throw e;
  }
  return { rows: [], rowsAffected };
}

/** Runs statements as one transaction: all of them or none. */
export function runBatch(db: any, statements: ReadonlyArray<readonly [string, readonly unknown[]]>): void {
  // Statements of the same text are prepared once; every parameter is bound
  // again on each use, so the old bindings need no clearing.
  const cache = new Map<string, any>();
  const counts = new Map<any, number>();
  db.exec('BEGIN');
  try {
    for (const [sql, values] of statements) {
      let stmt = cache.get(sql);
      if (!stmt) {
        stmt = db.prepare(sql);
        cache.set(sql, stmt);
        counts.set(stmt, stmt.parameterCount);
      } else {
        stmt.reset();
      }
      bindAll(stmt, values, counts.get(stmt));
      while (stmt.step()) {
        /* rows of a batch are not returned */
      }
    }
    for (const s of cache.values()) s.finalize();
    cache.clear();
    db.exec('COMMIT');
  } catch (e) {
    for (const s of cache.values()) {
      try {
        s.finalize();
      } catch {
        /* already gone */
      }
    }
    try {
      db.exec('ROLLBACK');
    } catch {
      /* no transaction left to undo */
    }
    throw e;
  }
}

/** Turns a statement given to `sqlBatch` into its text and values. */
export function normalizeStatement(s: string | [string, any[]] | readonly [string, readonly any[]]): [string, unknown[]] {
  if (typeof s === 'string') return [s, []];
  return [s[0], (s[1] ?? []) as unknown[]];
}

/** The engine's error as a plain record that survives the worker boundary. */
export function errorRecord(e: any): { message: string; code?: number } {
  const message = e?.message ?? String(e);
  const rc = e?.resultCode;
  return typeof rc === 'number' ? { message, code: rc } : { message };
}
