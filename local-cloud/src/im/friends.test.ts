// Direct friend adding follows the dealer-or-group-owner flag the business side keeps on its users.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../index.ts';
import type { ImCloudService } from './index.ts';
import type { ImEngine } from './engine.ts';
import { ImOp } from '../../../src/platform/im/protocol.ts';
import type { ImResult } from '../../../src/platform/im/result.ts';

let cloud: LocalCloud;
/**
 * A function, because cloud has no value until beforeAll has run.
 */
const im = (): ImEngine => (cloud.services.im as ImCloudService).engine;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The one cloud serves all cases, so friendships made
  // in one case last into the next.
  cloud = await startLocalCloud({ port: 0, seed: 'demo', log: 'silent' });
});
afterAll(() => cloud.stop());

/** A bare connection: requests answered by id, events ignored. */
async function session(accId: string) {
  const answers = new Map<number, (r: ImResult<unknown>) => void>();
  const conn = im().connect({
    send: (text) => {
      const f = JSON.parse(text) as { id?: number; result?: ImResult<unknown> };
      // An event carries no matching id and result, so it is dropped here.
      if (f.id !== undefined && f.result) answers.get(f.id)?.(f.result);
    },
    close: () => {},
  });
  let id = 0;
  const request = (op: string, args: unknown) =>
    new Promise<ImResult<unknown>>((resolve) => {
      // The resolver is stored before the request goes in, so an answer that comes back
      // synchronously still finds it.
      answers.set(++id, resolve);
      conn.receive(JSON.stringify({ id, op, args }));
    });
  const token = im().admin.issueToken(accId);
  const login = await request(ImOp.login, { accountId: accId, token, deviceId: `d-${accId}`, clientType: 'web' });
  expect(login.code).toBe(200);
  return request;
}

// The third row shows that the dealer flag does not override the recipient's policy: the flag lets
// the call through, then the closed account answers 20002.
describe('direct friend adding', () => {
  it.each([
    ['a dealer (林澄) adds at once', 'cl10001', 'u_luoxue', 200, true],
    ['an ordinary user (王芳) is refused', 'cl10002', 'u_luoxue', 403, false],
    ['a dealer still meets a closed account', 'cl10001', 'sys_notice', 20002, false],
  ])('%s', async (_n, from, to, code, friends) => {
    // Checks the seeded flag first, so that changed seed data fails here and not as a puzzling
    // result code.
    expect(cloud.context.state.accounts.get(from)!.dealerOrGroupOwner).toBe(from === 'cl10001');
    const request = await session(from);
    expect((await request(ImOp.addFriend, { accountId: to, addMode: 'direct' })).code).toBe(code);
    expect(im().friends.isFriend(from, to)).toBe(friends);
    expect(im().friends.isFriend(to, from)).toBe(friends);
  });
});
