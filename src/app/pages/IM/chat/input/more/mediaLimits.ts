// Limits of what the composers send: at most 9 gallery items, files and videos of at most 200 MB.

export const MAX_GALLERY_ITEMS = 9;
export const MAX_FILE_BYTES = 209_715_200;
export const OVERSIZE_TEXT = '当前文件大小超出200M发送限制，请重新选择';
export const TEEN_MODE_TEXT = '青少年模式下，暂不支持此功能';

export type PickedKind = 'image' | 'video' | 'other';

export const kindOf = (type: string): PickedKind =>
  type.startsWith('image/') ? 'image' : type.startsWith('video/') ? 'video' : 'other';

/**
 * Which picked items are sent, in pick order: at most 9; other kinds are skipped; a video over the limit
 * stops the rest of the selection (what came before it is still sent) and is told once.
 */
export function planGallery(items: ReadonlyArray<{ kind: PickedKind; size: number }>): {
  send: number[];
  oversize: boolean;
} {
  const send: number[] = [];
  const n = Math.min(items.length, MAX_GALLERY_ITEMS);
  for (let i = 0; i < n; i++) {
    const it = items[i];
    if (it.kind === 'other') continue;
    if (it.kind === 'video' && it.size > MAX_FILE_BYTES) return { send, oversize: true };
    send.push(i);
  }
  return { send, oversize: false };
}

export const fileFits = (size: number): boolean => size <= MAX_FILE_BYTES;

/** The suffix of a file's own name (never a folder's), or undefined when it has none. */
export function imageTypeSuffix(name: string): string | undefined {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot <= 0 || dot === base.length - 1) return undefined;
  return base.slice(dot + 1);
}

/** The target of a conversation id ("a|1|b" → "b"), or undefined unless it has three parts, first and third set. */
export function getConversationIdTarget(id: string): string | undefined {
  if (!id) return undefined;
  const parts = id.split('|');
  if (parts.length !== 3 || !parts[0] || !parts[2]) return undefined;
  return parts[2];
}

/** Pages of a tile list: 8 tiles each. */
export function tilePages<T>(items: readonly T[], perPage = 8): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += perPage) pages.push(items.slice(i, i + perPage));
  return pages;
}
