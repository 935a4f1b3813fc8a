import { SqlResult, SqlStatement, SqlTransaction, SqliteDatabase } from './sqlite';
import { RawSqlResult } from './sqlite-engine';

/** What a connection to one database can do; each call is one unit of work. */
export interface SqlChannel {
  exec(sql: string, values: unknown[]): Promise<RawSqlResult>;
  batch(statements: [string, unknown[]][]): Promise<void>;
  /** One statement over rows of values laid one after the other (see `SqlBulkWriter`). */
  bulk(sql: string, values: ArrayLike<unknown>): Promise<RawSqlResult>;
  /** Called as each handle on the connection closes. */
  close(): Promise<void>;
}

/** Runs jobs one after another; a failing job does not stop the next. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

export function toSqlResult(raw: RawSqlResult): SqlResult {
  const rows = raw.rows;
  return {
    rows: { length: rows.length, item: (i: number) => rows[i] },
    insertId: raw.insertId,
    rowsAffected: raw.rowsAffected,
  };
}

export function toError(e: any): Error {
  if (e instanceof Error) return e;
  const err = new Error(e?.message ?? String(e));
  if (typeof e?.code === 'number') (err as any).code = e.code;
  return err;
}

/**
 * One connection shared by every handle opened on the same database. Its
 * queue orders statements of all handles, so a transaction holds the
 * connection until it ends and nothing from elsewhere lands inside it.
 */
export class SharedConnection {
  readonly queue = new SerialQueue();
  handles = 0;

  constructor(
    readonly channel: SqlChannel,
    private readonly onClosed: () => void,
  ) {}

  open(): SqliteDatabase {
    this.handles++;
    return new QueuedSqliteDatabase(this);
  }

  async release(): Promise<void> {
    this.handles--;
    if (this.handles <= 0) this.onClosed();
    await this.queue.run(() => this.channel.close());
  }
}

class QueuedSqliteDatabase implements SqliteDatabase {
  private closed = false;

  constructor(private readonly conn: SharedConnection) {}

  private check(): void {
    if (this.closed) throw new Error('database handle is closed');
  }

  async executeSql(sql: string, values: any[] = []): Promise<SqlResult> {
    this.check();
    const raw = await this.conn.queue.run(() => this.conn.channel.exec(sql, values ?? [])).catch((e) => {
      throw toError(e);
    });
    return toSqlResult(raw);
  }

  async sqlBatch(statements: SqlStatement[]): Promise<void> {
    this.check();
    const list = statements.map((s) => (typeof s === 'string' ? [s, []] : [s[0], s[1] ?? []])) as [string, unknown[]][];
    await this.conn.queue.run(() => this.conn.channel.batch(list)).catch((e) => {
      throw toError(e);
    });
  }

  executeBulk(sql: string, values: ArrayLike<unknown>): Promise<number> {
    return this.transaction((tx) => tx.executeBulk(sql, values));
  }

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    this.check();
    const ch = this.conn.channel;
    return this.conn.queue.run(async () => {
      await ch.exec('BEGIN', []).catch((e) => {
        throw toError(e);
      });
      let open = true;
      const within = async <R>(work: () => Promise<R>): Promise<R> => {
        if (!open) throw new Error('transaction already finished');
        try {
          return await work();
        } catch (e) {
          throw toError(e);
        }
      };
      const tx: SqlTransaction = {
        executeSql: (sql, values = []) => within(async () => toSqlResult(await ch.exec(sql, values ?? []))),
        executeBulk: (sql, values) => within(async () => (await ch.bulk(sql, values)).rowsAffected),
      };
      try {
        const out = await fn(tx);
        open = false;
        await ch.exec('COMMIT', []);
        return out;
      } catch (e) {
        open = false;
        await ch.exec('ROLLBACK', []).catch(() => undefined);
        throw toError(e);
      }
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.conn.release();
  }

  abortAllPendingTransactions(): void {
    // Work already handed to the connection is short and synchronous in the
    // engine; there is nothing waiting that could be cut off safely.
  }
}
