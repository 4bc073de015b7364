// The admin interface: server cards posted from the system account, a red packet's state changed
// through modification, and the HTTP route closed to anyone without the key or with a browser origin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../index.ts';
import type { ImCloudService } from './index.ts';
import { ImClient } from '../../../src/platform/im/ImClient.ts';
import { DirectTransport } from '../../../src/platform/im/transport/DirectTransport.ts';
import { firstWhere } from '../../../src/platform/stream/BroadcastStream.ts';
import { testSdkOptions } from '../../../src/platform/im/fake/sdkOptions.ts';

/**
 * One cloud serves all the tests here, so state carries over from one to the next. Each test that
 * logs in therefore uses an account of its own (cl10001, cl10003, cl10004): disabling or
 * cancelling one must not break another.
 */
let cloud: LocalCloud;
/**
 * A function rather than a constant, because the engine can only be reached once beforeAll has
 * started the cloud.
 */
const im = () => (cloud.services.im as ImCloudService).engine;
beforeAll(async () => {
  cloud = await startLocalCloud({ port: 0, seed: 'demo', log: 'silent' });
});
afterAll(() => cloud.stop());

/**
 * The client gets the engine itself as its transport and comes back initialised but not logged in;
 * each test does its own login.
 */
async function client(deviceId: string): Promise<ImClient> {
  const c = ImClient.create();
  await c.init(testSdkOptions({ transport: new DirectTransport(im()), deviceId }));
  return c;
}

describe('admin', () => {
  it('seeds the cards from the system account and modifies a red packet for its receiver', async () => {
    const c = await client('d');
    expect(await c.login('cl10001', im().admin.issueToken('cl10001'))).toBe(true);
    const page = await c.messageService.getMessageList({
      conversationId: 'cl10001|1|sys_notice',
      direction: 'older',
      limit: 10,
    });
    const cards = page.data!.map((x) => x.message);
    // The order matters as well as the content: the next lines take cards[0], the card with
    // subType 2, as the red packet.
    expect(cards.map((m) => m.subType)).toEqual([2, 4, 3, 1]);
    expect(cards.every((m) => m.senderId === 'sys_notice' && m.messageType === 'custom')).toBe(true);
    const red = cards[0];
    // Listening starts before the change is made, since a modification sent earlier than the
    // subscription would be missed and the await below would hang.
    const told = firstWhere(c.messageService.onReceiveMessagesModified);
    // The attachment's raw text is replaced as a whole, so the old fields are parsed here and
    // spread back in with only the state changed.
    const raw = JSON.parse((red.attachment as { raw: string }).raw) as Record<string, unknown>;
    expect(
      im().admin.modifyMessage(red.messageServerId, {
        attachment: { kind: 'custom', raw: JSON.stringify({ ...raw, state: 'SUCCESS' }) },
      }),
    ).toBe(true);
    const modified = await told;
    expect(JSON.parse((modified[0].attachment as { raw: string }).raw).state).toBe('SUCCESS');
    expect(modified[0].modifyTime).toBeGreaterThan(0);
  });

  // Null headers stand for the valid key, which can't be written in this table: the table is built
  // before the cloud is running.
  it.each([
    ['without the key', {}, 403],
    ['with a browser origin', { Origin: 'http://localhost:5173' }, 403],
    ['with the key', null, 200],
  ])('the HTTP route %s answers %i', async (_n, headers, status) => {
    const base = cloud.urls.im.replace('ws', 'http');
    const h = headers ?? { 'X-Admin-Key': im().admin.key };
    const res = await fetch(`${base}/__admin/snapshot`, {
      method: 'POST',
      headers: { ...h, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(status);
  });

  it('kicks the sessions of a disabled account, and its logins then answer 417', async () => {
    const c = await client('x');
    const token = im().admin.issueToken('cl10003');
    expect(await c.login('cl10003', token)).toBe(true);
    const kicked = firstWhere(c.loginService.onKickedOffline);
    im().admin.setFlags('cl10003', { disabled: true });
    expect((await kicked).reason).toBe('serverKick');
    // The token that worked a moment ago is used again, so what differs between the two logins is
    // the disabled flag.
    expect(await c.login('cl10003', token)).toBe(false);
  });

  it('ends the sessions of a cancelled account with the reason the app clears its session on', async () => {
    const c = await client('y');
    expect(await c.login('cl10004', im().admin.issueToken('cl10004'))).toBe(true);
    const kicked = firstWhere(c.loginService.onKickedOffline);
    // This goes to the shared state directly, not through the admin calls; the reason 'cancelled'
    // reaches the client as 'accountCancelled'.
    cloud.context.state.kickSessions('cl10004', 'cancelled');
    expect((await kicked).reason).toBe('accountCancelled');
    expect(c.loginService.loginStatus()).toBe('loggedOut');
  });
});
