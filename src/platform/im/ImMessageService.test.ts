/*
 * Runs message and AI calls of logged-in clients against a test cloud and checks three things: the
 * result code, the history each side then reads, and the events pushed to the clients. A case
 * builds its own cloud, so clocks, limits and messages do not leak between cases. Collectors are
 * attached ahead of the action they watch, the action is awaited, and until waits for the events,
 * because a call can return before the other client has heard of it. Where an event must not come,
 * settle gives a stray one time to appear before the count is checked. The helpers send and texts
 * carry the common path of sending a text and reading history back.
 */
import { describe, expect, it } from 'vitest';
import { collect, createTestCloud, settle, until, type TestClient } from '@test/cloud/imCloud';
import type { ImMessage } from './types.ts';

/**
 * A conversation id is written from its owner's side: own account, the type (1 for one-to-one, 2
 * for a team), then the peer or team. One chat therefore has two ids, and cl10001 must use AB
 * where cl10002 uses BA.
 */
const AB = 'cl10001|1|cl10002';
const BA = 'cl10002|1|cl10001';

/**
 * Returns the message from the send result and not the one built locally, because later steps
 * depend on its createTime and on using it as an anchor or a target. The result code is not
 * checked here.
 */
async function send(
  c: TestClient,
  body: string,
  conv = AB,
  params?: Parameters<TestClient['client']['messageService']['sendMessage']>[2],
) {
  const m = (await c.client.messageCreator.createTextMessage(body)).data!;
  const r = await c.client.messageService.sendMessage(m, conv, params);
  return r.data!.message;
}

/**
 * Requires code 200 first, so that a refused query fails on its code and not on a missing list.
 * The order of the service is kept, which lets callers check order and content in one comparison.
 */
async function texts(c: TestClient, q: Parameters<TestClient['client']['messageService']['getMessageList']>[0]) {
  const r = await c.client.messageService.getMessageList(q);
  expect(r.code).toBe(200);
  return r.data!.map((x) => x.message.text);
}

