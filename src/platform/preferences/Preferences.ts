// Key-value preference store of strings, booleans, integers and doubles, with each value's type kept.
// Reads are synchronous once the store is open; writes go through to the backing storage.

export type PrefType = 'string' | 'bool' | 'int' | 'double' | 'stringList';
type PrefValue = string | boolean | number | string[];
/**
 * The stored form of one value, as JSON. The tag is needed because JSON has a single number type:
 * 24 alone could be an int or a double.
 */
interface Entry {
  t: PrefType;
  v: PrefValue;
}

/**
 * Backings deal in unprefixed keys and raw text; parsing and type checks stay in the store.
 */
export interface PrefBacking {
  load(): Map<string, string>;
  write(key: string, raw: string): void;
  delete(key: string): void;
  clear(): void;
}

/**
 * Marks this store's keys in storage shared with others: key "a" is kept as "pref:a", and loading
 * slices the five characters off again.
 */
const PREFIX = 'pref:';

export class LocalStorageBacking implements PrefBacking {
  constructor(private storage: Storage = window.localStorage) {}
  load(): Map<string, string> {
    const out = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.set(k.slice(PREFIX.length), this.storage.getItem(k) ?? '');
    }
    return out;
  }
  write(key: string, raw: string): void {
    this.storage.setItem(PREFIX + key, raw);
  }
  delete(key: string): void {
    this.storage.removeItem(PREFIX + key);
  }
  clear(): void {
    // Loading collects the keys into a separate map first. Removing items while walking storage by
    // index would shift the later ones and skip some.
    for (const k of this.load().keys()) this.storage.removeItem(PREFIX + k);
  }
}

export class MemoryBacking implements PrefBacking {
  readonly data = new Map<string, string>();
  load(): Map<string, string> {
    // A copy, so later writes to the backing don't alter a map already handed out.
    return new Map(this.data);
  }
  write(key: string, raw: string): void {
    this.data.set(key, raw);
  }
  delete(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

export class Preferences {
  private entries = new Map<string, Entry>();

  constructor(private backing: PrefBacking) {
    // The backing is read once, here. Later reads use the entries map alone, so a change made
    // directly in storage isn't seen by an open store.
    for (const [k, raw] of backing.load()) {
      try {
        const e = JSON.parse(raw) as Entry;
        // Parsed JSON without a type tag, including a plain null, is skipped and its key counts as
        // absent.
        if (e && typeof e === 'object' && 't' in e) this.entries.set(k, e);
      } catch {
        // A value written by something else: not ours, leave it.
      }
    }
  }

  private read<T extends PrefValue>(key: string, t: PrefType): T | null {
    const e = this.entries.get(key);
    // The test is on the entry and its tag, not on the value, so a stored false, 0 or empty string
    // is returned as itself rather than as null.
    return e && e.t === t ? (e.v as T) : null;
  }

  private put(key: string, t: PrefType, v: PrefValue): Promise<boolean> {
    const e: Entry = { t, v };
    this.entries.set(key, e);
    this.backing.write(key, JSON.stringify(e));
    // The promise is already resolved: memory and backing were both updated before the call
    // returned.
    return Promise.resolve(true);
  }

  getString(key: string): string | null {
    return this.read<string>(key, 'string');
  }
  getBool(key: string): boolean | null {
    return this.read<boolean>(key, 'bool');
  }
  getInt(key: string): number | null {
    return this.read<number>(key, 'int');
  }
  getDouble(key: string): number | null {
    return this.read<number>(key, 'double');
  }
  getStringList(key: string): string[] | null {
    const v = this.read<string[]>(key, 'stringList');
    // Copied on the way out, as on the way in, so a caller changing its array can't alter the
    // stored entry.
    return v ? [...v] : null;
  }
  /** The stored type of a key, or null. */
  typeOf(key: string): PrefType | null {
    return this.entries.get(key)?.t ?? null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, 'string', String(value));
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, 'bool', Boolean(value));
  }
  setInt(key: string, value: number): Promise<boolean> {
    // 1.5, NaN and the infinities are refused before anything is stored; 24.0 passes, being the
    // same number as 24.
    if (!Number.isInteger(value)) throw new TypeError(`setInt(${key}) needs an integer, got ${value}`);
    return this.put(key, 'int', value);
  }
  setDouble(key: string, value: number): Promise<boolean> {
    // JSON.stringify would turn NaN or an infinity into null, and the value would be lost on
    // reopening.
    if (!Number.isFinite(value)) throw new TypeError(`setDouble(${key}) needs a finite number, got ${value}`);
    return this.put(key, 'double', value);
  }
  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.put(key, 'stringList', [...value]);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }
  getKeys(): Set<string> {
    return new Set(this.entries.keys());
  }
  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    this.backing.delete(key);
    return Promise.resolve(true);
  }
  clear(): Promise<boolean> {
    this.entries.clear();
    this.backing.clear();
    return Promise.resolve(true);
  }
}

let shared: Preferences | null = null;

/** The app's store: localStorage in the browser, memory elsewhere (tests). */
export function getPreferences(): Preferences {
  // Created on first use and then shared, so all callers see the same entries.
  if (!shared) {
    const hasStorage = typeof window !== 'undefined' && typeof window.localStorage !== 'undefined';
    shared = new Preferences(hasStorage ? new LocalStorageBacking() : new MemoryBacking());
  }
  return shared;
}

/** Tests: start over with a fresh memory store. */
export function resetPreferencesForTest(backing: PrefBacking = new MemoryBacking()): Preferences {
  // Replaces the shared store; code still holding the earlier instance keeps using that one.
  shared = new Preferences(backing);
  return shared;
}
