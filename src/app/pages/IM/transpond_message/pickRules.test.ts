/*
 * Checks the target picker's pure functions on contacts built in place. They return new lists and
 * keep no state, so each result is fed into the next call.
 */
import { describe, expect, it } from 'vitest';
import { ImConversationType, type ImContactInfo } from '@platform/im';
import { addPick, offeredFriends, removePick, sendHeader } from './pickRules';

/**
 * `o` is spread last, so an override such as `isInBlack: true` replaces the default.
 */
const c = (id: string, name = id, o: Partial<ImContactInfo> = {}): ImContactInfo => ({
  user: { accountId: id, name },
  isInBlack: false,
  ...o,
});

describe('target picker', () => {
  it('the 401st pick is accepted and the 402nd refused with "超出最大限制"', () => {
    let picks: readonly ImContactInfo[] = [];
    // `addPick` tests the length before adding: with 400 picks, 400 > 400 is false and the 401st
    // goes in; with 401 the next one is refused.
    for (let i = 0; i < 401; i++) {
      const r = addPick(picks, c(`a${i}`));
      expect(r.toast).toBeUndefined();
      picks = r.picks;
    }
    expect(picks).toHaveLength(401);
    const r = addPick(picks, c('a401'));
    expect(r.toast).toBe('超出最大限制');
    expect(r.picks).toHaveLength(401);
  });

  it('a pick already made is not added twice; removing goes by account', () => {
    // Same account id under another name, so identity cannot rest on the name.
    const picks = addPick([c('a')], c('a', 'other name')).picks;
    expect(picks).toHaveLength(1);
    expect(removePick(picks, c('a'))).toEqual([]);
  });

  it('black-listed friends and the user are not offered', () => {
    const list = [c('me'), c('b', 'b', { isInBlack: true }), c('x')];
    expect(offeredFriends(list, 'me').map((x) => x.user.accountId)).toEqual(['x']);
  });

  // The first row's alias must win over the name 'A'.
  it.each([
    [
      ImConversationType.P2P,
      [c('a', 'A', { friend: { accountId: 'a', alias: '阿A' } as never }), c('b', 'B'), c('c', 'C')],
      '你将发送消息给3个朋友: ',
      '阿A，B，C',
    ],
    [ImConversationType.Team, [c('t1', 'A'), c('t2', 'B'), c('t3', 'C')], '你将发送消息给3个群组: ', 'A，B，C'],
  ])('header for %s', (type, targets, line1, line2) => {
    expect(sendHeader(targets, type)).toEqual({ line1, line2 });
  });
});