describe('history by anchor', () => {
  // Sends m0 to m24 one after another, so the index in sent equals the number in the text. The
  // clock steps make neighbours collide: m2 and m3 are both sent at the start time plus 2000 ms.
  // The paging test compares the whole history, so the chat must hold nothing but these 25
  // messages.
  async function fixture() {
    let t = 1_700_000_000_000;
    const cl = createTestCloud({ seed: 'none', now: () => t });
    // With the seed set to 'none' both accounts are created by hand before login; the tests on the
    // default seed log in to the same accounts without this step.
    cl.account('cl10001');
    cl.account('cl10002');
    const a = await cl.client('cl10001');
    const sent: ImMessage[] = [];
    for (let i = 0; i < 25; i++) {
      t += i % 3 === 0 ? 0 : 1000; // some messages share the clock's time; the cloud moves them 1 ms later
      sent.push(await send(a, `m${i}`));
    }
    return { a, sent };
  }

  // The second column is an index into sent, where undefined means starting from an end of the
  // history. Both directions list the message nearest to the anchor first and leave the anchor
  // out: from m10, older gives m9, m8, m7 and newer gives m11, m12, m13. Too few messages make a
  // short or empty page, not an error.
  it.each([
    ['older from the newest end', undefined, 'older', 5, ['m24', 'm23', 'm22', 'm21', 'm20']],
    ['newer from the oldest end', undefined, 'newer', 3, ['m0', 'm1', 'm2']],
    ['older before an anchor, anchor left out', 10, 'older', 3, ['m9', 'm8', 'm7']],
    ['newer after an anchor, nearest first', 10, 'newer', 3, ['m11', 'm12', 'm13']],
    ['older at the start: empty', 0, 'older', 5, []],
    ['newer at the end: short', 22, 'newer', 5, ['m23', 'm24']],
  ] as const)('%s', async (_n, anchor, direction, limit, want) => {
    const { a, sent } = await fixture();
    // The anchor is compared with undefined because index 0 is a real case; a plain truth test
    // would drop it and read from the newest end instead.
    const got = await texts(a, {
      conversationId: AB,
      direction,
      limit,
      ...(anchor === undefined ? {} : { anchor: sent[anchor] }),
    });
    expect(got).toEqual(want);
  });

  it.each(['older', 'newer'] as const)(
    'pages %s through the whole history with no gap and no duplicate',
    async (direction) => {
      const { a } = await fixture();
      const seen: string[] = [];
      let anchor: ImMessage | undefined;
      // With 25 messages and a limit of 7 the pages hold 7, 7, 7 and 4 messages, and a fifth,
      // empty page ends the loop. A short page alone is not taken as the end.
      for (;;) {
        const r = await a.client.messageService.getMessageList({
          conversationId: AB,
          direction,
          limit: 7,
          ...(anchor ? { anchor } : {}),
        });
        const page = r.data!;
        if (!page.length) break;
        seen.push(...page.map((x) => x.message.text!));
        // In both directions the last entry lies furthest from the previous anchor, so it is where
        // the next page must start. Taking the first entry would read most of the same page again.
        anchor = page[page.length - 1].message;
      }
      const all = Array.from({ length: 25 }, (_, i) => `m${i}`);
      expect(seen).toEqual(direction === 'older' ? all.reverse() : all);
    },
  );

  it('merges local messages in by time and keeps a deleted anchor working by its position', async () => {
    const { a, sent } = await fixture();
    const tip = (await a.client.messageCreator.createTipsMessage('本地提示')).data!;
    // The tip gets a time 1 ms after m4. The clock moved 1000 ms between m4 and m5, so the tip can
    // only sort between them, although it was inserted after all 25 were sent.
    await a.client.messageService.insertMessageToLocal(tip, AB, { createTime: sent[4].createTime + 1 });
    expect(await texts(a, { conversationId: AB, direction: 'newer', anchor: sent[3], limit: 3 })).toEqual([
      'm4',
      '本地提示',
      'm5',
    ]);
    expect(await texts(a, { conversationId: AB, direction: 'older', anchor: sent[5], limit: 2 })).toEqual([
      '本地提示',
      'm4',
    ]);
    // The object in sent[10] still serves as an anchor once its message is gone, since its place
    // in the history is enough: older gives m9 and m8. Read from m9 towards newer, the list steps
    // over the hole to m11.
    await a.client.messageService.deleteMessage(sent[10], { onlyLocal: false });
    expect(await texts(a, { conversationId: AB, direction: 'older', anchor: sent[10], limit: 2 })).toEqual([
      'm9',
      'm8',
    ]);
    expect(await texts(a, { conversationId: AB, direction: 'newer', anchor: sent[9], limit: 2 })).toEqual([
      'm11',
      'm12',
    ]);
  });

  // A limit outside the accepted range comes back as a result with code 414; the call neither
  // throws nor adjusts the limit.
  it.each([0, 101])('refuses a limit of %i with 414', async (limit) => {
    const { a } = await fixture();
    expect((await a.client.messageService.getMessageList({ conversationId: AB, direction: 'older', limit })).code).toBe(
      414,
    );
  });
});

