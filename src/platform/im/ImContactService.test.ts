/*
 * Checks friendships, friend requests, the black list and the contact cache as seen by several
 * accounts on one in-process cloud. The fixture logs in a and b, and its policy decides whether a
 * request from a to b waits, succeeds at once or is refused. Tests act through one client and
 * watch the streams of both, because most changes must reach the other side too. Helpers build on
 * the fixture: one leaves a request pending, another makes the two friends. Time comes from a
 * hand-driven clock, so that a request can grow old without waiting.
 */
import { describe, expect, it } from 'vitest';
import { collect, createTestCloud, settle, until, type TestClient } from '@test/cloud/imCloud';
import { ImFriendAddApplicationStatus as Status, type ImFriendAddApplication } from './types.ts';
import type { FriendPolicy } from '../../../local-cloud/src/state/shared.ts';

const DAY = 24 * 3600_000;

/**
 * The default policy leaves requests waiting for an answer; tests that need friends at once pass
 * 'anyone'. The policy is set on b, so other accounts keep their own default.
 */
async function fixture(policy: FriendPolicy = 'verify') {
  let t = 1_700_000_000_000;
  // Reading the clock moves it on by one millisecond, so two readings are never equal and later
  // requests sort after earlier ones. The jump function shares the same variable and therefore
  // moves the cloud's time as well.
  const clock = { now: () => (t += 1), advance: (ms: number) => (t += ms) };
  const cl = createTestCloud({ seed: 'none', now: clock.now });
  for (const x of ['a', 'b', 'c']) cl.account(x, x.toUpperCase());
  cl.shared.upsertAccount({ accId: 'b', friendPolicy: policy });
  cl.shared.upsertAccount({ accId: 'bot', name: '机器人', aiUser: true });
  const a = await cl.client('a');
  const b = await cl.client('b');
  return { cl, a, b, clock };
}

/**
 * The conversation id is built from the sender's side, its own account first. The answer is
 * returned as it is, so callers can check refusals.
 */
async function send(from: TestClient, to: string, text: string) {
  const m = (await from.client.messageCreator.createTextMessage(text)).data!;
  return from.client.messageService.sendMessage(m, `${from.accountId}|1|${to}`);
}

/**
 * Passing false asks for a fresh list, not the cached one. Sorting makes the result independent of
 * the list's order, and a failed call counts as no friends.
 */
const friendIds = async (c: TestClient) =>
  ((await c.client.contactService.getContactList(false)).data ?? []).map((x) => x.user.accountId).sort();

describe('adding friends', () => {
  // After the title come the policy of b, the add mode, whether a has the dealer flag, the
  // expected code, whether they end up as friends, and the status of the request. An undefined
  // status means that no request may be recorded.
  it.each<[string, FriendPolicy, 'direct' | 'apply', boolean, number, boolean, Status | undefined]>([
    ['a request to a verifying account waits', 'verify', 'apply', false, 200, false, Status.Pending],
    ['a request to an open account makes friends at once', 'anyone', 'apply', false, 200, true, Status.DirectAdd],
    ['nobody may add a closed account', 'nobody', 'apply', false, 20002, false, undefined],
    ['direct adding needs the dealer flag', 'verify', 'direct', false, 403, false, undefined],
    ['a dealer adds directly', 'verify', 'direct', true, 200, true, Status.DirectAdd],
    ['a closed account refuses even a dealer', 'nobody', 'direct', true, 20002, false, undefined],
  ])('%s', async (_n, policy, addMode, dealer, code, friends, status) => {
    const { cl, a, b } = await fixture(policy);
    // Set after a has logged in, so the flag takes effect without a new login.
    if (dealer) cl.shared.upsertAccount({ accId: 'a', dealerOrGroupOwner: true });
    const incoming = collect(b.client.contactService.onFriendAddApplication);
    const addedA = collect(a.client.contactService.onFriendAdded);
    const addedB = collect(b.client.contactService.onFriendAdded);
    const r = await a.client.contactService.addFriend('b', { addMode, postscript: '我是A' });
    expect(r.code).toBe(code);
    // Leaves time for events to arrive, as the lists below must also be empty where nothing is
    // expected.
    await settle(2);
    expect((await a.client.contactService.isFriend('b')).data).toBe(friends);
    expect((await b.client.contactService.isFriend('a')).data).toBe(friends);
    // A side is told about the other one: a hears 'b' and b hears 'a'.
    expect(addedA.map((f) => f.accountId)).toEqual(friends ? ['b'] : []);
    expect(addedB.map((f) => f.accountId)).toEqual(friends ? ['a'] : []);
    // A request that makes friends at once still reaches b, marked DirectAdd, and appears in its
    // list, although there is nothing left to answer.
    expect(incoming.map((x) => x.status)).toEqual(status === undefined ? [] : [status]);
    const list = (await b.client.contactService.getAddApplicationList({ offset: 0, limit: 100 })).data!;
    expect(list.infos.map((x) => x.status)).toEqual(status === undefined ? [] : [status]);
  });

  it.each([
    ['an unknown account', 'nobody-here', 104404],
    ['oneself', 'a', 414],
  ])('adding %s answers %i', async (_n, id, code) => {
    const { a } = await fixture();
    expect((await a.client.contactService.addFriend(id, { addMode: 'apply' })).code).toBe(code);
  });
});

