/// <reference lib="webworker" />
/**
 * The SQLite engine of the browser build, in its own worker, on the "opfs"
 * file system: the app database survives reloads, and MBTiles files that the
 * file system wrote open in place without being read into memory.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { COMPANION_SUFFIXES, DatabaseCheckResult, damagedName, inspectDatabase } from '../sqlite-check';
import { errorRecord, installSqlFunctions, runBatch, runBulk, runStatement } from '../sqlite-engine';
import { opfsExists, opfsRemove } from './opfs';
import { sqlitePath } from './sqlite-path';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string; mustExist?: boolean; readOnly?: boolean }
  | { id: number; op: 'exec'; key: string; sql: string; values: unknown[] }
  | { id: number; op: 'batch'; key: string; statements: [string, unknown[]][] }
  | { id: number; op: 'bulk'; key: string; sql: string; values: ArrayLike<unknown> }
  | { id: number; op: 'close'; key: string }
  | { id: number; op: 'check'; name: string }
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

/** The folder and file name of a path, or null when the folder is missing. */
async function locate(path: string): Promise<{ dir: FileSystemDirectoryHandle; file: string } | null> {
  const parts = path.split('/').filter(Boolean);
  try {
    let dir = await navigator.storage.getDirectory();
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    return { dir, file: parts[parts.length - 1] };
  } catch {
    return null;
  }
}

async function fileExists(path: string): Promise<boolean> {
  const at = await locate(path);
  return !!at && (await opfsExists(at.dir, at.file, 'file'));
}

async function removeFile(path: string): Promise<void> {
  const at = await locate(path);
  if (at) await opfsRemove(at.dir, at.file);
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

/** Moves a file within its folder: in place where the browser can, else by copy and removal. */
async function moveFile(dir: FileSystemDirectoryHandle, from: string, to: string): Promise<void> {
  const handle = await dir.getFileHandle(from);
  if (typeof (handle as any).move === 'function') {
    await (handle as any).move(to);
    return;
  }
  const w = await (await dir.getFileHandle(to, { create: true })).createWritable({ keepExistingData: false });
  await (await handle.getFile()).stream().pipeTo(w);
  await dir.removeEntry(from);
}

async function checkDb(sqlite3: any, name: string): Promise<DatabaseCheckResult> {
  const path = sqlitePath(name);
  // Only the in-place file system is checked: the pool of the fallback keeps its own files.
  if (open.has(path) || !sqlite3.oo1.OpfsDb) return { found: 'ok' };
  const at = await locate(path);
  if (!at || !(await opfsExists(at.dir, at.file, 'file'))) return { found: 'none' };
  if ((await (await at.dir.getFileHandle(at.file)).getFile()).size === 0) return { found: 'empty' };
  const db = new sqlite3.oo1.OpfsDb(path, 'w');
  let verdict: ReturnType<typeof inspectDatabase>;
  try {
    verdict = inspectDatabase(db);
  } finally {
    db.close();
  }
  if (verdict.state !== 'damaged') return { found: verdict.state };
  const names = new Set<string>();
  for await (const entry of (at.dir as any).keys() as AsyncIterable<string>) names.add(entry);
  const kept = damagedName(at.file, new Date(), (n) => names.has(n));
  await moveFile(at.dir, at.file, kept);
  for (const suffix of COMPANION_SUFFIXES) {
    if (names.has(at.file + suffix)) await moveFile(at.dir, at.file + suffix, kept + suffix);
  }
  const folder = path.split('/').filter(Boolean).slice(0, -1).join('/');
  return { found: 'damaged', keptAs: folder ? `${folder}/${kept}` : kept, reason: verdict.reason };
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
    case 'check':
      return checkDb(sqlite3, req.name);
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