describe('revoke', () => {
  // The second column is how far the clock moves between sending and revoking, in milliseconds.
  // The refused case lies 1 ms beyond two minutes.
  it.each([
    ['inside the window', 60_000, 200],
    ['after the window', 120_001, 107314],
  ])('%s answers %i', async (_n, later, code) => {
    let t = 1_700_000_000_000;
    const cl = createTestCloud({ now: () => t });
    const a = await cl.client('cl10001');
    const b = await cl.client('cl10002');
    // The revoking account is notified of its own revoke as well, so both sides get a collector.
    const onA = collect(a.client.messageService.onMessageRevokeNotifications);
    const onB = collect(b.client.messageService.onMessageRevokeNotifications);
    const convs = collect(b.client.conversationService.onConversationChanged);
    const m = await send(a, '说错了', AB);
    // This later message carries a mention of cl10002 and means that the revoke below acts on a
    // message that is no longer the newest in the chat.
    await a.client.messageService.sendMessage(
      {
        ...(await a.client.messageCreator.createTextMessage('带提及')).data!,
        serverExtension: '{"yxAitMsg":{"cl10002":{"text":"@王芳 ","segments":[]}}}',
      },
      AB,
    );
    // The cloud reads t through the closure each time it asks for the time, so raising it here
    // ages the message without any real waiting.
    t += later;
    const r = await a.client.messageService.revokeMessage(m, { postscript: 'ps' });
    expect(r.code).toBe(code);
    await settle(5);
    // A refused revoke must not reach the peer. The checks after this point assume that the
    // message is gone, so the refused case ends here.
    if (code !== 200) {
      expect(onB).toHaveLength(0);
      return;
    }
    expect(onA.flat()[0]).toMatchObject({ revokeAccountId: 'cl10001', revokeType: 'p2pBothway', postscript: 'ps' });
    // The reference is rewritten for its receiver: B sees its own id BA, while the client id of
    // the message is the same on both sides.
    expect(onB.flat()[0].messageRefer).toMatchObject({ conversationId: BA, messageClientId: m.messageClientId });
    expect(await texts(b, { conversationId: BA, direction: 'older', limit: 10 })).not.toContain('说错了');
    expect(convs.length).toBeGreaterThan(0);
    // Gone now: a second revoke, a pin.
    expect((await a.client.messageService.revokeMessage(m)).code).toBe(107404);
    expect((await a.client.messageService.pinMessage(m)).code).toBe(107404);
  });

  it("refuses another account's message with 403 and hands the mention extension to the notification", async () => {
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    const b = await cl.client('cl10002');
    // The segment limits are both inclusive: start 0 and end 3 cover the four characters of the
    // mention, counting its trailing space.
    const ext = '{"yxAitMsg":{"cl10002":{"text":"@王芳 ","segments":[{"start":0,"end":3,"broken":false}]}}}';
    const m = (
      await a.client.messageService.sendMessage(
        { ...(await a.client.messageCreator.createTextMessage('@王芳 看')).data!, serverExtension: ext },
        AB,
      )
    ).data!.message;
    const got = collect(b.client.messageService.onMessageRevokeNotifications);
    // B has to name the chat by its own id, so the copy gets BA; the 403 is then about who sent
    // the message. The sender's revoke succeeds right after, which shows that the refused attempt
    // left the message in place.
    expect((await b.client.messageService.revokeMessage({ ...m, conversationId: BA })).code).toBe(403);
    expect((await a.client.messageService.revokeMessage(m)).code).toBe(200);
    await until(() => got.length === 1);
    expect(got[0][0].serverExtension).toBe(ext);
  });

  it('the revoke helper stores the re-edit tip for chats that are not open', async () => {
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    const b = await cl.client('cl10002');
    b.client.kit.revokeHelper.register();
    b.client.kit.revokeHelper.register(); // once per process
    const got = collect(b.client.messageService.onReceiveMessages);
    const m = await send(a, '原文', AB);
    // B must hold the original before it is revoked, as the tip checked below keeps the original
    // text for editing again.
    await until(() => got.length === 1);
    await a.client.messageService.revokeMessage(m);
    // The helper reacts to the notification on B's side, so the return of A's call says nothing
    // about its progress. Its log line is the signal to wait for, and settle leaves room for the
    // local write to finish.
    await until(() =>
      b.client.log.lines().some((l) => l.content === 'received message revoke notify and save to local'),
    );
    await settle(5);
    const page = await b.client.messageService.getMessageList({ conversationId: BA, direction: 'older', limit: 3 });
    // The tip takes over the client id of the revoked message, so it is found in B's history by
    // the id of the original.
    const tip = page.data!.find((x) => x.message.messageClientId === m.messageClientId)!.message;
    expect(tip.text).toBe('此消息已撤回');
    // The extension is parsed before comparing, so the order of its keys does not matter. The old
    // text survives only in this part, while the visible text is the revoke notice.
    expect(JSON.parse(tip.localExtension!)).toEqual({
      'message/isRevokedMsg': true,
      'message/revokeMsgContent': { reeditMessage: '原文' },
    });
    // Registering twice must not handle one revoke twice; a second active listener would be
    // expected to leave a second line under this tag.
    expect(b.client.log.lines().filter((l) => l.tag === 'ChatKitClientRepo')).toHaveLength(1);
  });
});

