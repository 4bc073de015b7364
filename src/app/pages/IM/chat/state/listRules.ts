// How the open chat's message list changes: newest first, one entry per client id, an upload that finished
// is never set back, pins matched by server id. Pure functions over immutable lists.
import type { ImChatMessage, ImMessage, ImMessagePin, ImTeam, ImTeamMember, ImTeamMessageReceipt } from '@platform/im';

export type ChatList = readonly ImChatMessage[];

/** Newest first; equal times keep no particular order. */
export function sortNewestFirst(list: ChatList): ImChatMessage[] {
  return [...list].sort((a, b) => b.message.createTime - a.message.createTime);
}

export function indexOfClientId(list: ChatList, clientId: string): number {
  return list.findIndex((e) => e.message.messageClientId === clientId);
}

/** An entry whose attachment finished uploading keeps it when a copy still says "uploading". */
export function keepsFinishedUpload(current: ImMessage, incoming: ImMessage): boolean {
  return current.attachmentUploadState === 'succeeded' && incoming.attachmentUploadState === 'uploading';
}

/**
 * The update rule: the entry with the message's client id takes the new message (unless that would set a
 * finished upload back). Undefined when no entry has that client id.
 */
export function updateEntry(
  list: ChatList,
  message: ImMessage,
  resort: boolean,
): { list: ImChatMessage[]; index: number } | undefined {
  const index = indexOfClientId(list, message.messageClientId);
  if (index < 0) return undefined;
  const next = [...list];
  const entry = next[index]!;
  if (!keepsFinishedUpload(entry.message, message)) next[index] = { ...entry, message };
  return { list: resort ? sortNewestFirst(next) : next, index };
}

/** A team-info notice that changes the join mode is never shown. */
export function isJoinModeNotice(m: ImMessage): boolean {
  const att = m.attachment;
  return (
    m.messageType === 'notification' &&
    att?.kind === 'notification' &&
    att.type === 'teamUpdate' &&
    att.updatedTeamInfo?.joinMode !== undefined
  );
}

/**
 * Filters a page or a received batch: join-mode notices go, messages already listed update their entry in
 * place and leave the batch. Answers the updated list and what is left to insert.
 */
export function filterBatch(
  list: ChatList,
  batch: readonly ImChatMessage[],
): { list: ImChatMessage[]; rest: ImChatMessage[] } {
  let current = [...list];
  const rest: ImChatMessage[] = [];
  for (const e of batch) {
    if (isJoinModeNotice(e.message)) continue;
    const u = updateEntry(current, e.message, false);
    if (u) current = u.list;
    else rest.push(e);
  }
  return { list: current, rest };
}

/**
 * Inserts a batch at the older end (`toOlderEnd`) or the newer end, then sorts newest first. The index is
 * where the batch went before the sort (it is logged).
 */
export function insertBatch(
  list: ChatList,
  batch: readonly ImChatMessage[],
  toOlderEnd: boolean,
): { list: ImChatMessage[]; index: number } {
  if (batch.length === 0) return { list: [...list], index: -1 };
  let b = [...batch];
  if (b.length > 1 && b[0]!.message.createTime < b[b.length - 1]!.message.createTime) b = b.reverse();
  if (list.length === 0) return { list: b, index: 0 };
  const newest = b[0]!.message.createTime;
  let index = 0;
  if (toOlderEnd) {
    const oldest = list[list.length - 1]!.message.createTime;
    if (newest < oldest) index = list.length;
    else {
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i]!.message.createTime > newest) {
          index = i + 1;
          break;
        }
      }
    }
  } else if (newest < list[0]!.message.createTime) {
    for (let i = 0; i < list.length; i++) {
      if (list[i]!.message.createTime < newest) {
        index = i;
        break;
      }
    }
  }
  const next = [...list];
  next.splice(index, 0, ...b);
  return { list: sortNewestFirst(next), index };
}

/** The muted rule of a team chat: everyone banned, or normal members banned and I am one. */
export function isMutedRule(team: ImTeam | undefined, me: Pick<ImTeamMember, 'memberRole'> | undefined): boolean {
  if (!team || !me) return false;
  if (team.chatBannedMode === 'allBanned') return true;
  return team.chatBannedMode === 'normalBanned' && me.memberRole === 'normal';
}

const knownServerId = (id: string | undefined): id is string => !!id && id !== '-1';

/** The same message: by server id when both sides have a real one, else by client id. */
export function isSameMessage(message: ImMessage, pin: ImMessagePin): boolean {
  const a = message.messageServerId;
  const b = pin.messageRefer.messageServerId;
  if (knownServerId(a) && knownServerId(b)) return a === b;
  return message.messageClientId === pin.messageRefer.messageClientId;
}

/** The first entry that is the pin's message gets the pin (or loses it). Undefined when none matches. */
export function setPin(list: ChatList, pin: ImMessagePin, remove: boolean): ImChatMessage[] | undefined {
  const i = list.findIndex((e) => isSameMessage(e.message, pin));
  if (i < 0) return undefined;
  const next = [...list];
  const { pin: _old, ...rest } = next[i]!;
  next[i] = remove ? rest : { ...rest, pin };
  return next;
}

/** Every entry loses its pin, then each pin of the load marks its message. */
export function applyInitialPins(list: ChatList, pins: readonly ImMessagePin[]): ImChatMessage[] {
  let next: ImChatMessage[] = list.map(({ pin: _p, ...rest }) => rest);
  for (const p of pins) next = setPin(next, p, false) ?? next;
  return next;
}

/** Team receipts set the counts of the entries with their client ids. */
export function applyTeamReceipts(list: ChatList, receipts: readonly ImTeamMessageReceipt[]): ImChatMessage[] {
  const byId = new Map(receipts.map((r) => [r.messageClientId, r]));
  return list.map((e) => {
    const r = byId.get(e.message.messageClientId);
    return r ? { ...e, readCount: r.readCount, unreadCount: r.unreadCount } : e;
  });
}

/** The p2p read-up-to time only grows. */
export function nextReceiptTime(current: number, timestamps: readonly (number | undefined)[]): number {
  let t = current;
  for (const x of timestamps) if (typeof x === 'number' && x > t) t = x;
  return t;
}

/** Removes every entry whose client id is in the set. */
export function removeClientIds<T extends ImChatMessage | ImMessage>(
  list: readonly T[],
  ids: ReadonlySet<string>,
): T[] {
  return list.filter((e) => !ids.has('message' in e ? e.message.messageClientId : e.messageClientId));
}

/** Below this many entries a deletion asks for an older page. */
export const REFILL_BELOW = 15;

/** Deleting a selection: fewer than 100 go as one batch, else batches of 99 in selection order. */
export function deleteBatches<T>(selection: readonly T[]): T[][] {
  if (selection.length < 100) return [[...selection]];
  const out: T[][] = [];
  for (let i = 0; i < selection.length; i += 99) out.push(selection.slice(i, i + 99));
  return out;
}

/** The parts of one deletion batch: this device only, and the cloud (a message may be in both). */
export function splitDeleteBatch(batch: readonly ImMessage[]): { local: ImMessage[]; cloud: ImMessage[] } {
  return {
    local: batch.filter((m) => m.sendingState === 'failed' || m.messageServerId === '0'),
    cloud: batch.filter((m) => m.sendingState === 'succeeded' || m.messageServerId !== '0'),
  };
}
