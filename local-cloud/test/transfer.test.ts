// Friend transfer on the server: who may ask, about whom, and what a submitted transfer does to the friends.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImEvent, ImOp, type ImFriend } from '../../src/platform/im/protocol.ts';
import type { LocalCloud } from '../src/index.ts';
import { call, fullToken, imSession, startCloud } from './helpers.ts';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.stop());
// Transfers change friend lists, use up checks and count towards a limit per minute, so each test
// starts again from the seeded state.
beforeEach(() => cloud.reset());

const B = () => cloud.urls.business[0];
/**
 * Reads the friend list from the server's state directly, so the result does not depend on the API
 * under test.
 */
const friendsOf = (acc: string) => cloud.context.state.friendsOf(acc);

/**
 * The defaults describe a check that succeeds for the first demo account: receiver cl10003,
 * workbench 101. A test overrides just the value it is about.
 */
const check = (token: string, phoneNumber = '13800000003', serverId = 101) =>
  call(B(), 'POST', '/p/user/checkGroupOwnerPhone', {
    token,
    body: { phoneNumber, serverName: '澄岚健康工作台', serverId },
  });
/**
 * The defaults match those of check(), and the fields in body are spread last so that they win.
 * Type "2" moves the friends listed and "1" moves all of them; isRetain "1" lets the caller keep
 * them.
 */
const save = (token: string, body: object = {}) =>
  call(B(), 'POST', '/p/user/saveTransferRecord', {
    token,
    body: {
      newOwnerUserId: '10003',
      newOwnerPhone: '13800000003',
      projectId: 101,
      transferType: '2',
      isRetain: '0',
      accountDTOs: [{ accountId: 'u_liuyang', alias: null }],
      ...body,
    },
  });

describe('transfer refusals', () => {
  // Each row names the caller's number, the action and the expected code. Where a check and a
  // submit are joined by a comma, the check's answer is dropped and the submit's is returned, so
  // the code belongs to the submit.
  it.each([
    [
      'no transfer right: the workbench list',
      '13800000003',
      async (t: string) => call(B(), 'GET', '/p/user/getGroupUserWorkbenches', { token: t }),
      '10004',
    ],
    ['no transfer right: the receiver check', '13800000003', async (t: string) => check(t, '13800000001'), '10004'],
    ['no transfer right: the submit', '13800000002', async (t: string) => save(t), '10004'],
    [
      'a workbench the caller owns no group of',
      '13800000001',
      async (t: string) => check(t, '13800000003', 999),
      '10004',
    ],
    ['a receiver that does not exist', '13800000001', async (t: string) => check(t, '13912345678'), '10003'],
    [
      'a receiver that owns no group of the workbench',
      '13800000001',
      async (t: string) => check(t, '13800000002'),
      '10003',
    ],
    ['the caller himself', '13800000001', async (t: string) => check(t, '13800000001'), '10001'],
    ['a submit without a check', '13800000001', async (t: string) => save(t), '10001'],
    [
      'a submit naming another receiver than the one checked',
      '13800000001',
      async (t: string) => (await check(t), save(t, { newOwnerUserId: '10002', newOwnerPhone: '13800000002' })),
      '10001',
    ],
    [
      "a friend that is not the caller's",
      '13800000001',
      async (t: string) => (await check(t), save(t, { accountDTOs: [{ accountId: 'cl10004', alias: null }] })),
      '10004',
    ],
    [
      "a project that is not the caller's",
      '13800000001',
      async (t: string) => (await check(t), save(t, { projectId: 999 })),
      '10004',
    ],
  ])('%s', async (_n, phone, run, code) => {
    // The usual receiver's friends are compared before and after, so a refusal that had already
    // moved someone would be noticed.
    const before = friendsOf('cl10003');
    const r = await run(await fullToken(cloud, phone));
    expect(r.code).toBe(code);
    // The envelope must also carry a text, as a code alone gives the user nothing to read.
    expect(typeof r.msg === 'string' && r.msg.length > 0).toBe(true);
    expect(friendsOf('cl10003')).toEqual(before);
  });

  it('the receiver check answers at most ten times a minute', async () => {
    const t = await fullToken(cloud);
    const codes: unknown[] = [];
    // The calls run one after another, so the order of the codes is fixed: indexes 0 to 9 succeed
    // and index 10 is the eleventh call, which is refused.
    for (let i = 0; i < 11; i++) codes.push((await check(t)).code);
    expect(codes.slice(0, 10).every((c) => c === '00000')).toBe(true);
    expect(codes[10]).toBe('10005');
  });

  it('a check is used up by its submit', async () => {
    const t = await fullToken(cloud);
    await check(t);
    expect((await save(t)).code).toBe('00000');
    // The second submit names another friend, so the refusal cannot come from the first one having
    // moved already. Its code is the one a submit without any check gets.
    expect((await save(t, { accountDTOs: [{ accountId: 'u_wumin', alias: null }] })).code).toBe('10001');
  });
});