describe('delete', () => {
  // A local delete stays on the one device: no notification, and another device of the account
  // still lists the message. A cloud delete is announced once and removes it for the whole
  // account. The last column is turned into a boolean further down by comparing it with 'kept'.
  it.each([
    ['locally', true, 0, 'kept'],
    ['in the cloud', false, 1, 'gone'],
  ] as const)(
    '%s: hidden on this device, %i notifications, another device of the account: %s',
    async (_n, onlyLocal, notes, other) => {
      const cl = createTestCloud();
      const a = await cl.client('cl10001', { deviceId: 'one' });
      const m = await send(a, '删我', AB);
      const deleted = collect(a.client.messageService.onMessageDeletedNotifications);
      expect((await a.client.messageService.deleteMessage(m, { onlyLocal })).code).toBe(200);
      // The local case expects no notification at all, so the count is only meaningful after a
      // pause in which one could have arrived.
      await settle(5);
      expect(deleted.flat()).toHaveLength(notes);
      expect(await texts(a, { conversationId: AB, direction: 'older', limit: 20 })).not.toContain('删我');
      // The second device logs in after the delete. It had no chance to hear the event live, so
      // its list shows what the account's history now holds.
      const a2 = await cl.client('cl10001', { deviceId: 'two' });
      const seen = await texts(a2, { conversationId: AB, direction: 'older', limit: 20 });
      expect(seen.includes('删我')).toBe(other === 'kept');
      // The peer keeps it in every case.
      const b = await cl.client('cl10002');
      expect(await texts(b, { conversationId: BA, direction: 'older', limit: 20 })).toContain('删我');
    },
  );

  it('tells every device of the account about a cloud delete, and refuses more than 100', async () => {
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    const m = await send(a, '删我', AB);
    const deleted = collect(a.client.messageService.onMessageDeletedNotifications);
    await a.client.messageService.deleteMessage(m, { onlyLocal: false });
    await until(() => deleted.length === 1);
    expect(deleted[0][0].messageRefer.messageClientId).toBe(m.messageClientId);
    // The limit counts entries, not distinct messages: the same message 101 times is too many.
    // That message is already deleted by now, yet the answer is 414 for the size and not a code
    // for a missing message.
    expect((await a.client.messageService.deleteMessages(Array(101).fill(m), { onlyLocal: false })).code).toBe(414);
  });

  it('clears the history: no last message, unread 0, every device told', async () => {
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    const b = await cl.client('cl10002');
    await send(a, 'x', AB);
    const cleared = collect(b.client.messageService.onClearHistoryNotifications);
    await b.client.messageService.clearHistoryMessage({ conversationId: BA, onlineSync: true });
    await until(() => cleared.length === 1);
    const conv = (await b.client.conversationService.getConversation(BA)).data!;
    expect(conv.lastMessage).toBeUndefined();
    // A conversation without an unread count is treated as having 0 unread messages.
    expect(conv.unreadCount ?? 0).toBe(0);
    expect(await texts(b, { conversationId: BA, direction: 'older', limit: 20 })).toEqual([]);
  });
});

