// Tests only: the pager's and player's ties to the app over a real in-memory file store, recording what
// reached the user (toasts, pages, gallery files).
import { MemoryFileStore, type ImMessage } from '@platform/im';
import type { PreviewDeps } from './previewDeps';

export interface RecordedDeps extends PreviewDeps {
  files: MemoryFileStore;
  toasts: string[];
  users: string[];
  saved: { name: string; text: string }[];
  logs: string[];
  downloads: string[];
  revoked: string[];
  /** What the next downloads answer, by message client id (default: a failure). */
  remote: Map<string, Blob>;
}

export function recordedDeps(over: Partial<Omit<PreviewDeps, 'files'>> = {}): RecordedDeps {
  const files = new MemoryFileStore();
  let n = 0;
  const d: RecordedDeps = {
    files,
    toasts: [],
    users: [],
    saved: [],
    logs: [],
    downloads: [],
    revoked: [],
    remote: new Map(),
    async download(m: ImMessage) {
      d.downloads.push(m.messageClientId);
      const blob = d.remote.get(m.messageClientId);
      if (!blob) return { code: 408 };
      const path = `im/download/${m.messageClientId}/${m.messageClientId}`;
      await files.write(path, blob);
      return { code: 200, path };
    },
    async saveToGallery(file, name) {
      d.saved.push({ name, text: await file.text() });
      return { isSuccess: true };
    },
    askSavePermission: async () => true,
    detectQr: async () => [],
    toast: (t) => d.toasts.push(t),
    log: (t) => d.logs.push(t),
    openUser: (a) => d.users.push(a),
    objectUrl: () => `blob:test/${++n}`,
    revokeUrl: (u) => d.revoked.push(u),
    ...over,
  };
  return d;
}

export function mediaMessage(
  id: string,
  kind: 'image' | 'video',
  att: { path?: string; url?: string; ext?: string } = {},
): ImMessage {
  return {
    messageClientId: id,
    messageType: kind,
    attachment: { kind, url: `http://files.test/${id}`, ...att },
  } as unknown as ImMessage;
}
