/*
 * Checks the list's ordering, row replacement, page merging and leave notices, plus the name and
 * target fallbacks of a row. Rows are built from minimal conversations, and results are mostly
 * compared as lists of target ids, so a wrong position or a duplicate shows up directly.
 */
import { describe, expect, it } from 'vitest';
import { ImConversationType, type ImConversation, type ImLastMessage } from '@platform/im';
import { MessageModel } from './MessageModel';
import {
  appendPage,
  deleteIds,
  isLeaveNotice,
  isMineLeave,
  queryComparatorIndex,
  updateConversationList,
} from './messageListRules';

/**
 * The middle part of the id follows the type passed in, 2 for a team and 1 otherwise. Overrides
 * are spread last, so a case can also replace the whole id.
 */
const conv = (id: string, o: Partial<ImConversation> = {}): ImConversation =>
  ({
    conversationId: `me|${o.type === ImConversationType.Team ? 2 : 1}|${id}`,
    type: ImConversationType.P2P,
    mute: false,
    stickTop: false,
    createTime: 0,
    updateTime: 0,
    ...o,
  }) as ImConversation;
/**
 * The sortOrder key is left out entirely when no number is given, which exercises the fallback to
 * 0 in the comparator.
 */
const row = (id: string, sortOrder?: number, o: Partial<ImConversation> = {}) =>
  new MessageModel(conv(id, { ...(sortOrder === undefined ? {} : { sortOrder }), ...o }));
const ids = (rows: readonly MessageModel[]) => rows.map((r) => r.targetId);

describe('insertion index', () => {
  const rows = [row('pinned', 900, { stickTop: true }), row('a', 50), row('b', 30), row('c', 10)];
  // The comparator gives the existing order minus the new one, and the first result below 1 is the
  // place. For 20 the differences are 880, 30, 10 and -10, so the index is 3; for 30 the zero at
  // row b gives 2.
  it.each([
    ['pinned goes to the very top', row('x', 1, { stickTop: true }), 0],
    ['equal sort order goes above the existing row', row('x', 30), 2],
    ['between two rows', row('x', 20), 3],
    ['lower than all goes to the end', row('x', 5), 4],
    ['absent sort order counts as 0', row('x'), 4],
    ['higher than all unpinned rows goes above them, below no pinned row check', row('x', 60), 1],
  ])('%s', (_n, m, want) => expect(queryComparatorIndex(rows, m)).toBe(want));
});

describe('updateConversationList', () => {
  it('a changed row leaves its place and goes to its comparator place; a new one is inserted', () => {
    const rows = [row('a', 50), row('b', 30), row('c', 10)];
    expect(ids(updateConversationList(rows, row('c', 60)).rows)).toEqual(['c', 'a', 'b']);
    // The first call left the source array untouched, so c is still at 10 here and the new row
    // with 20 lands above it.
    expect(ids(updateConversationList(rows, row('new', 20)).rows)).toEqual(['a', 'b', 'new', 'c']);
  });
  // The incoming row is always unmarked, so a mark in the result can only come from the old row.
  // At unread 0 the old mark is not carried over and clearAit is set instead.
  it.each([
    ['team read to 0 clears the mark and the store', 0, true, false, true],
    ['team with unread keeps an old mark', 3, true, true, false],
    ['team with unread and no old mark stays unmarked', 3, false, false, false],
  ])('%s', (_n, unread, oldMark, wantMark, wantClear) => {
    // Both rows need the team type, since it is part of the generated id; otherwise they would not
    // count as the same conversation and no old row would be found.
    const t = { type: ImConversationType.Team };
    const old = row('t', 10, t).with({ haveBeenAit: oldMark });
    const r = updateConversationList([old], row('t', 20, { ...t, unreadCount: unread }));
    expect([r.row.haveBeenAit, r.clearAit]).toEqual([wantMark, wantClear]);
  });
  it('a friend name stays with the row across changes', () => {
    const r = updateConversationList([row('a', 1).with({ nameOverride: '老王' })], row('a', 2));
    expect(r.row.getName()).toBe('老王');
  });
  // All copies are filtered out before the place is computed. With only b at 4 left, an a at 1
  // goes to the end.
  it('every copy of the id is replaced and deleted', () => {
    const dup = [row('a', 5), row('b', 4), row('a', 3)];
    expect(ids(updateConversationList(dup, row('a', 1)).rows)).toEqual(['b', 'a']);
    expect(ids(deleteIds(dup, [dup[0].conversationId]))).toEqual(['b']);
  });
});

describe('pages', () => {
  // The copy already shown keeps its place and its order of 99, and the page's copy with 30 is
  // dropped. The remaining page rows are appended in page order without sorting.
  it('a page does not repeat rows already shown by events', () => {
    const shown = [row('moved', 99), row('a', 50)];
    expect(ids(appendPage(shown, [row('b', 40), row('moved', 30), row('c', 20)]))).toEqual(['moved', 'a', 'b', 'c']);
  });
});

describe('leave notices', () => {
  const notice = (type: string, targetIds: string[], senderId = 'other'): ImConversation =>
    conv('t', {
      type: ImConversationType.Team,
      lastMessage: {
        messageType: 'notification',
        messageRefer: { senderId },
        attachment: { kind: 'notification', type, targetIds },
      } as unknown as ImLastMessage,
    });
  // The two flags are the expected isMineLeave and isLeaveNotice. They differ when somebody else
  // is kicked or leaves: the team is not gone for me, yet the notice still counts for a created
  // conversation. A kick is matched by target ids, a leave by the sender.
  it.each([
    ['dismissed', notice('teamDismiss', []), true, true],
    ['I was kicked', notice('teamKick', ['me']), true, true],
    ['another member was kicked', notice('teamKick', ['u2']), false, true],
    ['I left', notice('teamLeave', [], 'me'), true, true],
    ['another member left', notice('teamLeave', [], 'u2'), false, true],
    ['an invite', notice('teamInvite', ['me']), false, false],
    ['no last message', conv('t'), false, false],
    [
      'a text',
      conv('t', { lastMessage: { messageType: 'text', messageRefer: { senderId: 'me' } } as unknown as ImLastMessage }),
      false,
      false,
    ],
  ])('%s', (_n, c, mine, created) => {
    expect(isMineLeave(new MessageModel(c), 'me')).toBe(mine);
    expect(isLeaveNotice(new MessageModel(c))).toBe(created);
  });
});

describe('MessageModel', () => {
  it.each([
    ['friend name first', row('u1').with({ nameOverride: '老王' }), '老王'],
    ['conversation name', row('u1', 0, { name: '王芳' }), '王芳'],
    ['target id', row('u1'), 'u1'],
  ])('%s', (_n, m, want) => expect(m.getName()).toBe(want));
  // The override replaces the generated id, and with no parsed target the constructor falls back
  // to the raw conversation id.
  it('a conversation id that cannot be parsed is its own target', () => {
    expect(new MessageModel(conv('x', { conversationId: 'odd' })).targetId).toBe('odd');
  });
});