describe('pins', () => {
  it('pins for both sides, updates on a second pin, refuses past the limit, unpins', async () => {
    // With a limit of 2, m1 and m2 fill the list and m3 is refused. Pinning m1 again changes the
    // existing pin, so it takes up no second place.
    const cl = createTestCloud({ settings: { pinLimit: 2 } });
    const a = await cl.client('cl10001');
    const b = await cl.client('cl10002');
    const onB = collect(b.client.messageService.onMessagePinNotification);
    // The awaits inside the array run from left to right, so the three messages are sent in this
    // order and not at the same time.
    const [m1, m2, m3] = [await send(a, '1'), await send(a, '2'), await send(a, '3')];
    expect((await a.client.messageService.pinMessage(m1)).code).toBe(200);
    expect((await a.client.messageService.pinMessage(m1, 'again')).code).toBe(200);
    expect((await a.client.messageService.pinMessage(m2)).code).toBe(200);
    expect((await a.client.messageService.pinMessage(m3)).code).toBe(107319);
    // Four calls lead to three notifications, because the refused pin of m3 sends none.
    await until(() => onB.length === 3);
    expect(onB.map((n) => n.pinState)).toEqual(['pinned', 'updated', 'pinned']);
    expect(onB[0].pin).toMatchObject({ operatorId: 'cl10001', messageRefer: { conversationId: BA } });
    const pins = await b.client.messageService.getPinnedMessageList(BA);
    // The second pin of m1 does not move it behind m2: the list keeps the order of the first pins.
    expect(pins.data!.map((p) => p.messageRefer.messageClientId)).toEqual([m1.messageClientId, m2.messageClientId]);
    // B removes a pin that A made, so a pin belongs to the chat and not to its operator. The
    // reference comes from B's own list and thus already carries BA.
    expect((await b.client.messageService.unpinMessage(pins.data![0].messageRefer)).code).toBe(200);
    await until(() => onB.length === 4);
    expect(onB[3].pinState).toBe('notPinned');
    // The kit's cache on B must have followed the unpin without a new query for the list.
    expect(b.client.kit.pinCache.pins(BA).map((p) => p.messageRefer.messageClientId)).toEqual([m2.messageClientId]);
    // The unpin freed one of the two places, so the pin refused earlier is now accepted.
    expect((await a.client.messageService.pinMessage(m3)).code).toBe(200);
  });
});

describe('read receipts', () => {
  it('one-to-one: the time only grows and reaches the peer', async () => {
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    const b = await cl.client('cl10002');
    const receipts = collect(a.client.messageService.onReceiveP2PMessageReadReceipts);
    const got = collect(b.client.messageService.onReceiveMessages);
    const m1 = await send(a, '1');
    const m2 = await send(a, '2');
    await until(() => got.length === 2);
    // The receipt for m2 goes first and the one for m1 second. The stored time stays at m2's
    // createTime, and the older receipt does not even cause an event.
    await b.client.messageService.sendP2PMessageReceipt(got[1][0]);
    await b.client.messageService.sendP2PMessageReceipt(got[0][0]); // older: changes nothing
    await until(() => receipts.length === 1);
    await settle(5);
    // The time in a receipt is the createTime of the message read, not the moment of reading, and
    // the chat is named from A's side.
    expect(receipts).toEqual([[{ conversationId: AB, timestamp: m2.createTime }]]);
    expect((await a.client.messageService.getP2PMessageReceipt(AB)).data).toEqual({
      conversationId: AB,
      timestamp: m2.createTime,
    });
    // Receipts have a direction: B has read A's messages, but A has sent no receipt, so B finds
    // nothing on its side.
    expect((await b.client.messageService.getP2PMessageReceipt(BA)).data).toBeUndefined();
    void m1;
  });

  it('team: counts members at send time, once per member, and ignores the sender and unreceipted messages', async () => {
    const cl = createTestCloud();
    for (const x of ['cl10003', 'u_x']) cl.account(x);
    // The team has four members. A message from cl10001 can be read by the three others, which is
    // why one reader leaves an unread count of 2.
    const team = cl.engine.teams.create('cl10001', '测试群', ['cl10002', 'cl10003', 'u_x']);
    const tc = `cl10001|2|${team.team.teamId}`;
    const a = await cl.client('cl10001');
    const b = await cl.client('cl10002');
    const c = await cl.client('cl10003');
    const receipts = collect(a.client.messageService.onReceiveTeamMessageReadReceipts);
    const gotB = collect(b.client.messageService.onReceiveMessages);
    const withReceipt = await send(a, '请回复', tc, {
      messageConfig: { readReceiptEnabled: true, unreadEnabled: true },
    });
    // Sent without the receipt setting, this message must not produce a receipt even though B
    // reports it as read.
    const without = await send(a, '随便说说', tc);
    await until(() => gotB.length === 2);
    const [mB, mB2] = [gotB[0][0], gotB[1][0]];
    // The three calls succeed, but only the first one counts. The second repeats a member already
    // counted, and the third comes from the sender, so readCount stays at 1.
    expect((await b.client.messageService.sendTeamMessageReceipts([mB, mB2])).code).toBe(200);
    expect((await b.client.messageService.sendTeamMessageReceipts([mB])).code).toBe(200);
    expect((await a.client.messageService.sendTeamMessageReceipts([withReceipt])).code).toBe(200);
    await until(() => receipts.length === 1);
    expect(receipts[0][0]).toMatchObject({
      readCount: 1,
      unreadCount: 2,
      latestReadAccount: 'cl10002',
      conversationId: tc,
    });
    const detail = (await a.client.messageService.getTeamMessageReceiptDetail(withReceipt)).data!;
    expect(detail.readAccountList).toEqual(['cl10002']);
    // The list is sorted before comparing because the order of unread members is not part of what
    // is checked.
    expect(detail.unreadAccountList!.sort()).toEqual(['cl10003', 'u_x']);
    const page = await b.client.messageService.getMessageList({
      conversationId: mB.conversationId,
      direction: 'older',
      limit: 5,
    });
    // B's own copy in the history now remembers that its receipt was sent.
    expect(
      page.data!.find((x) => x.message.messageClientId === mB.messageClientId)!.message.messageStatus.readReceiptSent,
    ).toBe(true);
    // Two messages are asked for and one receipt comes back: the message sent without the setting
    // is left out, and the call does not fail.
    expect((await a.client.messageService.getTeamMessageReceipts([withReceipt, without])).data).toHaveLength(1);
    void c;
  });
});

