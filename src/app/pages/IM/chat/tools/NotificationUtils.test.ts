/*
 * Checks the texts that NotificationUtils gives for team notifications, using a test cloud with
 * three accounts, one ordinary team and one discussion group. The setup stores the two team ids
 * and alice's client in module variables, and the table rows are factories that read those ids
 * only when a test calls them. Since the texts are read through alice's client, her own account
 * appears as 你. One table covers the notification types, the other the kinds of team update and
 * which of them wins when two are present.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ImMessage, ImNotificationAttachment } from '@platform/im';
import { createTestCloud, settle, type TestClient } from '@test/cloud/imCloud';
import { NotificationUtils } from './NotificationUtils';

let alice: TestClient;
let teamId = '';
let groupId = '';

beforeAll(async () => {
  const cl = createTestCloud({ seed: 'none' });
  cl.account('alice', '爱丽丝');
  cl.account('bob', '鲍勃');
  cl.account('carol', '卡罗');
  teamId = cl.engine.teams.create('alice', '普通群', ['bob', 'carol']).team.teamId;
  // The server extension is what sets this team apart from the one above; the discussion group
  // wordings in the tables depend on it.
  groupId = cl.engine.teams.create('alice', '讨论组', ['bob', 'carol'], { serverExtension: '{"im_ui_kit_group":true}' })
    .team.teamId;
  alice = await cl.client('alice');
  const bob = await cl.client('bob');
  // The nick is set for the ordinary team alone, so bob reads as 小鲍 there and as 鲍勃 in the
  // discussion group. The two leave rows rely on that difference.
  await bob.client.teamService.updateSelfTeamMemberInfo(teamId, 'advanced', { teamNick: '小鲍' });
  await settle(5);
});

type Where = 'team' | 'group' | 'gone';
/** Tables are read before the teams exist, so a row names its team and the message is made in the test. */
function note(att: Partial<ImNotificationAttachment>, from = 'bob', where: Where = 'team'): () => ImMessage {
  // The spread of att comes last, so a row names only the fields it cares about; the defaults are
  // a type without a text of its own and no targets. With 'gone' the conversation becomes
  // alice|2|nope, which matches neither team, so the team read gives no usable result.
  return () =>
    ({
      senderId: from,
      conversationId: `alice|2|${where === 'team' ? teamId : where === 'group' ? groupId : 'nope'}`,
      messageType: 'notification',
      attachment: { kind: 'notification', type: 'other', targetIds: [], ...att },
    }) as ImMessage;
}

describe('team notification texts', () => {
  it.each([
    [
      'an invite by B of B and C lists only C',
      note({ type: 'teamInvite', targetIds: ['bob', 'carol'] }),
      '小鲍 邀请卡罗',
    ],
    ['a kick of me', note({ type: 'teamKick', targetIds: ['alice'] }), '你已被移出群'],
    [
      'a kick in a discussion group',
      note({ type: 'teamKick', targetIds: ['carol'] }, 'bob', 'group'),
      '卡罗已被移出讨论组',
    ],
    [
      'a kick in a team that cannot be read',
      note({ type: 'teamKick', targetIds: ['carol'] }, 'bob', 'gone'),
      '卡罗已被移出讨论组',
    ],
    ['a leave', note({ type: 'teamLeave' }), '小鲍 退出了群聊'],
    ['a leave from a discussion group', note({ type: 'teamLeave' }, 'bob', 'group'), '鲍勃 离开了讨论组'],
    ['a dismissal', note({ type: 'teamDismiss' }, 'alice'), '你解散了群'],
    [
      'two managers joined without a trailing mark',
      note({ type: 'teamAddManager', targetIds: ['bob', 'carol'] }),
      '小鲍、卡罗被任命为管理员',
    ],
    ['manager removed', note({ type: 'teamRemoveManager', targetIds: ['carol'] }), '卡罗被撤销管理员身份'],
    ['apply passed', note({ type: 'teamApplyPassed', targetIds: ['carol'] }), '管理员通过用户卡罗的入群申请'],
    ['owner transfer', note({ type: 'teamOwnerTransfer', targetIds: ['bob'] }, 'alice'), '你将群转移给小鲍'],
    ['invite accepted', note({ type: 'teamInviteAccepted', targetIds: ['carol'] }), '卡罗接受了小鲍的入群邀请'],
    ['me muted', note({ type: 'teamMemberMuted', targetIds: ['alice'], chatBanned: true }), '你被管理员禁言'],
    ['unmuted', note({ type: 'teamMemberMuted', targetIds: ['carol'], chatBanned: false }), '卡罗被管理员解除禁言'],
    ['another type', note({ type: 'superTeamKick' }), '未知通知'],
    ['an image', () => ({ attachment: { kind: 'image' }, conversationId: 'a|2|t' }) as ImMessage, '未知通知'],
  ])('%s', async (_n, m, text) => {
    // Calling m() here, after the setup, puts the real team id into the message. Alice's client is
    // passed explicitly because the default would be ImClient.instance.
    expect(await NotificationUtils.getNotificationText(m(), alice.client)).toBe(text);
  });

  // The sender stays at bob in the ordinary team, so texts that name the operator start with 小鲍.
  const upd = (u: NonNullable<ImNotificationAttachment['updatedTeamInfo']>) =>
    note({ type: 'teamUpdate', updatedTeamInfo: u });
  // Rows with two fields pin the order of the checks: name beats intro, and an empty intro still
  // beats an announcement because it is compared with undefined. The {oops row covers JSON that
  // fails to parse and is then shown raw.
  it.each([
    ['a name wins over an intro', upd({ name: '新群', intro: 'x' }), '小鲍 更新群名称为"新群"'],
    ['an empty intro still counts', upd({ intro: '', announcement: 'a' }), '小鲍 更新了群介绍'],
    ['an announcement', upd({ announcement: '明天开会' }), '群公告变更为明天开会'],
    ['join mode', upd({ joinMode: 'invite' }), '群身份验证权限更新为不容许任何人申请加入'],
    [
      '@-all for managers',
      upd({ serverExtension: '{"lastOpt":"yxAllowAt","yxAllowAt":"manager"}' }),
      '@所有人权限更新为群主和管理员',
    ],
    [
      '@-all for everyone',
      upd({ serverExtension: '{"lastOpt":"yxAllowAt","yxAllowAt":"all"}' }),
      '@所有人权限更新为所有人',
    ],
    ['a broken extension', upd({ serverExtension: '{oops' }), '扩展字段被更新为{oops'],
    ['an avatar', upd({ avatar: 'https://x/a.png' }), '小鲍 更新了群头像'],
    ['invite mode', upd({ inviteMode: 'all' }), '小鲍 更新了群权限"邀请他人权限"为"所有人"'],
    ['update-info mode', upd({ updateInfoMode: 'manager' }), '小鲍 更新了群权限"群资料修改权限"为"群主和管理员"'],
    ['agree mode', upd({ agreeMode: 'agreeModeAuth' }), '群被邀请人身份验证权限被更新为agreeModeAuth'],
    [
      'extension mode',
      upd({ updateExtensionMode: 'updateExtensionModeAll' }),
      '群扩展字段修改权限被更新为updateExtensionModeAll',
    ],
    ['mute all off', upd({ chatBannedMode: 'none' }), '群禁言已关闭'],
    ['mute all on', upd({ chatBannedMode: 'allBanned' }), '群禁言已开启'],
    ['nothing given', upd({}), '未知通知'],
  ])('update: %s', async (_n, m, text) => {
    expect(await NotificationUtils.getNotificationText(m(), alice.client)).toBe(text);
  });
});
