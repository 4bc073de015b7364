// Decisions of the input bar that a table can test: panel toggles, the typing notification, the title limit.
import { limitGraphemes } from '@app/common/tool/pages/graphemes';

export type PanelKind = 'none' | 'input' | 'record' | 'emoji' | 'more';
export const PANEL_HEIGHT = 197;
export const TITLE_MAX = 20;

/** The panel after a tap on a panel's action. The emoji action does nothing while the title has focus;
 *  in expanded mode no panel opens. */
export function togglePanel(
  current: PanelKind,
  tapped: 'record' | 'emoji' | 'more',
  o: { titleFocused: boolean; expanded: boolean },
): PanelKind {
  if (o.expanded) return 'input';
  if (tapped === 'emoji' && o.titleFocused) return current;
  return current === tapped ? 'none' : tapped;
}

export const panelOpen = (p: PanelKind): boolean => p === 'record' || p === 'emoji' || p === 'more';

export interface TypingMemo {
  /** What the peer was last told: the field held text. */
  readonly told: boolean | null;
  readonly lastAt: number;
}

export const TYPING_REPEAT_MS = 1000;

/** Whether to tell the peer now: at every change between empty and not, and at most once a second while
 *  the field holds text (the peer's "正在输入中..." fades without repeats). */
export function typingDue(memo: TypingMemo, hasText: boolean, now: number): { send: boolean | null; memo: TypingMemo } {
  if (memo.told !== hasText) return { send: hasText, memo: { told: hasText, lastAt: now } };
  if (hasText && now - memo.lastAt >= TYPING_REPEAT_MS) return { send: true, memo: { told: true, lastAt: now } };
  return { send: null, memo };
}

/** The title as its field keeps it: at most 20 characters. */
export const limitTitle = (t: string): string => limitGraphemes(t.replace(/[\r\n]+/g, ' '), TITLE_MAX);

/** Max lines of the main field. */
export const mainMaxLines = (expanded: boolean, titleShown: boolean): number => (expanded ? 8 : titleShown ? 2 : 1);
