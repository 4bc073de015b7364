// Names and avatars of accounts in chats: alias, then team nick, then name, then account.
import { ImClient, type ImContactInfo } from '@platform/im';

export interface UserAvatarInfo {
  name: string;
  avatar?: string;
  /**
   * Name without the friend alias, while name above prefers the alias. Both hold the fallback when
   * the contact is not cached.
   */
  avatarName: string;
}

/**
 * Treats '' like undefined, so an empty alias, nick or name gives way to the next choice, and
 * narrows the type to string.
 */
const nonEmpty = (s: string | undefined): s is string => !!s;

/** Display name of a contact record: alias (when allowed), name, account. */
export function nameOf(contact: ImContactInfo | undefined, account: string, withAlias: boolean): string {
  if (!contact) return account;
  if (withAlias && nonEmpty(contact.friend?.alias)) return contact.friend.alias;
  if (nonEmpty(contact.user.name)) return contact.user.name;
  return account;
}

export const UserForChitchatUtils = {
  async getUserName(
    account: string,
    { isNeedAlias = true } = {},
    client: ImClient = ImClient.instance,
  ): Promise<string> {
    const r = await client.contactService.getContact(account);
    // When the reply carries no data, nameOf returns the account itself.
    return nameOf(r.data, account, isNeedAlias);
  },

  async getUserAvatar(account: string, client: ImClient = ImClient.instance): Promise<string | undefined> {
    const r = await client.contactService.getContact(account, { needFriend: false });
    // An empty avatar becomes undefined, so callers have a single value for no picture.
    return r.data?.user.avatar || undefined;
  },

  getCacheAvatar(account: string, fallback: string, client: ImClient = ImClient.instance): UserAvatarInfo {
    // Reads the cache only, which lets the method answer without a promise; a miss is not fetched
    // here.
    const c = client.contactService.getContactFromCache(account);
    if (!c) return { name: fallback, avatarName: fallback };
    return {
      name: nameOf(c, account, true),
      avatar: c.user.avatar || undefined,
      avatarName: nameOf(c, account, false),
    };
  },
};

/** A member's name in a team: alias (when allowed), team nick, name, account. */
export async function getUserNickNameInTeam(
  teamId: string,
  account: string,
  { isShowAlias = true } = {},
  client: ImClient = ImClient.instance,
): Promise<string> {
  // A cached member settles the name without a request, even if all that remains is the account.
  const cached = client.kit.teamCache.member(teamId, account);
  if (cached) {
    // The ?? asks the contact cache only when friendAlias is null or undefined; an empty string
    // stays and moves on to the team nick.
    const alias = cached.friendAlias ?? client.contactService.getContactFromCache(account)?.friend?.alias;
    if (isShowAlias && nonEmpty(alias)) return alias;
    if (nonEmpty(cached.teamMember.teamNick)) return cached.teamMember.teamNick;
    if (nonEmpty(cached.user?.name)) return cached.user.name;
    return account;
  }
  // Both reads run in parallel. With an empty teamId the member read is skipped, so the nick drops
  // out of the order of choice.
  const [m, c] = await Promise.all([
    teamId ? client.teamService.getTeamMember(teamId, 'advanced', account) : Promise.resolve(undefined),
    client.contactService.getContact(account),
  ]);
  if (isShowAlias && nonEmpty(c.data?.friend?.alias)) return c.data.friend.alias;
  if (nonEmpty(m?.data?.teamNick)) return m.data.teamNick;
  if (nonEmpty(c.data?.user.name)) return c.data.user.name;
  return account;
}
