// Which selected messages may be forwarded, one by one or merged, and how many at most.
import type { ImMessage } from '@platform/im';
import { getMergedDataDepth } from '../tools/MessageMergeUtils';

export const ONE_BY_ONE_LIMIT = 10;
export const MERGE_LIMIT = 100;
export const MAX_MERGE_DEPTH = 3;

export const ONE_BY_ONE_LIMIT_TEXT = '逐条转发限制10条消息';
export const MERGE_LIMIT_TEXT = '合并转发限制100';
export const ONE_BY_ONE_EXCLUDED_TEXT = '在不可转发的消息体，是否去除后发送？';
export const MERGE_EXCLUDED_TEXT = '存在不可转发的消息体，是否去除后发送？';

export type ForwardType = 'onlyOne' | 'merge';

const unsent = (m: ImMessage) => m.sendingState === 'sending' || m.sendingState === 'failed';

export function cannotForward(type: ForwardType, m: ImMessage): boolean {
  if (unsent(m) || m.messageType === 'call') return true;
  if (type === 'onlyOne') return m.messageType === 'audio';
  return getMergedDataDepth(m) >= MAX_MERGE_DEPTH;
}

/** What the multi-select bar does with a selection: refuse it, ask to drop some, or forward it. */
export type ForwardCheck =
  | { kind: 'tooMany'; text: string }
  | { kind: 'exclude'; messages: ImMessage[]; text: string }
  | { kind: 'forward' }
  | { kind: 'nothing' };

export function checkForward(type: ForwardType, selection: readonly ImMessage[]): ForwardCheck {
  const limit = type === 'onlyOne' ? ONE_BY_ONE_LIMIT : MERGE_LIMIT;
  if (selection.length > limit)
    return { kind: 'tooMany', text: type === 'onlyOne' ? ONE_BY_ONE_LIMIT_TEXT : MERGE_LIMIT_TEXT };
  const excluded = selection.filter((m) => cannotForward(type, m));
  if (excluded.length) {
    return {
      kind: 'exclude',
      messages: excluded,
      text: type === 'onlyOne' ? ONE_BY_ONE_EXCLUDED_TEXT : MERGE_EXCLUDED_TEXT,
    };
  }
  return selection.length ? { kind: 'forward' } : { kind: 'nothing' };
}

/** Failed and still-sending messages never leave with a forward. */
export function forwardable(selection: readonly ImMessage[]): ImMessage[] {
  return selection.filter((m) => !unsent(m));
}

/** A postscript of blanks only sends nothing. */
export function postscriptText(p: string | undefined | null): string | undefined {
  const t = p?.trim();
  return t ? p! : undefined;
}
