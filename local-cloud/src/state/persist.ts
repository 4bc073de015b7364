// The backends' durable state as one database record. No shop token, SMS code, ticket or nonce is
// written: they are short-lived, and the app logs in to the shop again on its own.
import type { BackendStore } from './store.ts';
import type { DurablePart } from './db.ts';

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
}

/** The backends' state as one record of the database (the stores are small). */
export function backendPart(store: BackendStore): DurablePart {
  return {
    backendOnly: true,
    save(db, full) {
      if (full) db.putIfChanged('backend', 'state', snapshot(store));
    },
    load(db) {
      const snap = db.row<Snapshot>('backend', 'state');
      if (!snap || snap.version !== STATE_VERSION) return;
      store.seed();
      restore(store, snap);
    },
  };
}
