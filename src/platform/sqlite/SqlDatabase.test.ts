/*
 * Exercises SqlDatabase over MemorySqlStorage, where two databases given the same storage instance
 * act as two tabs on one file. Statements go in through read and write and are run in batches
 * under the lock. Results are checked by querying again, by opening another database on the same
 * storage, or by counting saves.
 */
import { describe, expect, it } from 'vitest';
import { localLock, SqlDatabase } from './SqlDatabase';
import { MemorySqlStorage } from './storage';
import { nodeSqlJs } from '@test/sqlite/nodeSqlJs';

/**
 * Every database here shares one name, and localLock queues by name, so instances on the same
 * storage take turns as tabs would.
 */
const open = (storage: MemorySqlStorage, lock = localLock) =>
  new SqlDatabase({
    name: 't.db',
    version: 1,
    storage,
    lock,
    loadEngine: nodeSqlJs,
    // NOT NULL matters below: it is what makes a null row fail halfway through runMany.
    onCreate: (db) => void db.run('CREATE TABLE t (v TEXT NOT NULL)'),
  });

describe('SqlDatabase', () => {
  it('creates the file once at version 1 and binds values as parameters', async () => {
    const storage = new MemorySqlStorage();
    const db = open(storage);
    // Pasted into the SQL text, this would close the string and drop the table; bound as a
    // parameter it is stored as it stands.
    const evil = "x'); DROP TABLE t; --";
    await db.write((x) => x.run('INSERT INTO t (v) VALUES (?)', [evil]));
    expect(await db.read((x) => x.query('SELECT v FROM t'))).toEqual([{ v: evil }]);
    // A new file has user_version 0, which is the sign to run onCreate. Leaving 1 behind keeps
    // later opens from creating the table again.
    expect(await db.read((x) => x.query('PRAGMA user_version'))).toEqual([{ user_version: 1 }]);
  });

  it('a write answers after its file was saved; a reopened database finds it', async () => {
    const storage = new MemorySqlStorage();
    await open(storage).write((x) => x.run('INSERT INTO t (v) VALUES (?)', ['a']));
    const again = open(storage);
    expect(await again.read((x) => x.query('SELECT v FROM t'))).toEqual([{ v: 'a' }]);
  });

  it('writes queued together are saved once, in order, the last state winning', async () => {
    const storage = new MemorySqlStorage();
    const db = open(storage);
    // Opens and creates the file first, since creation makes a save of its own. The answer also
    // arrives while that drain is still finishing, so all 50 writes below queue up behind it and
    // are taken as one batch. On an idle database the first write would be taken alone.
    await db.read(() => 0);
    const before = storage.saves;
    await Promise.all(
      Array.from({ length: 50 }, (_, i) => db.write((x) => x.run('INSERT INTO t (v) VALUES (?)', [String(i)]))),
    );
    expect(storage.saves - before).toBe(1);
    const reopened = open(storage);
    expect((await reopened.read((x) => x.query('SELECT v FROM t'))).map((r) => r.v)).toEqual(
      Array.from({ length: 50 }, (_, i) => String(i)),
    );
  });

  it('two tabs on one file keep each other’s rows', async () => {
    const storage = new MemorySqlStorage();
    const a = open(storage);
    const b = open(storage);
    await a.write((x) => x.run('INSERT INTO t (v) VALUES (?)', ['from a']));
    await b.write((x) => x.run('INSERT INTO t (v) VALUES (?)', ['from b']));
    // Creation and the two writes left the file at generation 3, while a still holds 2. So a
    // reloads, inserts and saves 4; b then finds 4 against its own 3 and reloads too. Without the
    // reload, each save would drop the other's row.
    await Promise.all([
      a.write((x) => x.run('INSERT INTO t (v) VALUES (?)', ['a2'])),
      b.write((x) => x.run('INSERT INTO t (v) VALUES (?)', ['b2'])),
    ]);
    const rows = (await open(storage).read((x) => x.query('SELECT v FROM t'))).map((r) => r.v).sort();
    expect(rows).toEqual(['a2', 'b2', 'from a', 'from b']);
  });

  it('a failing statement rejects alone; the rest of its batch goes through', async () => {
    const storage = new MemorySqlStorage();
    const db = open(storage);
    const bad = db.write((x) => x.run('INSERT INTO nope VALUES (?)', ['x']));
    const good = db.write((x) => x.run('INSERT INTO t (v) VALUES (?)', ['ok']));
    await expect(bad).rejects.toThrow();
    // The error is caught per job, so only its own promise rejects. The 1 is the count of changed
    // rows that run returns.
    await expect(good).resolves.toBe(1);
  });
});

describe('SqlDatabase queue', () => {
  it('a statement queued from the answer of the last one still runs', async () => {
    const db = open(new MemorySqlStorage());
    // The callback runs before the drain that answered the write has ended, so the read only joins
    // the queue. It runs because the drain looks at the queue again before clearing itself.
    const n = await db
      .write((x) => x.run('INSERT INTO t (v) VALUES (?)', ['a']))
      .then(() => db.read((x) => x.query('SELECT v FROM t').length));
    expect(n).toBe(1);
  });
});

describe('SqlDatabase many rows', () => {
  it('inserts many rows in one transaction; a failing row leaves none of them', async () => {
    const storage = new MemorySqlStorage();
    const db = open(storage);
    expect(await db.write((x) => x.runMany('INSERT INTO t (v) VALUES (?)', [['a'], ['b'], ['c']]))).toBe(3);
    // 'd' is inserted and then null breaks the constraint; the rollback takes 'd' out again before
    // the error is passed on.
    await expect(db.write((x) => x.runMany('INSERT INTO t (v) VALUES (?)', [['d'], [null]]))).rejects.toThrow();
    expect((await db.read((x) => x.query('SELECT v FROM t'))).map((r) => r.v)).toEqual(['a', 'b', 'c']);
  });
});
