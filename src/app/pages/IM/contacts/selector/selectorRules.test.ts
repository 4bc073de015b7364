/*
 * Pins the selector's pure rules on small hand-made contacts: who is offered, how the search
 * matches, when a pick is refused, and what the selection gives back.
 */
import { describe, expect, it } from 'vitest';
import type { ImContactInfo } from '@platform/im';
import {
  canPick,
  confirmText,
  filterByText,
  offeredFriends,
  selectorArgs,
  selectorResult,
  toggle,
} from './selectorRules';

/**
 * Mobile and alias are left out when not given, so the contact has no such key at all.
 */
const c = (id: string, name: string, o: { mobile?: string; alias?: string; black?: boolean } = {}): ImContactInfo => ({
  user: { accountId: id, name, ...(o.mobile ? { mobile: o.mobile } : {}) },
  friend: { accountId: id, ...(o.alias ? { alias: o.alias } : {}) },
  isInBlack: !!o.black,
});
/**
 * With 'f' filtered and 'me' as the account, only a and b of these five are offered.
 */
const friends = [
  c('me', '我'),
  c('a', '张三', { mobile: '13812345678' }),
  c('b', 'Bob', { alias: '老王' }),
  c('x', '黑', { black: true }),
  c('f', '过滤'),
];
/**
 * Undefined passes through, which keeps "no search" apart from a search that found nothing.
 */
const ids = (l: readonly ImContactInfo[] | undefined) => l?.map((x) => x.user.accountId);

describe('the selector', () => {
  it('never offers the filtered accounts, black-listed friends or me', () => {
    expect(ids(offeredFriends(friends, ['f'], 'me'))).toEqual(['a', 'b']);
  });
  // The alias replaces the profile name in the searched text, so b is found by 老王 but not by Bob.
  it.each([
    ['empty text: no search', '', undefined],
    ['by name', '张', ['a']],
    ['by alias, not the profile name', '老王', ['b']],
    ['profile name hidden by the alias', 'Bob', []],
    ['by mobile digits', '138', ['a']],
    ['case-sensitive', 'bob', []],
  ])('search: %s', (_n, text, want) =>
    expect(ids(filterByText(offeredFriends(friends, ['f'], 'me'), text))).toEqual(want),
  );
  // Only an absent limit means unlimited; 0 < 0 and 0 < -3 are both false, so those refuse the
  // first pick.
  it.each([
    ['no limit', 100, undefined, true],
    ['below the limit', 5, 6, true],
    ['at the limit', 6, 6, false],
    ['a limit of 0 refuses every pick', 0, 0, false],
    ['a negative limit refuses every pick', 0, -3, false],
  ])('limit: %s', (_n, picked, most, want) => expect(canPick(picked, most)).toBe(want));
  it('toggles in pick order and answers records or ids', () => {
    // b is picked before a, against their order in friends, to show that the result follows the
    // picks.
    let sel = toggle([], friends[2], true);
    sel = toggle(sel, friends[1], true);
    expect(ids(sel)).toEqual(['b', 'a']);
    expect(selectorResult(sel, false)).toEqual(['b', 'a']);
    expect(selectorResult(sel, true)).toEqual(sel);
    expect(ids(toggle(sel, friends[2], false))).toEqual(['a']);
  });
  it.each([
    [0, '确定'],
    [1, '确定(1)'],
    [3, '确定(3)'],
  ])('confirm text for %i picks', (n, want) => expect(confirmText(n)).toBe(want));
  it('reads route arguments of the right kind only', () => {
    // The number 3 is dropped from the list, and '6' is a string, so mostCount stays absent and
    // picks are unlimited.
    expect(selectorArgs({ filterUser: ['a', 3], mostCount: '6', returnContact: true })).toEqual({
      filterUser: ['a'],
      returnContact: true,
    });
  });
});
