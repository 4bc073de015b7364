// The app's local file store as the IM layer sees it (injected; the media layer provides the browser one).
export interface ImFileStore {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Blob | undefined>;
  write(path: string, data: Blob): Promise<void>;
  remove(path: string): Promise<void>;
}

/** A file store in memory (tests, and the browser until the media layer injects its own). */
export class MemoryFileStore implements ImFileStore {
  private files = new Map<string, Blob>();
  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }
  read(path: string): Promise<Blob | undefined> {
    return Promise.resolve(this.files.get(path));
  }
  write(path: string, data: Blob): Promise<void> {
    this.files.set(path, data);
    return Promise.resolve();
  }
  remove(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
}
