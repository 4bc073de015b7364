// The picture pager's and video player's decisions: zoom and pan arithmetic, the right-to-left pager, which
// pictures a tap opens, what a QR code in a picture points at, where a save copies to, and the texts.
import type { ImChatMessage, ImMessage } from '@platform/im';
import { TimestampToString } from '@app/common/extension/TimestampToString';

export interface Size {
  width: number;
  height: number;
}

/** Scales are of the picture's own pixels: 1 shows it at its natural size. */
export interface ZoomBounds {
  /** Fitted inside the view: the smallest it may get. */
  min: number;
  /** Covering the view. */
  cover: number;
  /** Three times the covering size. */
  max: number;
}

/** The picture's scale and the offset of its centre from the view's centre, in view pixels. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

const known = (s: Size) => s.width > 0 && s.height > 0 && Number.isFinite(s.width) && Number.isFinite(s.height);

export function zoomBounds(picture: Size, view: Size): ZoomBounds {
  if (!known(picture) || !known(view)) return { min: 1, cover: 1, max: 3 };
  const sx = view.width / picture.width;
  const sy = view.height / picture.height;
  const cover = Math.max(sx, sy);
  return { min: Math.min(sx, sy), cover, max: 3 * cover };
}

export const fitted = (b: ZoomBounds): ZoomState => ({ scale: b.min, x: 0, y: 0 });

export function clampScale(scale: number, b: ZoomBounds): number {
  return Math.min(b.max, Math.max(b.min, scale));
}

/** Along each axis the picture's edges never come inside the view; a side smaller than the view stays centred. */
export function clampPan(z: ZoomState, picture: Size, view: Size): ZoomState {
  const room = (side: number, viewSide: number) => Math.max(0, (side * z.scale - viewSide) / 2);
  const rx = room(picture.width, view.width);
  const ry = room(picture.height, view.height);
  const clamp = (v: number, r: number) => (r === 0 ? 0 : Math.min(r, Math.max(-r, v)));
  return { scale: z.scale, x: clamp(z.x, rx), y: clamp(z.y, ry) };
}

/** Scales to `scale` (within bounds) keeping the picture point under `focal` (from the view's centre) in place. */
export function zoomAround(z: ZoomState, scale: number, focal: Point, b: ZoomBounds, picture: Size, view: Size) {
  const next = clampScale(scale, b);
  const k = next / z.scale;
  return clampPan({ scale: next, x: focal.x - (focal.x - z.x) * k, y: focal.y - (focal.y - z.y) * k }, picture, view);
}

/** Two fingers that started `startDistance` apart from `start` and are now `distance` apart around `focal`. */
export function pinch(
  start: ZoomState,
  startDistance: number,
  distance: number,
  focal: Point,
  b: ZoomBounds,
  picture: Size,
  view: Size,
): ZoomState {
  if (!(startDistance > 0) || !(distance > 0)) return start;
  return zoomAround(start, (start.scale * distance) / startDistance, focal, b, picture, view);
}

export function panBy(z: ZoomState, dx: number, dy: number, picture: Size, view: Size): ZoomState {
  return clampPan({ scale: z.scale, x: z.x + dx, y: z.y + dy }, picture, view);
}

/** Enlarged beyond the fitted size (a drag then moves the picture instead of the pager). */
export const isZoomed = (z: ZoomState, b: ZoomBounds) => z.scale > b.min * 1.001;

/** A double tap on a fitted picture enlarges it to cover the view (twice the fitted size when that is the same);
 * on an enlarged one it goes back to fitted. */
export function doubleTapScale(z: ZoomState, b: ZoomBounds): number {
  if (isZoomed(z, b)) return b.min;
  const target = b.cover > b.min * 1.001 ? b.cover : b.min * 2;
  return clampScale(target, b);
}

// ---- the pager: position 0 (the newest picture) at the right, higher positions to its left ----

export const startIndex = (index: number, count: number) => (count <= 0 ? 0 : Math.min(count - 1, Math.max(0, index)));

/** The track's offset: page i sits i widths to the left of page 0, and the track moves the shown page into view.
 * A drag past either end moves a third as far. */
export function trackOffset(index: number, count: number, width: number, dragX: number): number {
  const pastEnd = (dragX > 0 && index >= count - 1) || (dragX < 0 && index <= 0);
  return index * width + (pastEnd ? dragX / 3 : dragX);
}

/** Where a released drag settles: a quarter of the width, or a quick flick, turns the page. */
export function settleIndex(index: number, count: number, dragX: number, width: number, velocity = 0): number {
  const turn = Math.abs(dragX) > width / 4 || (Math.abs(velocity) > 0.5 && Math.abs(dragX) > 10);
  if (!turn) return index;
  // A drag towards the right shows the page at the left: the older one.
  return startIndex(dragX > 0 ? index + 1 : index - 1, count);
}

