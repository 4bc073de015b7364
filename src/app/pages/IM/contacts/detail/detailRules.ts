// The friend detail page's decisions: which layout, the header's second line, the texts of its actions.
import type { ImContactInfo } from '@platform/im';

export type DetailLayout = 'friend' | 'ai' | 'stranger' | 'header';

export function detailLayout(isFriend: boolean, isAI: boolean, canAdd: boolean): DetailLayout {
  if (isFriend) return 'friend';
  if (isAI) return 'ai';
  return canAdd ? 'stranger' : 'header';
}

/** The mobile number (none at 18 characters, none for a stranger who may not be added), or the nickname. */
export function headerSecondLine(c: ImContactInfo, isFriend: boolean, canAdd: boolean): string {
  const alias = c.friend?.alias;
  if (alias && c.user.name) return `昵称:${c.user.name}`;
  const mobile = c.user.mobile ?? '';
  if (mobile.length === 18 || (!canAdd && !isFriend)) return '';
  return mobile;
}

export const deleteQuestion = (name: string): string => `确定删除联系人${name}吗？`;

/** The alias editor starts from the alias, else the profile name. */
export const aliasStart = (c: ImContactInfo): string => c.friend?.alias || c.user.name || '';

export function addFriendFailure(code: number, errorDetails: string | undefined): string {
  return code === 20002 ? '该用户设置不允许任何人添加' : (errorDetails ?? '');
}

/** The number a report names: the IM mobile, else the account id, else "". */
export const reportNumber = (c: ImContactInfo): string => c.user.mobile || c.user.accountId || '';
