// Friend requests merged per (applicant, recipient, status), the seven-day expiry, the handled marking and
// what a row shows.
import { ImFriendAddApplicationStatus as Status, type ImFriendAddApplication } from '@platform/im';

export const EXPIRE_MS = 604_800_000;
export const PAGE = 100;

export interface FriendAddMessageMerged {
  readonly lastApplication: ImFriendAddApplication;
  readonly earlierApplications: readonly ImFriendAddApplication[];
  readonly unread: boolean;
}

/** A pending request older than seven days counts as expired here (the service is not told). */
export function expire(apps: readonly ImFriendAddApplication[], now: number): ImFriendAddApplication[] {
  return apps.map((a) =>
    a.status === Status.Pending && (a.timestamp ?? 0) < now - EXPIRE_MS ? { ...a, status: Status.Expired } : a,
  );
}

export const isSame = (row: FriendAddMessageMerged, a: ImFriendAddApplication): boolean =>
  row.lastApplication.applicantAccountId === a.applicantAccountId &&
  row.lastApplication.recipientAccountId === a.recipientAccountId &&
  row.lastApplication.status === a.status;

export const messageUnreadCount = (row: FriendAddMessageMerged): number =>
  row.earlierApplications.filter((a) => a.read === false).length + (row.lastApplication.read !== true ? 1 : 0);

export function mergeRequests(
  rows: readonly FriendAddMessageMerged[],
  apps: readonly ImFriendAddApplication[],
  insertToFirst = false,
): FriendAddMessageMerged[] {
  const out = [...rows];
  for (const a of apps) {
    const at = out.findIndex((r) => isSame(r, a));
    if (at >= 0) {
      const r = out[at];
      const merged: FriendAddMessageMerged = {
        lastApplication: a,
        earlierApplications: [...r.earlierApplications, r.lastApplication],
        unread: a.read === false ? true : r.unread,
      };
      if (insertToFirst) {
        out.splice(at, 1);
        out.unshift(merged);
      } else out[at] = merged;
    } else {
      const row: FriendAddMessageMerged = { lastApplication: a, earlierApplications: [], unread: a.read !== true };
      if (insertToFirst) out.unshift(row);
      else out.push(row);
    }
  }
  return out;
}

/** The row answered: its requests take the status, I am the operator; an older row of the same pair goes. */
export function markHandled(
  rows: readonly FriendAddMessageMerged[],
  app: ImFriendAddApplication,
  status: Status.Agreed | Status.Rejected,
  me: string,
): FriendAddMessageMerged[] {
  const at = rows.findIndex((r) => isSame(r, app));
  if (at < 0) return [...rows];
  const r = rows[at];
  const done: FriendAddMessageMerged = {
    lastApplication: { ...r.lastApplication, status, operatorAccountId: me },
    earlierApplications: r.earlierApplications.map((a) => ({ ...a, status })),
    unread: false,
  };
  const out = [...rows];
  out[at] = done;
  const dup = out.findIndex((x, i) => i > at && isSame(x, done.lastApplication));
  if (dup >= 0) out.splice(dup, 1);
  return out;
}

/** Whose profile the row shows: the applicant's, or for my own request whoever answered it (else its recipient). */
export function profileAccount(row: FriendAddMessageMerged, me: string | undefined): string {
  const a = row.lastApplication;
  if (a.applicantAccountId !== me) return a.applicantAccountId;
  return a.operatorAccountId || a.recipientAccountId;
}

export function hint(row: FriendAddMessageMerged, me: string | undefined): string {
  const a = row.lastApplication;
  if (a.applicantAccountId !== me) return '好友申请';
  if (a.status === Status.Agreed) return '通过了好友申请';
  if (a.status === Status.Rejected) return '拒绝了好友申请';
  return '好友申请';
}

/** Accept and reject are offered only to the request's recipient. */
export const canAnswer = (row: FriendAddMessageMerged, me: string | undefined): boolean =>
  row.lastApplication.status === Status.Pending &&
  !!row.lastApplication.applicantAccountId &&
  !!me &&
  row.lastApplication.recipientAccountId === me &&
  row.lastApplication.applicantAccountId !== me;

export function answeredMark(row: FriendAddMessageMerged, me: string | undefined): 'agreed' | 'rejected' | null {
  const a = row.lastApplication;
  if (!me || a.operatorAccountId !== me) return null;
  if (a.status === Status.Agreed) return 'agreed';
  if (a.status === Status.Rejected) return 'rejected';
  return null;
}

/** False only when a later page merged away entirely, so the next page is to be loaded at once. */
export function pageMayStop(
  offset: number,
  hasMore: boolean,
  pageSize: number,
  rowsBefore: number,
  rowsAfter: number,
): boolean {
  return !(offset > 0 && hasMore && pageSize > 0 && rowsBefore === rowsAfter);
}

export const avatarBadgeText = (row: FriendAddMessageMerged): string | null => {
  const n = messageUnreadCount(row);
  if (!row.unread || n < 2) return null;
  return n > 99 ? '99+' : String(n);
};
