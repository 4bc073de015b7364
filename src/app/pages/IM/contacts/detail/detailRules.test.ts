/*
 * Checks the detail page's pure decisions with tables of inputs and expected results: the header's
 * second line, the layout, the alias editor's start text, the text for a failed add and the number
 * a report names. A small builder makes the contact records for most of them, and no client or
 * cloud takes part.
 */
import { describe, expect, it } from 'vitest';
import type { ImContactInfo } from '@platform/im';
import { addFriendFailure, aliasStart, detailLayout, headerSecondLine, reportNumber } from './detailRules';

/**
 * Name and mobile are left out when empty, while an empty alias still creates a friend entry.
 * Leaving alias out gives a contact without one, so '' and undefined are different cases here.
 */
const c = (o: { name?: string; mobile?: string; alias?: string }): ImContactInfo => ({
  user: { accountId: 'u1', ...(o.name ? { name: o.name } : {}), ...(o.mobile ? { mobile: o.mobile } : {}) },
  ...(o.alias !== undefined ? { friend: { accountId: 'u1', alias: o.alias } } : {}),
  isInBlack: false,
});

// The columns after the title are the contact, isFriend, canAdd and the expected line. A nickname
// needs both an alias and a name; with either missing the line falls back to the mobile number,
// and that is hidden at 18 characters or when the viewer is neither a friend nor allowed to add.
describe('detail header second line', () => {
  it.each([
    ['a friend: the number', c({ name: '张三', mobile: '13800000001', alias: '' }), true, true, '13800000001'],
    ['an 18-character number is not shown', c({ mobile: '+1-20000000061234' + '5' }), true, true, ''],
    ['a stranger that may not be added: nothing', c({ mobile: '138****1234' }), false, false, ''],
    [
      'a stranger that may be added: the number the cloud gave',
      c({ mobile: '138****1234' }),
      false,
      true,
      '138****1234',
    ],
    [
      'alias and name: the nickname',
      c({ name: '张三', mobile: '13800000001', alias: '老张' }),
      true,
      true,
      '昵称:张三',
    ],
    ['alias without a name: the number', c({ mobile: '13800000001', alias: '老张' }), true, true, '13800000001'],
  ])('%s', (_n, contact, isFriend, canAdd, want) => expect(headerSecondLine(contact, isFriend, canAdd)).toBe(want));
  // Guards the fixture above: at any other length the number would be shown, and the case would no
  // longer test the length rule.
  it('the 18-character case really is 18 long', () => expect('+1-20000000061234' + '5').toHaveLength(18));
});

// The rows fix the order of the checks: friendship comes first, and an AI account that could be
// added still gets the AI layout. canAdd matters only when the first two are false.
describe('detail layout', () => {
  it.each([
    [true, false, false, 'friend'],
    [false, true, true, 'ai'],
    [false, false, true, 'stranger'],
    [false, false, false, 'header'],
  ] as const)('friend %s, AI %s, canAdd %s → %s', (f, ai, add, want) => expect(detailLayout(f, ai, add)).toBe(want));
});

describe('detail texts', () => {
  // An empty alias counts as none, so the second contact starts from 张三 although it has a friend
  // entry.
  it('alias editor starts from the alias, else the name', () => {
    expect(aliasStart(c({ name: '张三', alias: '老张' }))).toBe('老张');
    expect(aliasStart(c({ name: '张三', alias: '' }))).toBe('张三');
  });
  // 20002 has a fixed text; another code shows the service's details, or the empty text when there
  // are none, as with 500.
  it.each([
    [20002, undefined, '该用户设置不允许任何人添加'],
    [403, '被拒绝', '被拒绝'],
    [500, undefined, ''],
  ])('add failure %i', (code, details, want) => expect(addFriendFailure(code, details)).toBe(want));
});

// The empty mobile matters: a fallback for undefined alone would return '' there instead of u1.
describe('the number a report names', () => {
  it.each([
    ['the mobile', { accountId: 'u1', mobile: '13800000002' }, '13800000002'],
    ['no mobile: the account id', { accountId: 'u1' }, 'u1'],
    ['an empty mobile: the account id', { accountId: 'u1', mobile: '' }, 'u1'],
    ['neither: the empty text', { accountId: '' }, ''],
  ])('%s', (_n, user, want) => expect(reportNumber({ user, isInBlack: false })).toBe(want));
});