describe('friend requests', () => {
  // Leaves one unanswered request from a to b and returns it in the form b received it, which is
  // what accept and reject take.
  async function pending() {
    const fx = await fixture();
    const unread = collect(fx.b.client.contactService.onUnreadApplicationCount);
    const got = collect(fx.b.client.contactService.onFriendAddApplication);
    await fx.a.client.contactService.addFriend('b', { addMode: 'apply', postscript: '你好' });
    await until(() => got.length === 1);
    // Waits for the count as well as the request, so that a late count event does not fall into a
    // collector the test attaches afterwards.
    await until(() => unread.includes(1));
    return { ...fx, app: got[0] };
  }

  it('accepted on one device makes friends and answers 104405 on the other', async () => {
    const { cl, a, app } = await pending();
    expect(app).toMatchObject({ applicantAccountId: 'a', recipientAccountId: 'b', postscript: '你好', read: false });
    const changed = collect(a.client.contactService.onFriendAddApplication);
    const added = collect(a.client.contactService.onFriendAdded);
    // Prepared without a login, because a further login of b would end the session that is about
    // to answer first.
    const b2Login = cl.client('b', { deviceId: 'b-phone', login: false });
    const b1 = (await cl.client('b', { deviceId: 'b-tablet' })).client;
    expect((await b1.contactService.acceptAddApplication(app)).code).toBe(200);
    // The applicant hears of the acceptance twice, as a new friend and as a changed request, and
    // the order of the two is left open.
    await until(() => added.length === 1 && changed.length === 1);
    expect(changed[0]).toMatchObject({ status: Status.Agreed, operatorAccountId: 'b' });
    // The other device still shows the request it listed before and answers it late.
    const b2 = await b2Login;
    expect(await b2.client.login('b', b2.token)).toBe(true);
    // Both kinds of answer are tried with the old copy of the request. The first answer stands, so
    // even a rejection cannot undo the acceptance, as the list afterwards confirms.
    for (const answer of [
      () => b2.client.contactService.acceptAddApplication(app),
      () => b2.client.contactService.rejectAddApplication(app, ''),
    ])
      expect((await answer()).code).toBe(104405);
    const list = (await b2.client.contactService.getAddApplicationList({ offset: 0, limit: 100 })).data!;
    expect(list.infos[0]).toMatchObject({ status: Status.Agreed, operatorAccountId: 'b' });
    expect(await friendIds(a)).toEqual(['b']);
  });

  // The applicant gets the rejection on a stream of its own, with the account that answered as
  // operator.
  it('rejected: the applicant is told, no friendship, and a second answer is 104405', async () => {
    const { a, b, app } = await pending();
    const rejected = collect(a.client.contactService.onFriendAddRejected);
    expect((await b.client.contactService.rejectAddApplication(app, '')).code).toBe(200);
    await until(() => rejected.length === 1);
    expect(rejected[0]).toMatchObject({ status: Status.Rejected, operatorAccountId: 'b', applicantAccountId: 'a' });
    expect((await a.client.contactService.isFriend('b')).data).toBe(false);
    expect((await b.client.contactService.acceptAddApplication(app)).code).toBe(104405);
  });

  // The function alters a copy of the request before it is answered, and the letter says which
  // client answers. A wrong answerer or recipient gives 403, while a changed timestamp matches no
  // stored request and gives 104405.
  it.each<[string, (app: ImFriendAddApplication) => ImFriendAddApplication, 'a' | 'b', number]>([
    ['the applicant answering its own request', (x) => x, 'a', 403],
    ['a request addressed to someone else', (x) => ({ ...x, recipientAccountId: 'c' }), 'b', 403],
    ['a request that does not exist', (x) => ({ ...x, timestamp: 1 }), 'b', 104405],
  ])('refuses %s with %i', async (_n, edit, who, code) => {
    const fx = await pending();
    expect((await fx[who].client.contactService.acceptAddApplication(edit(fx.app))).code).toBe(code);
    // Whatever the reason for the refusal, it must not leave a friendship behind.
    expect((await fx.a.client.contactService.isFriend('b')).data).toBe(false);
  });

  it('a request older than 7 days can no longer be answered', async () => {
    const { b, app, clock } = await pending();
    // One millisecond more than seven days, 604,800,001 in total, puts the request just past its
    // limit. It then answers like one that has already been dealt with.
    clock.advance(7 * DAY + 1);
    expect((await b.client.contactService.acceptAddApplication(app)).code).toBe(104405);
  });

  it('counts unread requests, marks them read and clears only my own list', async () => {
    const { cl, a, b } = await pending();
    const c = await cl.client('c');
    // The request from a is already waiting, so this one makes the count 2.
    await c.client.contactService.addFriend('b', { addMode: 'apply' });
    const unread = collect(b.client.contactService.onUnreadApplicationCount);
    expect((await b.client.contactService.getAddApplicationUnreadCount()).data).toBe(2);
    await until(() => unread.includes(2));
    expect((await b.client.contactService.setAddApplicationRead()).code).toBe(200);
    expect((await b.client.contactService.getAddApplicationUnreadCount()).data).toBe(0);
    const list = (await b.client.contactService.getAddApplicationList({ offset: 0, limit: 1 })).data!;
    // The returned offset is where the next page starts: one of two entries was read, so it is 1
    // and the list is not finished.
    expect(list).toMatchObject({ offset: 1, finished: false });
    // The request from c was made later and comes first, so the list runs from new to old. Reading
    // it does not depend on the earlier unread state, as both were marked read.
    expect(list.infos[0]).toMatchObject({ applicantAccountId: 'c', read: true });
    expect((await b.client.contactService.clearAllAddApplication()).code).toBe(200);
    expect((await b.client.contactService.getAddApplicationList({ offset: 0, limit: 100 })).data!.infos).toEqual([]);
    // Clearing concerns the list of b; the applicant still finds the request it made.
    expect((await a.client.contactService.getAddApplicationList({ offset: 0, limit: 100 })).data!.infos).toHaveLength(
      1,
    );
  });
});

