// The mine tab's decisions: the header values from the two profiles, the rows the user record allows.
import type { ImDataSync, ImUserInfo } from '@platform/im';
import { AvatarColor } from '@app/common/tool/widgets/UserAvatar';
import type { UserInfoModel } from '@app/common/http/UserInfoModel';

export interface MineHeader {
  avatar: string | undefined;
  avatarName: string | undefined;
  colorSeed: number;
  displayName: string;
  mobile: string;
}

/** `cached` is the login service's own profile, `refreshed` the last refetch's answer. */
export function mineHeader(cached: ImUserInfo | undefined, refreshed: ImUserInfo | undefined): MineHeader {
  const name = cached?.name?.trim() ?? '';
  return {
    avatar: cached?.avatar ?? refreshed?.avatar,
    avatarName: cached?.name ?? refreshed?.name,
    colorSeed: AvatarColor.avatarColor(cached?.accountId ?? refreshed?.accountId ?? ''),
    displayName: name || cached?.accountId || '',
    mobile: cached?.mobile ?? '',
  };
}

/** Only the main sync's completion asks for the profile again. */
export const refreshesProfile = (e: ImDataSync): boolean => e.type === 'main' && e.state === 'completed';

export type MineEntry = 'transfer' | 'contactUs' | 'inviteCode' | 'about' | 'setting';

export const MINE_ENTRY_TITLES: Record<MineEntry, string> = {
  transfer: '转移好友',
  contactUs: '联系我们',
  inviteCode: '填写邀请码',
  about: '关于澄岚汇',
  setting: '设置',
};

/** The entry card's rows in order; a missing flag counts as false. */
export function mineEntries(user: Pick<UserInfoModel, 'isEnableTransfer' | 'shareCodeSwitch'>): MineEntry[] {
  const rows: MineEntry[] = [];
  if (user.isEnableTransfer === true) rows.push('transfer');
  rows.push('contactUs');
  if (user.shareCodeSwitch === true) rows.push('inviteCode');
  rows.push('about', 'setting');
  return rows;
}
