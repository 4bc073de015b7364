/*
 * Checks the pure decisions behind a friend transfer, without a backend or an IM client. The cases
 * follow the course of a transfer: the typed number, the backend's answer, the dialog texts, the
 * friends offered and filtered, then the selection and the submitted body. Contacts come from one
 * small builder, and backend answers are result objects made on the spot.
 */
import { describe, expect, it } from 'vitest';
import type { ImContactInfo } from '@platform/im';
import { ResultData } from '@app/common/http/ResultData';
import {
  changeSelection,
  filterByText,
  phoneFieldFilter,
  readReceiverCheck,
  receiverPhoneError,
  submitQuestion,
  transferableFriends,
  transferBody,
  transferQuestionContent,
} from './transferRules';

/**
 * Builds just the contact fields these rules read, hence the cast. An empty name or mobile is left
 * out, but an empty alias is kept, which the body test needs.
 */
const friend = (accountId: string, o: { name?: string; alias?: string; mobile?: string; black?: boolean } = {}) =>
  ({
    user: { accountId, ...(o.name ? { name: o.name } : {}), ...(o.mobile ? { mobile: o.mobile } : {}) },
    friend: { accountId, ...(o.alias !== undefined ? { alias: o.alias } : {}) },
    isInBlack: o.black ?? false,
  }) as ImContactInfo;

describe("the receiver's number", () => {
  // The checks run in order: empty, length, then pattern. "23800000003" has eleven digits, so it
  // gets past the length check and fails on its first digit, with the same text as a short number.
  it.each([
    ['empty', '', '请输入转移人的手机号'],
    ['ten digits', '1380000000', '请输入正确的手机号'],
    ['eleven digits beginning with 2', '23800000003', '请输入正确的手机号'],
    ['eleven digits beginning with 1', '13800000003', null],
    ['any eleven beginning with 1 pass locally', '19999999999', null],
  ])('%s', (_n, phone, want) => expect(receiverPhoneError(phone)).toBe(want));

  // Signs are dropped before the cut, so they use up none of the eleven places. "1380000000312"
  // has thirteen digits and loses its last two.
  it.each([
    ['letters and signs dropped', '138-0000 a0003', '13800000003'],
    ['cut at eleven', '1380000000312', '13800000003'],
    ['full-width digits are not digits', '１３８', ''],
  ])('field: %s', (_n, typed, want) => expect(phoneFieldFilter(typed)).toBe(want));
});

describe("the backend's check", () => {
  const ok = (data: unknown) => ResultData.ok(data);
  // The flag only has to be present: false and 1 pass like true, while undefined and null are
  // refused in the next table.
  it.each([
    ['registered', ok({ isRegistered: true, groupOwnerName: '赵磊', groupOwnerUserId: '10003' }), '10003'],
    [
      'isRegistered false passes too',
      ok({ isRegistered: false, groupOwnerName: '赵磊', groupOwnerUserId: '10003' }),
      '10003',
    ],
    ['no name: an empty one', ok({ isRegistered: 1, groupOwnerUserId: '10003' }), '10003'],
  ])('%s', (_n, r, userId) => expect(readReceiverCheck(r)).toMatchObject({ userId }));

  // The fallback text replaces only a missing message; an empty one is passed on as it is. The
  // user id must be a string, so the number 10003 is refused.
  it.each([
    ['no isRegistered', ok({ groupOwnerName: '赵磊', groupOwnerUserId: '10003' }), '手机号校验失败'],
    ['isRegistered null', ok({ isRegistered: null, groupOwnerUserId: '10003' }), '手机号校验失败'],
    ['a numeric user id', ok({ isRegistered: true, groupOwnerUserId: 10003 }), '手机号校验失败'],
    ['no data', ok(null), '手机号校验失败'],
    ['a failure with its message', ResultData.fail('10003', '该手机号不是该业务的群主'), '该手机号不是该业务的群主'],
    ['a failure without a message', ResultData.fail('10003'), '手机号校验失败'],
    ['a failure with an empty message shows nothing', ResultData.fail('-1', ''), ''],
  ])('refused: %s', (_n, r, toast) => expect(readReceiverCheck(r)).toEqual({ toast }));
});