describe('a submitted transfer', () => {
  it.each([
    ['not kept: the friend leaves the caller', '0', false],
    ['kept: both have the friend', '1', true],
  ])('%s', async (_n, isRetain, kept) => {
    const t = await fullToken(cloud);
    // Both sessions are opened before the submit, because their event lists hold only what arrives
    // while they are connected.
    const receiver = await imSession(cloud, 'cl10003');
    const caller = await imSession(cloud, 'cl10001');
    await check(t);
    expect((await save(t, { isRetain })).code).toBe('00000');
    // Friendship is held on both sides, so each direction is checked: a change made in one list
    // only would leave the two accounts disagreeing.
    expect(friendsOf('cl10003')).toContain('u_liuyang');
    expect(friendsOf('u_liuyang')).toContain('cl10003');
    expect(friendsOf('cl10001').includes('u_liuyang')).toBe(kept);
    expect(friendsOf('u_liuyang').includes('cl10001')).toBe(kept);
    // The receiver's open session is told at once; so is the caller's when the friend leaves.
    const added = receiver.events.filter((e) => e.stream === ImEvent.friendAdded);
    expect(added.map((e) => (e.payload as ImFriend).accountId)).toEqual(['u_liuyang']);
    const gone = caller.events.filter((e) => e.stream === ImEvent.friendDeleted);
    // A kept friend must cause no deletion event at all, hence the empty list in that case.
    expect(gone.map((e) => (e.payload as { accountId: string }).accountId)).toEqual(kept ? [] : ['u_liuyang']);
  });

  it('the alias the caller gave goes with the friend; the history counts what was handed over', async () => {
    const t = await fullToken(cloud);
    const lin = await imSession(cloud, 'cl10001');
    // The alias is first set over IM, so the one sent with the submit agrees with what the
    // caller's own list holds.
    expect((await lin.request(ImOp.setFriendAlias, { accountId: 'u_wumin', alias: '吴老师' })).code).toBe(200);
    await check(t);
    // The receiver himself is a friend of the caller, but cannot be handed to himself.
    const r = await save(t, {
      accountDTOs: [
        { accountId: 'u_wumin', alias: '吴老师' },
        { accountId: 'cl10003', alias: '赵总' },
      ],
    });
    // A submit that moves only some of the friends still succeeds; what was left out shows up in
    // the history record.
    expect(r.code).toBe('00000');
    const zhao = await imSession(cloud, 'cl10003');
    const list = (await zhao.request<ImFriend[]>(ImOp.friends, {})).data!;
    expect(list.find((f) => f.accountId === 'u_wumin')?.alias).toBe('吴老师');
    const page = (await call(B(), 'GET', '/p/user/getTransferRecord?current=1&size=10', { token: t })).data as {
      records: Record<string, unknown>[];
    };
    // Two friends were named and one was moved, since the receiver cannot become his own friend.
    // That leaves a count of 2, a success count of 1 and a reason.
    expect(page.records[0]).toMatchObject({
      totalCount: 2,
      appSuccessCount: 1,
      failReason: '部分好友无法转移给接收人',
    });
  });

  it('"all" hands over every friend but the receiver, and only to the one checked', async () => {
    const t = await fullToken(cloud);
    // Taken before the submit and without the receiver, this is both the list of friends expected
    // to move and the number the record must show.
    const mine = friendsOf('cl10001').filter((f) => f !== 'cl10003');
    await check(t);
    // The list of accounts is empty on purpose: with type "1" the server picks the friends itself.
    expect((await save(t, { transferType: '1', accountDTOs: [], isRetain: '1' })).code).toBe('00000');
    // Tested one by one and not as an equal list, because the receiver may have friends of his
    // own.
    for (const f of mine) expect(friendsOf('cl10003')).toContain(f);
    expect(friendsOf('cl10002')).not.toContain('u_liuyang');
    const page = (await call(B(), 'GET', '/p/user/getTransferRecord?current=1&size=10', { token: t })).data as {
      records: Record<string, unknown>[];
    };
    // With "all", the receiver is not counted in the total, so nothing fails and no reason is
    // given. Naming him explicitly, as in the test before, does count him as a failure.
    expect(page.records[0]).toMatchObject({ totalCount: mine.length, appSuccessCount: mine.length });
    expect(page.records[0].failReason).toBeUndefined();
  });
});
