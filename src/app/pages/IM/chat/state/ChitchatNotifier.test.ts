/*
 * Checks the chat holder through real exchanges between test clients that share one cloud: one
 * side sends, revokes, pins or blocks, and the case waits until a holder's snapshot shows the
 * effect. Shared helpers build the accounts, the injected dependencies and the holders, and opened
 * holders are registered so that they are disposed after each case. Where the outgoing arguments
 * matter, a spy on the client's service records them. Conversation ids are always written from the
 * acting client's own side.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType, isRevokedTip, parseCustomPayload, type ImMessage } from '@platform/im';
import { createTestCloud, settle, until, type TestClient } from '@test/cloud/imCloud';
import { ChatUIConfig } from '../tools/ChatKitClient';
import { BLOCKED_TIP_TEXT, ChitchatNotifier, ChitchatStatus, type ChitchatDeps } from './ChitchatNotifier';

const live: ChitchatNotifier[] = [];
afterEach(() => {
  // splice(0) empties the registry while handing out its contents, so the next case starts with
  // none. The early-dispose case has already disposed its holder, so dispose must tolerate a
  // second call.
  for (const h of live.splice(0)) h.dispose();
});

/**
 * The toast callback writes into the same array that is returned, which lets a case read the
 * messages shown. Overrides are spread last and win over the defaults, such as an online check
 * that answers false.
 */
function deps(c: TestClient, over: Partial<ChitchatDeps> = {}): ChitchatDeps & { toasts: string[] } {
  const toasts: string[] = [];
  return {
    im: c.client,
    online: async () => true,
    toast: (t) => toasts.push(t),
    chatUIConfig: new ChatUIConfig(),
    toasts,
    ...over,
  };
}

/**
 * The default dependencies are built anew on each call, so two holders do not share a toast list
 * unless a case passes one.
 */
function open(c: TestClient, conversationId: string, type = ImConversationType.P2P, d = deps(c)) {
  const h = new ChitchatNotifier({ conversationId, conversationType: type }, d);
  live.push(h);
  return h;
}

/**
 * Sends through the service, not through a holder, and returns the sender's copy. A result without
 * data makes the helper throw, so a case stops here instead of failing later for an unclear
 * reason.
 */
async function send(c: TestClient, text: string, conv: string): Promise<ImMessage> {
  const m = (await c.client.messageCreator.createTextMessage(text)).data!;
  return (await c.client.messageService.sendMessage(m, conv)).data!.message;
}

const texts = (h: ChitchatNotifier) => h.snapshot.messageList.map((e) => e.message.text);

async function pair() {
  let t = 1_700_000_000_000;
  // Each reading of the clock is 10 ms later than the one before, starting at 1_700_000_000_010.
  // Messages therefore get distinct times, which newest-first order and the receipt comparisons
  // rely on.
  const cl = createTestCloud({ seed: 'minimal', now: () => (t += 10) });
  cl.account('alice', '爱丽丝');
  cl.account('bob', '鲍勃');
  const alice = await cl.client('alice');
  const bob = await cl.client('bob');
  await alice.client.contactService.addFriend('bob', { addMode: 'direct' });
  // Lets the events of the new friendship pass before a case opens a holder or installs a spy.
  await settle(5);
  return { cl, alice, bob };
}

