// The stand-in's durable state: one SQLite file (WAL) holding every record the cloud keeps, written in
// one transaction per unit of work before anything about that work is answered.
// Stores keep their records in memory for reads; each store registers a part that writes what changed
// and reads it all back at start.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';

/** JSON with Sets and Maps kept as such. */
export function encode(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => {
    if (v instanceof Set) return { $set: [...(v as Set<unknown>)] };
    if (v instanceof Map) return { $map: [...(v as Map<unknown, unknown>)] };
    return v;
  });
}

export function decode<T>(text: string): T {
  return JSON.parse(text, (_k, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const o = v as { $set?: unknown[]; $map?: [unknown, unknown][] };
      if (o.$set) return new Set(o.$set);
      if (o.$map) return new Map(o.$map);
    }
    return v;
  }) as T;
}

/** A secret's key in the database: only its hash is ever written. */
export const secretKey = (secret: string) => createHash('sha256').update(secret).digest('base64url');

/** What a unit of work may have changed: the IM side only, or anything (the backends' requests). */
export type Scope = 'im' | 'all';

export interface DurablePart {
  /** The part holds only the backends' records (IM work leaves it alone). */
  backendOnly?: boolean;
  /** Puts what changed since the last commit (`full`: the whole-store records are compared too). */
  save(db: CloudDb, full: boolean): void;
  /** Reads the part's records back (the database holds a saved state). */
  load(db: CloudDb): void;
}

export interface LoggedRow {
  seq: number;
  json: string;
}

export class CloudDb {
  private readonly db: Database.Database;
  private readonly parts: DurablePart[] = [];
  private pending = new Map<string, { kind: string; key: string; json: string | null }>();
  private events: { acc: string; seq: number; json: string }[] = [];
  private trims = new Map<string, number>();
  /** Last text written per whole-store record: unchanged ones are not written again. */
  private written = new Map<string, string>();
  private dirty: Scope | null = null;
  private readonly putStmt: Database.Statement;
  private readonly delStmt: Database.Statement;
  private readonly evtStmt: Database.Statement;
  private readonly trimStmt: Database.Statement;
  /** Commits made (tests and figures). */
  commits = 0;

  constructor(readonly file: string) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // A commit survives a killed process; only a power cut may lose the last ones.
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS rec (kind TEXT NOT NULL, key TEXT NOT NULL, json TEXT NOT NULL,
        PRIMARY KEY (kind, key)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS evt (acc TEXT NOT NULL, seq INTEGER NOT NULL, json TEXT NOT NULL,
        PRIMARY KEY (acc, seq)) WITHOUT ROWID;
    `);
    this.putStmt = this.db.prepare('INSERT OR REPLACE INTO rec (kind, key, json) VALUES (?, ?, ?)');
    this.delStmt = this.db.prepare('DELETE FROM rec WHERE kind = ? AND key = ?');
    this.evtStmt = this.db.prepare('INSERT OR REPLACE INTO evt (acc, seq, json) VALUES (?, ?, ?)');
    this.trimStmt = this.db.prepare('DELETE FROM evt WHERE acc = ? AND seq < ?');
  }

  register(part: DurablePart): void {
    this.parts.push(part);
  }

  /** True when the file holds a saved state (else the cloud seeds and commits). */
  get saved(): boolean {
    return !!this.db.prepare("SELECT 1 FROM rec WHERE kind = 'meta' AND key = 'saved'").get();
  }

  loadAll(): void {
    for (const p of this.parts) p.load(this);
  }

  /** Something changed that whole-store records hold: the next commit compares them. */
  touch(scope: Scope = 'all'): void {
    if (this.dirty !== 'all') this.dirty = scope;
  }

  put(kind: string, key: string, value: unknown): void {
    this.pending.set(`${kind}\u0000${key}`, { kind, key, json: encode(value) });
  }

  /** Puts a record that is saved whole: written only when its text changed. */
  putIfChanged(kind: string, key: string, value: unknown): void {
    const id = `${kind}\u0000${key}`;
    const json = encode(value);
    if (this.written.get(id) === json) return;
    this.written.set(id, json);
    this.pending.set(id, { kind, key, json });
  }

  remove(kind: string, key: string): void {
    const id = `${kind}\u0000${key}`;
    this.written.delete(id);
    this.pending.set(id, { kind, key, json: null });
  }

  appendEvent(acc: string, seq: number, json: string): void {
    this.events.push({ acc, seq, json });
  }

  /** Events of the account older than `seq` are no longer kept. */
  trimEvents(acc: string, seq: number): void {
    this.trims.set(acc, seq);
  }

  rows<T>(kind: string): { key: string; value: T }[] {
    const out = this.db.prepare('SELECT key, json FROM rec WHERE kind = ?').all(kind) as {
      key: string;
      json: string;
    }[];
    return out.map((r) => {
      this.written.set(`${kind}\u0000${r.key}`, r.json);
      return { key: r.key, value: decode<T>(r.json) };
    });
  }

  row<T>(kind: string, key: string): T | undefined {
    const r = this.db.prepare('SELECT json FROM rec WHERE kind = ? AND key = ?').get(kind, key) as
      { json: string } | undefined;
    if (!r) return undefined;
    this.written.set(`${kind}\u0000${key}`, r.json);
    return decode<T>(r.json);
  }

  eventRows(): { acc: string; seq: number; json: string }[] {
    return this.db.prepare('SELECT acc, seq, json FROM evt ORDER BY acc, seq').all() as {
      acc: string;
      seq: number;
      json: string;
    }[];
  }

  /** Writes everything that changed in one transaction; returns when it is committed. */
  commit(): void {
    const dirty = this.dirty;
    this.dirty = null;
    for (const p of this.parts) p.save(this, dirty === 'all' || (dirty === 'im' && !p.backendOnly));
    if (!this.pending.size && !this.events.length && !this.trims.size) return;
    const pending = [...this.pending.values()];
    const events = this.events;
    const trims = [...this.trims];
    this.pending = new Map();
    this.events = [];
    this.trims = new Map();
    this.db.transaction(() => {
      for (const r of pending)
        if (r.json === null) this.delStmt.run(r.kind, r.key);
        else this.putStmt.run(r.kind, r.key, r.json);
      for (const e of events) this.evtStmt.run(e.acc, e.seq, e.json);
      for (const [acc, seq] of trims) this.trimStmt.run(acc, seq);
      this.putStmt.run('meta', 'saved', '1');
    })();
    this.commits++;
  }

  /** Forgets everything (a reset); the cloud seeds and commits again. */
  clear(): void {
    this.pending.clear();
    this.events = [];
    this.trims.clear();
    this.written.clear();
    this.db.exec('DELETE FROM rec; DELETE FROM evt;');
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
