/*
 * Exercises the friend requests holder against a test cloud where u_a has applied to cl10001:
 * accepting, an answer from another device, clearing, disposing and who may answer. setUp returns
 * the cloud, both clients and a holder that already shows the one row. Several effects, such as
 * greetings and marking as read, are sent without being awaited by the holder, so the tests poll
 * for those they expect and pause briefly before checking that one did not happen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ImFriendAddApplicationStatus as S } from '@platform/im';
import { createTestCloud, until } from '@test/cloud/imCloud';
import { FriendAddNotifier, GREETING } from './FriendAddNotifier';

const holders: FriendAddNotifier[] = [];
afterEach(() => holders.splice(0).forEach((h) => h.dispose()));

/**
 * The application is sent before the holder exists, so its row comes from the first page and not
 * from a live event.
 */
async function setUp() {
  const cloud = createTestCloud({ seed: 'none' });
  const me = await cloud.client('cl10001');
  const a = await cloud.client('u_a');
  await a.client.contactService.addFriend('cl10001', { addMode: 'apply', postscript: '你好' });
  const h = new FriendAddNotifier(me.client);
  holders.push(h);
  await until(() => h.snapshot.rows.length === 1);
  return { cloud, me, a, h };
}

describe('FriendAddNotifier against the cloud', () => {
  it('accepting adds the friend, greets the applicant and marks the row; a live request goes to the front', async () => {
    const s = await setUp();
    const b = await s.cloud.client('u_b');
    await b.client.contactService.addFriend('cl10001', { addMode: 'apply' });
    await until(() => s.h.snapshot.rows.length === 2);
    // The request from u_b arrives as an event while the holder is open, so it stands before the
    // older row of u_a.
    expect(s.h.snapshot.rows[0].lastApplication.applicantAccountId).toBe('u_b');

    const rowA = s.h.snapshot.rows.find((r) => r.lastApplication.applicantAccountId === 'u_a')!;
    const greetings: string[] = [];
    // Listening starts before the answer is given, so the greeting cannot arrive unseen.
    s.a.client.messageService.onReceiveMessages.listen((ms) => greetings.push(...ms.map((m) => m.text ?? '')));
    await s.h.agreeAdd(rowA);
    // The row is looked up again because answering puts new rows into the state; rowA is still the
    // one from before.
    const after = s.h.snapshot.rows.find((r) => r.lastApplication.applicantAccountId === 'u_a')!;
    expect([after.lastApplication.status, after.unread]).toEqual([S.Agreed, false]);
    await until(() => greetings.includes(GREETING));
    expect((await s.me.client.contactService.isFriend('u_a')).data).toBe(true);
  });

  it('answered on another device: 104405, the rows are read again, no second greeting unless agreed', async () => {
    const s = await setUp();
    // One session per account: the other device signs in, rejects, and this one signs in again.
    const other = await s.cloud.client('cl10001', { deviceId: 'second' });
    // This reads the same account's applications through the second sign-in, and the rejection
    // therefore bypasses the holder under test.
    const page = await other.client.contactService.getAddApplicationList({ offset: 0, limit: 100 });
    await other.client.contactService.rejectAddApplication(page.data!.infos[0], '');
    await other.client.logout();
    expect(await s.me.client.login('cl10001', s.me.token)).toBe(true);
    const greetings: string[] = [];
    s.a.client.messageService.onReceiveMessages.listen((ms) => greetings.push(...ms.map((m) => m.text ?? '')));
    // On 104405 agreeAdd waits until the pages are read again, so the status can be checked
    // directly afterwards.
    await s.h.agreeAdd(s.h.snapshot.rows[0]);
    expect(s.h.snapshot.rows.map((r) => r.lastApplication.status)).toEqual([S.Rejected]);
    // An absence cannot be polled for; the pause gives a wrongly sent greeting time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(greetings).toEqual([]);
  });

  it('clearing empties the rows only when the service cleared them; disposing marks everything read', async () => {
    const s = await setUp();
    await s.h.clearMessage();
    expect(s.h.snapshot.rows).toEqual([]);
    // A new applicant is needed because the list was just cleared; its request makes the unread
    // count 1 for the dispose check.
    const fresh = await s.cloud.client('u_c');
    await fresh.client.contactService.addFriend('cl10001', { addMode: 'apply' });
    await until(() => s.h.snapshot.rows.length === 1);
    expect((await s.me.client.contactService.getAddApplicationUnreadCount()).data).toBe(1);
    s.h.dispose();
    // dispose does not wait for the read mark to reach the service, hence the pause before the
    // count is read.
    await new Promise((r) => setTimeout(r, 20));
    expect((await s.me.client.contactService.getAddApplicationUnreadCount()).data).toBe(0);
  });

  it('a failed clear keeps the rows', async () => {
    const s = await setUp();
    // Signing out makes the clear call fail while the holder still has its row.
    await s.me.client.logout();
    await s.h.clearMessage();
    expect(s.h.snapshot.rows).toHaveLength(1);
  });

  // The rule is checked twice: the service refuses a direct accept with 403, and the holder's own
  // check on the recipient stops agreeAdd, so the row stays pending.
  it('only the recipient may answer: the applicant cannot accept its own request', async () => {
    const s = await setUp();
    const mine = await s.a.client.contactService.getAddApplicationList({ offset: 0, limit: 100 });
    const own = mine.data!.infos.find((x) => x.applicantAccountId === 'u_a')!;
    expect((await s.a.client.contactService.acceptAddApplication(own)).code).toBe(403);
    // This holder belongs to u_a, so the row it shows is the request u_a sent.
    const h = new FriendAddNotifier(s.a.client);
    holders.push(h);
    await until(() => h.snapshot.rows.length === 1);
    await h.agreeAdd(h.snapshot.rows[0]);
    expect(h.snapshot.rows[0].lastApplication.status).toBe(S.Pending);
  });
});