describe('black list', () => {
  it('refuses the blocked account one-to-one messages with 102426 and keeps the friendship', async () => {
    // With this policy the request below makes friends at once, so the test can show that blocking
    // does not end a friendship.
    const { a, b } = await fixture('anyone');
    await a.client.contactService.addFriend('b', { addMode: 'apply' });
    const added = collect(a.client.contactService.onBlockListAdded);
    const received = collect(a.client.messageService.onReceiveMessages);
    expect((await a.client.contactService.addToBlockList('b')).code).toBe(200);
    // Waits for the event before looking at the cache, which is read without asking the cloud.
    await until(() => added.length === 1);
    expect(a.client.contactService.blockListFromCache().has('b')).toBe(true);
    expect((await a.client.contactService.getBlockListUsers()).data!.map((u) => u.name)).toEqual(['B']);
    const refused = await send(b, 'a', '在吗');
    expect(refused.code).toBe(102426);
    // A refused send still returns the message, marked failed and with the same code, so it can be
    // shown to the sender.
    expect(refused.data!.message).toMatchObject({ sendingState: 'failed', messageStatus: { errorCode: 102426 } });
    await settle(2);
    expect(received).toEqual([]);
    expect((await a.client.contactService.isFriend('b')).data).toBe(true);
    // The blocker may still write to the blocked account.
    expect((await send(a, 'b', '你好')).code).toBe(200);
    // This stream carries plain account ids, which is why its first entry is compared with 'b'
    // directly.
    const removed = collect(a.client.contactService.onBlockListRemoved);
    await a.client.contactService.removeFromBlockList('b');
    await until(() => removed[0] === 'b');
    expect((await send(b, 'a', '在吗')).code).toBe(200);
    // Exactly one message has arrived in total: the refused one was not held back and delivered
    // after the unblocking.
    await until(() => received.length === 1);
  });

  it.each([
    ['an AI user', 'bot', 106403],
    ['an unknown account', 'ghost', 104404],
  ])('refuses to block %s with %i', async (_n, id, code) => {
    const { a } = await fixture();
    expect((await a.client.contactService.addToBlockList(id)).code).toBe(code);
  });

  it('adding a blocked account takes it off the black list first', async () => {
    const { a } = await fixture('anyone');
    await a.client.contactService.addToBlockList('b');
    // Makes sure the client knows of the block before the request, so the test covers the step
    // from blocked to friend.
    await until(() => a.client.contactService.blockListFromCache().has('b'));
    expect((await a.client.contactService.addFriend('b', { addMode: 'apply' })).code).toBe(200);
    expect((await a.client.contactService.getBlockList()).data).toEqual([]);
  });
});

