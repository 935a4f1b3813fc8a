import { Injectable } from '@angular/core';
import { SqliteBridge, SqliteDatabase, SqliteOpenOptions } from '../sqlite';
import { DatabaseCheckResult } from '../sqlite-check';
import { RawSqlResult } from '../sqlite-engine';
import { SharedConnection, SqlChannel, toError } from '../sqlite-handle';

type Pending = { resolve: (v: any) => void; reject: (e: unknown) => void };

/**
 * The embedded SQLite of the browser build: the engine runs in a dedicated
 * worker on OPFS; this side sends it statements and hands back results.
 * Handles opened on the same database share one connection and its order.
 */
@Injectable()
export class WebSqliteBridge extends SqliteBridge {
  private worker?: Worker;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly conns = new Map<string, SharedConnection>();

  private call<T>(msg: Record<string, unknown>, transfer: Transferable[] = []): Promise<T> {
    const w = (this.worker ??= this.startWorker());
    const id = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      w.postMessage({ ...msg, id }, transfer);
    });
  }

  private startWorker(): Worker {
    const w = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
    w.onmessage = (ev: MessageEvent<{ id: number; ok?: unknown; err?: { message: string; code?: number } }>) => {
      const p = this.pending.get(ev.data.id);
      if (!p) return;
      this.pending.delete(ev.data.id);
      if (ev.data.err) p.reject(toError(ev.data.err));
      else p.resolve(ev.data.ok);
    };
    w.onerror = (ev) => {
      const err = new Error(`SQLite worker failed: ${ev.message ?? 'unknown error'}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
    return w;
  }

  async create(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const key = await this.call<string>({ op: 'open', name: options.name, mustExist: !!options.mustExist, readOnly: !!options.readOnly });
    let conn = this.conns.get(key);
    if (!conn) {
      const channel: SqlChannel = {
        exec: (sql, values) => this.call<RawSqlResult>({ op: 'exec', key, sql, values: values.map(cloneable) }),
        batch: (statements) => this.call<void>({ op: 'batch', key, statements: statements.map(([s, v]) => [s, v.map(cloneable)]) }),
        // Typed arrays cross as they are; a plain list is made cloneable in one pass.
        bulk: (sql, values) => this.call<RawSqlResult>({ op: 'bulk', key, sql, values: ArrayBuffer.isView(values) ? values : Array.from(values, cloneable) }),
        close: () => this.call<void>({ op: 'close', key }),
      };
      conn = new SharedConnection(channel, () => this.conns.delete(key));
      this.conns.set(key, conn);
    }
    return conn.open();
  }

  async deleteDatabase(options: SqliteOpenOptions): Promise<void> {
    await this.call<void>({ op: 'delete', name: options.name });
  }

  checkDatabase(options: SqliteOpenOptions): Promise<DatabaseCheckResult> {
    return this.call<DatabaseCheckResult>({ op: 'check', name: options.name });
  }
}

/** Values as they can cross to the worker (booleans as 1/0, unset as NULL). */
function cloneable(v: unknown): unknown {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v === null || typeof v === 'number' || typeof v === 'string' || typeof v === 'bigint') return v;
  if (v instanceof Uint8Array || v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return v;
  return String(v);
}
