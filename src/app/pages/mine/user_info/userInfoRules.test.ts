/*
 * Checks the pure rules behind the personal info page with tables of inputs and expected results,
 * without a holder or a rendered page. The refusals are compared by their exact text, since that
 * text is what the user sees in a toast.
 */
import { describe, expect, it } from 'vitest';
import {
  EditType,
  genderChange,
  genderText,
  limitText,
  phoneSaveRefusal,
  saveParam,
  sendCodeRefusal,
} from './userInfoRules';

describe('profile field rules', () => {
  // Only the name is trimmed; e-mail and signature must keep their blanks. A name of blanks is
  // sent as empty, not refused.
  it.each([
    ['a name loses its outer blanks', EditType.nick, '  林澄  ', { name: '林澄' }],
    ['a name of blanks becomes empty', EditType.nick, '   ', { name: '' }],
    ['an e-mail as typed', EditType.email, ' a@b.c ', { email: ' a@b.c ' }],
    ['a signature as typed', EditType.sign, ' hi ', { sign: ' hi ' }],
  ] as const)('%s', (_n, type, text, param) => {
    expect(saveParam(type, text)).toEqual(param);
  });

  // The rows follow the order of the checks: empty, then format, then equality with the current
  // number.
  it.each([
    ['empty', '', '13800000001', '请输入手机号'],
    ['not a mobile number', '12345', '13800000001', '请输入正确的手机号'],
    ['the current number', '13800000001', '13800000001', '手机号与当前用户手机号一致'],
    ['a new number', '13900000009', '13800000001', null],
    ['no current number', '13900000009', undefined, null],
  ])('sending a code: %s', (_n, text, current, refusal) => {
    expect(sendCodeRefusal(text, current)).toBe(refusal);
  });

  it.each([
    ['no number', '', '1234', '请输入手机号'],
    ['no code', '139', '', '请输入验证码'],
    // Only non-empty: the format belongs to sending the code.
    ['both present', '139', '1', null],
  ])('saving the phone: %s', (_n, text, code, refusal) => {
    expect(phoneSaveRefusal(text, code)).toBe(refusal);
  });

  it.each([
    [1, '男'],
    [2, '女'],
    [0, '未知'],
    [undefined, '未知'],
  ])('gender %s reads %s', (g, text) => {
    expect(genderText(g)).toBe(text);
  });

  it.each([
    [1, 1, null],
    [1, 2, 1],
    [2, undefined, 2],
  ] as const)('tapping %i with gender %s sets %s', (tap, current, next) => {
    expect(genderChange(tap, current)).toBe(next);
  });

  it('cuts a pasted text at the limit without splitting a character', () => {
    // Seventeen characters go in and the first fifteen stay.
    expect(limitText('一二三四五六七八九十一二三四五六七', 15)).toBe('一二三四五六七八九十一二三四五');
    // Each emoji takes two UTF-16 units, so a plain string slice at 2 would keep one emoji where
    // two are expected.
    expect(limitText('😀😀😀', 2)).toBe('😀😀');
  });
});
