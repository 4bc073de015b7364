// The browser's road over a real WebSocket on loopback: a dropped connection, back-off, login again with
// the last sequence number, and the replay of what was missed.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startLocalCloud, type LocalCloud } from '../index.ts';
import type { ImCloudService } from './index.ts';
import { ImClient } from '../../../src/platform/im/ImClient.ts';
import { WebSocketTransport } from '../../../src/platform/im/transport/WebSocketTransport.ts';
import type { ImMessage } from '../../../src/platform/im/types.ts';
import { testSdkOptions } from '../../../src/platform/im/fake/sdkOptions.ts';
import { ManualClock, type Clock } from '../../../src/platform/time/Clock.ts';

/**
 * The condition is tested before the first pause, so one that already holds returns without
 * sleeping. After that it is polled every 5 ms of real time, and a wait that goes past the limit
 * throws, so the test fails at the step that got stuck.
 */
async function until(pred: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!pred()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

let cloud: LocalCloud | undefined;
// Runs after a failed test too, so no server is left listening. The optional call covers a test
// that broke before its cloud had started.
afterEach(async () => {
  await cloud?.stop();
  cloud = undefined;
});

/**
 * Needs `cloud` to be started already. It issues a fresh full token for the account, logs in over
 * the socket and hands back the transport too, because the tests cut the connection through it.
 */
async function wsClient(accId: string, deviceId: string, clock?: Clock) {
  const engine = (cloud!.services.im as ImCloudService).engine;
  const token = engine.shared.issueImToken(accId, 'full').token;
  // Short back-off steps keep the real-time tests quick; the revoked-token test counts on the
  // first one being 30. The clock is passed on only when a test wants to drive the timers itself.
  const transport = new WebSocketTransport(cloud!.urls.im, {
    WebSocketImpl: WebSocket as unknown as new (url: string) => globalThis.WebSocket,
    backoffMs: [30, 60],
    ...(clock ? { clock } : {}),
  });
  const client = ImClient.create();
  await client.init(testSdkOptions({ transport, deviceId }));
  expect(await client.login(accId, token)).toBe(true);
  return { client, transport };
}

describe('reconnect over a real WebSocket', () => {
  it('delivers all 100 messages sent while the connection was cut, once and in order', async () => {
    cloud = await startLocalCloud({ port: 0, seed: 'minimal', log: 'silent' });
    const engine = (cloud.services.im as ImCloudService).engine;
    // Far above the 101 messages sent here, so a rate limit cannot show up among the codes checked
    // below.
    engine.settings.messageRate = 1e9;
    const receiver = await wsClient('cl10002', 'phone-b');
    const sender = await wsClient('cl10001', 'phone-a');
    const got: ImMessage[] = [];
    // The listeners are added after the first login has finished, so the lists below hold only
    // what the reconnect brings.
    receiver.client.messageService.onReceiveMessages.listen((l) => got.push(...l));
    const status: string[] = [];
    receiver.client.loginService.onLoginStatus.listen((s) => status.push(s));
    const syncs: string[] = [];
    // Holds the number of messages received at each sync state: index 0 at 'syncing', index 1 at
    // 'completed'. The difference is what arrived during the replay.
    const atSync: number[] = [];
    receiver.client.loginService.onDataSync.listen((s) => {
      syncs.push(s.state);
      atSync.push(got.length);
    });

    const send = async (text: string) => {
      const m = (await sender.client.messageCreator.createTextMessage(text)).data!;
      return sender.client.messageService.sendMessage(m, 'cl10001|1|cl10002');
    };
    // 0-19 live, 20-59 while the receiver is cut off (its replay), 60-99 live again once it is back.
    const sends: Promise<{ code: number }>[] = [];
    // The sends are started without waiting for their answers; Promise.all gathers the codes
    // afterwards.
    for (let i = 0; i < 100; i++) {
      if (i === 20) receiver.transport.drop();
      // Two states mean 'syncing' and 'completed' have both been seen, so the replay is over
      // before message 60 goes out.
      if (i === 60) await until(() => syncs.length === 2);
      sends.push(send(`m${i}`));
    }
    const codes = (await Promise.all(sends)).map((r) => r.code);
    expect(codes.every((c) => c === 200)).toBe(true);
    // Delivery keeps the order: once a last message is in, a duplicate of an earlier one would be too.
    expect((await send('end')).code).toBe(200);
    await until(() => got.some((m) => m.text === 'end'));
    // Comparing the whole list catches a missing, doubled or swapped message at once.
    expect(got.map((m) => m.text)).toEqual([...Array.from({ length: 100 }, (_, i) => `m${i}`), 'end']);
    expect(status).toEqual(['loggingIn', 'loggedIn']);
    expect(syncs).toEqual(['syncing', 'completed']);
    // Some came live before the cut, the ones missed came by replay before the sync completed.
    expect(atSync[1] - atSync[0]).toBeGreaterThan(0);
    expect(receiver.client.loginService.loginStatus()).toBe('loggedIn');
  });

  it('answers requests in flight when the connection drops with 415, and works again after the re-login', async () => {
    cloud = await startLocalCloud({ port: 0, seed: 'minimal', log: 'silent' });
    const a = await wsClient('cl10001', 'phone-a');
    // Deliberately not awaited: the request must still be open when the next line drops the
    // connection.
    const pending = a.client.conversationService.getTotalUnreadCount();
    a.transport.drop();
    expect((await pending).code).toBe(415);
    expect(a.client.loginService.loginStatus()).toBe('loggingIn');
    await until(() => a.client.loginService.loginStatus() === 'loggedIn');
    expect((await a.client.conversationService.getTotalUnreadCount()).code).toBe(200);
  });

  it('a revoked token makes the re-login fail with 417 and stops reconnecting', async () => {
    cloud = await startLocalCloud({ port: 0, seed: 'minimal', log: 'silent' });
    // Back-off timers run on this clock, so no reconnect is tried until the test advances it.
    const clock = new ManualClock();
    const a = await wsClient('cl10001', 'phone-a', clock);
    const failed: number[] = [];
    a.client.loginService.onLoginFailed.listen((f) => failed.push(f.code));
    // Revoked while the client is still logged in, so the login after the drop is the one that
    // presents the dead token.
    cloud.context.state.revokeImTokens('cl10001');
    a.transport.drop();
    expect(a.transport.reconnectPending).toBe(true);
    // Exactly the first back-off step. Opening the socket and logging in still take real time,
    // hence the wait that follows.
    clock.advance(30);
    await until(() => failed.length === 1);
    expect(failed).toEqual([417]);
    expect(a.client.loginService.loginStatus()).toBe('loggedOut');
    expect(a.transport.reconnectPending).toBe(false);
    // Well past both back-off steps, 30 and 60, so a timer left behind would have fired by now.
    clock.advance(60_000);
    expect(a.transport.isOpen).toBe(false);
  });
});
