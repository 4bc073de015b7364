// A socket opened ahead of the IM login, over a real WebSocket on loopback: the login takes it instead of
// making its own, whether it is still opening or already open; a dead or unused one is not taken.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startLocalCloud, type LocalCloud } from '../index.ts';
import type { ImCloudService } from './index.ts';
import { ImClient } from '../../../src/platform/im/ImClient.ts';
import { preconnect } from '../../../src/platform/im/transport/earlySockets.ts';
import { WebSocketTransport } from '../../../src/platform/im/transport/WebSocketTransport.ts';
import { testSdkOptions } from '../../../src/platform/im/fake/sdkOptions.ts';
import { ManualClock } from '../../../src/platform/time/Clock.ts';

let cloud: LocalCloud | undefined;
// Each test starts its own cloud; clearing the variable keeps a later test from stopping the same
// one twice.
afterEach(async () => {
  await cloud?.stop();
  cloud = undefined;
});

/** The `ws` socket class, counting the sockets made through it. */
function countingSocket() {
  const made: WebSocket[] = [];
  class Counted extends WebSocket {
    constructor(url: string) {
      super(url);
      made.push(this);
    }
  }
  // The cast is needed because the type of the ws class differs from the browser WebSocket type
  // that the transport options expect.
  return { Impl: Counted as unknown as new (url: string) => globalThis.WebSocket, made };
}

/**
 * Polls every 5 ms and checks the condition before the deadline, so one that already holds returns
 * at once and one that never does throws instead of hanging the test.
 */
async function until(pred: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!pred()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Needs a started cloud. The token comes straight from the engine, and the transport uses the same
 * counting class as preconnect, so made covers both the early socket and any the login opens. The
 * caller closes the transport.
 */
async function login(url: string, Impl: new (url: string) => globalThis.WebSocket) {
  const engine = (cloud!.services.im as ImCloudService).engine;
  const token = engine.shared.issueImToken('cl10001', 'full').token;
  const transport = new WebSocketTransport(url, { WebSocketImpl: Impl, backoffMs: [30] });
  const client = ImClient.create();
  await client.init(testSdkOptions({ transport, deviceId: 'phone-a' }));
  const ok = await client.login('cl10001', token);
  return { ok, client, transport };
}

describe('a socket opened ahead of the login', () => {
  it.each([
    ['still opening', false],
    ['already open', true],
  ])('is the one the login uses when it is %s', async (_, waitOpen) => {
    // Port 0 lets the system choose a free port, so the address has to be read from cloud.urls.
    cloud = await startLocalCloud({ port: 0, seed: 'minimal', log: 'silent' });
    const { Impl, made } = countingSocket();
    preconnect(cloud.urls.im, { WebSocketImpl: Impl });
    // The socket is made during the preconnect call itself, before anything is awaited.
    expect(made).toHaveLength(1);
    if (waitOpen) await until(() => made[0].readyState === WebSocket.OPEN);
    const { ok, client, transport } = await login(cloud.urls.im, Impl);
    expect(ok).toBe(true);
    // Still one socket after a successful login, so the login made none of its own.
    expect(made).toHaveLength(1);
    expect(transport.isOpen).toBe(true);
    // The session works over it: a request is answered.
    const me = await client.contactService.getUserList(['cl10001']);
    expect(me.data?.[0]?.accountId).toBe('cl10001');
    transport.close();
  });

  it('is left alone by a transport to another address, and closed when unused for its time', async () => {
    cloud = await startLocalCloud({ port: 0, seed: 'minimal', log: 'silent' });
    const { Impl, made } = countingSocket();
    const clock = new ManualClock();
    // The same server under another host name: the two URLs differ as text, which is enough for
    // the early socket not to be matched.
    const other = cloud.urls.im.replace('127.0.0.1', 'localhost');
    preconnect(other, { WebSocketImpl: Impl, clock, ttlMs: 1000 });
    const { ok, transport } = await login(cloud.urls.im, Impl);
    expect(ok).toBe(true);
    // made[0] is the early socket and made[1] the login's own.
    expect(made).toHaveLength(2);
    // Connecting is 0 and open is 1, while closing and closed are 2 and 3, so this accepts either
    // state in which the socket is still alive.
    expect(made[0].readyState).toBeLessThanOrEqual(WebSocket.OPEN);
    // The manual clock reaches the 1000 ms lifetime without waiting, but the close itself runs
    // over a real connection, hence the polling after it.
    clock.advance(1000);
    await until(() => made[0].readyState === WebSocket.CLOSED);
    transport.close();
  });

  it('is not taken once it closed: the login makes its own', async () => {
    cloud = await startLocalCloud({ port: 0, seed: 'minimal', log: 'silent' });
    const { Impl, made } = countingSocket();
    preconnect(cloud.urls.im, { WebSocketImpl: Impl });
    // Waiting for open first makes this a socket that did connect and then closed, not one that
    // never got through.
    await until(() => made[0].readyState === WebSocket.OPEN);
    made[0].close();
    await until(() => made[0].readyState === WebSocket.CLOSED);
    const { ok, transport } = await login(cloud.urls.im, Impl);
    expect(ok).toBe(true);
    expect(made).toHaveLength(2);
    transport.close();
  });
});
