// Decisions of the long-press menu: which entries a message gets, and where the balloon goes.
import { parseCustomPayload, type ImChatMessage, type ImMessage } from '@platform/im';
import type { PopToolMenuConfig } from '../tools/ChatKitClient';
import { cardKind, isReceiveFromAi, MULTI_LINE_TYPE } from '../tools/ChitchatCommonToolUtils';

export type MenuId =
  | 'copyMessage'
  | 'replyMessage'
  | 'forwardMessage'
  | 'pinMessage'
  | 'cancelPinMessage'
  | 'deleteMessage'
  | 'multiSelect'
  | 'revokeMessage';

export interface MenuEntry {
  label: string;
  id: MenuId;
  icon: string;
}

const ICON = '/assets/images/chat';
const RED_PACKET_SUB_TYPE = 2;

/** The multi-line payload's body when it is a text. */
function multiLineBody(m: ImMessage): string | undefined {
  if (m.messageType !== 'custom') return undefined;
  const p = parseCustomPayload(m);
  if (!p || p.type !== MULTI_LINE_TYPE) return undefined;
  const d = p.data as { body?: unknown } | undefined;
  return d && typeof d === 'object' && typeof d.body === 'string' ? d.body : undefined;
}

function isRedPacket(m: ImMessage): boolean {
  if (m.messageType !== 'custom') return false;
  const p = parseCustomPayload(m);
  return cardKind(m, p ?? {}) === RED_PACKET_SUB_TYPE;
}

/** Mine: sent by this account and not an AI reply (those are drawn as the AI user's). */
export const isMenuMine = (m: ImMessage, me: string | undefined) => !!me && m.senderId === me && !isReceiveFromAi(m);

export interface MenuContext {
  me: string | undefined;
  config: PopToolMenuConfig | undefined;
}

/** The entries of a message's menu, in their order. */
export function menuEntries(entry: ImChatMessage, ctx: MenuContext): MenuEntry[] {
  const m = entry.message;
  const settled = m.sendingState !== 'sending' && m.sendingState !== 'failed';
  const out: MenuEntry[] = [];
  const add = (label: string, id: MenuId, icon: string) => out.push({ label, id, icon: `${ICON}/${icon}.svg` });
  if (m.messageType === 'text' || !!multiLineBody(m)) add('复制', 'copyMessage', 'tool_copy');
  if (settled) add('回复', 'replyMessage', 'tool_reply');
  if (settled && m.messageType !== 'audio' && !isRedPacket(m)) add('转发', 'forwardMessage', 'tool_forward');
  if (settled && (!ctx.config || ctx.config.enablePin)) {
    if (entry.pin) add('取消标记', 'cancelPinMessage', 'tool_pin');
    else add('标记', 'pinMessage', 'tool_pin');
  }
  add('删除', 'deleteMessage', 'tool_delete');
  add('多选', 'multiSelect', 'tool_select');
  if (settled && isMenuMine(m, ctx.me)) add('撤回', 'revokeMessage', 'tool_revoke');
  return out;
}

// ---- placement

export const DOWN_ABOVE_Y = 240;
export const EDGE_INSET = 60;
export const ARROW = 10;
export const OUTLINE_INSET = 10;
export const EDGE_TIP_DISTANCE = 2;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ScreenBox {
  width: number;
  height: number;
  safeTop: number;
  safeBottom: number;
}

export type Direction = 'up' | 'down';

export interface MenuPlacement {
  direction: Direction;
  edgeAnchored: boolean;
  tipDistance: number;
  leftInset?: number;
  rightInset?: number;
}

/** Halves away from zero, as the platform's round does. */
export const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/**
 * Direction and tip distance of the balloon for a bubble. `bubble` is in screen coordinates; `list` is the
 * visible area of the scrolling list the bubble sits in.
 */
export function menuPlacement(bubble: Box, list: Box, mine: boolean): MenuPlacement {
  const h = bubble.height;
  const t = bubble.top - list.top;
  const v = list.height;
  const insets = mine ? { rightInset: EDGE_INSET } : { leftInset: EDGE_INSET };
  let direction: Direction = bubble.top < DOWN_ABOVE_Y ? 'down' : 'up';
  if (direction === 'down' && t + h + 30 > v && v > 190) {
    let d = roundHalfAway(h / 2) - (t + h + 200 - v);
    if (d < 0) {
      direction = 'up';
      d = -d;
    }
    return { direction, edgeAnchored: false, tipDistance: d, ...insets };
  }
  return { direction, edgeAnchored: true, tipDistance: 0, ...insets };
}

