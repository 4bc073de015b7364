// The target picker's rules: the pick limit, the header of the send page.
import type { ImContactInfo, ImTeam } from '@platform/im';
import { ImConversationType } from '@platform/im';
import { contactDisplayName, sameContact } from '@app/pages/IM/contacts';

export const PICK_LIMIT_TEXT = '超出最大限制';
export const NO_PICK_TEXT = '请选择联系人';
/** A pick is added while there are this many or fewer, so 401 targets are possible. */
export const PICK_LIMIT = 400;

export function addPick(
  picks: readonly ImContactInfo[],
  c: ImContactInfo,
): { picks: readonly ImContactInfo[]; toast?: string } {
  if (picks.some((p) => sameContact(p, c))) return { picks };
  if (picks.length > PICK_LIMIT) return { picks, toast: PICK_LIMIT_TEXT };
  return { picks: [...picks, c] };
}

export const removePick = (picks: readonly ImContactInfo[], c: ImContactInfo): readonly ImContactInfo[] =>
  picks.filter((p) => !sameContact(p, c));

/** A team offered in a contact picker: a contact whose account id is the team id. */
export function teamAsContact(t: ImTeam): ImContactInfo {
  return { user: { accountId: t.teamId, name: t.name, avatar: t.avatar }, isInBlack: false };
}

/** The friends offered: no black-listed ones and not the user. */
export function offeredFriends(list: readonly ImContactInfo[], me: string | undefined): ImContactInfo[] {
  return list.filter((c) => !c.isInBlack && c.user.accountId !== me);
}

export function sendHeader(
  targets: readonly ImContactInfo[],
  type: ImConversationType,
): { line1: string; line2: string } {
  const kind = type === ImConversationType.Team ? '群组' : '朋友';
  let names = targets.map((t) => contactDisplayName(t)).join('，');
  if (names.endsWith('，')) names = names.slice(0, -1);
  return { line1: `你将发送消息给${targets.length}个${kind}: `, line2: names };
}
