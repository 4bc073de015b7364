/*
 * Runs the IM client against an in-process test cloud and checks what an app sees of login,
 * sessions, the own profile, sending, receiving and catching up after a lost connection. A test
 * makes its own cloud, opens one or more clients on it and attaches collectors to the service
 * streams before it acts, so that early events are not missed. Results are then read from two
 * sides: the code an awaited call answers with, and the events gathered by the collectors.
 * Expected events are awaited with until, while checks that nothing came follow a settle that
 * leaves time for a wrong event to show up.
 */
import { describe, expect, it } from 'vitest';
import { collect, createTestCloud, settle, until } from '@test/cloud/imCloud';
import type { ImMessage } from './types.ts';

/**
 * Builds a message without sending it, so a test can look at the states a later send produces. The
 * result is unwrapped without a check: if creation failed, the caller would get undefined and
 * break further on.
 */
async function text(
  c: Awaited<ReturnType<ReturnType<typeof createTestCloud>['client']>>,
  body: string,
): Promise<ImMessage> {
  return (await c.client.messageCreator.createTextMessage(body)).data!;
}

describe('login', () => {
  // The middle entry of a row is a function because tokens exist only once the test has made its
  // cloud. It runs after the client is created and returns the credentials to try.
  it.each([
    [
      'an unknown account',
      (cl: ReturnType<typeof createTestCloud>) => ({ acc: 'nobody', token: cl.account('x') }),
      302,
    ],
    ['a wrong token', () => ({ acc: 'cl10001', token: 'imt_wrong' }), 302],
    [
      'a pending token',
      (cl: ReturnType<typeof createTestCloud>) => ({
        acc: 'cl10001',
        token: cl.shared.issueImToken('cl10001', 'pending').token,
      }),
      302,
    ],
    [
      'a revoked token',
      (cl: ReturnType<typeof createTestCloud>) => {
        // The token is taken before the revocation so that it is among those revoked, which is
        // what gives 417 here and not the 302 of the other rows.
        const token = cl.account('cl10001');
        cl.shared.revokeImTokens('cl10001');
        return { acc: 'cl10001', token };
      },
      417,
    ],
  ])('refuses %s with %i, then loggedOut', async (_name, make, code) => {
    const cl = createTestCloud();
    // Opened without logging in, so the collectors are in place before the one login under test.
    const { client } = await cl.client('cl10002', { login: false });
    const { acc, token } = make(cl);
    const failed = collect(client.loginService.onLoginFailed);
    const status = collect(client.loginService.onLoginStatus);
    // A refused login resolves to false and does not reject; the reason comes through
    // onLoginFailed alone.
    expect(await client.login(acc, token)).toBe(false);
    expect(failed.map((f) => f.code)).toEqual([code]);
    expect(status).toEqual(['loggingIn', 'loggedOut']);
    expect(client.currentAccount()).toBeUndefined();
  });

  it('logs in, syncs, and kicks the older session out on a second login of the account', async () => {
    const cl = createTestCloud();
    const first = await cl.client('cl10001', { login: false, deviceId: 'phone' });
    const status = collect(first.client.loginService.onLoginStatus);
    const sync = collect(first.client.loginService.onDataSync);
    const kicked = collect(first.client.loginService.onKickedOffline);
    expect(await first.client.login('cl10001', cl.account('cl10001'))).toBe(true);
    // Login may resolve before the data sync is over, so the second sync event has to be awaited
    // before the list is compared.
    await until(() => sync.length === 2);
    expect(status).toEqual(['loggingIn', 'loggedIn']);
    expect(sync.map((s) => s.state)).toEqual(['syncing', 'completed']);
    expect(first.client.loginService.currentUserInfo()?.name).toBe('林澄');

    // Same account with another device id: the newer login wins and the older session is told why
    // it ended.
    const second = await cl.client('cl10001', { deviceId: 'tab' });
    await until(() => kicked.length === 1);
    expect(kicked[0]).toEqual({ reason: 'otherClientLogin', clientType: 'web' });
    // The list ends with loggedOut and no further loggingIn, so being kicked does not start a
    // reconnect as a dropped socket does.
    expect(status).toEqual(['loggingIn', 'loggedIn', 'loggedOut']);
    await settle(5);
    // The kicked client does not come back; the new one works.
    expect(first.client.loginService.loginStatus()).toBe('loggedOut');
    // The pair shows which session survived: 200 from the newer client, 415 from the kicked one.
    expect((await second.client.conversationService.getTotalUnreadCount()).code).toBe(200);
    expect((await first.client.conversationService.getTotalUnreadCount()).code).toBe(415);
  });

  it('kicks another tab of the same browser (same device id) out, but not its own reconnect', async () => {
    const cl = createTestCloud();
    const tab1 = await cl.client('cl10001', { deviceId: 'browser' });
    const kicked = collect(tab1.client.loginService.onKickedOffline);
    // The socket is lost while the session stays wanted, so the client logs in again by itself
    // with the same device id.
    tab1.transport.drop();
    await until(() => tab1.client.loginService.loginStatus() === 'loggedIn');
    expect(kicked).toHaveLength(0);
    // The device id equals that of tab1, yet this login must kick it. The device id alone
    // therefore cannot tell a reconnect from a second tab.
    const tab2 = await cl.client('cl10001', { deviceId: 'browser' });
    await until(() => kicked.length === 1);
    await settle(5);
    expect(tab2.client.loginService.loginStatus()).toBe('loggedIn');
    expect(tab1.client.loginService.loginStatus()).toBe('loggedOut');
  });

  it('logs out: requests answer 415 and the token is spent; a new one logs in', async () => {
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    expect(await a.client.logout()).toBe(true);
    expect(a.client.loginService.loginStatus()).toBe('loggedOut');
    expect((await a.client.conversationService.getTotalUnreadCount()).code).toBe(415);
    // This is the token the client logged in with at the start; logout used it up, so trying it
    // again fails although the account is fine.
    expect(await a.client.login('cl10001', a.token)).toBe(false);
    expect(await a.client.login('cl10001', cl.account('cl10001'))).toBe(true);
  });
});

