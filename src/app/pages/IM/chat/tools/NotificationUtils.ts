// The grey line of a team notification: who did what to whom, names as the team knows them.
import {
  contactDisplayName,
  ImClient,
  isDiscussionGroup,
  isImSuccess,
  type ImMessage,
  type ImNotificationAttachment,
  type ImUpdatedTeamInfo,
} from '@platform/im';
import { getUserNickNameInTeam } from './UserForChitchatUtils';

/**
 * Fallback for messages that are not notifications, for types the switch does not handle, and for
 * updates in which no known change is found.
 */
export const UNKNOWN_NOTIFICATION = '未知通知';
const Q = '"';

/**
 * Every mode other than 'all' gets the managers label, so a further mode would need its own case
 * here.
 */
const everyoneOrManagers = (mode: string) => (mode === 'all' ? '所有人' : '群主和管理员');

export const NotificationUtils = {
  async getTeamUserDisplayName(teamId: string, account: string, client: ImClient = ImClient.instance): Promise<string> {
    // The own account is settled before any lookup, so the reader sees 你 even when a nick or alias
    // exists.
    if (account === client.currentAccount()) return '你';
    return getUserNickNameInTeam(teamId, account, {}, client);
  },

  // Joins names with 、 in the order of the accounts given. With needTeamNick the names come from
  // the team, otherwise from contact records; both ways turn the current account into 你.
  async buildUserListString(
    teamId: string,
    accounts: readonly string[],
    { fromAccount, needTeamNick = true }: { fromAccount?: string; needTeamNick?: boolean } = {},
    client: ImClient = ImClient.instance,
  ): Promise<string> {
    // Keeps the sender out of their own target list: bob inviting ['bob', 'carol'] leaves only
    // carol. Without fromAccount nothing is removed.
    const wanted = accounts.filter((a) => a !== fromAccount);
    const names: string[] = [];
    if (needTeamNick) {
      for (const a of wanted) names.push(await NotificationUtils.getTeamUserDisplayName(teamId, a, client));
    } else {
      // One request covers the whole list, and the map by account id makes the result follow the
      // order of wanted rather than that of the reply.
      const r = await client.contactService.getContacts([...accounts]);
      const byId = new Map((r.data ?? []).map((c) => [c.user.accountId, c]));
      const me = client.loginService.getLoginUser();
      for (const a of wanted) {
        const c = byId.get(a);
        // A missing contact or an empty display name falls back to the account id, so no entry is
        // blank.
        names.push(a === me ? '你' : c ? contactDisplayName(c) || a : a);
      }
    }
    return names.join('、');
  },

  async getNotificationText(message: ImMessage, client: ImClient = ImClient.instance): Promise<string> {
    const att = message.attachment;
    if (!att || att.kind !== 'notification') return UNKNOWN_NOTIFICATION;
    // An id without a target becomes '', for which the name lookup skips the member request and
    // uses contact data.
    const teamId = client.conversationIdUtil.conversationTargetId(message.conversationId) ?? '';
    const op = message.senderId ?? '';
    // O, T and U are functions so that a case runs only the lookups its text needs. O names the
    // sender, T the targets by team nick, U the targets by contact name.
    const O = () => NotificationUtils.getTeamUserDisplayName(teamId, op, client);
    const T = () => NotificationUtils.buildUserListString(teamId, att.targetIds, {}, client);
    const U = (fromAccount?: string) =>
      NotificationUtils.buildUserListString(teamId, att.targetIds, { fromAccount, needTeamNick: false }, client);
    // A team that cannot be read counts as a discussion group.
    const discussion = async () => {
      const r = await client.teamService.getTeamInfo(teamId, 'advanced');
      return !isImSuccess(r) || !r.data || isDiscussionGroup(r.data);
    };
    switch (att.type) {
      case 'teamInvite':
        return (await discussion()) ? `${await O()} 邀请${await U(op)}加入讨论组` : `${await O()} 邀请${await U(op)}`;
      case 'teamKick':
        return `${await T()}${(await discussion()) ? '已被移出讨论组' : '已被移出群'}`;
      case 'teamLeave':
        return `${await O()}${(await discussion()) ? ' 离开了讨论组' : ' 退出了群聊'}`;
      case 'teamDismiss':
        return `${await O()}解散了群`;
      case 'teamUpdate':
        return NotificationUtils._buildUpdateTeamNotification(att, O, client);
      case 'teamApplyPassed':
        return `管理员通过用户${await T()}的入群申请`;
      case 'teamOwnerTransfer':
        return `${await O()}将群转移给${await T()}`;
      case 'teamAddManager':
        return `${await T()}被任命为管理员`;
      case 'teamRemoveManager':
        return `${await T()}被撤销管理员身份`;
      case 'teamInviteAccepted':
        // The roles are swapped compared with an invite: the targets accepted and the sender is
        // the inviter, so carol as target and bob as sender give 卡罗接受了小鲍的入群邀请.
        return `${await U()}接受了${await O()}的入群邀请`;
      case 'teamMemberMuted':
        // A missing chatBanned counts as false and reads as unmuted.
        return `${await T()}${att.chatBanned ? '被管理员禁言' : '被管理员解除禁言'}`;
      default:
        return UNKNOWN_NOTIFICATION;
    }
  },

  /** The first change of the table that the update carries. */
  async _buildUpdateTeamNotification(
    att: ImNotificationAttachment,
    O: () => Promise<string>,
    client: ImClient = ImClient.instance,
  ): Promise<string> {
    const u: ImUpdatedTeamInfo | undefined = att.updatedTeamInfo;
    if (!u) return UNKNOWN_NOTIFICATION;
    if (u.name) return `${await O()} 更新群名称为${Q}${u.name}${Q}`;
    // Compared with undefined because clearing the intro to '' is still a change; an empty name,
    // by contrast, is passed over above.
    if (u.intro !== undefined) return `${await O()} 更新了群介绍`;
    if (u.announcement !== undefined) return `群公告变更为${u.announcement}`;
    if (u.joinMode) {
      return {
        apply: '群身份验证权限更新为需要身份验证',
        invite: '群身份验证权限更新为不容许任何人申请加入',
        free: '群身份验证权限更新为不需要身份验证',
      }[u.joinMode];
    }
    if (u.serverExtension) {
      try {
        // Valid JSON need not be an object: the text null parses without error, so the next check
        // tests the value before reading lastOpt.
        const o = JSON.parse(u.serverExtension) as unknown;
        // lastOpt tells a change of the @-all right from other edits of the extension, which fall
        // through to the raw text.
        if (o && typeof o === 'object' && (o as Record<string, unknown>).lastOpt === 'yxAllowAt') {
          return (o as Record<string, unknown>).yxAllowAt === 'all'
            ? '@所有人权限更新为所有人'
            : '@所有人权限更新为群主和管理员';
        }
      } catch (e) {
        // A parse error is logged and not rethrown, so the notification still gets a text.
        client.kit.log.e('MessageHelper', `e : ${String(e)}`);
      }
      return `扩展字段被更新为${u.serverExtension}`;
    }
    if (u.avatar) return `${await O()} 更新了群头像`;
    if (u.inviteMode)
      return `${await O()} 更新了群权限${Q}邀请他人权限${Q}为${Q}${everyoneOrManagers(u.inviteMode)}${Q}`;
    if (u.updateInfoMode) {
      return `${await O()} 更新了群权限${Q}群资料修改权限${Q}为${Q}${everyoneOrManagers(u.updateInfoMode)}${Q}`;
    }
    if (u.agreeMode) return `群被邀请人身份验证权限被更新为${u.agreeMode}`;
    if (u.updateExtensionMode) return `群扩展字段修改权限被更新为${u.updateExtensionMode}`;
    // Any mode but 'none' reads as muting switched on.
    if (u.chatBannedMode) return u.chatBannedMode === 'none' ? '群禁言已关闭' : '群禁言已开启';
    return UNKNOWN_NOTIFICATION;
  },
};
