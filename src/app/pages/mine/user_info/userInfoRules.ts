// The personal info page's decisions: the edit types, their editors, the checks before a code is sent or
// the phone is saved, and what a save sends.
import type { ImUserInfo, ImUserUpdateParam } from '@platform/im';
import { isMobilePhoneNumber } from '@app/common/extension/StringUtils';

export const EditType = { none: 0, avatar: 1, nick: 2, gender: 3, birthday: 4, phone: 5, email: 6, sign: 7 } as const;
export type EditType = (typeof EditType)[keyof typeof EditType];

export type TextEditType = typeof EditType.nick | typeof EditType.phone | typeof EditType.email | typeof EditType.sign;

export interface TextEditor {
  title: string;
  maxLength: number;
  inputMode: 'text' | 'tel' | 'email';
  prefill(p: ImUserInfo): string;
}

export const TEXT_EDITORS: Record<TextEditType, TextEditor> = {
  [EditType.nick]: { title: '昵称', maxLength: 15, inputMode: 'text', prefill: (p) => p.name ?? '' },
  [EditType.phone]: { title: '手机', maxLength: 11, inputMode: 'tel', prefill: (p) => p.mobile ?? '' },
  [EditType.email]: { title: '邮箱', maxLength: 30, inputMode: 'email', prefill: (p) => p.email ?? '' },
  [EditType.sign]: { title: '个性签名', maxLength: 50, inputMode: 'text', prefill: (p) => p.sign ?? '' },
};

export const CODE_MAX_LENGTH = 11;

export const isTextEdit = (t: EditType): t is TextEditType => t in TEXT_EDITORS;

/** At most `max` characters (code points): a pasted longer text is cut. */
export const limitText = (text: string, max: number): string => Array.from(text).slice(0, max).join('');

export const genderText = (g: number | undefined): string => (g === 1 ? '男' : g === 2 ? '女' : '未知');

/** The one field a text save changes; the name loses the blanks at both ends. */
export function saveParam(type: typeof EditType.nick | typeof EditType.email | typeof EditType.sign, text: string) {
  const param: ImUserUpdateParam =
    type === EditType.nick ? { name: text.trim() } : type === EditType.email ? { email: text } : { sign: text };
  return param;
}

/** Why no code may be sent now, or null to send. */
export function sendCodeRefusal(text: string, current: string | undefined): string | null {
  if (!text) return '请输入手机号';
  if (!isMobilePhoneNumber(text)) return '请输入正确的手机号';
  if (text === current) return '手机号与当前用户手机号一致';
  return null;
}

/** Why the phone cannot be saved yet, or null. */
export function phoneSaveRefusal(text: string, code: string): string | null {
  if (!text) return '请输入手机号';
  if (!code) return '请输入验证码';
  return null;
}

/** The gender a tap on a row sets, or null when it is already the profile's. */
export const genderChange = (tapped: 1 | 2, current: number | undefined): 1 | 2 | null =>
  tapped === current ? null : tapped;
