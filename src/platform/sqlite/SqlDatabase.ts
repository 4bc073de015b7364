// A small SQLite database on sql.js whose file lives as bytes in a storage (IndexedDB in the browser).
// Statements queue up and run in batches: each batch takes the database's lock (shared by every tab),
// first reloads the file when another tab wrote it since, runs its statements, and when any of them wrote
// saves the whole file once before their answers are given. So one write runs at a time, the last state
// always wins, and two tabs never overwrite each other's rows. Values are always bound as parameters.
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';

export type SqlParams = SqlValue[];

/** Where the file's bytes are kept, with a generation counted up by every save. */
export interface SqlStorage {
  generation(): Promise<number>;
  load(): Promise<{ bytes: Uint8Array; generation: number } | undefined>;
  save(bytes: Uint8Array, generation: number): Promise<void>;
}

/** Runs `task` while holding the named lock (Web Locks across tabs). */
export type SqlLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

export interface SqlDatabaseOptions {
  name: string;
  version: number;
  storage: SqlStorage;
  /** Runs once on a new file, before `user_version` is set to `version`. */
  onCreate: (db: SqlExecutor, version: number) => void;
  loadEngine: () => Promise<SqlJsStatic>;
  lock?: SqlLock;
}

/** What a statement runs against inside a batch. */
export interface SqlExecutor {
  run(sql: string, params?: SqlParams): number;
  /** One statement for many rows of values, in one transaction; the rows changed. */
  runMany(sql: string, rows: readonly SqlParams[]): number;
  query(sql: string, params?: SqlParams): Array<Record<string, SqlValue>>;
}

interface Job {
  write: boolean;
  fn: (db: SqlExecutor) => unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/** One lock per name inside this page, for places without Web Locks (Node, old browsers). */
const localChains = new Map<string, Promise<unknown>>();
export const localLock: SqlLock = (name, task) => {
  const prev = localChains.get(name) ?? Promise.resolve();
  const run = prev.then(task, task);
  localChains.set(
    name,
    run.catch(() => undefined),
  );
  return run;
};

/** Web Locks when the browser has them, else the page-local lock. */
export const defaultLock: SqlLock = (name, task) => {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks ? (locks.request(name, task) as Promise<Awaited<ReturnType<typeof task>>>) : localLock(name, task);
};

export class SqlDatabase {
  private engine: SqlJsStatic | null = null;
  private db: Database | null = null;
  private generation = -1;
  private queue: Job[] = [];
  private draining: Promise<void> | null = null;
  private readonly lock: SqlLock;

  constructor(private readonly options: SqlDatabaseOptions) {
    this.lock = options.lock ?? defaultLock;
  }

  /** Runs a statement that changes rows; the answer comes once the file is saved. */
  write<T>(fn: (db: SqlExecutor) => T): Promise<T> {
    return this.enqueue(true, fn);
  }

  read<T>(fn: (db: SqlExecutor) => T): Promise<T> {
    return this.enqueue(false, fn);
  }

  /** Completes when every queued statement has run and its file is saved. */
  async flush(): Promise<void> {
    while (this.draining) await this.draining;
  }

  private enqueue<T>(write: boolean, fn: (db: SqlExecutor) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ write, fn, resolve: resolve as (v: unknown) => void, reject });
      this.draining ??= this.drain();
    });
  }

  private async drain(): Promise<void> {
    while (this.queue.length) {
      const batch = this.queue.splice(0);
      try {
        await this.lock(this.options.name, () => this.runBatch(batch));
      } catch (e) {
        for (const j of batch) j.reject(e);
      }
    }
    // Cleared in the same turn as the last look at the queue, so a job queued later starts a new drain.
    this.draining = null;
  }

  private async runBatch(batch: Job[]): Promise<void> {
    const db = await this.open();
    const exec = executor(db);
    const done: Array<() => void> = [];
    let wrote = false;
    for (const job of batch) {
      try {
        const v = job.fn(exec);
        wrote ||= job.write;
        done.push(() => job.resolve(v));
      } catch (e) {
        done.push(() => job.reject(e));
      }
    }
    if (wrote) {
      const next = this.generation + 1;
      // export() resets the connection's statements; nothing is kept across it.
      await this.options.storage.save(db.export(), next);
      this.generation = next;
    }
    for (const d of done) d();
  }

  /** The open database, reloaded when the stored file is newer than ours. */
  private async open(): Promise<Database> {
    const { storage } = this.options;
    this.engine ??= await this.options.loadEngine();
    if (this.db && (await storage.generation()) === this.generation) return this.db;
    const stored = await storage.load();
    this.db?.close();
    this.db = stored ? new this.engine.Database(stored.bytes) : new this.engine.Database();
    this.generation = stored?.generation ?? 0;
    const version = Number(executor(this.db).query('PRAGMA user_version')[0]?.user_version ?? 0);
    if (version === 0) {
      this.options.onCreate(executor(this.db), this.options.version);
      this.db.run(`PRAGMA user_version = ${Math.trunc(this.options.version)}`);
      this.generation += 1;
      await storage.save(this.db.export(), this.generation);
    }
    return this.db;
  }
}

function executor(db: Database): SqlExecutor {
  return {
    run(sql, params = []) {
      db.run(sql, params);
      return db.getRowsModified();
    },
    runMany(sql, rows) {
      const stmt = db.prepare(sql);
      let n = 0;
      db.run('BEGIN');
      try {
        for (const r of rows) {
          stmt.run(r);
          n += db.getRowsModified();
        }
        db.run('COMMIT');
      } catch (e) {
        db.run('ROLLBACK');
        throw e;
      } finally {
        stmt.free();
      }
      return n;
    },
    query(sql, params = []) {
      const stmt = db.prepare(sql);
      try {
        stmt.bind(params);
        const rows: Array<Record<string, SqlValue>> = [];
        while (stmt.step()) rows.push(stmt.getAsObject());
        return rows;
      } finally {
        stmt.free();
      }
    },
  };
}