describe('custom notifications', () => {
  it('reaches online devices only when offline is off, is never replayed, and is rate limited', async () => {
    // A rate of 3 lets three of the four calls in the loop through; the fourth is answered with
    // 416 and never reaches B.
    const cl = createTestCloud({ settings: { notificationRate: 3 } });
    const a = await cl.client('cl10001');
    const b = await cl.client('cl10002');
    const got = collect(b.client.messageService.onReceiveCustomNotifications);
    // The default data may already hold unread messages, so the total is taken beforehand and
    // compared later, not expected to be 0.
    const unread = (await b.client.conversationService.getTotalUnreadCount()).data;
    const p = { offlineEnabled: false, unreadEnabled: false, pushEnabled: false };
    const codes = [];
    for (let i = 0; i < 4; i++)
      codes.push((await a.client.messageService.sendCustomNotification(AB, '{"typing":1}', p)).code);
    expect(codes).toEqual([200, 200, 200, 416]);
    await until(() => got.length === 3);
    expect(got[0][0]).toMatchObject({
      senderId: 'cl10001',
      receiverId: 'cl10002',
      conversationType: 1,
      content: '{"typing":1}',
    });
    expect((await b.client.conversationService.getTotalUnreadCount()).data).toBe(unread);
    // Not kept: a device that comes online later gets none of them.
    const b2 = await cl.client('cl10002', { deviceId: 'later' });
    const late = collect(b2.client.messageService.onReceiveCustomNotifications);
    await settle(5);
    expect(late).toHaveLength(0);
  });
});

describe('search', () => {
  // The texts are sent in the order 爬山, hello, Hello, 看山, so the newest-first default puts 看山
  // ahead of 爬山, and a limit of 1 keeps 看山. Naming another peer removes both hits, since they lie
  // in the chat with cl10002.
  it.each([
    ['a substring, newest first', { keyword: '山' }, ['看山', '爬山']],
    ['case-sensitive', { keyword: 'Hello' }, ['Hello']],
    ['oldest first', { keyword: '山', order: 'oldestFirst' as const }, ['爬山', '看山']],
    ['titled message body', { keyword: '正文' }, ['']],
    ['restricted to another peer', { keyword: '山', p2pAccountIds: ['nobody'] }, []],
    ['limited', { keyword: '山', limit: 1 }, ['看山']],
  ])('%s', async (_n, params, want) => {
    const cl = createTestCloud({ seed: 'none' });
    cl.account('cl10001');
    cl.account('cl10002');
    const a = await cl.client('cl10001');
    for (const t of ['爬山', 'hello', 'Hello', '看山']) await send(a, t);
    // The keyword of this case occurs only in the body inside the custom JSON. The expected list
    // holds the text field of each hit, so the match shows up there through that field and not
    // through the body.
    const titled = (
      await a.client.messageCreator.createCustomMessage(
        '',
        JSON.stringify({ type: 102, data: { title: '标题', body: '正文' } }),
      )
    ).data!;
    await a.client.messageService.sendMessage(titled, AB);
    const r = await a.client.messageService.searchCloudMessages(params);
    expect(r.data!.map((m) => m.text)).toEqual(want);
  });

  it('refuses an empty keyword with 414', async () => {
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    expect((await a.client.messageService.searchCloudMessages({ keyword: '' })).code).toBe(414);
  });
});

