/// <reference lib="webworker" />
/**
 * The SQLite engine of the browser build, in its own worker, on the "opfs"
 * file system: the app database survives reloads, and MBTiles files that the
 * file system wrote open in place without being read into memory.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { errorRecord, installSqlFunctions, runBatch, runBulk, runStatement } from '../sqlite-engine';
import { sqlitePath } from './sqlite-path';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string; mustExist?: boolean; readOnly?: boolean }
  | { id: number; op: 'exec'; key: string; sql: string; values: unknown[] }
  | { id: number; op: 'batch'; key: string; statements: [string, unknown[]][] }
  | { id: number; op: 'bulk'; key: string; sql: string; values: ArrayLike<unknown> }
  | { id: number; op: 'close'; key: string }
  | { id: number; op: 'delete'; name: string };

interface Open {
  db: any;
  refs: number;
}

const open = new Map<string, Open>();
let pool: any;

const engine: Promise<any> = (sqlite3InitModule as any)({
  locateFile: (file: string) => new URL(`assets/sqlite/${file}`, self.location.href).href,
  print: () => undefined,
  printErr: (...args: unknown[]) => console.warn('[SQL] -', ...args),
});

async function fileExists(path: string): Promise<boolean> {
  const parts = path.split('/').filter(Boolean);
  try {
    let dir = await navigator.storage.getDirectory();
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    await dir.getFileHandle(parts[parts.length - 1]);
    return true;
  } catch {
    return false;
  }
}

async function removeFile(path: string): Promise<void> {
  const parts = path.split('/').filter(Boolean);
  try {
    let dir = await navigator.storage.getDirectory();
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    await dir.removeEntry(parts[parts.length - 1]);
  } catch (e: any) {
    if (e?.name !== 'NotFoundError') throw e;
  }
}

async function openDb(sqlite3: any, name: string, mustExist?: boolean, readOnly?: boolean): Promise<string> {
  const path = sqlitePath(name);
  const known = open.get(path);
  if (known) {
    known.refs++;
    return path;
  }
  let db: any;
  if (sqlite3.oo1.OpfsDb) {
    if (mustExist && !(await fileExists(path))) throw new Error(`no database file at ${name}`);
    db = new sqlite3.oo1.OpfsDb(path, readOnly ? 'r' : 'c');
  } else if (!name.startsWith('file:')) {
    // Without cross-origin isolation the in-place file system is missing; the
    // app database then lives in a pool of its own, which still persists.
    console.info('[INFO]', 'SQLite: OPFS unavailable (page not cross-origin isolated); using the SAH pool');
    pool ??= await sqlite3.installOpfsSAHPoolVfs({ name: 'tovik-pool' });
    db = new pool.OpfsSAHPoolDb(path);
  } else {
    throw new Error(`cannot open ${name} in place: this page is not cross-origin isolated`);
  }
  installSqlFunctions(db);
  open.set(path, { db, refs: 1 });
  return path;
}

function conn(key: string): any {
  const o = open.get(key);
  if (!o) throw new Error('database is closed');
  return o.db;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  const sqlite3 = await engine;
  switch (req.op) {
    case 'open':
      return openDb(sqlite3, req.name, req.mustExist, req.readOnly);
    case 'exec':
      return runStatement(sqlite3, conn(req.key), req.sql, req.values);
    case 'batch':
      runBatch(conn(req.key), req.statements);
      return undefined;
    case 'bulk':
      return runBulk(sqlite3, conn(req.key), req.sql, req.values);
    case 'close': {
      const o = open.get(req.key);
      if (o && --o.refs <= 0) {
        open.delete(req.key);
        o.db.close();
      }
      return undefined;
    }
    case 'delete': {
      const path = sqlitePath(req.name);
      const o = open.get(path);
      if (o) {
        open.delete(path);
        o.db.close();
      }
      if (pool && !req.name.startsWith('file:')) pool.unlink(path);
      await removeFile(path);
      return undefined;
    }
  }
}

// Requests are handled strictly one after another, in the order they came.
let chain: Promise<void> = Promise.resolve();
addEventListener('message', (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  chain = chain.then(async () => {
    try {
      const ok = await handle(req);
      postMessage({ id: req.id, ok });
    } catch (e) {
      postMessage({ id: req.id, err: errorRecord(e) });
    }
  });
});
