/*
 * Checks the rules behind the friend requests page without a client: expiry, merging requests into
 * rows, marking an answered row, the texts and buttons of a row, and when paging may stop. The
 * requests come from one builder and are mostly turned into rows by mergeRequests, so the later
 * groups rest on the merging rules as well. The signed-in account is always me, passed in by hand
 * where a rule depends on it.
 */
import { describe, expect, it } from 'vitest';
import { ImFriendAddApplicationStatus as S, type ImFriendAddApplication } from '@platform/im';
import {
  answeredMark,
  avatarBadgeText,
  canAnswer,
  EXPIRE_MS,
  expire,
  hint,
  markHandled,
  mergeRequests,
  messageUnreadCount,
  pageMayStop,
  profileAccount,
} from './friendAddRules';

/**
 * The default is an unread pending request sent to me; each test overrides only what it is about.
 */
const app = (applicant: string, o: Partial<ImFriendAddApplication> = {}): ImFriendAddApplication => ({
  applicantAccountId: applicant,
  recipientAccountId: 'me',
  status: S.Pending,
  timestamp: 1000,
  read: false,
  ...o,
});
/**
 * Shortens rows to applicant and status, so order and content compare in one go: 0 is pending, 1
 * agreed and 2 rejected.
 */
const who = (rows: { lastApplication: ImFriendAddApplication }[]) =>
  rows.map((r) => `${r.lastApplication.applicantAccountId}:${r.lastApplication.status}`);

describe('seven-day expiry', () => {
  // Ten periods after zero leaves room to subtract one and still have a positive timestamp, and
  // makes a timestamp of 0 clearly expired.
  const now = 10 * EXPIRE_MS;
  // The limit itself still counts as pending; only an age greater than EXPIRE_MS expires. Expiry
  // touches pending requests alone, so the agreed one keeps its status at timestamp 0.
  it.each([
    ['exactly seven days old stays pending', now - EXPIRE_MS, S.Pending, S.Pending],
    ['a millisecond older expires', now - EXPIRE_MS - 1, S.Pending, S.Expired],
    ['no timestamp counts as 0', undefined, S.Pending, S.Expired],
    ['an answered request keeps its status', 0, S.Agreed, S.Agreed],
  ])('%s', (_n, timestamp, status, want) =>
    expect(expire([app('a', { timestamp, status })], now)[0].status).toBe(want),
  );
});

describe('merging', () => {
  // The badge counts the merged unread requests; a row holding a single one has no badge text at
  // all.
  it('three unread pending requests of one applicant make one row with a badge of 3', () => {
    const rows = mergeRequests([], [app('a'), app('a'), app('a')]);
    expect(rows).toHaveLength(1);
    expect(messageUnreadCount(rows[0])).toBe(3);
    expect(avatarBadgeText(rows[0])).toBe('3');
    expect(avatarBadgeText(mergeRequests([], [app('b')])[0])).toBeNull();
  });
  // Applicant, recipient and status together decide the row. The four requests differ in at least
  // one of them, so none merge, and rows keep the order in which they were first seen.
  it('different status or recipient is another row; a live request moves its row to the top', () => {
    const rows = mergeRequests(
      [],
      [app('a'), app('b'), app('a', { status: S.Rejected }), app('a', { recipientAccountId: 'x' })],
    );
    expect(who(rows)).toEqual(['a:0', 'b:0', 'a:2', 'a:0']);
    // b already has a row, so it moves to the front and the count stays at four; c below has none
    // and gets a new first row.
    expect(who(mergeRequests(rows, [app('b')], true))).toEqual(['b:0', 'a:0', 'a:2', 'a:0']);
    expect(who(mergeRequests(rows, [app('c')], true))[0]).toBe('c:0');
  });
  // The later request is the row's last application, yet its read flag does not clear the unread
  // state left by the first.
  it('a read request keeps the row unread when an earlier one was unread', () => {
    const rows = mergeRequests([], [app('a', { read: false }), app('a', { read: true })]);
    expect(rows[0].unread).toBe(true);
  });
});

describe('answering', () => {
  // The rows start as a:0, b:0 and a:1. Marking the first turns it into a:1, the same pair and
  // status as the third, so the older third row is dropped and a:1, b:0 remain.
  it('marks the row and every merged request, then drops an older row of the same pair and status', () => {
    const rows = mergeRequests([], [app('a'), app('b'), app('a', { status: S.Agreed, operatorAccountId: 'me' })]);
    const out = markHandled(rows, rows[0].lastApplication, S.Agreed, 'me');
    expect(who(out)).toEqual(['a:1', 'b:0']);
    expect(out[0].unread).toBe(false);
    expect(out[0].lastApplication.operatorAccountId).toBe('me');
  });
  // A request can be answered only if it is pending, names an applicant and was sent to me; each
  // false case breaks one of these.
  it.each([
    ['a request to me', app('a'), true],
    ['my own request', app('me', { recipientAccountId: 'a' }), false],
    ['answered already', app('a', { status: S.Agreed }), false],
    ['no applicant', app(''), false],
  ])('buttons: %s', (_n, a, want) => expect(canAnswer(mergeRequests([], [a])[0], 'me')).toBe(want));
  it.each([
    ['another’s request', app('a'), '好友申请', 'a', null],
    [
      'mine, agreed',
      app('me', { recipientAccountId: 'a', status: S.Agreed, operatorAccountId: 'a' }),
      '通过了好友申请',
      'a',
      null,
    ],
    [
      'mine, rejected',
      app('me', { recipientAccountId: 'a', status: S.Rejected, operatorAccountId: 'a' }),
      '拒绝了好友申请',
      'a',
      null,
    ],
    ['mine, pending: its recipient', app('me', { recipientAccountId: 'a' }), '好友申请', 'a', null],
    ['agreed by me', app('a', { status: S.Agreed, operatorAccountId: 'me' }), '好友申请', 'a', 'agreed'],
    ['rejected by me', app('a', { status: S.Rejected, operatorAccountId: 'me' }), '好友申请', 'a', 'rejected'],
  ])('row: %s', (_n, a, text, profile, mark) => {
    const r = mergeRequests([], [a])[0];
    expect([hint(r, 'me'), profileAccount(r, 'me'), answeredMark(r, 'me')]).toEqual([text, profile, mark]);
  });
});

// The columns are offset, hasMore, page size, rows before and after, and the result. Loading goes
// on only for a later page that held entries, added no row and has more behind it; changing any
// one of these lets it stop.
describe('paging', () => {
  it.each([
    ['the first page always may stop', 0, true, 100, 5, 5, true],
    ['a later page that merged away entirely: load on', 100, true, 100, 5, 5, false],
    ['a later page that added rows', 100, true, 100, 5, 7, true],
    ['an empty page stops', 200, true, 0, 5, 5, true],
    ['no more pages', 100, false, 40, 5, 5, true],
  ])('%s', (_n, offset, hasMore, size, before, after, want) =>
    expect(pageMayStop(offset, hasMore, size, before, after)).toBe(want),
  );
});
