// Decisions of the message list's scrolling. The list is drawn oldest first (top) to newest (bottom);
// positions are DOM offsets from the top, so the oldest end is offset 0.
import type { ImChatMessage } from '@platform/im';

/** Slack for fractional scroll offsets. */
export const EDGE_PX = 2;

export interface ScrollPosition {
  offset: number;
  scrollSize: number;
  viewportSize: number;
}

export interface PagingState {
  count: number;
  hasMoreOlder: boolean;
  hasMoreNewer: boolean;
  isLoading: boolean;
}

export type PageRequest = 'older' | 'newer' | undefined;

export const atOldestEnd = (p: ScrollPosition) => p.offset <= EDGE_PX;
export const atNewestEnd = (p: ScrollPosition) => p.offset + p.viewportSize >= p.scrollSize - EDGE_PX;

/**
 * Which page to ask for at this position. A list that does not fill its viewport is at both ends at once:
 * it counts as the oldest end only.
 */
export function pageRequest(p: ScrollPosition, s: PagingState): PageRequest {
  if (s.count === 0 || s.isLoading) return undefined;
  if (atOldestEnd(p)) return s.hasMoreOlder ? 'older' : undefined;
  if (atNewestEnd(p)) return s.hasMoreNewer ? 'newer' : undefined;
  return undefined;
}

/** What changed between two renders of the list, in drawing order (oldest first). */
export type ListChange =
  | { kind: 'none' }
  | { kind: 'first' }
  | { kind: 'older' }
  | { kind: 'newest'; mine: boolean }
  | { kind: 'newerPage' }
  | { kind: 'reset' };

const idOf = (m: ImChatMessage) => m.message.messageClientId;

/** `prev` and `next` are newest first, as the holder keeps them. */
export function classifyChange(
  prev: readonly ImChatMessage[],
  next: readonly ImChatMessage[],
  wasLoadingNewer: boolean,
): ListChange {
  if (next.length === 0) return prev.length ? { kind: 'reset' } : { kind: 'none' };
  if (prev.length === 0) return { kind: 'first' };
  const prevNewest = idOf(prev[0]!);
  const prevOldest = idOf(prev[prev.length - 1]!);
  const newestAt = next.findIndex((m) => idOf(m) === prevNewest);
  const oldestAt = next.findIndex((m) => idOf(m) === prevOldest);
  if (newestAt < 0 && oldestAt < 0) return { kind: 'reset' };
  if (newestAt > 0) {
    if (wasLoadingNewer) return { kind: 'newerPage' };
    return { kind: 'newest', mine: next.slice(0, newestAt).some((m) => m.message.isSelf) };
  }
  if (oldestAt >= 0 && oldestAt < next.length - 1) return { kind: 'older' };
  return { kind: 'none' };
}

/** virtua keeps the place from the end while items are added at the start. */
export const shiftFor = (c: ListChange) => c.kind === 'older';

export type FollowAction = 'toBottom' | 'jumpToBottom' | 'stay';

/**
 * Where the reader goes after a change. A received message always brings the list down to it; so does my
 * own message. An older page keeps the rows where they are (shift), and so does a newer page, which is drawn
 * below the reader.
 */
export function followAction(c: ListChange, receivedHook: boolean): FollowAction {
  switch (c.kind) {
    case 'first':
      return 'jumpToBottom';
    case 'newest':
      return c.mine || receivedHook ? 'toBottom' : 'stay';
    default:
      return receivedHook ? 'toBottom' : 'stay';
  }
}

export type AnchorStep =
  { kind: 'none' } | { kind: 'wait' } | { kind: 'loadWindow' } | { kind: 'scroll'; index: number };

/** One step of bringing the chat's anchor into view; the window is loaded at most once per anchor. */
export function anchorStep(
  list: readonly ImChatMessage[],
  anchorClientId: string | undefined,
  windowRequested: boolean,
): AnchorStep {
  if (!anchorClientId) return { kind: 'none' };
  if (list.length === 0) return { kind: 'wait' };
  const index = list.findIndex((m) => idOf(m) === anchorClientId);
  if (index >= 0) return { kind: 'scroll', index };
  return windowRequested ? { kind: 'wait' } : { kind: 'loadWindow' };
}

/** Newest-first index to the drawing (oldest-first) index. */
export const drawIndex = (count: number, newestFirstIndex: number) => count - 1 - newestFirstIndex;
