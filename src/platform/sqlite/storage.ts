// Where a database file's bytes are kept: IndexedDB in the browser (one transaction for bytes and
// generation), memory in tests.
import { createStore, get, setMany, getMany, type UseStore } from 'idb-keyval';
import type { SqlStorage } from './SqlDatabase';

export class IdbSqlStorage implements SqlStorage {
  private readonly store: UseStore;
  constructor(private readonly name: string) {
    this.store = createStore('sqlite-files', 'files');
  }
  async generation(): Promise<number> {
    return ((await get<number>(`${this.name}#gen`, this.store)) ?? 0) as number;
  }
  async load() {
    const [bytes, generation] = await getMany<unknown>([this.name, `${this.name}#gen`], this.store);
    return bytes instanceof Uint8Array ? { bytes, generation: (generation as number) ?? 0 } : undefined;
  }
  save(bytes: Uint8Array, generation: number): Promise<void> {
    return setMany(
      [
        [this.name, bytes],
        [`${this.name}#gen`, generation],
      ],
      this.store,
    );
  }
}

/** Tests: a file shared by the databases given the same instance (two "tabs"). */
export class MemorySqlStorage implements SqlStorage {
  bytes: Uint8Array | undefined;
  gen = 0;
  saves = 0;
  async generation() {
    return this.gen;
  }
  async load() {
    return this.bytes ? { bytes: this.bytes.slice(), generation: this.gen } : undefined;
  }
  async save(bytes: Uint8Array, generation: number) {
    this.saves++;
    this.bytes = bytes.slice();
    this.gen = generation;
  }
}