describe('dialog texts', () => {
  it.each([
    [true, '接收人：赵磊；转移后，好友依然存在。'],
    [false, '接收人：赵磊；转移后，好友将不再属于您'],
  ])('retain %s', (retain, want) => expect(transferQuestionContent(retain, '赵磊')).toBe(want));
  // For a transfer of all the count is ignored: the 3 passed in appears nowhere in the text.
  it.each([
    [true, 3, '是否确认转移全部好友？接收人手机号为13800000003'],
    [false, 2, '是否确认转移2个好友？接收人手机号为13800000003'],
  ])('submit, all %s', (all, n, want) => expect(submitQuestion(all, n, '13800000003')).toBe(want));
});

describe('friends offered and their filter', () => {
  const me = friend('cl10001', { name: '林澄' });
  const list = [
    friend('u_a', { name: 'Alice', mobile: '13900001111' }),
    friend('u_b', { name: '王芳', alias: '芳姐' }),
    friend('u_c'),
    friend('u_black', { name: 'Alina', black: true }),
    me,
  ];
  it('without black-listed ones and the user', () =>
    expect(transferableFriends(list, 'cl10001').map((c) => c.user.accountId)).toEqual(['u_a', 'u_b', 'u_c']));

  // The filter works on the list already reduced. "Alina" is black-listed and gone by now, so
  // "Ali" finds only u_a.
  const offered = transferableFriends(list, 'cl10001');
  // The display name is the alias, else the name, else the account id. An alias hides the name, so
  // "王芳" finds nobody although u_b carries it.
  it.each([
    ['empty text: no filter', '', null],
    ['the name', 'Ali', ['u_a']],
    ['case counts', 'ali', []],
    ['the alias before the name', '芳姐', ['u_b']],
    ['not the name behind an alias', '王芳', []],
    ['the account id when there is no name', 'u_c', ['u_c']],
    ['the mobile', '0000111', ['u_a']],
  ])('%s', (_n, text, want) => {
    // null means no filter and an empty array means no match, so the two are kept apart here.
    const got = filterByText(offered, text);
    expect(got === null ? null : got.map((c) => c.user.accountId)).toEqual(want);
  });
});

describe('selection and the submitted body', () => {
  const a = friend('u_a', { alias: '小A' });
  const b = friend('u_b');
  const c = friend('u_c', { alias: '' });
  it('keeps the order of the taps; selecting a chosen one again keeps its place; deselecting removes', () => {
    // The selection goes b, then b a, then b a c, then b c. Selecting b again changes nothing;
    // appending it anew would end in u_c, u_b.
    let s = changeSelection([], b, true);
    s = changeSelection(s, a, true);
    s = changeSelection(s, c, true);
    s = changeSelection(s, a, false);
    s = changeSelection(s, b, true);
    expect(s.map((x) => x.user.accountId)).toEqual(['u_b', 'u_c']);
  });

  const target = { projectId: 101, retain: false, newOwnerUserId: '10003', newOwnerPhone: '13800000003' };
  // An empty alias is sent as null, like a missing one, as u_c shows. The retain flag varies
  // separately from the transfer type.
  it.each([
    ['all ignores the selection', true, false, [a, b], '1', '0', []],
    [
      'the chosen, in order, alias or null',
      false,
      true,
      [b, a, c],
      '2',
      '1',
      [
        { accountId: 'u_b', alias: null },
        { accountId: 'u_a', alias: '小A' },
        { accountId: 'u_c', alias: null },
      ],
    ],
  ])('%s', (_n, all, retain, selected, transferType, isRetain, accountDTOs) =>
    expect(transferBody({ ...target, retain }, all, selected)).toEqual({
      newOwnerUserId: '10003',
      newOwnerPhone: '13800000003',
      projectId: 101,
      transferType,
      isRetain,
      accountDTOs,
    }),
  );
});