describe('friends and the contact provider', () => {
  // Makes a and b friends through the open policy, then lets the resulting events pass so that
  // they do not end up in a test's own collectors.
  async function friends() {
    const fx = await fixture('anyone');
    await fx.a.client.contactService.addFriend('b', { addMode: 'apply' });
    await settle(2);
    return fx;
  }

  // Both values end the friendship alike; they differ in whether the alias outlives it, which
  // shows when the two become friends again.
  it.each([false, true])('deleting with deleteAlias %s ends the friendship on both sides', async (deleteAlias) => {
    const { a, b } = await friends();
    await a.client.contactService.setFriendAlias('b', '老B');
    const mine = collect(a.client.contactService.onFriendDeleted);
    const theirs = collect(b.client.contactService.onFriendDeleted);
    expect((await a.client.contactService.deleteFriend('b', { deleteAlias })).code).toBe(200);
    await until(() => mine.length === 1 && theirs.length === 1);
    // The same deletion is told differently to the two sides: a learns that it did it itself, b
    // that the peer did.
    expect(mine[0]).toEqual({ accountId: 'b', deletionType: 'bySelf' });
    expect(theirs[0]).toEqual({ accountId: 'a', deletionType: 'byPeer' });
    expect(await friendIds(b)).toEqual([]);
    await a.client.contactService.addFriend('b', { addMode: 'apply' });
    const again = (await a.client.contactService.getFriendByIds(['b'])).data![0];
    // With deleteAlias false the alias '老B' is back after adding b again; with true it is
    // undefined.
    expect(again.alias).toBe(deleteAlias ? undefined : '老B');
  });

  it('an alias reaches the cache, the friend stream and the contact stream', async () => {
    const { a } = await friends();
    const info = collect(a.client.contactService.onFriendInfoChanged);
    const contact = collect(a.client.contactService.onContactChanged);
    expect((await a.client.contactService.setFriendAlias('b', '老B')).code).toBe(200);
    // The contact stream may speak more than once for one change, so at least one event is enough
    // there, while the friend stream must give exactly one.
    await until(() => info.length === 1 && contact.length >= 1);
    expect(info[0]).toMatchObject({ accountId: 'b', alias: '老B' });
    expect(a.client.contactService.getContactFromCache('b')!.friend!.alias).toBe('老B');
    // The account c exists but is no friend of a, and an alias needs a friendship.
    expect((await a.client.contactService.setFriendAlias('c', 'x')).code).toBe(104404);
  });

  it('keeps changes that arrive while a fresh list is on its way', async () => {
    const { a } = await friends();
    const cs = a.client.contactService;
    // Not awaited on purpose: the alias and the block below are made while this list is still
    // being fetched. If its answer simply replaced the cache, it could put back the state from
    // before the two changes.
    const list = cs.getContactList(false);
    await Promise.all([cs.setFriendAlias('b', '新备注'), cs.addToBlockList('b')]);
    await list;
    await settle(2);
    expect(cs.getContactFromCache('b')).toMatchObject({ friend: { alias: '新备注' }, isInBlack: true });
    expect(cs.blockListFromCache().has('b')).toBe(true);
  });

  it('fills the cache from a fresh list with black-list flags and follows profile changes', async () => {
    const { cl, a, b } = await friends();
    // The fixture opens only b to requests, so c has to be opened here before a can add it.
    cl.shared.upsertAccount({ accId: 'c', friendPolicy: 'anyone' });
    await a.client.contactService.addFriend('c', { addMode: 'apply' });
    await a.client.contactService.addToBlockList('c');
    const complete = collect(a.client.contactService.onContactListComplete);
    const list = (await a.client.contactService.getContactList(false)).data!;
    // The pairs are sorted by their text, 'b,false' before 'c,true', so the order of the answer
    // does not matter. A blocked friend stays in the list and is merely flagged.
    expect(list.map((x) => [x.user.accountId, x.isInBlack]).sort()).toEqual([
      ['b', false],
      ['c', true],
    ]);
    await until(() => complete.length === 1);
    const changed = collect(a.client.contactService.onContactChanged);
    const profiles = collect(a.client.contactService.onUserProfileChanged);
    expect((await b.client.contactService.updateSelfProfile({ name: 'B新名' })).code).toBe(200);
    await until(() => changed.some((x) => x.user.name === 'B新名') && profiles.length > 0);
    // Passing true reads the cached list, so the new name must have come from the profile event
    // and not from another fetch.
    const cached = (await a.client.contactService.getContactList(true)).data!;
    expect(cached.find((x) => x.user.accountId === 'b')!.user.name).toBe('B新名');
    // Without needFriend the contact has no friend part, even though b is a friend.
    expect((await a.client.contactService.getContact('b', { needFriend: false })).data!.friend).toBeUndefined();
    // An unknown account gives no contact even when a fresh lookup is asked for.
    expect((await a.client.contactService.getContact('ghost', { refresh: true })).data).toBeUndefined();
  });

  it('answers contacts of many accounts, fetching the missing profiles in batches', async () => {
    const { cl, a } = await fixture();
    // Enough accounts that their profiles do not fit into one batch; none of them is a friend of
    // a, so they are not cached through the friend list.
    const ids = Array.from({ length: 320 }, (_, i) => `u${i}`);
    for (const id of ids) cl.account(id, `用户${id}`);
    const r = await a.client.contactService.getContacts([...ids, 'ghost']);
    // The answer keeps the order of the ids asked for, across batches, and leaves out the unknown
    // 'ghost'.
    expect(r.data!.map((x) => x.user.accountId)).toEqual(ids);
    // Position 5 holds u5, whose name was set as 用户u5, so names stay with their accounts when
    // batches are joined.
    expect(r.data![5]).toMatchObject({ user: { name: '用户u5' }, isInBlack: false });
  });
});
