// Searching friends, teams and messages for the history and global search screens.
import {
  ImClient,
  ImConversationType,
  isDiscussionGroup,
  isImSuccess,
  type ImChatMessage,
  type ImContactInfo,
  type ImMessage,
  type ImSearchHit,
  type ImTeam,
} from '@platform/im';

export interface SearchMessageModel {
  chatMessage: ImChatMessage;
  contact?: ImContactInfo;
  team?: ImTeam;
}

/** A friend gives at most one hit: alias contains, else name contains, else mobile equals. */
export function friendHits(friends: readonly ImContactInfo[], keyword: string): ImSearchHit[] {
  const out: ImSearchHit[] = [];
  for (const c of friends) {
    if (!c.friend) continue;
    const alias = c.friend.alias;
    if (alias && alias.includes(keyword)) out.push({ kind: 'friend', field: 'alias', contact: c });
    else if (c.user.name && c.user.name.includes(keyword)) out.push({ kind: 'friend', field: 'name', contact: c });
    else if (c.user.mobile && c.user.mobile === keyword) out.push({ kind: 'friend', field: 'mobile', contact: c });
  }
  return out;
}

/** Valid teams whose name holds the keyword, ordinary teams before discussion groups. */
export function teamHits(teams: readonly ImTeam[], keyword: string): ImSearchHit[] {
  const kept = teams.filter((t) => t.isValidTeam && t.name.includes(keyword));
  const ordinary = kept.filter((t) => !isDiscussionGroup(t));
  const groups = kept.filter((t) => isDiscussionGroup(t));
  return [...ordinary, ...groups].map((team) => ({ kind: 'team', field: 'teamName', team }));
}

export class CommonSearchConfig {
  static readonly instance = new CommonSearchConfig();
  constructor(private readonly im: () => ImClient = () => ImClient.instance) {}

  async queryMessageForConversationByKeyword(
    keyword: string,
    sessionId: string,
    conversationType: ImConversationType,
  ): Promise<SearchMessageModel[] | undefined> {
    const r = await this.im().messageService.searchCloudMessages({
      keyword,
      order: 'newestFirst',
      ...(conversationType === ImConversationType.P2P ? { p2pAccountIds: [sessionId] } : {}),
      ...(conversationType === ImConversationType.Team ? { teamIds: [sessionId] } : {}),
    });
    if (!isImSuccess(r) || !r.data?.length) return undefined;
    return this.addUserInfo(r.data);
  }

  async queryMessagesByKeyword(keyword: string): Promise<SearchMessageModel[]> {
    const r = await this.im().messageService.searchCloudMessages({ keyword, order: 'newestFirst' });
    if (!isImSuccess(r) || !r.data?.length) return [];
    return this.addUserInfo(r.data);
  }

  async addUserInfo(messages: readonly ImMessage[]): Promise<SearchMessageModel[]> {
    const im = this.im();
    const out: SearchMessageModel[] = [];
    for (const m of messages) {
      const c = await im.contactService.getContact(m.senderId, { needFriend: false });
      const model: SearchMessageModel = { chatMessage: { message: m, ...(c.data ? { fromUser: c.data.user } : {}) } };
      if (c.data) model.contact = c.data;
      if (m.conversationType === ImConversationType.Team) {
        const teamId = im.conversationIdUtil.conversationTargetId(m.conversationId);
        const t = teamId ? await im.teamService.getTeamInfo(teamId, 'advanced') : undefined;
        if (t && isImSuccess(t) && t.data) model.team = t.data;
      }
      out.push(model);
    }
    return out;
  }

  async getMyFriendsList(): Promise<ImContactInfo[]> {
    const r = await this.im().contactService.getContactList(true);
    return isImSuccess(r) ? (r.data ?? []) : [];
  }

  async queryFriendsByKeyword(keyword: string): Promise<ImSearchHit[]> {
    return friendHits(await this.getMyFriendsList(), keyword);
  }

  async queryTeamsByKeyword(keyword: string): Promise<ImSearchHit[]> {
    const r = await this.im().teamService.searchTeamsByKeyword(keyword);
    return isImSuccess(r) ? teamHits(r.data ?? [], keyword) : [];
  }
}
