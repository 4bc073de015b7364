/*
 * Pins the decisions behind the invitation pages as plain function calls, without rendering a page
 * or making a request. The cases concentrate on boundaries and on the order of refusals, because
 * the pages show the returned texts directly. Link building comes from a shared helper and is
 * tested here along with the model's own functions.
 */
import { describe, expect, it } from 'vitest';
import { invitationLink } from '@app/common/utils/inviteLink';
import {
  InvitedModel,
  MAX_SHARE_BYTES,
  checkLimit,
  invitedCaption,
  invitedListHeight,
  limitFieldFilter,
  posterFileName,
  shareCheck,
} from './InvitedModel';

describe('invitation records', () => {
  it('writes the nine keys back in their order and truncates numbers', () => {
    // Only three keys are supplied, yet toJson lists all nine, the absent ones holding undefined.
    // Truncation drops the fraction, so 50.9 becomes 50.
    const m = InvitedModel.fromJson({ coinNumber: 50.9, inviteCode: 'AB12', singleDaySharingLimit: -1 });
    expect(m).toMatchObject({ coinNumber: 50, inviteCode: 'AB12', singleDaySharingLimit: -1 });
    expect(Object.keys(InvitedModel.toJson(m))).toEqual([
      'userId',
      'inviteCode',
      'shareSuccessCount',
      'rewardTotal',
      'linkPath',
      'rewardNow',
      'prizeDesc',
      'singleDaySharingLimit',
      'coinNumber',
    ]);
  });

  // The size limit is inclusive: exactly MAX_SHARE_BYTES passes and one byte more is refused.
  it.each([
    [null, true, '图片生成失败请稍后再试'],
    [100, false, '请先安装微信'],
    [MAX_SHARE_BYTES, true, null],
    [MAX_SHARE_BYTES + 1, true, '图片过大，请重新生成'],
  ])('a poster of %s bytes with WeChat %s: %s', (bytes, installed, refusal) =>
    expect(shareCheck(bytes, installed)).toBe(refusal),
  );

  it('names the poster file by the millisecond field alone', () => {
    // Seconds 1 and 9 share millisecond 7, so both give the same name.
    expect(posterFileName(new Date(2026, 0, 1, 10, 0, 1, 7))).toBe('image_7.png');
    expect(posterFileName(new Date(2026, 0, 1, 10, 0, 9, 7))).toBe('image_7.png');
  });

  it('puts the code into the link the QR carries, and nothing into an empty link', () => {
    const link = invitationLink('AB12', 'https://m.example.com/pages/invite/index?from=app');
    const u = new URL(link);
    expect(u.searchParams.get('from')).toBe('app');
    expect(u.searchParams.get('android_schema')).toBe('movani://open?invitedCode=AB12');
    expect(invitationLink('', 'https://m.example.com/x')).toBe('https://m.example.com/x');
    expect(invitationLink('AB12', '')).toBe('');
  });

  it.each([
    [undefined, '每邀请1人，立得澄币'],
    [50, '每邀请1人，立得50澄币'],
  ])('caption with %s coins', (n, text) => expect(invitedCaption(n)).toBe(text));

  // Rows are 60 high: three give 180, while four would give 240 and are capped at 219.
  it.each([
    [3, 180],
    [4, 219],
  ])('%i friends make the list %i high', (rows, h) => expect(invitedListHeight(rows)).toBe(h));
});

describe('daily share limit', () => {
  // The filter ignores where a minus sign stands and drops full-width digits.
  it.each([
    ['12a-3 4', '12-34'],
    ['-1', '-1'],
    ['１２', ''],
  ])('the field keeps digits and minus signs of %j', (typed, kept) => expect(limitFieldFilter(typed)).toBe(kept));

  // Misplaced signs such as "1-2" pass the field filter, so checkLimit has to refuse them.
  it.each([
    ['', { error: '请先设置每日分享上限次数' }],
    ['-', { error: '请输入有效的数值' }],
    ['1-2', { error: '请输入有效的数值' }],
    ['-2', { error: '请输入-1或者大于等于0的数值' }],
    ['2.5', { error: '请输入整数' }],
    ['1000000001', { error: '超出上限' }],
    ['-1', { value: -1 }],
    ['0', { value: 0 }],
    ['1000000000', { value: 1_000_000_000 }],
  ])('%j gives %j', (text, result) => expect(checkLimit(text)).toEqual(result));
});
