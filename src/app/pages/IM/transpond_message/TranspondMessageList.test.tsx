/*
 * Checks the mass-send message list at two levels. The first group feeds hand-made messages to the
 * pure rules for the state icon, the read-state tap and the reply lookup. The second renders the
 * list against a local test cloud: rig logs a client in and puts it in place of ImClient.instance,
 * and show mounts the list under a navigator. That order matters, because the rendered code must
 * find the test client. The cases there cover fetched read counts, taps that must do nothing, and
 * the time separator between rows.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestCloud, settle, until } from '@test/cloud/imCloud';
import {
  DirectTransport,
  ImClient,
  ImConversationType,
  MemoryFileStore,
  type ImChatMessage,
  type ImMessage,
} from '@platform/im';
import { testSdkOptions } from '@platform/im/fake/sdkOptions';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { ProviderScope } from '@platform/state/ProviderScope';
import { sendTextToAll } from './massSend';
import { TranspondMessageList } from './TranspondMessageList';
import { indexOfClientId, opensReadState, transpondStateIcon } from './transpondRules';

// The tree is unmounted before the mocks are restored, so components being torn down still see the
// test client.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The base is my own delivered team text with receipts and unread counting on, so a case states
 * only what differs. The spread is shallow: an override of messageConfig replaces the whole
 * object.
 */
const msg = (over: Partial<ImMessage>): ImMessage =>
  ({
    messageClientId: 'c1',
    messageServerId: '1',
    messageType: 'text',
    text: '你好',
    conversationId: 'me|2|t1',
    conversationType: ImConversationType.Team,
    senderId: 'me',
    receiverId: 't1',
    createTime: 1_000_000,
    isSelf: true,
    sendingState: 'succeeded',
    attachmentUploadState: 'unknown',
    messageStatus: { errorCode: 200 },
    messageConfig: { readReceiptEnabled: true, unreadEnabled: true },
    ...over,
  }) as ImMessage;

const p2p = { conversationType: ImConversationType.P2P, conversationId: 'me|1|peer' };
/**
 * Restates unreadEnabled because the override replaces the nested object instead of merging into
 * it.
 */
const noReceipt = { messageConfig: { readReceiptEnabled: false, unreadEnabled: true } };

describe('the state before my bubble', () => {
  it.each([
    ['sending', { sendingState: 'sending' }, {}, false, { kind: 'sending' }],
    ['failed by its sending state', { sendingState: 'failed' }, {}, false, { kind: 'failed' }],
    [
      'an error code alone is not failed',
      { messageStatus: { errorCode: 500 } },
      {},
      false,
      { kind: 'ring', read: 0, total: 0 },
    ],
    ['revoked: nothing', { sendingState: 'failed' }, {}, true, { kind: 'none' }],
    ['one-to-one never read', p2p, { readCount: 1, unreadCount: 0 }, false, { kind: 'ring', read: 0, total: 1 }],
    ['team counts known', {}, { readCount: 2, unreadCount: 3 }, false, { kind: 'ring', read: 2, total: 5 }],
    ['team counts unknown', {}, {}, false, { kind: 'ring', read: 0, total: 0 }],
    ['team with only a read count', {}, { readCount: 2 }, false, { kind: 'ring', read: 2, total: 0 }],
    ['no read receipts', noReceipt, {}, false, { kind: 'none' }],
    [
      'team without unread counting',
      { messageConfig: { readReceiptEnabled: true, unreadEnabled: false } },
      {},
      false,
      { kind: 'none' },
    ],
  ])('%s', (_n, over, counts, revoked, want) => {
    // The counts sit on the list entry beside the message, not inside it. The table's columns are
    // name, message overrides, counts, revoked flag and expected icon.
    const entry: ImChatMessage = { message: msg(over as Partial<ImMessage>), ...counts };
    // The total is the sum of both counts: 2 read and 3 unread give 5. With either count unknown
    // the expected total is 0, and a one-to-one chat stays at 0 of 1 even when its entry says it
    // was read.
    expect(transpondStateIcon(entry, revoked)).toEqual(want);
  });

  it.each([
    ['team with unread members', {}, 2, true],
    ['team all read', {}, 0, false],
    ['team count unknown', {}, undefined, false],
    ['one-to-one', p2p, 1, false],
  ])('a ring tap opens the read state: %s', (_n, over, unreadCount, want) => {
    // Only a team message with a known unread count above zero may open the page; an undefined
    // count behaves like zero.
    expect(opensReadState({ message: msg(over), unreadCount })).toBe(want);
  });

  it('the reply line finds only messages of this list', () => {
    const list = ['a', 'b', 'c'].map((id) => ({ message: msg({ messageClientId: id }) }));
    expect([indexOfClientId(list, 'b'), indexOfClientId(list, 'zzz')]).toEqual([1, -1]);
  });
});

/**
 * Each test gets its own cloud and client, so messages and receipts do not leak from one case to
 * the next.
 */
async function rig() {
  const cl = createTestCloud({ seed: 'demo' });
  const me = ImClient.create();
  await me.init(
    testSdkOptions({ transport: new DirectTransport(cl.engine), deviceId: 'dev-tl', fileStore: new MemoryFileStore() }),
  );
  expect(await me.login('cl10001', cl.account('cl10001'))).toBe(true);
  await settle();
  // Replaces the getter, not a value, so every later read of ImClient.instance yields the
  // logged-in client.
  vi.spyOn(ImClient, 'instance', 'get').mockReturnValue(me);
  const teamId = (name: string) => {
    for (const t of cl.engine.teams.teams.values()) if (t.team.name === name) return t.team.teamId;
    // Throwing the name makes a missing seeded team fail at once instead of passing undefined on.
    throw new Error(name);
  };
  return { cl, me, teamId };
}