describe('own profile', () => {
  it('is asked for before and after login, changed through the user service and refetched', async () => {
    const cl = createTestCloud();
    const me = await cl.client('cl10001', { login: false });
    const login = me.client.loginService;
    // Before login there is no account to ask for, and the answer is undefined, not an error.
    expect(await login.getUserInfo()).toBeUndefined();
    expect(await me.client.login('cl10001', cl.account('cl10001'))).toBe(true);
    expect((await login.getUserInfo())?.name).toBe('林澄');
    expect((await me.client.userService.updateSelfProfile({ sign: '新签名', name: '林澄2' })).code).toBe(200);
    // Fetches the profile again and also renews what getUserInfo answers, which the next check
    // relies on.
    expect(await login.refreshSelfProfile()).toMatchObject({ name: '林澄2', sign: '新签名' });
    expect((await login.getUserInfo())?.sign).toBe('新签名');
    // The cast gets a value past the type check that the types forbid, so that the refusal with
    // 414 is seen at run time.
    expect((await me.client.userService.updateSelfProfile({ gender: 7 as never })).code).toBe(414);
  });
});

describe('send and receive', () => {
  it('delivers a text with the sending states, once, to the peer in its own ids', async () => {
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    const b = await cl.client('cl10002');
    const states = collect(a.client.messageService.onSendMessage);
    const got = collect(b.client.messageService.onReceiveMessages);
    const mine = collect(a.client.messageService.onReceiveMessages);
    // The promise is held and not awaited yet. The inner await for the text finishes before
    // sendMessage is called, so no turn passes between that call and the check on the next line.
    const sending = a.client.messageService.sendMessage(await text(a, '你好'), 'cl10001|1|cl10002');
    expect(states).toHaveLength(0); // told on a later turn, never inside the call
    const r = await sending;
    expect(r.code).toBe(200);
    expect(states.map((m) => m.sendingState)).toEqual(['sending', 'succeeded']);
    const sent = r.data!.message;
    // A server id of '0' marks a message the cloud has not stored, as the refused sends further
    // down show.
    expect(sent.messageServerId).not.toBe('0');
    await until(() => got.length === 1);
    expect(got[0]).toHaveLength(1);
    // A conversation id starts with the account that looks at it: what the sender calls
    // cl10001|1|cl10002 reaches the peer as cl10002|1|cl10001. Server id and time are equal on
    // both sides.
    expect(got[0][0]).toMatchObject({
      text: '你好',
      conversationId: 'cl10002|1|cl10001',
      senderId: 'cl10001',
      isSelf: false,
      messageServerId: sent.messageServerId,
      createTime: sent.createTime,
    });
    // The sending device gets its own message only as the answer.
    expect(mine).toHaveLength(0);
    // A repeated send of the same client id answers the stored message and delivers nothing twice.
    const again = await a.client.messageService.sendMessage(sent, 'cl10001|1|cl10002');
    // The message passed in again still carries its first client id, by which the repeat is
    // recognised; a new server id here would mean a second stored copy.
    expect(again.data!.message.messageServerId).toBe(sent.messageServerId);
    await settle(5);
    expect(got).toHaveLength(1);
  });

  it('gives strictly increasing times and ids inside a conversation', async () => {
    // The clock stands still, so three messages would share one time unless the time is moved on
    // for a later message in the conversation.
    const cl = createTestCloud({ now: () => 1_700_000_000_000 });
    const a = await cl.client('cl10001');
    const sent: ImMessage[] = [];
    for (let i = 0; i < 3; i++)
      sent.push((await a.client.messageService.sendMessage(await text(a, `m${i}`), 'cl10001|1|cl10002')).data!.message);
    const times = sent.map((m) => m.createTime);
    expect(new Set(times).size).toBe(3);
    // The plain sort compares as text, which is right here because the times have 13 digits alike.
    // Together with the three distinct values above, this proves a strict increase.
    expect([...times].sort()).toEqual(times);
    // Ids are strings and are compared as numbers, since as text '10' would come before '9'.
    expect(sent.map((m) => Number(m.messageServerId))).toEqual(
      [...sent.map((m) => Number(m.messageServerId))].sort((x, y) => x - y),
    );
  });

  // A row's function brings about the reason for the refusal on the cloud. The last row needs no
  // such step and supplies a text of its own, while the others fall back to the default body.
  it.each([
    [
      'the peer black-listed the sender',
      102426,
      (cl: ReturnType<typeof createTestCloud>) => cl.engine.friends.blocks.set('cl10002', new Set(['cl10001'])),
    ],
    [
      'the sender is disabled by the service',
      102422,
      (cl: ReturnType<typeof createTestCloud>) => cl.shared.upsertAccount({ accId: 'cl10001', disabled: true }),
    ],
    [
      'the sender is muted by the service',
      102421,
      (cl: ReturnType<typeof createTestCloud>) => (cl.engine.users.extra('cl10001').muted = true),
    ],
    ['the text holds an anti-spam word', 107451, () => {}, '这是违禁词'],
  ])(
    'refuses a message when %s (%i), keeps it failed and shows the peer nothing',
    async (_n, code, arrange, body = '在吗') => {
      const cl = createTestCloud();
      const a = await cl.client('cl10001');
      const b = await cl.client('cl10002');
      const got = collect(b.client.messageService.onReceiveMessages);
      // Done after both logins, so that the refusal met is the one for sending and not one for
      // logging in.
      arrange(cl);
      const states = collect(a.client.messageService.onSendMessage);
      const r = await a.client.messageService.sendMessage(await text(a, body), 'cl10001|1|cl10002');
      expect(r.code).toBe(code);
      expect(states.map((m) => m.sendingState)).toEqual(['sending', 'failed']);
      // The second state is the failed one; it carries the same code as the answer, so a listener
      // needs no access to the promise.
      expect(states[1].messageStatus.errorCode).toBe(code);
      const page = await a.client.messageService.getMessageList({
        conversationId: 'cl10001|1|cl10002',
        direction: 'older',
        limit: 5,
      });
      // Looked up by client id, because a refused message has no server id of its own to search
      // for.
      const failed = page.data!.find((c) => c.message.messageClientId === r.data!.message.messageClientId)!;
      expect(failed.message).toMatchObject({ sendingState: 'failed', messageServerId: '0' });
      await settle(5);
      expect(got.flat().filter((m) => m.text === body)).toHaveLength(0);
    },
  );

  it('answers 415 at once and emits failed when not logged in', async () => {
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    // Made while still logged in, so that the send is the step that meets the missing login.
    const m = await text(a, 'x');
    await a.client.logout();
    const states = collect(a.client.messageService.onSendMessage);
    const r = await a.client.messageService.sendMessage(m, 'cl10001|1|cl10002');
    expect(r.code).toBe(415);
    expect(states.at(-1)?.sendingState).toBe('failed');
  });
});