export interface Target {
  x: number;
  y: number;
  tipDistance: number;
}

/** The point the arrow points at, and the tip distance once shown. */
export function targetPoint(bubble: Box, p: MenuPlacement, screen: ScreenBox): Target {
  const x = bubble.left + bubble.width / 2;
  if (p.edgeAnchored) {
    const y = p.direction === 'up' ? bubble.top : bubble.top + bubble.height;
    return { x, y, tipDistance: EDGE_TIP_DISTANCE };
  }
  const y = bubble.top + bubble.height / 2;
  if (y < screen.safeTop || y > screen.height - screen.safeBottom) {
    const moved = p.direction === 'up' ? screen.safeTop + 300 : screen.height - screen.safeBottom - 300;
    return { x, y: moved, tipDistance: EDGE_TIP_DISTANCE };
  }
  return { x, y, tipDistance: p.tipDistance };
}

// The panel: entries 58 wide, 4 apart, rows 24 apart, at most 250 wide; 8 left and right, 6 above and below.
export const ENTRY_WIDTH = 58;
export const ENTRY_HEIGHT = 46; // icon 18, gap 8, a 20-high label line
export const ENTRY_GAP = 4;
export const ROW_GAP = 24;
export const PANEL_MAX = 250;

export function perRow(count: number): number {
  return Math.max(1, Math.min(count, Math.floor((PANEL_MAX + ENTRY_GAP) / (ENTRY_WIDTH + ENTRY_GAP))));
}

/** The panel's size for `count` entries, with its own padding. */
export function panelSize(count: number): { width: number; height: number; perRow: number } {
  const n = perRow(count);
  const rows = Math.max(1, Math.ceil(count / n));
  return {
    perRow: n,
    width: n * ENTRY_WIDTH + (n - 1) * ENTRY_GAP + 16,
    height: rows * ENTRY_HEIGHT + (rows - 1) * ROW_GAP + 12,
  };
}

export interface BalloonLayout {
  /** The box (balloon and its margin on the arrow's side), in screen coordinates. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** The balloon rectangle inside the box. */
  rect: Box;
  /** The arrow: base from `baseFrom` to `baseTo` on the rectangle's edge, tip at (tipX, tipY). */
  arrow: { baseFrom: number; baseTo: number; baseY: number; tipX: number; tipY: number };
}

/** Where the balloon with a panel of `panel` size goes for a target, within the screen. */
export function balloonLayout(
  panel: { width: number; height: number },
  p: MenuPlacement,
  target: Target,
  screen: ScreenBox,
): BalloonLayout {
  const margin = target.tipDistance + ARROW;
  const inset = p.leftInset ?? p.rightInset;
  const maxW = Math.max(0, screen.width - (inset ?? 0));
  const maxH = Math.max(0, p.direction === 'down' ? screen.height - target.y : target.y);
  const width = Math.min(maxW, panel.width + 2 * OUTLINE_INSET);
  const height = Math.min(maxH, panel.height + 2 * OUTLINE_INSET + margin);
  let x: number;
  if (p.leftInset !== undefined) x = p.leftInset;
  else if (p.rightInset !== undefined) x = Math.max(0, screen.width - width - p.rightInset);
  else x = Math.max(0, Math.min(target.x - width / 2, screen.width - width));
  const y = p.direction === 'down' ? target.y : target.y - height;
  const rect: Box =
    p.direction === 'down'
      ? { left: x, top: y + margin, width, height: height - margin }
      : { left: x, top: y, width, height: height - margin };
  const right = rect.left + rect.width;
  const tx = target.x;
  const baseFrom = Math.max(Math.min(tx - 5, right - 20), rect.left + 10);
  const baseTo = Math.min(Math.max(tx + 5, rect.left + 20), right - 10);
  const down = p.direction === 'down';
  return {
    x,
    y,
    width,
    height,
    rect,
    arrow: {
      baseFrom,
      baseTo,
      baseY: down ? rect.top : rect.top + rect.height,
      tipX: tx,
      tipY: down ? target.y + target.tipDistance : target.y - target.tipDistance,
    },
  };
}
