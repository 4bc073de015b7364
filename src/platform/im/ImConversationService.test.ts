/*
 * Runs one account's conversation list, unread counts and conversation events against a test
 * cloud. Each case builds its own fixture, where three peers have sent `me` four messages, so it
 * starts from the list p3, p2, p1 and an unread total of 4. Peers send with an id written from
 * their side ('p1|1|me'), while the assertions read the same chat from the other side ('me|1|p1').
 * Cases that watch an event start collecting before they act, then wait for it before reading the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { collect, createTestCloud, settle, until, type TestClient } from '@test/cloud/imCloud';

/**
 * The message it returns is the one in the send result, which the revoke case hands back to
 * revokeMessage. A refused create or send that carries no data throws here, so the case stops at
 * its cause.
 */
async function send(c: TestClient, body: string, conv: string) {
  const m = (await c.client.messageCreator.createTextMessage(body)).data!;
  return (await c.client.messageService.sendMessage(m, conv)).data!.message;
}

async function fixture() {
  let t = 1_700_000_000_000;
  // Each reading moves the clock on by 10 ms, so no two readings are equal and newest-first order
  // has no ties to break.
  const cl = createTestCloud({ seed: 'none', now: () => (t += 10) });
  for (const x of ['me', 'p1', 'p2', 'p3']) cl.account(x);
  const me = await cl.client('me');
  const [p1, p2, p3] = [await cl.client('p1'), await cl.client('p2'), await cl.client('p3')];
  // The order of these sends is the order the list cases expect, reversed. p2 sends twice, so
  // leaving its chat out changes a total by 2, not 1.
  await send(p1, 'a', 'p1|1|me');
  await send(p2, 'b', 'p2|1|me');
  await send(p2, 'b2', 'p2|1|me');
  await send(p3, 'c', 'p3|1|me');
  await settle(5);
  return { cl, me, p1, p2, p3 };
}

const ids = async (me: TestClient) =>
  (await me.client.conversationService.getConversationList(0, 50)).data!.conversationList.map((c) => c.conversationId);

describe('conversations', () => {
  it('lists stick-top first, then newest last message, and pages by offset', async () => {
    const { me } = await fixture();
    expect(await ids(me)).toEqual(['me|1|p3', 'me|1|p2', 'me|1|p1']);
    const changed = collect(me.client.conversationService.onConversationChanged);
    expect((await me.client.conversationService.stickTopConversation('me|1|p1', true)).code).toBe(200);
    await until(() => changed.length === 1);
    expect(changed[0][0]).toMatchObject({ conversationId: 'me|1|p1', stickTop: true });
    expect(await ids(me)).toEqual(['me|1|p1', 'me|1|p3', 'me|1|p2']);
    // The offset handed back is where the next page starts: 0 + 2 = 2 with one of three
    // conversations left, then 2 + 1 = 3 with none left, so finished.
    const page1 = (await me.client.conversationService.getConversationList(0, 2)).data!;
    expect(page1).toMatchObject({ offset: 2, finished: false });
    const page2 = (await me.client.conversationService.getConversationList(2, 2)).data!;
    expect(page2).toMatchObject({ offset: 3, finished: true });
    expect(page2.conversationList.map((c) => c.conversationId)).toEqual(['me|1|p2']);
  });

  it('sticking an unknown conversation on top creates it', async () => {
    const { me, cl } = await fixture();
    // The account exists but has exchanged no message with `me`, so there is no conversation yet
    // for the call to find.
    cl.account('p4');
    const created = collect(me.client.conversationService.onConversationCreated);
    await me.client.conversationService.stickTopConversation('me|1|p4', true);
    await until(() => created.length === 1);
    expect((await ids(me))[0]).toBe('me|1|p4');
  });

  it.each([
    ['no filter', {}, 4],
    ['muted left out', { ignoreMuted: true }, 2],
  ])('sums unread counts with %s', async (_n, filter, want) => {
    const { me } = await fixture();
    // Muting p2 takes its 2 messages out of the filtered sum, 4 - 2 = 2. The conversation's own
    // count stays at 2, as checked below.
    await me.client.configService.setP2PMessageMuteMode('p2', 'on');
    expect((await me.client.conversationService.getUnreadCountByFilter(filter)).data).toBe(want);
    expect((await me.client.conversationService.getConversation('me|1|p2')).data).toMatchObject({
      mute: true,
      unreadCount: 2,
    });
    expect((await me.client.configService.getP2PMessageMuteMode('p2')).data).toBe('on');
  });

  it('clears unread and counts nothing while the chat is current on an online device', async () => {
    const { me, p1 } = await fixture();
    const totals = collect(me.client.conversationService.onTotalUnreadCountChanged);
    // Opening the chat clears p1's single unread message, hence the wait for a total of 4 - 1 = 3.
    me.client.kit.teamCache.setCurrentChat({ conversationType: 1, conversationId: 'me|1|p1' });
    await until(() => totals.at(-1) === 3);
    await send(p1, 'again', 'p1|1|me');
    await settle(5);
    expect((await me.client.conversationService.getConversation('me|1|p1')).data!.unreadCount ?? 0).toBe(0);
    // Until the chat stops being current its messages are not counted, so this must come before
    // 'later' is sent.
    me.client.kit.teamCache.clearCurrentChat({ conversationType: 1, conversationId: 'me|1|p1' });
    await settle(5);
    await send(p1, 'later', 'p1|1|me');
    await settle(5);
    expect((await me.client.conversationService.getConversation('me|1|p1')).data!.unreadCount).toBe(1);
    // Two from p2, one from p3 and 'later' from p1; 'again' added nothing.
    expect((await me.client.conversationService.getTotalUnreadCount()).data).toBe(4);
  });

  it('keeps the unread count when an unread message is revoked, and marks the last message revoked', async () => {
    const { me, p1 } = await fixture();
    const m = await send(p1, 'oops', 'p1|1|me');
    await settle(5);
    expect((await me.client.conversationService.getConversation('me|1|p1')).data!.unreadCount).toBe(2);
    await p1.client.messageService.revokeMessage(m);
    await settle(5);
    const conv = (await me.client.conversationService.getConversation('me|1|p1')).data!;
    // Still 'a' and 'oops': revoking changes the last message's state, not the count.
    expect(conv.unreadCount).toBe(2);
    expect(conv.lastMessage).toMatchObject({ lastMessageState: 'revoked', revokeAccountId: 'p1' });
  });

  it('deletes a conversation; a later message creates it again', async () => {
    const { me, p3 } = await fixture();
    const deleted = collect(me.client.conversationService.onConversationDeleted);
    await me.client.conversationService.deleteConversation('me|1|p3', false);
    await until(() => deleted.length === 1);
    expect(deleted[0]).toEqual(['me|1|p3']);
    expect(await ids(me)).not.toContain('me|1|p3');
    await send(p3, 'hi again', 'p3|1|me');
    await settle(5);
    expect((await ids(me))[0]).toBe('me|1|p3');
  });

  it('refuses an id of another account with 414', async () => {
    const { me } = await fixture();
    // An id starts with the account that owns it, so p1's side of the chat is refused although
    // `me` takes part in it.
    expect((await me.client.conversationService.getConversation('p1|1|me')).code).toBe(414);
    expect((await me.client.conversationService.stickTopConversation('bad', true)).code).toBe(414);
  });
});
