/*
 * Drives the mention store from end to end: a peer sends or revokes team messages, the server
 * under test writes rows to an in-memory database, and the events it sends are collected. Much of
 * that work is not awaited by its caller, so the tests wait for an event count or a log line
 * before they read the rows. Messages go out on the peer's conversation id and are stored under
 * the user's own id for the team.
 */
import { describe, expect, it } from 'vitest';
import { ImConversationType } from '@platform/im';
import { settle, until } from '@test/cloud/imCloud';
import { MemorySqlStorage } from '@platform/sqlite';
import { nodeSqlJs } from '@test/sqlite/nodeSqlJs';
import { AitConversationServer, type AitSession } from './AitConversationServer';
import { DatabaseConversationHelper } from './DatabaseConversationHelper';
import { sendText, teamOfTwo } from '@test/cloud/aitTeam';

/**
 * The collector listens before initListener runs, so no event can be missed. The storage is
 * returned too, so that a test can open a second helper on the same data.
 */
async function setUp() {
  const t = await teamOfTwo();
  const storage = new MemorySqlStorage();
  const db = new DatabaseConversationHelper({ storage, loadEngine: nodeSqlJs });
  const server = new AitConversationServer(t.me.client, db);
  const events: AitSession[] = [];
  server.aitSessionStream.listen((e) => events.push(e));
  server.initListener();
  return { ...t, storage, db, server, events };
}

describe('AitConversationServer against the cloud', () => {
  it('stores mentions of me and of everyone, not of others; the open chat clears them and is skipped', async () => {
    const s = await setUp();
    await sendText(s.peer.client, s.peerTeamConv, '@林澄 看一下', ['cl10001']);
    await sendText(s.peer.client, s.peerTeamConv, '@所有人 开会', ['ait_all']);
    await sendText(s.peer.client, s.peerTeamConv, '@别人', ['u_zhangwei']);
    // An extension that is not valid JSON must be passed over without stopping the handling of
    // messages.
    await sendText(s.peer.client, s.peerTeamConv, '坏的扩展', [], '{not json');
    // Four messages were sent, but only the first two mention this user or everyone.
    await until(() => s.events.length === 2);
    expect(s.events.map((e) => [e.sessionId, e.isAit])).toEqual([
      [s.myTeamConv, true],
      [s.myTeamConv, true],
    ]);
    // Rows are kept per message, so a conversation with two mentions is listed twice.
    expect(await s.server.getAllAitSession('cl10001')).toEqual([s.myTeamConv, s.myTeamConv]);
    expect(await s.server.isAitConversation(s.myTeamConv, 'cl10001')).toBe(true);

    const chat = { conversationType: ImConversationType.Team, conversationId: s.myTeamConv };
    s.me.client.kit.teamCache.setCurrentChat(chat);
    // Checked without waiting: the event is sent as soon as the chat opens, not after the rows are
    // deleted.
    expect(s.events.at(-1)).toMatchObject({ sessionId: s.myTeamConv, isAit: false });
    await until(() => s.server.currentChatId === s.myTeamConv);
    // The deletion was started but not awaited, so the database is flushed before the rows are
    // read.
    await s.db.database.flush();
    expect(await s.server.getAllAitSession('cl10001')).toEqual([]);

    await sendText(s.peer.client, s.peerTeamConv, '@林澄 在看吗', ['cl10001']);
    // No event is expected for a message in the open chat, so there is nothing to wait for but a
    // pause.
    await settle(10);
    expect(await s.server.getAllAitSession('cl10001')).toEqual([]);
    s.me.client.kit.teamCache.clearCurrentChat(chat);
    await sendText(s.peer.client, s.peerTeamConv, '@林澄 又来了', ['cl10001']);
    await until(() => s.events.at(-1)?.isAit === true);
    // One row, not two: the mention received while the chat was open was not stored.
    expect(await s.server.getAllAitSession('cl10001')).toEqual([s.myTeamConv]);
  });

  it('a revoke removes its row; the mark stays while another mention is left', async () => {
    const s = await setUp();
    const first = await sendText(s.peer.client, s.peerTeamConv, '@林澄 一', ['cl10001']);
    const second = await sendText(s.peer.client, s.peerTeamConv, '@林澄 二', ['cl10001']);
    await until(() => s.events.length === 2);
    await s.peer.client.messageService.revokeMessage(first);
    await until(() => s.events.length === 3);
    // Two rows less the revoked one leave one, so the event still says true; the second revoke
    // leaves none and says false.
    expect(s.events[2]).toMatchObject({ sessionId: s.myTeamConv, isAit: true });
    expect(await s.db.queryMessageIdsBySessionId(s.myTeamConv, 'cl10001')).toEqual([second.messageClientId]);
    await s.peer.client.messageService.revokeMessage(second);
    await until(() => s.events.length === 4);
    expect(s.events[3]).toMatchObject({ sessionId: s.myTeamConv, isAit: false });
  });

  it('without an account clear gives 0 and touches nothing; the rows survive a reopen', async () => {
    const s = await setUp();
    await sendText(s.peer.client, s.peerTeamConv, '@林澄', ['cl10001']);
    await until(() => s.events.length === 1);
    // A second helper on the same storage must find the row that the first one wrote.
    const reopened = new DatabaseConversationHelper({ storage: s.storage, loadEngine: nodeSqlJs });
    expect(await reopened.queryAllAitSession('cl10001')).toEqual([s.myTeamConv]);
    await s.me.client.logout();
    // After the logout there is no account, so clear returns 0 before it reaches the database.
    expect(await s.server.clearAitMessage(s.myTeamConv)).toBe(0);
    expect(await reopened.queryAllAitSession('cl10001')).toEqual([s.myTeamConv]);
  });

  it('a failed insert is logged and sends no event', async () => {
    const s = await setUp();
    // Shares the client with the working server from setUp, which also handles the message; only
    // the broken server's events are collected below.
    const broken = new AitConversationServer(
      s.me.client,
      new DatabaseConversationHelper({ storage: s.storage, loadEngine: () => Promise.reject(new Error('no engine')) }),
    );
    const events: AitSession[] = [];
    broken.aitSessionStream.listen((e) => events.push(e));
    broken.initListener();
    await sendText(s.peer.client, s.peerTeamConv, '@林澄', ['cl10001']);
    // The rejected engine surfaces in the insert's promise, and its catch writes this line in
    // place of the event.
    await until(() => s.me.client.log.lines().some((l) => l.content.includes('insert failed')));
    expect(events).toEqual([]);
  });
});
