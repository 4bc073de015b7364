/*
 * Checks the scrolling decisions of the message list as pure functions, with the list reduced to
 * positions, flags and message ids. pageRequest says whether a position should load a page.
 * classifyChange compares the list before and after an update, and its result feeds followAction
 * and shiftFor, which say where the reader goes and whether the view must be shifted. anchorStep
 * gives the next step towards a message the list should scroll to.
 */
import { describe, expect, it } from 'vitest';
import type { ImChatMessage } from '@platform/im';
import {
  anchorStep,
  classifyChange,
  followAction,
  pageRequest,
  shiftFor,
  type ListChange,
  type PagingState,
  type ScrollPosition,
} from './scrollRules';

/**
 * These three positions share one list: the largest offset is 3000 - 600 = 2400, which is the
 * bottom.
 */
const top: ScrollPosition = { offset: 0, scrollSize: 3000, viewportSize: 600 };
const middle: ScrollPosition = { offset: 1200, scrollSize: 3000, viewportSize: 600 };
const bottom: ScrollPosition = { offset: 2400, scrollSize: 3000, viewportSize: 600 };
/**
 * The content is lower than the viewport, so offset 0 touches both ends at once.
 */
const short: ScrollPosition = { offset: 0, scrollSize: 300, viewportSize: 600 };
const base: PagingState = { count: 20, hasMoreOlder: true, hasMoreNewer: false, isLoading: false };

describe('pageRequest', () => {
  // Each row overrides only part of the base state. The two short-list rows fix how a tie between
  // the ends is settled: older wins, and when no older page is left the answer is still nothing,
  // not newer.
  it.each<[string, ScrollPosition, Partial<PagingState>, 'older' | 'newer' | undefined]>([
    ['reaching the oldest end loads older', top, {}, 'older'],
    ['an offset within the slack counts as the end', { ...top, offset: 1.5 }, {}, 'older'],
    ['the middle loads nothing', middle, { hasMoreNewer: true }, undefined],
    ['the newest end of a normal list loads nothing', bottom, {}, undefined],
    ['the newest end of a jump window loads newer', bottom, { hasMoreNewer: true }, 'newer'],
    ['an empty list never pages', top, { count: 0 }, undefined],
    ['an empty list never pages at the bottom either', bottom, { count: 0, hasMoreNewer: true }, undefined],
    ['no second load while one runs', top, { isLoading: true }, undefined],
    ['no older load once the start is reached', top, { hasMoreOlder: false }, undefined],
    ['a short list is at its oldest end only', short, { hasMoreNewer: true }, 'older'],
    [
      'a short list without older pages asks for no newer one',
      short,
      { hasMoreOlder: false, hasMoreNewer: true },
      undefined,
    ],
  ])('%s', (_n, pos, s, want) => {
    expect(pageRequest(pos, { ...base, ...s })).toBe(want);
  });
});

/**
 * Only the id and isSelf are filled in; the cast stands in for the rest of the message.
 */
const m = (id: string, isSelf = false): ImChatMessage => ({ message: { messageClientId: id, isSelf } as never });
/**
 * Ids are written newest first. Dropping empty pieces makes '' an empty list instead of a list
 * with one blank id.
 */
const ids = (s: string, selfIds = '') =>
  s
    .split(' ')
    .filter(Boolean)
    .map((id) => m(id, selfIds.split(' ').includes(id)));

describe('classifyChange and where the reader goes', () => {
  // After the two lists come the newer-page flag, the expected change, the second argument of
  // followAction, and the expected move and shift. New ids at the front mean a newest message when
  // the flag is false and a newer page when it is true. Only an older page asks for a shift.
  it.each<[string, string, string, boolean, ListChange, boolean, 'toBottom' | 'jumpToBottom' | 'stay', boolean]>([
    ['the first page lands at the newest row', '', 'c b a', false, { kind: 'first' }, false, 'jumpToBottom', false],
    ['an older page is prepended in place', 'c b a', 'c b a z y', false, { kind: 'older' }, false, 'stay', true],
    ['my own message is followed', 'c b a', 'd c b a', false, { kind: 'newest', mine: true }, false, 'toBottom', false],
    [
      'a received message brings the list down',
      'c b a',
      'e c b a',
      false,
      { kind: 'newest', mine: false },
      true,
      'toBottom',
      false,
    ],
    ['a newer page keeps the reader in place', 'c b a', 'f e c b a', true, { kind: 'newerPage' }, false, 'stay', false],
    ['a cleared list is a reset', 'c b a', '', false, { kind: 'reset' }, false, 'stay', false],
    ['a jump window is a reset', 'c b a', 'q p o', false, { kind: 'reset' }, false, 'stay', false],
    ['a changed row changes nothing', 'c b a', 'c b a', false, { kind: 'none' }, false, 'stay', false],
    ['a deleted newest row changes no place', 'c b a', 'b a', false, { kind: 'none' }, false, 'stay', false],
  ])('%s', (_n, prev, next, loadingNewer, change, hook, follow, shift) => {
    // Only 'd' is marked as my own, so 'd c b a' counts as mine and 'e c b a' as received.
    const nextList = ids(next, 'd');
    const c = classifyChange(ids(prev), nextList, loadingNewer);
    expect(c).toEqual(change);
    expect(followAction(c, hook)).toBe(follow);
    expect(shiftFor(c)).toBe(shift);
  });
});

// The flag says whether the anchor's window was already requested. With 'x' absent from the list,
// false gives loadWindow and true gives wait, so one anchor does not trigger load after load. Once
// 'x' is in the list, its index is returned even though the flag is still true.
describe('anchorStep', () => {
  it.each<[string, string, string | undefined, boolean, ReturnType<typeof anchorStep>]>([
    ['no anchor, nothing to do', 'c b a', undefined, false, { kind: 'none' }],
    ['an empty list waits for its page', '', 'b', false, { kind: 'wait' }],
    ['an anchor in the first page scrolls without a load', 'c b a', 'b', false, { kind: 'scroll', index: 1 }],
    ['an anchor outside the page loads its window', 'c b a', 'x', false, { kind: 'loadWindow' }],
    ['the window is loaded once only', 'c b a', 'x', true, { kind: 'wait' }],
    ['the anchor found in its window scrolls', 'y x w', 'x', true, { kind: 'scroll', index: 1 }],
  ])('%s', (_n, list, anchor, requested, want) => {
    expect(anchorStep(ids(list), anchor, requested)).toEqual(want);
  });
});
