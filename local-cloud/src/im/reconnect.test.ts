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

async function until(pred: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!pred()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

let cloud: LocalCloud | undefined;
afterEach(async () => {
  await cloud?.stop();
  cloud = undefined;
});

async function wsClient(accId: string, deviceId: string) {
  const engine = (cloud!.services.im as ImCloudService).engine;
  const token = engine.shared.issueImToken(accId, 'full').token;
  const transport = new WebSocketTransport(cloud!.urls.im, {
    WebSocketImpl: WebSocket as unknown as new (url: string) => globalThis.WebSocket,
    backoffMs: [30, 60],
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
    engine.settings.messageRate = 1e9;
    const receiver = await wsClient('cl10002', 'phone-b');
    const sender = await wsClient('cl10001', 'phone-a');
    const got: ImMessage[] = [];
    receiver.client.messageService.onReceiveMessages.listen((l) => got.push(...l));
    const status: string[] = [];
    receiver.client.loginService.onLoginStatus.listen((s) => status.push(s));
    const syncs: string[] = [];
    const atSync: number[] = [];
    receiver.client.loginService.onDataSync.listen((s) => {
      syncs.push(s.state);
      atSync.push(got.length);
    });

    const sends: Promise<unknown>[] = [];
    for (let i = 0; i < 100; i++) {
      if (i === 20) receiver.transport.drop();
      const m = (await sender.client.messageCreator.createTextMessage(`m${i}`)).data!;
      sends.push(sender.client.messageService.sendMessage(m, 'cl10001|1|cl10002'));
      if (i % 10 === 0) await new Promise((r) => setTimeout(r, 1));
    }
    const codes = (await Promise.all(sends)).map((r) => (r as { code: number }).code);
    expect(codes.every((c) => c === 200)).toBe(true);
    await until(() => got.length >= 100);
    await new Promise((r) => setTimeout(r, 100));
    expect(got.map((m) => m.text)).toEqual(Array.from({ length: 100 }, (_, i) => `m${i}`));
    expect(status).toEqual(['loggingIn', 'loggedIn']);
    expect(syncs).toEqual(['syncing', 'completed']);
    // Some came live before the cut, the ones missed came by replay before the sync completed.
    expect(atSync[1] - atSync[0]).toBeGreaterThan(0);
    expect(receiver.client.loginService.loginStatus()).toBe('loggedIn');
  });

  it('answers requests in flight when the connection drops with 415, and works again after the re-login', async () => {
    cloud = await startLocalCloud({ port: 0, seed: 'minimal', log: 'silent' });
    const a = await wsClient('cl10001', 'phone-a');
    const pending = a.client.conversationService.getTotalUnreadCount();
    a.transport.drop();
    expect((await pending).code).toBe(415);
    expect(a.client.loginService.loginStatus()).toBe('loggingIn');
    await until(() => a.client.loginService.loginStatus() === 'loggedIn');
    expect((await a.client.conversationService.getTotalUnreadCount()).code).toBe(200);
  });

  it('a revoked token makes the re-login fail with 417 and stops reconnecting', async () => {
    cloud = await startLocalCloud({ port: 0, seed: 'minimal', log: 'silent' });
    const a = await wsClient('cl10001', 'phone-a');
    const failed: number[] = [];
    a.client.loginService.onLoginFailed.listen((f) => failed.push(f.code));
    cloud.context.state.revokeImTokens('cl10001');
    a.transport.drop();
    await until(() => failed.length === 1);
    expect(failed).toEqual([417]);
    expect(a.client.loginService.loginStatus()).toBe('loggedOut');
    await new Promise((r) => setTimeout(r, 120));
    expect(a.transport.isOpen).toBe(false);
  });
});