describe('the translation robot', () => {
  it.each([
    ['one answer', false, [['complete?', '[英] 你好']]],
    ['a stream of chunks', true, 'stream'],
  ] as const)('answers a proxy call with %s', async (_n, aiStream, want) => {
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    const got = collect(a.client.aiService.onProxyAIModelCall);
    const r = await a.client.aiService.proxyAIModelCall({
      accountId: 'translation',
      requestId: 'REQ-1',
      content: { text: '你好', type: 0 },
      promptVariables: '{"Language":"英"}',
      aiStream,
    });
    // The call itself answers 0, not 200, and this only means that the request was taken. The
    // answer arrives later through the event, whose code is 200.
    expect(r.code).toBe(0);
    // Without streaming the first event is the whole answer. With streaming the wait goes on until
    // a chunk is marked complete, otherwise the checks below would see a partial list.
    await until(() => got.some((x) => !aiStream || x.aiStreamStatus === 'complete'));
    expect(got.every((x) => x.code === 200 && x.requestId === 'REQ-1' && x.accountId === 'translation')).toBe(true);
    expect(got.at(-1)!.content!.text).toBe('[英] 你好');
    if (want === 'stream') {
      expect(got.length).toBeGreaterThan(1);
      expect(got.slice(0, -1).every((x) => x.aiStreamStatus === 'streaming')).toBe(true);
      // Each chunk carries the text so far and not only the new piece, so lengths may stay equal
      // but never shrink, and the last chunk alone holds the full answer.
      const lengths = got.map((x) => x.content!.text!.length);
      // The copy keeps got's order intact for the comparison, and the numeric comparator is needed
      // because a default sort compares as strings and puts 10 before 9.
      expect([...lengths].sort((x, y) => x - y)).toEqual(lengths);
    }
  });

  // The third column is the code of the call itself: a request that is invalid from the start is
  // refused at once and not through the event. The cast is needed because the type allows only 0
  // as a content type.
  it.each([
    ['an account that is not an AI user', { accountId: 'cl10002' }, 102304],
    ['content of another type', { content: { text: 'x', type: 1 as unknown as 0 } }, 107336],
  ])('refuses %s', async (_n, change, code) => {
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    const r = await a.client.aiService.proxyAIModelCall({
      accountId: 'translation',
      requestId: 'R',
      content: { text: 'x', type: 0 },
      aiStream: false,
      ...change,
    });
    expect(r.code).toBe(code);
  });

  it('reports a failed model as 189308 on the stream', async () => {
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    const got = collect(a.client.aiService.onProxyAIModelCall);
    // Both failure tests use this prompt to make the model fail. The error is reported through the
    // event, tied to the request by its requestId and without content.
    await a.client.aiService.proxyAIModelCall({
      accountId: 'translation',
      requestId: 'R',
      content: { text: '模型故障', type: 0 },
      aiStream: false,
    });
    await until(() => got.length === 1);
    expect(got[0]).toMatchObject({ code: 189308, requestId: 'R' });
    expect(got[0].content).toBeUndefined();
  });

  it('an AI chat user answers a message that addresses it, streaming into the reply', async () => {
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    // The reply reaches the client in two ways: it is received once as a placeholder, and its text
    // then arrives as modifications of that message.
    const got = collect(a.client.messageService.onReceiveMessages);
    const mod = collect(a.client.messageService.onReceiveMessagesModified);
    // The aiConfig parameter addresses the AI user and carries the prompt separately from the text
    // of the message.
    const asked = await send(a, '今天吃什么', 'cl10001|1|ai_assistant', {
      aiConfig: { accountId: 'ai_assistant', aiStream: true, content: { text: '今天吃什么', type: 0 } },
    });
    await until(() => mod.flat().some((m) => m.aiConfig?.aiStreamStatus === 'complete'));
    // The received object still shows the placeholder state after the stream has finished, so the
    // modifications come as objects of their own and do not change it.
    const placeholder = got.flat().find((m) => m.senderId === 'ai_assistant')!;
    expect(placeholder).toMatchObject({ text: '', aiConfig: { aiStatus: 'response', aiStreamStatus: 'placeholder' } });
    expect(placeholder.threadReply?.messageClientId).toBe(asked.messageClientId);
    expect(mod.flat().at(-1)!.text).toBe('澄小助收到：今天吃什么');
  });
});