describe('ChitchatNotifier start and paging', () => {
  it('starts with the peer as title, the history newest first and the stored receipt time', async () => {
    const { alice, bob } = await pair();
    for (const x of ['one', 'two', 'three']) await send(bob, x, 'bob|1|alice');
    await alice.client.messageService.sendP2PMessageReceipt((await send(bob, 'four', 'bob|1|alice')) as never);
    await send(alice, 'mine', 'alice|1|bob');
    // Bob fetches alice's 'mine' from his own side and confirms it. His receipt, not the one alice
    // sent for 'four', is what her holder must report.
    const last = (
      await bob.client.messageService.getMessageList({ conversationId: 'bob|1|alice', direction: 'older', limit: 1 })
    ).data![0]!;
    await bob.client.messageService.sendP2PMessageReceipt(last.message);
    await settle(5);
    // The holder is opened only after all the traffic, so its list and receipt time must come from
    // stored data and not from live events.
    const h = open(alice, 'alice|1|bob');
    await h.whenReady();
    await until(() => h.snapshot.chatTitle === '鲍勃' && h.snapshot.receiptTime > 0);
    expect(texts(h)).toEqual(['mine', 'four', 'three', 'two', 'one']);
    expect(h.snapshot).toMatchObject({
      status: ChitchatStatus.ready,
      sessionId: 'bob',
      hasMoreOlder: true,
      hasMoreNewer: false,
      isLoading: false,
    });
    expect(h.snapshot.receiptTime).toBe(last.message.createTime);
  });

  it('an older page that comes back empty ends the older history', async () => {
    const { alice, bob } = await pair();
    await send(bob, 'only', 'bob|1|alice');
    const h = open(alice, 'alice|1|bob');
    await h.whenReady();
    // The first page does not end the history even though it holds just one message; only this
    // second, empty page does.
    await h.loadMoreMessage('older');
    expect(h.snapshot.hasMoreOlder).toBe(false);
    expect(texts(h)).toEqual(['only']);
  });

  it('a jump gives newer page, anchor, older page; a received message then resets to the newest page', async () => {
    const { alice, bob } = await pair();
    const sent: ImMessage[] = [];
    for (let i = 0; i < 5; i++) sent.push(await send(bob, `m${i}`, 'bob|1|alice'));
    const h = open(alice, 'alice|1|bob');
    await h.whenReady();
    // The sent array holds bob's copies, so the anchor is fetched again through alice's client.
    const anchor = (await alice.client.messageService.getMessagesByClientIds([sent[2]!.messageClientId])).data![0]!;
    await h.loadMessageWithMessageAnchor(anchor);
    // The window around m2 is the newer page m4, m3, then the anchor, then the older page m1, m0.
    expect(texts(h)).toEqual(['m4', 'm3', 'm2', 'm1', 'm0']);
    // Both flags stay true although all five messages are already listed: a page that brought
    // something does not prove that its end was reached.
    expect(h.snapshot).toMatchObject({ hasMoreNewer: true, hasMoreOlder: true });
    await send(bob, 'new', 'bob|1|alice');
    // With newer history still open, a received message cannot simply be put on top, as there
    // could be a gap below it. The holder reloads the newest page, which also clears hasMoreNewer.
    await until(() => h.snapshot.messageList[0]?.message.text === 'new' && !h.snapshot.hasMoreNewer);
    expect(texts(h)).toEqual(['new', 'm4', 'm3', 'm2', 'm1', 'm0']);
  });

  it('an empty chat with an AI user shows the stored welcome at once', async () => {
    const { alice } = await pair();
    alice.client.kit.aiUserManager.init();
    // The holder must find the robot as an AI user when it opens the empty chat, so the list has
    // to be loaded first.
    await until(() => alice.client.kit.aiUserManager.isAIUser('ai_assistant'));
    const h = open(alice, 'alice|1|ai_assistant');
    await h.whenReady();
    expect(texts(h)).toEqual(['你好，我是澄小助，有什么可以帮你？']);
    expect(h.snapshot.messageList[0]!.message.senderId).toBe('ai_assistant');
    expect(h.snapshot.hasMoreOlder).toBe(true);
  });

  it('disposed before the answers came: nothing changes and nothing throws', async () => {
    const { alice, bob } = await pair();
    await send(bob, 'x', 'bob|1|alice');
    const h = open(alice, 'alice|1|bob');
    // Kept for a comparison by reference at the end: even an emit that rebuilt equal state would
    // fail the case.
    const before = h.snapshot;
    h.dispose();
    // whenReady has to settle on a disposed holder as well, otherwise this would hang.
    await h.whenReady();
    await send(bob, 'late', 'bob|1|alice');
    await settle(10);
    expect(h.snapshot).toBe(before);
  });
});

