// Optional state file (LC_STATE_FILE): the backends' durable state, written 1 s after a change and at
// exit. Sessions are not kept: no token, SMS code, ticket or nonce is ever written, so users log in
// again after a restart.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { BackendStore } from './store.ts';

export const STATE_VERSION = 1;

export function snapshot(s: BackendStore) {
  return {
    version: STATE_VERSION,
    users: [...s.users.values()],
    coins: s.coins,
    taskDone: [...s.taskDone],
    invitees: s.invitees,
    transfers: s.transfers,
    complaints: s.complaints,
    videos: s.videos,
    likes: [...s.likes],
    collects: [...s.collects],
    follows: [...s.follows],
    uploads: [...s.uploads.values()],
    col: s.col,
    next: { user: s.nextUserId, video: s.nextVideoId, file: s.nextFileId, transfer: s.nextTransfer },
  };
}

type Snapshot = ReturnType<typeof snapshot>;

export function restore(s: BackendStore, snap: Snapshot): void {
  s.users = new Map(snap.users.map((u) => [u.userId, u]));
  s.coins = snap.coins;
  s.taskDone = new Map(snap.taskDone);
  s.invitees = snap.invitees;
  s.transfers = snap.transfers;
  s.complaints = snap.complaints;
  s.videos = snap.videos;
  s.likes = new Set(snap.likes);
  s.collects = new Set(snap.collects);
  s.follows = new Set(snap.follows);
  s.uploads = new Map(snap.uploads.map((u) => [u.name, u]));
  s.col = snap.col;
  s.nextUserId = snap.next.user;
  s.nextVideoId = snap.next.video;
  s.nextFileId = snap.next.file;
  s.nextTransfer = snap.next.transfer;
  for (const u of s.users.values()) if (!u.creator) s.syncAccount(u);
}

export class StateFile {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly file: string,
    private readonly store: BackendStore,
  ) {}

  /** Loads the file into the store; false when there is none or it is of another format version. */
  load(): boolean {
    if (!existsSync(this.file)) return false;
    try {
      const snap = JSON.parse(readFileSync(this.file, 'utf8')) as Snapshot;
      if (snap.version !== STATE_VERSION) {
        console.warn(`[local-cloud] warning: ${this.file} has format version ${String(snap.version)}, ignored`);
        return false;
      }
      this.store.seed();
      restore(this.store, snap);
      return true;
    } catch (err) {
      console.warn(`[local-cloud] warning: ${this.file} could not be read, ignored:`, (err as Error).message);
      return false;
    }
  }

  touch(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => this.save(), 1000);
    this.timer.unref();
  }

  save(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, JSON.stringify(snapshot(this.store)));
    renameSync(tmp, this.file);
  }
}
