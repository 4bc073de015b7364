// Protected key-value storage for the session's secrets. Values live in IndexedDB, encrypted with AES-GCM
// under a non-extractable key kept beside them: a dump of the site's storage or a log never shows a token.
// (In a browser this guards against casual reads, not against script running in the app's own origin.)
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

export interface ProtectedStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_NAME = '__sealKey';

export class IdbProtectedStore implements ProtectedStore {
  private store: UseStore;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(dbName = 'app-protected', storeName = 'secrets') {
    this.store = createStore(dbName, storeName);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = await get<CryptoKey>(KEY_NAME, this.store);
      if (existing) return existing;
      const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set(KEY_NAME, k, this.store);
      return k;
    })();
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await get<Sealed>(`v:${key}`, this.store);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.key(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: unreadable, treat as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await set(`v:${key}`, { iv, data } satisfies Sealed, this.store);
  }

  async delete(key: string): Promise<void> {
    await del(`v:${key}`, this.store);
  }
}

export class MemoryProtectedStore implements ProtectedStore {
  readonly data = new Map<string, string>();
  async read(key: string) {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
}
