// Protected store of the session's secrets. Values sit in IndexedDB encrypted with AES-GCM under a
// non-extractable WebCrypto key that is itself kept in IndexedDB: a dump of the site's storage, a log
// or a copied profile shows no token. (Script running in the app's own origin can still use the key.)
// Everything is decrypted once at open, so `peek` answers synchronously for the first screen.

export interface SecureStore {
  read(key: string): Promise<string | null>;
  /** The value as of now, from the cache filled at open and kept by every write. */
  peek(key: string): string | null;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** The record kept per value in IndexedDB. */
export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEYS = 'keys';
const VALUES = 'values';
const SEAL_KEY_ID = 'seal';
export const DEFAULT_SECURE_DB = 'app-secure';

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export function openSecureDb(name: string): Promise<IDBDatabase> {
  const r = indexedDB.open(name, 1);
  r.onupgradeneeded = () => {
    r.result.createObjectStore(KEYS);
    r.result.createObjectStore(VALUES);
  };
  return req(r);
}

const enc = new TextEncoder();
const dec = new TextDecoder();

export class IdbSecureStore implements SecureStore {
  private cache = new Map<string, string>();
  // Writes run one after another, so a delete never lands before an earlier write's encryption ends.
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private db: IDBDatabase,
    private key: CryptoKey,
    private onClose: () => void,
  ) {}

  static async open(name: string, onClose: () => void = () => {}): Promise<IdbSecureStore> {
    const db = await openSecureDb(name);
    const key = await IdbSecureStore.sealKey(db);
    const store = new IdbSecureStore(db, key, onClose);
    await store.load();
    return store;
  }

  private static async sealKey(db: IDBDatabase): Promise<CryptoKey> {
    const found = await req(db.transaction(KEYS).objectStore(KEYS).get(SEAL_KEY_ID));
    if (found instanceof CryptoKey) return found;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEYS, 'readwrite');
    // add(), not put(): when another tab made its key first, ours fails and we take theirs.
    tx.objectStore(KEYS).add(made, SEAL_KEY_ID);
    try {
      await done(tx);
      return made;
    } catch {
      return (await req(db.transaction(KEYS).objectStore(KEYS).get(SEAL_KEY_ID))) as CryptoKey;
    }
  }

  private async load(): Promise<void> {
    const os = this.db.transaction(VALUES).objectStore(VALUES);
    const [keys, records] = await Promise.all([req(os.getAllKeys()), req(os.getAll())]);
    const plain = await Promise.all(records.map((r, i) => this.open(String(keys[i]), r as SealedRecord)));
    keys.forEach((k, i) => {
      const v = plain[i];
      if (v !== null) this.cache.set(String(k), v);
    });
  }

  // The key's name is bound in as associated data, so a record moved under another name does not open.
  private async open(name: string, r: SealedRecord | undefined): Promise<string | null> {
    if (!r || !(r.iv instanceof Uint8Array)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: r.iv, additionalData: enc.encode(name) },
        this.key,
        r.data,
      );
      return dec.decode(plain);
    } catch {
      // Sealed under a key that is gone or tampered with: as good as absent.
      return null;
    }
  }

  private async seal(name: string, value: string): Promise<SealedRecord> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: enc.encode(name) },
      this.key,
      enc.encode(value),
    );
    return { iv, data };
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => {});
    return run;
  }

  async read(key: string): Promise<string | null> {
    await this.queue;
    // From the database, so a value another tab wrote is seen.
    const r = await req(this.db.transaction(VALUES).objectStore(VALUES).get(key));
    const v = await this.open(key, r as SealedRecord | undefined);
    if (v === null) this.cache.delete(key);
    else this.cache.set(key, v);
    return v;
  }

  peek(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    return this.enqueue(async () => {
      const record = await this.seal(key, value);
      const tx = this.db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put(record, key);
      await done(tx);
    });
  }

  delete(key: string): Promise<void> {
    this.cache.delete(key);
    return this.enqueue(async () => {
      const tx = this.db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await done(tx);
    });
  }

  deleteAll(): Promise<void> {
    this.cache.clear();
    return this.enqueue(async () => {
      const tx = this.db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).clear();
      await done(tx);
    });
  }

  /** Waits for pending writes, then closes the database; the next open starts afresh. */
  async close(): Promise<void> {
    await this.queue;
    this.db.close();
    this.onClose();
  }
}

/** For tests and for browsers without IndexedDB: the same behaviour, nothing kept. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async read(key: string) {
    return this.data.get(key) ?? null;
  }
  peek(key: string) {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
  async deleteAll() {
    this.data.clear();
  }
}

const opened = new Map<string, Promise<SecureStore>>();

/** Opens the store (once per database name; later calls get the same one). Start-up awaits this
 * before the first screen reads the session. Where IndexedDB cannot be opened the app still runs,
 * on a store in memory, and the session lasts only until the page is closed. */
export function openSecureStore(options: { name?: string } = {}): Promise<SecureStore> {
  const name = options.name ?? DEFAULT_SECURE_DB;
  let p = opened.get(name);
  if (!p) {
    p = IdbSecureStore.open(name, () => opened.delete(name)).catch((err: unknown) => {
      console.warn('[secure] IndexedDB is not available, the session is kept in memory only', err);
      return new MemorySecureStore();
    });
    opened.set(name, p);
  }
  return p;
}
