// Decisions of the conversation list: order and insertion, leave notices, page merging, deletions and names.
import { ImConversationType, type ImLastMessage } from '@platform/im';
import type { MessageModel } from './MessageModel';

export const PAGE_SIZE = 50;

export const comparator = (a: MessageModel, b: MessageModel): number =>
  (b.conversation.sortOrder ?? 0) - (a.conversation.sortOrder ?? 0);

/** Pinned: the top. Otherwise above the first row whose sort order is not greater; else the end. */
export function queryComparatorIndex(rows: readonly MessageModel[], model: MessageModel): number {
  if (model.conversation.stickTop) return 0;
  const at = rows.findIndex((r) => comparator(model, r) < 1);
  return at < 0 ? rows.length : at;
}

function teamNotice(last: ImLastMessage | undefined) {
  const a = last?.attachment;
  return last?.messageType === 'notification' && a && a.kind === 'notification' ? a : undefined;
}

/** The last message says the team is gone for me: dismissed, I was kicked, or I left. */
export function isMineLeave(model: MessageModel, me: string | undefined): boolean {
  const last = model.conversation.lastMessage;
  const a = teamNotice(last);
  if (!a) return false;
  if (a.type === 'teamDismiss') return true;
  if (a.type === 'teamKick') return !!me && a.targetIds.includes(me);
  if (a.type === 'teamLeave') return !!me && last!.messageRefer.senderId === me;
  return false;
}

/** A created conversation whose last message is any dismiss, kick or leave notice is not shown. */
export function isLeaveNotice(model: MessageModel): boolean {
  const t = teamNotice(model.conversation.lastMessage)?.type;
  return t === 'teamDismiss' || t === 'teamKick' || t === 'teamLeave';
}

/** The @-me mark of a loaded row: listed by the store and unread. */
export function markedOnLoad(model: MessageModel, aitSessions: ReadonlySet<string>): boolean {
  return aitSessions.has(model.conversationId) && model.unread > 0;
}

/** A page appended below the rows: ids already shown (moved there by events) are not shown twice. */
export function appendPage(rows: readonly MessageModel[], page: readonly MessageModel[]): MessageModel[] {
  const seen = new Set(rows.map((r) => r.conversationId));
  const out = [...rows];
  for (const m of page) {
    if (seen.has(m.conversationId)) continue;
    seen.add(m.conversationId);
    out.push(m);
  }
  return out;
}

export interface ChangeResult {
  rows: MessageModel[];
  index: number;
  row: MessageModel;
  /** The store's rows of this conversation are to be cleared (a team conversation read to 0). */
  clearAit: boolean;
}

/** A created or changed conversation: replaces its row (every copy) and goes to its comparator place. */
export function updateConversationList(rows: readonly MessageModel[], model: MessageModel): ChangeResult {
  const old = rows.find((r) => r.isSame(model));
  let row = model;
  let clearAit = false;
  if (old) {
    if (model.conversation.type === ImConversationType.Team) {
      if (model.unread <= 0) clearAit = true;
      else if (old.haveBeenAit) row = row.with({ haveBeenAit: true });
    }
    if (old.nameOverride && !row.nameOverride) row = row.with({ nameOverride: old.nameOverride });
  }
  const rest = rows.filter((r) => !r.isSame(model));
  const index = queryComparatorIndex(rest, row);
  rest.splice(index, 0, row);
  return { rows: rest, index, row, clearAit };
}

/** Every row of the given ids goes. */
export function deleteIds(rows: readonly MessageModel[], ids: readonly string[]): MessageModel[] {
  const gone = new Set(ids);
  return rows.filter((r) => !gone.has(r.conversationId));
}

/** The first row of a peer or team account id. */
export function rowOfTarget(rows: readonly MessageModel[], accountId: string): number {
  return rows.findIndex((r) => r.targetId === accountId);
}