// ---- which pictures a tap opens ----

export interface PictureSelection {
  pictureList: ImMessage[];
  index: number;
}

/** Outside a chat, the picture alone; in a chat, every picture loaded there (newest first) at this one. */
export function picturesForTap(message: ImMessage, chatList?: readonly ImChatMessage[]): PictureSelection {
  if (!chatList) return { pictureList: [message], index: 0 };
  const pictureList = chatList.map((e) => e.message).filter((m) => m.attachment?.kind === 'image');
  const index = pictureList.findIndex((m) => m.messageClientId === message.messageClientId);
  return { pictureList, index };
}

// ---- QR codes ----

// Account ids of the IM service: letters, digits and underscores.
const ACCOUNT = /^[A-Za-z0-9_]{1,32}$/;

/** The account a code's text names: a JSON object's "accountId", or an address's "accountId" query value. */
export function qrAccountId(text: string): string | undefined {
  let value: unknown;
  if (text.startsWith('{')) {
    try {
      const o: unknown = JSON.parse(text);
      if (o && typeof o === 'object' && !Array.isArray(o)) value = (o as Record<string, unknown>).accountId;
    } catch {
      return undefined;
    }
  } else if (text.startsWith('http')) {
    const q = text.indexOf('?');
    if (q < 0) return undefined;
    value = new URLSearchParams(text.slice(q + 1).split('#')[0]).get('accountId');
  }
  return typeof value === 'string' && ACCOUNT.test(value) ? value : undefined;
}

/** One user page at most, for the first code that names a well-formed account. */
export function accountToOpen(codes: readonly string[]): string | undefined {
  for (const c of codes) {
    const id = qrAccountId(c);
    if (id) return id;
  }
  return undefined;
}

export const SheetChoice = { scanCode: 1, download: 2 } as const;
export type SheetChoice = (typeof SheetChoice)[keyof typeof SheetChoice];

export function sheetActions(codes: readonly string[] | undefined): { text: string; value: SheetChoice }[] {
  const out: { text: string; value: SheetChoice }[] = [];
  if (codes?.length) out.push({ text: '识别图中二维码', value: SheetChoice.scanCode });
  out.push({ text: '下载图片', value: SheetChoice.download });
  return out;
}

// ---- saving ----

/** The file the gallery gets: the path with its type's extension added when it lacks it. */
export function savePath(path: string, ext: string | undefined): string {
  const e = ext?.replace(/^\./, '');
  if (!e) return path;
  return path.toLowerCase().endsWith(`.${e.toLowerCase()}`) ? path : `${path}.${e}`;
}

/** The name a download gets: the last part of the path, without any query. */
export function saveName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const last = clean.split('/').filter(Boolean).pop() ?? '';
  const safe = [...last].map((c) => (c < ' ' || '\\:*?"<>|'.includes(c) ? '_' : c)).join('');
  return safe || 'file';
}

export function saveToast(kind: 'image' | 'video', ok: boolean): string {
  if (kind === 'image') return ok ? '图片已保存到手机' : '图片保存失败';
  return ok ? '视频已保存到手机' : '视频保存失败';
}

// ---- the player ----

/** Whole seconds, truncated, as "mm:ss". */
export const playerTime = (ms: number) => TimestampToString.formatTimeMMSS(Math.trunc(Math.max(0, ms) / 1000));

/** The bar's played and buffered parts, each 0 to 1 of the duration. */
export function barParts(
  positionMs: number,
  bufferedMs: number,
  durationMs: number,
): { played: number; buffered: number } {
  if (!(durationMs > 0)) return { played: 0, buffered: 0 };
  const f = (v: number) => Math.min(1, Math.max(0, v / durationMs));
  return { played: f(positionMs), buffered: Math.max(f(positionMs), f(bufferedMs)) };
}

// ---- taps on the pager ----

export const TAP_SLOP_PX = 10;
export const DOUBLE_TAP_MS = 300;
export const LONG_PRESS_MS = 500;

export interface Release {
  /** The finger travelled beyond the slop, or a second finger came. */
  moved: boolean;
  longPressed: boolean;
  /** Since the previous tap was released, and how far from it; absent when there was none. */
  sinceLastTapMs?: number;
  fromLastTapPx?: number;
}

/** A release that was neither a drag, a pinch nor a long press is a tap; a second one soon and near is a double tap. */
export function releaseKind(r: Release): 'none' | 'tap' | 'doubleTap' {
  if (r.moved || r.longPressed) return 'none';
  const again =
    r.sinceLastTapMs !== undefined && r.sinceLastTapMs <= DOUBLE_TAP_MS && (r.fromLastTapPx ?? 0) <= 4 * TAP_SLOP_PX;
  return again ? 'doubleTap' : 'tap';
}
