// The copies of picked videos: the origin-private folder "videos", named "<ms>_<basename>".
import { VIDEO_PREFIX, type VideoSource } from './videoRequest';

export const VIDEO_MAX_AGE_MS = 300_000;

export interface VideoFolder extends VideoSource {
  write(name: string, data: Blob): Promise<void>;
  list(): Promise<string[]>;
  remove(name: string): Promise<void>;
}

export function baseName(fileName: string): string {
  return fileName.split(/[/\\]/).pop() || 'video';
}

export function copyName(now: number, fileName: string): string {
  return `${Math.floor(now)}_${baseName(fileName)}`;
}

/** The address a same-origin page plays a copy from. */
export function videoAddress(origin: string, name: string): string {
  return origin + VIDEO_PREFIX + encodeURIComponent(name);
}

/** Whether a copy is older than five minutes; names without a leading number never are. */
export function isExpiredCopy(name: string, now: number): boolean {
  const head = name.split('_')[0];
  if (!/^\d+$/.test(head)) return false;
  return now - Number(head) > VIDEO_MAX_AGE_MS;
}

/** Names handed to a page that is still open: cleaning spares them. */
class LiveVideos {
  private readonly counts = new Map<string, number>();
  add(name: string): void {
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
  }
  release(name: string): void {
    const n = (this.counts.get(name) ?? 0) - 1;
    if (n > 0) this.counts.set(name, n);
    else this.counts.delete(name);
  }
  has(name: string): boolean {
    return this.counts.has(name);
  }
}
export const liveVideos = new LiveVideos();

export async function cleanOldVideos(
  folder: VideoFolder,
  now: number,
  inUse: { has(name: string): boolean } = liveVideos,
): Promise<string[]> {
  const removed: string[] = [];
  try {
    for (const name of await folder.list()) {
      if (isExpiredCopy(name, now) && !inUse.has(name)) {
        await folder.remove(name);
        removed.push(name);
      }
    }
  } catch (e) {
    console.log('Error cleaning old videos: ' + String(e));
  }
  return removed;
}

interface OpfsDir {
  getDirectoryHandle(name: string, o?: { create?: boolean }): Promise<OpfsDir>;
  getFileHandle(
    name: string,
    o?: { create?: boolean },
  ): Promise<{
    getFile(): Promise<File>;
    createWritable(): Promise<{ write(d: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
  removeEntry(name: string): Promise<void>;
  entries(): AsyncIterable<[string, { kind: 'file' | 'directory' }]>;
}

/** The folder in origin-private storage, usable from pages and from the service worker. */
export function opfsVideoFolder(storage: StorageManager = navigator.storage): VideoFolder {
  let dir: Promise<OpfsDir> | null = null;
  const folder = () =>
    (dir ??= (storage.getDirectory() as unknown as Promise<OpfsDir>).then((root) =>
      root.getDirectoryHandle('videos', { create: true }),
    ));
  return {
    async get(name) {
      try {
        return await (await (await folder()).getFileHandle(name)).getFile();
      } catch {
        return null;
      }
    },
    async write(name, data) {
      const w = await (await (await folder()).getFileHandle(name, { create: true })).createWritable();
      await w.write(data);
      await w.close();
    },
    async list() {
      const names: string[] = [];
      for await (const [name, entry] of (await folder()).entries()) if (entry.kind === 'file') names.push(name);
      return names;
    },
    async remove(name) {
      await (await folder()).removeEntry(name);
    },
  };
}

/** A folder in memory, for tests and where origin-private storage is missing. */
export function memoryVideoFolder(): VideoFolder & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    get: async (name) => files.get(name) ?? null,
    write: async (name, data) => void files.set(name, data),
    list: async () => [...files.keys()],
    remove: async (name) => void files.delete(name),
  };
}
