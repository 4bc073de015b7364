/*
 * Runs one shared contract against both the IndexedDB and the in-memory store, then checks what
 * holds for IndexedDB alone. Those later tests go behind the store: they open the same database by
 * name with openSecureDb, read or rewrite the raw records, and reopen the store to see what it
 * makes of them. Each database gets a new name, because openSecureStore hands back the store it
 * already has for a name that is still open.
 */
import { describe, expect, it } from 'vitest';
import { IdbSecureStore, MemorySecureStore, openSecureDb, openSecureStore, type SecureStore } from './SecureStore';

let dbs = 0;
const freshName = () => `secure-test-${++dbs}`;

async function rawRecords(name: string, store: 'keys' | 'values'): Promise<Map<string, unknown>> {
  const db = await openSecureDb(name);
  const os = db.transaction(store).objectStore(store);
  // Both requests are issued on one transaction, so they see the same state. Both results come
  // back in key order, which is what lets them be paired by index.
  const [keys, values] = await Promise.all([
    new Promise<IDBValidKey[]>((r) => (os.getAllKeys().onsuccess = (e) => r((e.target as IDBRequest).result))),
    new Promise<unknown[]>((r) => (os.getAll().onsuccess = (e) => r((e.target as IDBRequest).result))),
  ]);
  db.close();
  return new Map(keys.map((k, i) => [String(k), values[i]]));
}

/** Every byte sequence in a record, as text, to look for a value in the clear. */
function bytesOf(v: unknown): string {
  if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
  if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v);
  if (typeof v === 'string') return v;
  // A sealed record lands here: its iv and data are decoded separately and joined. Bytes that are
  // not valid UTF-8 turn into replacement characters, while an ASCII token left in the clear would
  // still be readable.
  if (v && typeof v === 'object') return Object.values(v).map(bytesOf).join('|');
  return String(v);
}

describe.each<[string, () => Promise<SecureStore>]>([
  ['IndexedDB', () => openSecureStore({ name: freshName() })],
  ['memory', async () => new MemorySecureStore()],
])('%s secure store', (_, open) => {
  it('round-trips values, peeks synchronously right after a write, deletes one and all', async () => {
    const s = await open();
    expect(await s.read('token')).toBeNull();
    // Not awaited yet: write updates the cached value before its first asynchronous step, so peek
    // has to answer while the write is still pending.
    const w = s.write('token', '令牌-abc');
    expect(s.peek('token')).toBe('令牌-abc');
    await w;
    await s.write('shopToken', 'shop-1');
    expect(await s.read('token')).toBe('令牌-abc');
    await s.delete('token');
    expect([s.peek('token'), await s.read('token'), await s.read('shopToken')]).toEqual([null, null, 'shop-1']);
    await s.deleteAll();
    expect(await s.read('shopToken')).toBeNull();
  });
});

describe('IndexedDB secure store', () => {
  it('keeps no value in the clear and its key is not extractable', async () => {
    const name = freshName();
    const s = (await openSecureStore({ name })) as IdbSecureStore;
    await s.write('imAccountToken', 'imt_secret_token_42');
    await s.write('imAccount', 'imt_secret_token_42');

    const values = await rawRecords(name, 'values');
    // Names are the object store's own keys and stay readable; only the values are sealed.
    expect([...values.keys()].sort()).toEqual(['imAccount', 'imAccountToken']);
    for (const rec of values.values()) {
      expect(bytesOf(rec)).not.toContain('imt_secret');
      expect(bytesOf(rec).length).toBeGreaterThan(0);
    }
    // The same value twice seals to different bytes (a fresh IV each time).
    const [a, b] = [...values.values()].map((r) => bytesOf(r));
    expect(a).not.toBe(b);

    // IndexedDB keeps the CryptoKey as an object together with its extractable flag, so this is
    // the working key itself, and exporting it must be refused.
    const key = (await rawRecords(name, 'keys')).get('seal') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads in a new open what an earlier open wrote, including deletes', async () => {
    const name = freshName();
    const first = (await openSecureStore({ name })) as IdbSecureStore;
    // None of these calls is awaited. The store's queue runs them in call order and close waits
    // for the queue, so 'second' replaces 'first' on disk. Deleting a name that was never written
    // does nothing.
    void first.write('token', 'first');
    void first.write('shopToken', 'kept');
    void first.write('token', 'second');
    void first.delete('temporaryToken');
    await first.close();

    const next = await openSecureStore({ name });
    // Closing removed the name from the map of open stores, so this is a new instance whose cache
    // was filled from the database.
    expect(next).not.toBe(first);
    // Filled at open: synchronous reads see the stored session at once.
    expect([next.peek('token'), next.peek('shopToken'), next.peek('temporaryToken')]).toEqual(['second', 'kept', null]);
  });

  it('gives the same store to every caller while it is open', async () => {
    const name = freshName();
    // The map holds the promise of the store, set before opening has finished, so the second call
    // joins the first instead of opening again.
    const [a, b] = await Promise.all([openSecureStore({ name }), openSecureStore({ name })]);
    expect(a).toBe(b);
  });

  it('treats a record moved under another name, or tampered with, as absent', async () => {
    const name = freshName();
    const s = (await openSecureStore({ name })) as IdbSecureStore;
    await s.write('shopToken', 'shop');
    await s.write('token', 'tok');
    // Closed so that the later open decrypts the changed records; otherwise it would return this
    // instance with its cache still holding both values.
    await s.close();

    const values = await rawRecords(name, 'values');
    const db = await openSecureDb(name);
    const tx = db.transaction('values', 'readwrite');
    // An intact record under the wrong name: it was sealed with 'shopToken' as associated data, so
    // opening it as 'token' fails authentication.
    tx.objectStore('values').put(values.get('shopToken'), 'token');
    const broken = values.get('shopToken') as { iv: Uint8Array; data: ArrayBuffer };
    const data = new Uint8Array(broken.data.slice(0));
    // One flipped bit is enough for the AES-GCM tag check to fail; the iv and the name stay
    // correct.
    data[0] ^= 1;
    tx.objectStore('values').put({ iv: broken.iv, data: data.buffer }, 'shopToken');
    await new Promise((r) => (tx.oncomplete = r));
    db.close();

    const again = await openSecureStore({ name });
    // The peeks show that loading skipped both records, and read shows that going back to the
    // database gives null too, not an error.
    expect([again.peek('token'), again.peek('shopToken'), await again.read('token')]).toEqual([null, null, null]);
  });
});