/**
 * Returns the navigator so a test can count routes: the list is the first, so a length of 2 means
 * a page was opened. The clock can be passed in to keep time labels fixed.
 */
function show(messages: ImChatMessage[], now = () => Date.now()) {
  const nav = new AppNavigator({ transitionMs: 0 });
  nav.push(<TranspondMessageList messages={messages} now={now} />, { name: '/' });
  render(
    <ProviderScope>
      <NavigatorHost navigator={nav} />
    </ProviderScope>,
  );
  return nav;
}

describe('the list against the local cloud', () => {
  it('a team send shows the read counts fetched when the row started, and a tap opens the read state', async () => {
    const r = await rig();
    const team = r.teamId('读书会');
    const reader = await r.cl.client('u_zhangwei');
    const got: ImMessage[] = [];
    // The reader listens before anything is sent, so the new message cannot arrive unnoticed.
    reader.client.messageService.onReceiveMessages.listen((ms) => got.push(...ms));
    let sent: ImMessage | undefined;
    await sendTextToAll(r.me, { targetIds: [team], targetType: ImConversationType.Team }, '读书会见', '', {
      onMessageCreated: () => {},
      onFirstSent: (m) => (sent = m),
    });
    // Waits for both sides: the sender's confirmed message and its arrival at the reader, who
    // needs it to send a receipt.
    await until(() => !!sent && got.some((m) => m.text === '读书会见'));
    await reader.client.messageService.sendTeamMessageReceipts(got.filter((m) => m.text === '读书会见'));
    await settle(20);
    if (!sent) throw new Error('not sent');
    const detail = (await r.me.messageService.getTeamMessageReceiptDetail(sent)).data!;
    // Proves that the cloud has recorded the receipt before the list is shown, so a failure
    // further down points to the list.
    expect(detail.readCount).toBe(1);
    // The entry starts without counts, so the numbers checked below can only come from the row's
    // own fetch.
    const entry: ImChatMessage = { message: sent };
    const nav = show([entry]);
    const row = await screen.findByRole('listitem', { name: '我的消息' });
    expect(within(row).getByTestId('bubble').textContent).toContain('读书会见');
    const ring = await within(row).findByRole('button', { name: '未读' });
    // The list writes the fetched counts onto this same entry object, which is why the test can
    // watch it directly.
    await until(() => entry.readCount === 1 && entry.unreadCount === detail.unreadCount);
    expect(screen.getByRole('img', { name: /^已读\d+%$/ })).toBeTruthy();
    act(() => fireEvent.click(ring));
    // The route count goes from 1 to 2 when the read-state page is pushed.
    await until(() => nav.routes.length === 2);
    expect(await screen.findByText('消息阅读状态')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '已读(1)' })).toBeTruthy();
  });

  it('no menu, no avatar action and no resend: a long press, the avatar and the failed mark open nothing', async () => {
    const r = await rig();
    const cid = (await r.me.conversationIdUtil.p2pConversationId('cl10002')).data!;
    // A failed message is used because it shows the failed mark, the place where a resend would be
    // expected.
    const failed = msg({ ...p2p, conversationId: cid, senderId: 'cl10001', sendingState: 'failed' });
    const sendSpy = vi.spyOn(r.me.messageService, 'sendMessage');
    const nav = show([{ message: failed }]);
    const row = screen.getByRole('listitem', { name: '我的消息' });
    fireEvent.contextMenu(within(row).getByTestId('bubble'));
    fireEvent.click(within(row).getByLabelText('我的头像'));
    fireEvent.click(within(row).getByRole('img', { name: '发送失败' }));
    // Gives any late navigation or send time to happen; without the pause the negative checks
    // below could pass too early.
    await settle(20);
    expect(nav.routes.length).toBe(1);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(sendSpy).not.toHaveBeenCalled();
  });

  // The gap must be strictly more than 300,000 ms: 300,001 shows the time, 300,000 does not.
  it.each([
    ['five minutes and a second apart: a separator', 300_001, true],
    ['a minute apart: none', 60_000, false],
    ['exactly five minutes: none', 300_000, false],
  ])('%s', async (_n, gap, shown) => {
    // Only the replaced ImClient.instance is needed here, so the result is dropped.
    await rig();
    // Months count from 0, so 11 is December. The date is built in local time, which lets the
    // label read 15:30 in any time zone.
    const now = new Date(2026, 11, 26, 15, 30).getTime();
    const older = msg({ ...p2p, senderId: 'cl10001', messageClientId: 'o', createTime: now - gap, ...noReceipt });
    const newer = msg({ ...p2p, senderId: 'cl10001', messageClientId: 'n', createTime: now, ...noReceipt });
    // Messages are passed newest first, and the rows are expected in that same order.
    show([{ message: newer }, { message: older }], () => now);
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('data-row-id'))).toEqual(['n', 'o']);
    // The separator belongs to the newer row of a pair, so only the first row can carry the time
    // here; the oldest one has nothing before it to compare with.
    expect(within(rows[0]).queryByText('15:30') !== null).toBe(shown);
    expect(within(rows[1]).queryByText(/^\d\d:\d\d$/)).toBeNull();
  });
});
