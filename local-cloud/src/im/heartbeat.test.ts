// A connection that goes silent (its bytes swallowed, nothing closed) over a real WebSocket: both ends
// notice. The client pings, gives the socket up and logs in again on a new one without ever reporting a
// logged-out state; the cloud drops the socket that stopped answering its pings.
import { createConnection, createServer, type Server, type Socket } from 'node:net';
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

/** A loopback TCP relay; `swallow()` makes the connections open so far drop every byte, both ways. */
async function relay(target: URL) {
  const pairs: { client: Socket; upstream: Socket; swallowed: boolean; upstreamClosed: boolean }[] = [];
  const server: Server = createServer((client) => {
    const upstream = createConnection(Number(target.port), target.hostname);
    const pair = { client, upstream, swallowed: false, upstreamClosed: false };
    pairs.push(pair);
    client.on('data', (d) => void (pair.swallowed || upstream.write(d)));
    upstream.on('data', (d) => void (pair.swallowed || client.write(d)));
    upstream.on('close', () => {
      pair.upstreamClosed = true;
      if (!pair.swallowed) client.destroy();
    });
    client.on('close', () => void (pair.swallowed || upstream.destroy()));
    client.on('error', () => {});
    upstream.on('error', () => {});
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  return {
    url: `ws://127.0.0.1:${port}`,
    pairs,
    swallow: () => pairs.forEach((p) => (p.swallowed = true)),
    close: () => {
      for (const p of pairs) {
        p.client.destroy();
        p.upstream.destroy();
      }
      return new Promise((r) => server.close(r));
    },
  };
}

let cloud: LocalCloud | undefined;
let proxy: Awaited<ReturnType<typeof relay>> | undefined;
afterEach(async () => {
  await proxy?.close();
  await cloud?.stop();
  cloud = undefined;
  proxy = undefined;
});

describe('a silent connection', () => {
  it('is noticed by both ends; the client comes back without a logged-out state and gets what was sent', async () => {
    cloud = await startLocalCloud({ port: 0, seed: 'minimal', log: 'silent', imPingMs: 150 });
    proxy = await relay(new URL(cloud.urls.im));
    const engine = (cloud.services.im as ImCloudService).engine;
    const transport = new WebSocketTransport(proxy.url, {
      WebSocketImpl: WebSocket as unknown as new (url: string) => globalThis.WebSocket,
      backoffMs: [50],
      idlePingMs: 200,
      pongTimeoutMs: 200,
    });
    const client = ImClient.create();
    await client.init(testSdkOptions({ transport, deviceId: 'phone-b' }));
    expect(await client.login('cl10002', engine.shared.issueImToken('cl10002', 'full').token)).toBe(true);
    const status: string[] = [];
    client.loginService.onLoginStatus.listen((s) => status.push(s));
    const got: ImMessage[] = [];
    client.messageService.onReceiveMessages.listen((l) => got.push(...l));

    proxy.swallow();
    const first = proxy.pairs[0];
    // The cloud's pings go unanswered: it drops its end.
    await until(() => first.upstreamClosed, 3000);
    // The client's ping goes unanswered: a new connection, logged in again.
    await until(() => proxy!.pairs.length > 1 && client.loginService.loginStatus() === 'loggedIn', 3000);
    engine.admin.postMessage({ from: 'cl10001', to: 'cl10002', text: '还在吗' });
    await until(() => got.some((m) => m.text === '还在吗'));
    expect(status).not.toContain('loggedOut');
    expect(status).toContain('loggingIn');
    await client.logout();
  });
});
