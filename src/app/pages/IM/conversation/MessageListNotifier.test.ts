import { afterEach, describe, expect, it, vi } from 'vitest';
import { until } from '@test/cloud/imCloud';
import { MemorySqlStorage } from '@platform/sqlite';
import { nodeSqlJs } from '@test/sqlite/nodeSqlJs';
import { AitConversationServer } from './AitConversationServer';
import { DatabaseConversationHelper } from './DatabaseConversationHelper';
import { MessageListNotifier } from './MessageListNotifier';
import { sendText, teamOfTwo } from '@test/cloud/aitTeam';

const holders: MessageListNotifier[] = [];
afterEach(() => {
  holders.splice(0).forEach((h) => h.dispose());
  vi.restoreAllMocks();
});

async function setUp(online = true) {
  const t = await teamOfTwo();
  const ait = new AitConversationServer(
    t.me.client,
    new DatabaseConversationHelper({ storage: new MemorySqlStorage(), loadEngine: nodeSqlJs }),
  );
  ait.initListener();
  const totals: number[] = [];
  const h = new MessageListNotifier((n) => totals.push(n), { im: t.me.client, ait, isOnline: async () => online });
  holders.push(h);
  await until(() => h.snapshot.status === 1 && !h.snapshot.isLoading);
  const ids = () => h.conversations.map((c) => c.conversationId);
  return { ...t, h, ait, totals, ids };
}

describe('MessageListNotifier against the cloud', () => {
  it('loads the first page, moves a changed conversation to the top and reports the unread total', async () => {
    const s = await setUp();
    expect(s.ids()).toContain('cl10001|1|cl10002');
    expect(s.ids()).toContain(s.myTeamConv);
    const before = s.totals.at(-1) ?? 0;
    await sendText(s.peer.client, 'cl10002|1|cl10001', '在吗');
    await until(() => s.h.conversations[0].conversationId === 'cl10001|1|cl10002' && s.totals.at(-1) === before + 1);
    expect(s.h.conversations[0].conversation.lastMessage?.text).toBe('在吗');
  });

  it('marks a team conversation when I am mentioned, and drops the mark when it is read', async () => {
    const s = await setUp();
    await sendText(s.peer.client, s.peerTeamConv, '@林澄 看这里', ['cl10001']);
    const row = () => s.h.conversations.find((c) => c.conversationId === s.myTeamConv);
    await until(() => row()?.haveBeenAit === true && row()!.unread > 0);
    await s.me.client.conversationService.clearUnreadCountByIds([s.myTeamConv]);
    await until(() => row()?.unread === 0 && row()?.haveBeenAit === false);
    expect(await s.ait.getAllAitSession('cl10001')).toEqual([]);
  });

  it('a first page reload marks rows the store lists only while they are unread', async () => {
    const s = await setUp();
    await sendText(s.peer.client, s.peerTeamConv, '@所有人 开会', ['ait_all']);
    await until(() => s.h.conversations.some((c) => c.haveBeenAit));
    await s.h.getMessageList();
    expect(s.h.conversations.find((c) => c.conversationId === s.myTeamConv)?.haveBeenAit).toBe(true);
  });

  it('pins, unpins and deletes through the service events; offline does nothing', async () => {
    const s = await setUp();
    const p2p = () => s.h.conversations.find((c) => c.conversationId === 'cl10001|1|cl10002')!;
    await s.h.addStickyTopic(p2p());
    await until(() => p2p().conversation.stickTop && s.h.conversations[0] === p2p());
    await s.h.removeStickyTopic(p2p());
    await until(() => !p2p().conversation.stickTop);
    await s.h.deleteConversation(p2p(), { clearMessageHistory: true });
    await until(() => !s.ids().includes('cl10001|1|cl10002'));

    const off = await setUp(false);
    const row = off.h.conversations.find((c) => c.conversationId === off.myTeamConv)!;
    await off.h.deleteConversation(row, { clearMessageHistory: true });
    await off.h.addStickyTopic(row);
    const again = await off.me.client.conversationService.getConversation(off.myTeamConv);
    expect(again.data?.stickTop).toBe(false);
  });

  it('reads the friend-request count at start and on each new request; the tab clears it', async () => {
    const s = await setUp();
    const start = s.h.snapshot.friendApplyUnread;
    const stranger = await s.cloud.client('u_new1', {});
    await stranger.client.contactService.addFriend('cl10001', { addMode: 'apply' });
    await until(() => s.h.snapshot.friendApplyUnread === start + 1);
    s.h.cleanUnreadCount();
    expect(s.h.snapshot.friendApplyUnread).toBe(0);
  });

  it('a team I leave loses its conversation', async () => {
    const s = await setUp();
    await s.me.client.teamService.leaveTeam(s.teamId, 'advanced');
    await until(() => !s.ids().includes(s.myTeamConv));
  });

  it('a reload asked for while a page loads runs once that load ends', async () => {
    const t = await teamOfTwo();
    const pages = vi.spyOn(t.me.client.conversationService, 'getConversationList');
    const h = new MessageListNotifier(undefined, { im: t.me.client, isOnline: async () => true });
    holders.push(h);
    void h.getMessageList();
    await until(() => pages.mock.calls.length === 2 && !h.snapshot.isLoading);
    expect(pages.mock.calls.map((c) => c[0])).toEqual([0, 0]);
  });

  it('a profile change renames and re-pictures the row; a friend alias names it', async () => {
    const s = await setUp();
    const row = () => s.h.conversations.find((c) => c.conversationId === 'cl10001|1|cl10002')!;
    await s.peer.client.userService.updateSelfProfile({ name: '王芳芳', avatar: 'https://example.com/a.png' });
    await until(() => row().getName() === '王芳芳' && row().conversation.avatar === 'https://example.com/a.png');
    await s.me.client.contactService.setFriendAlias('cl10002', '芳姐');
    await until(() => row().getName() === '芳姐');
  });
});