describe('AI replies: stop and regenerate', () => {
  it('stops a streaming reply as cancelled, regenerates into it, and answers 107404 once the question is gone', async () => {
    // The delay between chunks leaves time to stop the reply before its last chunk.
    const cl = createTestCloud({ settings: { aiChunkMs: 15 } });
    const a = await cl.client('cl10001');
    const got = collect(a.client.messageService.onReceiveMessages);
    const mod = collect(a.client.messageService.onReceiveMessagesModified);
    const conv = 'cl10001|1|ai_assistant';
    const asked = await send(a, '讲个笑话吧', conv, {
      aiConfig: { accountId: 'ai_assistant', aiStream: true, content: { text: '讲个笑话吧', type: 0 } },
    });
    await until(() => got.flat().some((m) => m.senderId === 'ai_assistant'));
    const reply = got.flat().find((m) => m.senderId === 'ai_assistant')!;
    // Waiting for the first modification makes sure that the stop hits a stream that is already
    // running.
    await until(() => mod.length > 0);
    expect((await a.client.messageService.stopAiStreamMessage(reply)).code).toBe(200);
    // The pause is longer than elsewhere here, so that a chunk still on its way after the stop
    // would show up and fail the checks.
    await settle(60);
    const last = mod.flat().at(-1)!;
    expect(last.aiConfig?.aiStreamStatus).toBe('cancelled');
    expect(mod.flat().filter((m) => m.aiConfig?.aiStreamStatus === 'complete')).toHaveLength(0);

    expect((await a.client.messageService.regenerateAiMessage(reply, { operationType: 'update' })).code).toBe(200);
    // No complete status had been seen before the regeneration, so the first one must come from
    // it. The client id proves that the same reply was filled again.
    await until(() => mod.flat().some((m) => m.aiConfig?.aiStreamStatus === 'complete'));
    expect(mod.flat().at(-1)).toMatchObject({ messageClientId: reply.messageClientId, text: '澄小助收到：讲个笑话吧' });

    // Regenerating needs the question. Once it is deleted in the cloud the call answers 107404,
    // although the reply itself still exists.
    await a.client.messageService.deleteMessage(asked, { onlyLocal: false });
    expect((await a.client.messageService.regenerateAiMessage(reply, { operationType: 'new' })).code).toBe(107404);
  });

  it('tells the asker with a 189308 tip when the model fails', async () => {
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    const got = collect(a.client.messageService.onReceiveMessages);
    await send(a, '模型故障', 'cl10001|1|ai_assistant', {
      aiConfig: { accountId: 'ai_assistant', aiStream: false, content: { text: '模型故障', type: 0 } },
    });
    // In a chat the failure does not come through the AI event but as a tip message in the same
    // conversation, with the code in its messageStatus.
    await until(() => got.flat().some((m) => m.messageType === 'tip'));
    expect(got.flat().find((m) => m.messageType === 'tip')).toMatchObject({
      text: '',
      messageStatus: { errorCode: 189308 },
      conversationId: 'cl10001|1|ai_assistant',
    });
  });
});