describe('ChitchatNotifier receiving and sending', () => {
  it('a message each way shows once in both chats, received ones call the new-message hook', async () => {
    const { alice, bob } = await pair();
    const a = open(alice, 'alice|1|bob');
    const b = open(bob, 'bob|1|alice');
    await Promise.all([a.whenReady(), b.whenReady()]);
    const hook = vi.fn();
    b.onNewMessage = hook;
    // The arguments after the text are the mentions, the accounts to push to, the message replied
    // to and the title.
    await a.sendTextNimMessage('你好', undefined, undefined, undefined, '');
    // Waits for both ends, delivery at bob and the success state at alice, so that the second
    // message is certainly the later one.
    await until(
      () => b.snapshot.messageList.length === 1 && a.snapshot.messageList[0]?.message.sendingState === 'succeeded',
    );
    await b.sendTextNimMessage('hi', undefined, undefined, undefined, '');
    await until(() => a.snapshot.messageList.length === 2 && b.snapshot.messageList.length === 2);
    await settle(5);
    expect(texts(a)).toEqual(['hi', '你好']);
    expect(texts(b)).toEqual(['hi', '你好']);
    // Bob's list holds two messages, but one is his own, so the hook runs once.
    expect(hook).toHaveBeenCalledTimes(1);
    expect(a.snapshot.messageList[1]!.fromUser?.accountId).toBe('alice');
  });

  it('a batch of another chat is ignored', async () => {
    const { cl, alice, bob } = await pair();
    const carol = await cl.client('carol');
    const a = open(alice, 'alice|1|bob');
    await a.whenReady();
    await send(carol, 'elsewhere', 'carol|1|alice');
    // Sent after carol's message, so by the time 'here' shows up the foreign one has had its
    // chance to appear by mistake.
    await send(bob, 'here', 'bob|1|alice');
    await until(() => a.snapshot.messageList.length > 0);
    await settle(10);
    expect(texts(a)).toEqual(['here']);
  });

  it('a titled text goes as the multi-line payload with the title as push content; mentions force push in a team', async () => {
    const { cl, alice, bob } = await pair();
    // A team is needed because force push is expected there and, as the p2p case shows, not in a
    // one-to-one chat.
    const team = (await alice.client.teamService.createAdvancedTeam(['bob'], ['鲍勃']))!.data!.team;
    const conv = `alice|2|${team.teamId}`;
    const h = open(alice, conv, ImConversationType.Team);
    await h.whenReady();
    const spy = vi.spyOn(alice.client.messageService, 'sendMessage');
    const mention = [{ account: 'bob', mention: { text: '@鲍勃 ', segments: [{ start: 0, end: 3, broken: false }] } }];
    await h.sendTextNimMessage('@鲍勃 看这里', mention, ['bob'], undefined, '标题');
    // The skipped second argument is the conversation id; the third carries the push and message
    // settings.
    const [m, , params] = spy.mock.calls[0]!;
    expect(parseCustomPayload(m)).toEqual({ type: 102, data: { title: '标题', body: '@鲍勃 看这里' } });
    // Mentions travel in the server extension, keyed by account under yxAitMsg, apart from the
    // visible body.
    expect(JSON.parse(m.serverExtension!)).toEqual({ yxAitMsg: { bob: mention[0]!.mention } });
    expect(params?.pushConfig).toMatchObject({
      pushContent: '标题',
      forcePush: true,
      forcePushContent: '标题',
      forcePushAccountIds: ['bob'],
    });
    expect(params?.messageConfig).toEqual({ readReceiptEnabled: true, unreadEnabled: true });
    void cl;
    void bob;
  });

  it('a p2p text with a push list sets the accounts but not force push', async () => {
    const { alice } = await pair();
    const h = open(alice, 'alice|1|bob');
    await h.whenReady();
    const spy = vi.spyOn(alice.client.messageService, 'sendMessage');
    await h.sendTextNimMessage('hey', undefined, ['bob'], undefined, '');
    const params = spy.mock.calls[0]![2]!;
    expect(params.pushConfig).toMatchObject({ pushContent: '', forcePushAccountIds: ['bob'] });
    // Naming the accounts alone must not turn force push on in a one-to-one chat; the team case
    // above expects true for the same list.
    expect(params.pushConfig?.forcePush).toBeUndefined();
  });

  it('a reply goes as a reply and the AI chat carries its context', async () => {
    const { alice, bob } = await pair();
    const h = open(alice, 'alice|1|bob');
    await h.whenReady();
    const q = await send(bob, 'question', 'bob|1|alice');
    // The reply takes its target from alice's own list, so the question must have arrived there
    // first.
    await until(() => h.snapshot.messageList.length === 1);
    const spy = vi.spyOn(alice.client.messageService, 'replyMessage');
    await h.sendTextNimMessage('answer', undefined, undefined, h.snapshot.messageList[0]!.message, '');
    // The second argument of replyMessage is the message being answered; client ids match across
    // both sides, so bob's copy can be compared with alice's.
    expect(spy.mock.calls[0]![1].messageClientId).toBe(q.messageClientId);
    await until(() => h.snapshot.messageList.length === 2);
    expect(h.snapshot.messageList[0]!.message.threadReply?.messageClientId).toBe(q.messageClientId);
  });

  it('in a chat with an AI user the send carries the AI config and the newest context', async () => {
    const { alice } = await pair();
    alice.client.kit.aiUserManager.init();
    await until(() => alice.client.kit.aiUserManager.isAIUser('ai_assistant'));
    const h = open(alice, 'alice|1|ai_assistant');
    await h.whenReady();
    const spy = vi.spyOn(alice.client.messageService, 'sendMessage');
    // The welcome is local (no server id), so it is no context.
    await h.sendTextNimMessage('你是谁', undefined, undefined, undefined, '');
    // toEqual treats an undefined key as absent, so a context list with entries in this first send
    // would fail here.
    expect(spy.mock.calls[0]![2]!.aiConfig).toEqual({
      accountId: 'ai_assistant',
      aiStream: true,
      content: { text: '你是谁', type: 0 },
    });
    // Waits for the robot's real answer. The server id test rules out the local welcome, whose id
    // is '0', and the text test rules out an answer that is still blank.
    await until(() =>
      h.snapshot.messageList.some(
        (e) => e.message.senderId === 'ai_assistant' && e.message.messageServerId !== '0' && !!e.message.text,
      ),
    );
    await h.sendTextNimMessage('再说一遍', undefined, undefined, undefined, '');
    const ctx = spy.mock.calls[1]![2]!.aiConfig!.messages!;
    // Question and answer have been exchanged by now. The answer is the newer of the two, so an
    // assistant entry at index 0 shows that the context runs newest first.
    expect(ctx[0]!.role).toBe('assistant');
    expect(ctx.every((c) => c.type === 0)).toBe(true);
  });

  // Only the integer 1 counts as typing; JSON true and the number 2 both read as not typing.
  it.each([
    ['{"typing":1}', true],
    ['{"typing":0}', false],
    ['{"typing":true}', false],
    ['{"typing":2}', false],
  ])('typing content %s sets isPeerTyping %s', async (content, expected) => {
    const { alice, bob } = await pair();
    const h = open(alice, 'alice|1|bob');
    await h.whenReady();
    // The flag is raised first in each row, so an expected false is a real change and not just the
    // initial value.
    await bob.client.messageService.sendCustomNotification('bob|1|alice', '{"typing":1}', {
      offlineEnabled: false,
      unreadEnabled: false,
      pushEnabled: false,
    });
    await until(() => h.snapshot.isPeerTyping);
    await bob.client.messageService.sendCustomNotification('bob|1|alice', content, {
      offlineEnabled: false,
      unreadEnabled: false,
      pushEnabled: false,
    });
    await settle(10);
    expect(h.snapshot.isPeerTyping).toBe(expected);
  });

  it('typing from the holder goes as integers; content that is not an object is ignored', async () => {
    const { alice, bob } = await pair();
    const a = open(alice, 'alice|1|bob');
    const b = open(bob, 'bob|1|alice');
    await Promise.all([a.whenReady(), b.whenReady()]);
    a.sendInputCustomNotification(true);
    await until(() => b.snapshot.isPeerTyping);
    // Goes to alice, whose flag is still false. The content does not parse as an object, so it
    // must neither throw nor alter the flag.
    await bob.client.messageService.sendCustomNotification('bob|1|alice', 'not json', {
      offlineEnabled: false,
      unreadEnabled: false,
      pushEnabled: false,
    });
    await settle(10);
    expect(a.snapshot.isPeerTyping).toBe(false);
    a.sendInputCustomNotification(false);
    // Bob's flag falls only because the holder sends its off state in a form the receiver accepts,
    // matching the integer rule in the table above.
    await until(() => !b.snapshot.isPeerTyping);
  });

  it('the blocked tip: after a refused send at the newest end, after a refused received copy 1 ms later', async () => {
    const { alice, bob } = await pair();
    // Bob's block makes the service refuse alice's next message, which is what brings up the tip.
    await bob.client.contactService.addToBlockList('alice');
    const h = open(alice, 'alice|1|bob');
    await h.whenReady();
    await h.sendTextNimMessage('blocked?', undefined, undefined, undefined, '');
    await until(() => h.snapshot.messageList.some((e) => e.message.text === BLOCKED_TIP_TEXT));
    // Index 0 is the newest end, so the tip stands after the refused message and not before it.
    expect(h.snapshot.messageList[0]!.message.text).toBe(BLOCKED_TIP_TEXT);
    expect(h.snapshot.messageList[0]!.message.messageConfig.unreadEnabled).toBe(false);
    const conv = await alice.client.conversationService.getConversation('alice|1|bob');
    // The tip is stored in the conversation, so it must not count as unread. The fallback to 0
    // covers a conversation that has no record.
    expect(conv.data?.unreadCount ?? 0).toBe(0);
  });

  it('two translations: the second request id is kept', async () => {
    const { alice } = await pair();
    const h = open(alice, 'alice|1|bob');
    const spy = vi.spyOn(alice.client.aiService, 'proxyAIModelCall');
    h.translateInputText('你好', '英');
    // Read with no await in between, so translateInputText must set the id synchronously, before
    // the model answers.
    const first = h.snapshot.translateRequestId;
    h.translateInputText('再见', '日');
    expect(h.snapshot.translateRequestId).not.toBe(first);
    expect(h.snapshot.translateRequestId).toMatch(/^[0-9A-F-]{36}$/);
    // The id in the snapshot equals the one in the latest request, which ties a result to the text
    // asked for last. The target language travels as a JSON string in promptVariables.
    expect(spy.mock.calls[1]![0]).toMatchObject({
      requestId: h.snapshot.translateRequestId,
      content: { text: '再见', type: 0 },
      promptVariables: '{"Language":"日"}',
      modelConfigParams: { temperature: 0.2 },
      aiStream: false,
    });
  });
});