describe('replay and the message filter', () => {
  it('after a reconnect within the replay window delivers what was missed once; beyond it, reloads', async () => {
    // The replay window is kept small so that the five messages sent while the socket is closed go
    // beyond it, whereas the single one before still fits.
    const cl = createTestCloud({ settings: { replayMaxEvents: 8 } });
    const a = await cl.client('cl10001');
    const b = await cl.client('cl10002');
    const got = collect(b.client.messageService.onReceiveMessages);
    const synced = collect(b.client.conversationService.onSyncFinished);
    // After drop the client comes back on its own; after close, used below, it stays away until
    // open is called.
    b.transport.drop();
    await send(a, 'while away');
    await until(() => got.flat().some((m) => m.text === 'while away'));
    await until(() => synced.length === 1);
    expect(got.flat().filter((m) => m.text === 'while away')).toHaveLength(1);

    // Too much missed: the cloud cannot replay it all and says so; the layer reloads.
    b.transport.close();
    for (let i = 0; i < 5; i++) await send(a, `lost ${i}`);
    // Counted while the receiver is still offline. An equal count after the reload shows that the
    // lost messages were not pushed through the receive stream.
    const before = got.flat().length;
    b.transport.open();
    await until(() => synced.length === 2);
    expect(got.flat().length).toBe(before);
    // The reload is visible here instead: the newest lost message is found by reading the
    // conversation.
    const page = await b.client.messageService.getMessageList({
      conversationId: 'cl10002|1|cl10001',
      direction: 'older',
      limit: 5,
    });
    expect(page.data!.map((x) => x.message.text)).toContain('lost 4');
  });

  it('an ignored message reaches no stream and is hidden from this device only', async () => {
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    const b = await cl.client('cl10002');
    // Returning true means that the message is to be ignored.
    b.client.messageService.setMessageFilter((m) => m.text === '屏蔽我');
    const got = collect(b.client.messageService.onReceiveMessages);
    await send(a, '屏蔽我');
    // Sent second as a marker: once it has arrived, the ignored message before it has had its turn
    // too.
    await send(a, '留下我');
    await until(() => got.length === 1);
    await settle(5);
    expect(got.flat().map((m) => m.text)).toEqual(['留下我']);
    // With the filter gone the message stays hidden below, so hiding is remembered per message and
    // not worked out again on reading.
    b.client.messageService.setMessageFilter(undefined);
    const page = await b.client.messageService.getMessageList({
      conversationId: 'cl10002|1|cl10001',
      direction: 'older',
      limit: 3,
    });
    expect(page.data!.map((x) => x.message.text)).not.toContain('屏蔽我');
    // Another device id of the same account still lists the message. This login also ends the
    // session of b, which is not used afterwards.
    const other = await cl.client('cl10002', { deviceId: 'other' });
    const page2 = await other.client.messageService.getMessageList({
      conversationId: 'cl10002|1|cl10001',
      direction: 'older',
      limit: 3,
    });
    expect(page2.data!.map((x) => x.message.text)).toContain('屏蔽我');
  });
});

/**
 * Sends from one of the two seeded accounts to the other: cl10001 writes to cl10002, and a client
 * of another account writes to cl10001. It returns the answer without checking its code.
 */
async function send(c: Awaited<ReturnType<ReturnType<typeof createTestCloud>['client']>>, body: string) {
  const m = (await c.client.messageCreator.createTextMessage(body)).data!;
  return c.client.messageService.sendMessage(
    m,
    `${c.accountId}|1|${c.accountId === 'cl10001' ? 'cl10002' : 'cl10001'}`,
  );
}
