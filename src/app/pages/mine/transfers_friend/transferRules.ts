// Friend transfer's decisions: the receiver's number, the check's answer, the friends offered and their
// filter, the selection, the dialogs' texts and the submitted body.
import type { ImContactInfo } from '@platform/im';
import { isMobilePhoneNumber } from '@app/common/extension/StringUtils';
import type { ResultData } from '@app/common/http/ResultData';
import { contactDisplayName, sameContact } from '@app/pages/IM/contacts';

export const CHECK_FAILED_TEXT = '手机号校验失败';
export const SUBMIT_FAILED_TEXT = '申请提交失败';
export const SUBMITTED_TEXT = '申请提交成功';
export const NO_FRIEND_PICKED_TEXT = '请选择联系人';

/** The phone field takes digits only, at most eleven. */
export const phoneFieldFilter = (text: string): string =>
  Array.from(text)
    .filter((ch) => /[0-9]/.test(ch))
    .slice(0, 11)
    .join('');

/** The local checks of the receiver's number, in order; null when it may be checked by the backend. */
export function receiverPhoneError(phone: string): string | null {
  if (phone.length === 0) return '请输入转移人的手机号';
  if (phone.length !== 11) return '请输入正确的手机号';
  if (!isMobilePhoneNumber(phone)) return '请输入正确的手机号';
  return null;
}

export interface Receiver {
  name: string;
  userId: string;
}

/**
 * The backend's check: a failure gives its message (or the fallback when it has none); an answer passes
 * with any value under "isRegistered", false included, and a text under "groupOwnerUserId".
 */
export function readReceiverCheck(r: Pick<ResultData, 'success' | 'data' | 'message'>): Receiver | { toast: string } {
  if (!r.success) return { toast: r.message ?? CHECK_FAILED_TEXT };
  const d = r.data;
  if (!d || typeof d !== 'object' || Array.isArray(d)) return { toast: CHECK_FAILED_TEXT };
  const o = d as Record<string, unknown>;
  if (o.isRegistered === undefined || o.isRegistered === null || typeof o.groupOwnerUserId !== 'string')
    return { toast: CHECK_FAILED_TEXT };
  return { name: typeof o.groupOwnerName === 'string' ? o.groupOwnerName : '', userId: o.groupOwnerUserId };
}

export const TRANSFER_QUESTION = '确定要转移好友吗？';

export function transferQuestionContent(retain: boolean, name: string): string {
  return retain ? `接收人：${name}；转移后，好友依然存在。` : `接收人：${name}；转移后，好友将不再属于您`;
}

export const SUBMIT_TITLE = '温馨提示';

export function submitQuestion(all: boolean, count: number, phone: string): string {
  return all ? `是否确认转移全部好友？接收人手机号为${phone}` : `是否确认转移${count}个好友？接收人手机号为${phone}`;
}

export const confirmLabel = (count: number): string => `确定(${count})`;

/** The friends offered: neither black-listed ones nor the user. */
export function transferableFriends(list: readonly ImContactInfo[], me: string | undefined): ImContactInfo[] {
  return list.filter((c) => !c.isInBlack && c.user.accountId !== me);
}

/** null (no filter) for an empty text; otherwise a case-sensitive substring of the display name or the mobile. */
export function filterByText(all: readonly ImContactInfo[], text: string): ImContactInfo[] | null {
  if (!text) return null;
  return all.filter((c) => contactDisplayName(c).includes(text) || (c.user.mobile ?? '').includes(text));
}

/** Selection in the order of the taps; selecting one already chosen keeps its place. */
export function changeSelection(
  selected: readonly ImContactInfo[],
  c: ImContactInfo,
  on: boolean,
): readonly ImContactInfo[] {
  const has = selected.some((s) => sameContact(s, c));
  if (on) return has ? selected : [...selected, c];
  return has ? selected.filter((s) => !sameContact(s, c)) : selected;
}

export interface TransferTarget {
  projectId: number;
  retain: boolean;
  newOwnerUserId: string;
  newOwnerPhone: string;
}

export interface TransferBody {
  newOwnerUserId: string;
  newOwnerPhone: string;
  projectId: number;
  transferType: '1' | '2';
  isRetain: '1' | '0';
  accountDTOs: { accountId: string; alias: string | null }[];
  [key: string]: unknown;
}

/** "一键转移" ("1") names no friend whatever is selected; the chosen ones ("2") go in the order chosen. */
export function transferBody(t: TransferTarget, all: boolean, selected: readonly ImContactInfo[]): TransferBody {
  return {
    newOwnerUserId: t.newOwnerUserId,
    newOwnerPhone: t.newOwnerPhone,
    projectId: t.projectId,
    transferType: all ? '1' : '2',
    isRetain: t.retain ? '1' : '0',
    accountDTOs: all ? [] : selected.map((c) => ({ accountId: c.user.accountId, alias: c.friend?.alias || null })),
  };
}
