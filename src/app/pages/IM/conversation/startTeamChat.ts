// "发起群聊": pick friends, create a team of them, leave the local "成功发起群聊" tip and open the chat.
import { ImClient, ImConversationType, type ImContactInfo } from '@platform/im';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { IM_ROUTES } from '@app/common/routes/imRouteNames';

export const CREATE_TIP_EXTENSION = JSON.stringify({ 'team/createTip': '成功发起群聊' });

const isContactList = (v: unknown): v is ImContactInfo[] =>
  Array.isArray(v) && v.length > 0 && v.every((c) => !!c && typeof c === 'object' && 'user' in c);

export async function startTeamChat(
  im: ImClient = ImClient.instance,
  { openDelayMs = 200, isOnline = () => isConnectivityNetwork() } = {},
): Promise<void> {
  if (!(await isOnline())) return;
  const router = im.kit.router;
  const picked = await router.push(IM_ROUTES.selector, { mostCount: 200, returnContact: true, includeAIUser: true });
  if (!isContactList(picked)) return;
  im.log.d('ConversationKit', `create_advanced_team, select:${picked.length}`);
  const ids = picked.map((c) => c.user.accountId);
  const names = picked.map((c) => c.user.name || c.user.accountId);
  const created = await im.teamService.createAdvancedTeam(ids, names);
  const team = created?.data?.team;
  if (!team) return;
  void (async () => {
    const id = await im.conversationIdUtil.teamConversationId(team.teamId);
    if (!id.data) return;
    const tip = await im.messageCreator.createTipsMessage('');
    if (!tip.data) return;
    tip.data.serverExtension = CREATE_TIP_EXTENSION;
    await im.messageService.insertMessageToLocal(tip.data, id.data, { createTime: team.createTime - 100 });
  })();
  setTimeout(() => {
    void im.conversationIdUtil.teamConversationId(team.teamId).then((id) => {
      if (id.data)
        void router.push(IM_ROUTES.chat, { conversationId: id.data, conversationType: ImConversationType.Team });
    });
  }, openDelayMs);
}