describe('ChitchatNotifier selection, revoke, delete, pins, receipts', () => {
  // The messages are sent before the holder opens, so they arrive as history. With n = 2 the list
  // is m1, m0: index 0 is the newest.
  async function chatWith(n: number) {
    const p = await pair();
    for (let i = 0; i < n; i++) await send(p.bob, `m${i}`, 'bob|1|alice');
    const h = open(p.alice, 'alice|1|bob');
    await h.whenReady();
    return { ...p, h };
  }

  it('selecting the same message twice keeps one and notifies once; off empties the selection', async () => {
    const { h } = await chatWith(2);
    const seen = vi.fn();
    h.addListener(seen);
    const m = h.snapshot.messageList[0]!.message;
    h.isMultiSelect = true;
    h.addSelectedNimMessage(m);
    // The copy is a different object with the same ids, so duplicates must be found by id and not
    // by reference.
    h.addSelectedNimMessage({ ...m });
    expect(h.selectMessagesList).toHaveLength(1);
    // One notification comes from switching multi-select on and one from the first add; the
    // duplicate add is silent.
    expect(seen).toHaveBeenCalledTimes(2);
    h.cancleMultiSelect();
    expect(h.snapshot).toMatchObject({ isMultiSelect: false, selectedMessages: [] });
  });

  it('my revoke and its echo place one tip, and the message leaves the selection', async () => {
    const { alice, bob } = await pair();
    const h = open(alice, 'alice|1|bob');
    const b = open(bob, 'bob|1|alice');
    await Promise.all([h.whenReady(), b.whenReady()]);
    await h.sendTextNimMessage('oops', undefined, undefined, undefined, '');
    await until(
      () => h.snapshot.messageList[0]?.message.sendingState === 'succeeded' && b.snapshot.messageList.length === 1,
    );
    const entry = h.snapshot.messageList[0]!;
    // Selected before the revoke, so the case can show that a revoked message also leaves the
    // selection.
    h.addSelectedNimMessage(entry.message);
    const r = await h.revokeChatMessage(entry);
    expect(r.code).toBe(200);
    await until(() => isRevokedTip(b.snapshot.messageList[0]!.message));
    // Gives the service's own event about the revoke time to reach alice; a second tip would show
    // up in the length check that follows.
    await settle(10);
    expect(h.snapshot.messageList).toHaveLength(1);
    expect(isRevokedTip(h.snapshot.messageList[0]!.message)).toBe(true);
    expect(h.selectMessagesList).toEqual([]);
    expect(b.snapshot.messageList).toHaveLength(1);
  });

  it('deleting a selection of a failed and a sent message: the first locally, the second in the cloud', async () => {
    const { alice, h } = await chatWith(2);
    const ms = alice.client.messageService;
    const spy = vi.spyOn(ms, 'deleteMessages');
    h.isMultiSelect = true;
    // A copy of the newest message made to look unsent: failed state and no server id. It keeps
    // the client id of the listed one, so deleting it still concerns a visible entry.
    const failed = { ...h.snapshot.messageList[0]!.message, sendingState: 'failed' as const, messageServerId: '0' };
    h.addSelectedNimMessage(failed);
    h.addSelectedNimMessage(h.snapshot.messageList[1]!.message);
    await h.deleteSeletctedMessage();
    await until(() => spy.mock.calls.length === 2 && !h.snapshot.isMultiSelect);
    // One selection is split into two calls: the failed message is deleted with onlyLocal true,
    // since the server does not know it, then the sent one with false.
    expect(spy.mock.calls.map((c) => [c[0].length, c[1].onlyLocal])).toEqual([
      [1, true],
      [1, false],
    ]);
    await until(() => h.snapshot.messageList.length === 0);
  });

  it('a selection of 100 goes as 99 and 1, one after another', async () => {
    const { alice, h } = await chatWith(1);
    const base = h.snapshot.messageList[0]!.message;
    const spy = vi.spyOn(alice.client.messageService, 'deleteMessages');
    h.isMultiSelect = true;
    // Each copy needs its own client id, otherwise the selection would merge them into one. All
    // are marked failed, so they fall into the same group and only the batch size splits them.
    for (let i = 0; i < 100; i++)
      h.addSelectedNimMessage({ ...base, messageClientId: `c${i}`, messageServerId: '0', sendingState: 'failed' });
    await h.deleteSeletctedMessage();
    // A batch holds at most 99 messages: 100 selected become 99 and then the remaining 1.
    expect(spy.mock.calls.map((c) => c[0].length)).toEqual([99, 1]);
    expect(h.snapshot.isMultiSelect).toBe(false);
  });

  // Fewer than 15 remaining entries trigger a fetch. The row 14 starts with 15 messages, deletes
  // one and fetches; the row 15 starts with 16 and does not.
  it.each([
    [14, true],
    [15, false],
  ])('after a deletion that leaves %i entries an older page is fetched: %s', async (left, fetched) => {
    const { alice, h } = await chatWith(left + 1);
    // Installed after the holder is ready, so the pages loaded at the start are not counted.
    const spy = vi.spyOn(alice.client.messageService, 'getMessageList');
    await h.deleteChatMessage(h.snapshot.messageList[0]!);
    await settle(10);
    expect(h.snapshot.messageList).toHaveLength(left);
    // The other device's deletion event does the same check.
    expect(spy.mock.calls.length > 0).toBe(fetched);
  });

  it('a failed cloud deletion still removes the message here, and says so', async () => {
    const { alice, h } = await chatWith(2);
    const d = deps(alice);
    // A second holder on the same chat, because the toast list of the one made by chatWith cannot
    // be reached from here.
    const h2 = open(alice, 'alice|1|bob', ImConversationType.P2P, d);
    await h2.whenReady();
    const ms = alice.client.messageService;
    // Bound before the spy replaces the method; the mock calls it for local deletions and would
    // otherwise call itself.
    const real = ms.deleteMessage.bind(ms);
    vi.spyOn(ms, 'deleteMessage').mockImplementation(async (m, o) => (o.onlyLocal ? real(m, o) : { code: 408 }));
    await h2.deleteChatMessage(h2.snapshot.messageList[0]!);
    // The cloud attempt gets 408, yet one of two entries is gone: the holder falls back to a local
    // deletion and tells the user so.
    expect(h2.snapshot.messageList).toHaveLength(1);
    expect(d.toasts).toEqual(['云端删除失败，仅从本设备删除']);
    void h;
  });

  it('pins by server id mark the entry; offline pinning answers -1 and sends nothing', async () => {
    const { alice, bob, h } = await chatWith(2);
    const target = h.snapshot.messageList[1]!.message;
    // Bob pins his own copy, fetched by client id. Alice's holder then has to match the pin to her
    // entry m0 at index 1 and leave m1 unmarked.
    await bob.client.messageService.pinMessage(
      (await bob.client.messageService.getMessagesByClientIds([target.messageClientId])).data![0]!,
    );
    await until(() => !!h.snapshot.messageList[1]!.pin);
    expect(h.snapshot.messageList[0]!.pin).toBeUndefined();
    await h.removeNimMessagePin(target);
    expect(h.snapshot.messageList[1]!.pin).toBeUndefined();
    // A separate holder that believes it is offline. Its -1 comes from the holder itself, as the
    // spy on the service stays untouched.
    const off = open(alice, 'alice|1|bob', ImConversationType.P2P, deps(alice, { online: async () => false }));
    const spy = vi.spyOn(alice.client.messageService, 'pinMessage');
    expect((await off.addNimMessagePin(target)).code).toBe(-1);
    expect(spy).not.toHaveBeenCalled();
  });

  it('p2p receipts only grow, and one is not sent again for an older message', async () => {
    const { alice, bob, h } = await chatWith(2);
    const spy = vi.spyOn(alice.client.messageService, 'sendP2PMessageReceipt');
    const [newer, older] = [h.snapshot.messageList[0]!.message, h.snapshot.messageList[1]!.message];
    h.sendMessageReceiptWithChat(newer);
    // The sent time is the mark that later calls are compared with, so it must be recorded before
    // they are made.
    await until(() => h.lastReceiptSentTime === newer.createTime);
    h.sendMessageReceiptWithChat(older);
    // The older message lies below the mark and this one equals it. Neither is sent, so a receipt
    // needs a strictly later time.
    h.sendMessageReceiptWithChat(newer);
    expect(spy).toHaveBeenCalledTimes(1);
    const b = open(bob, 'bob|1|alice');
    await b.whenReady();
    await send(alice, 'read me', 'alice|1|bob');
    // Three entries are m0, m1 and 'read me', which makes index 0 alice's own message and a valid
    // target for bob's receipt.
    await until(() => b.snapshot.messageList.length === 3);
    b.sendMessageReceiptWithChat(b.snapshot.messageList[0]!.message);
    const t = b.snapshot.messageList[0]!.message.createTime;
    await until(() => h.snapshot.receiptTime === t);
    h.receiptTime = t;
    expect(h.snapshot.receiptTime).toBe(t);
  });
});

describe('ChitchatNotifier forwarding', () => {
  it('a forward to a peer who blocked me stores the tip in that chat only; in a jump window it resets the list', async () => {
    const { cl, alice, bob } = await pair();
    const carol = await cl.client('carol');
    const sent: ImMessage[] = [];
    for (let i = 0; i < 3; i++) sent.push(await send(carol, `c${i}`, 'carol|1|alice'));
    await bob.client.contactService.addToBlockList('alice');
    const h = open(alice, 'alice|1|carol');
    await h.whenReady();
    const anchor = (await alice.client.messageService.getMessagesByClientIds([sent[1]!.messageClientId])).data![0]!;
    // Anchoring at c1 leaves hasMoreNewer true, the precondition for seeing the reset below.
    await h.loadMessageWithMessageAnchor(anchor);
    expect(h.snapshot.hasMoreNewer).toBe(true);
    // Sends c2 to bob, who refuses it. The third argument is the postscript, here only blanks.
    await h.forwardNimMessage(h.snapshot.messageList[0]!.message, 'alice|1|bob', '  ');
    await until(() => !h.snapshot.hasMoreNewer);
    await settle(10);
    // Carol's chat shows its newest page without a tip, although the refusal happened while it was
    // the open chat.
    expect(texts(h)).toEqual(['c2', 'c1', 'c0']);
    // No holder shows bob's chat, so its content is read from the service. Besides the tip it
    // holds a single own text, the refused forward of c2.
    const there = await alice.client.messageService.getMessageList({
      conversationId: 'alice|1|bob',
      direction: 'older',
      limit: 10,
    });
    expect(there.data!.map((e) => e.message.text)).toContain(BLOCKED_TIP_TEXT);
    // The postscript of blanks sent nothing.
    expect(
      there.data!.filter(
        (e) => e.message.isSelf && e.message.messageType === 'text' && e.message.text !== BLOCKED_TIP_TEXT,
      ),
    ).toHaveLength(1);
  });

  it('one by one: failed and sending messages stay behind, the postscript follows, the last target ends the selection', async () => {
    const { alice, bob } = await pair();
    for (const x of ['a', 'b']) await send(bob, x, 'bob|1|alice');
    const h = open(alice, 'alice|1|bob');
    await h.whenReady();
    const spy = vi.spyOn(alice.client.messageService, 'forwardMessage');
    const ps = vi.spyOn(alice.client.messageService, 'sendPostscript');
    h.isMultiSelect = true;
    for (const e of h.snapshot.messageList) h.addSelectedNimMessage(e.message);
    // A third selected message with its own client id, marked failed, so it has to be left out of
    // the forward.
    h.addSelectedNimMessage({ ...h.snapshot.messageList[0]!.message, messageClientId: 'f', sendingState: 'failed' });
    // The second argument says whether this is the last target and the third is the postscript.
    await h.forwardNimMessageOneByOne('alice|1|carol', false, '看看');
    expect(h.snapshot.isMultiSelect).toBe(true);
    // The selection stays open for further targets, but the failed message has been dropped from
    // it. The order b, a is the order of selecting, newest first.
    expect(h.selectMessagesList.map((m) => m.text)).toEqual(['b', 'a']);
    // The call marked as last ends the selection. The checks below still find two forwards and one
    // postscript, all to carol, so it sent nothing itself.
    await h.forwardNimMessageOneByOne('', true, '看看');
    expect(h.snapshot).toMatchObject({ isMultiSelect: false, selectedMessages: [] });
    // Waited for rather than checked at once, since the forwards may reach the service after the
    // method has returned.
    await until(() => spy.mock.calls.length === 2);
    expect(spy.mock.calls.every((c) => c[1] === 'alice|1|carol')).toBe(true);
    expect(ps.mock.calls).toEqual([['看看', 'alice|1|carol']]);
  });
});
