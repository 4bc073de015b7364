/*
 * These tests check the pure rules of the message list and of forwarding, mostly as tables of
 * input and expected result. Small builders make sent text messages whose fields a case can
 * override, so each row shows only what matters to it. The list cases compare client ids in order,
 * and the forward cases compare the kind of answer. No state is shared between cases, since the
 * rules return new lists and the fixtures are not changed.
 */
import { describe, expect, it } from 'vitest';
import type { ImChatMessage, ImMessage, ImMessagePin } from '@platform/im';
import {
  deleteBatches,
  filterBatch,
  insertBatch,
  isMutedRule,
  isSameMessage,
  nextReceiptTime,
  splitDeleteBatch,
  updateEntry,
} from './listRules';
import { checkForward, postscriptText } from './forwardRules';

/**
 * The overrides are spread last, so a case can replace any default. The default server id is "s"
 * plus the client id, which is never "0" or "-1", the values the rules treat specially.
 */
function msg(id: string, t: number, over: Partial<ImMessage> = {}): ImMessage {
  return {
    messageClientId: id,
    messageServerId: `s${id}`,
    messageType: 'text',
    conversationId: 'a|1|b',
    conversationType: 1,
    senderId: 'b',
    receiverId: 'a',
    createTime: t,
    isSelf: false,
    text: id,
    sendingState: 'succeeded',
    attachmentUploadState: 'unknown',
    messageStatus: { errorCode: 200 },
    messageConfig: { readReceiptEnabled: false, unreadEnabled: true },
    ...over,
  } as ImMessage;
}
const e = (id: string, t: number, over: Partial<ImMessage> = {}): ImChatMessage => ({ message: msg(id, t, over) });
const ids = (l: readonly ImChatMessage[]) => l.map((x) => x.message.messageClientId);

describe('insertion keeps the list newest first', () => {
  // In the turned page the times 5, 10 rise, so the batch is reversed to 10, 5 and goes in after
  // 30. In the late case 20 is older than the head, 30, so the scan stops at the entry of time 10
  // and inserts at index 1.
  it.each([
    ['older page after the oldest', [e('c', 30), e('b', 20)], [e('a', 10), e('z', 5)], true, ['c', 'b', 'a', 'z']],
    ['older page given oldest first is turned', [e('c', 30)], [e('z', 5), e('a', 10)], true, ['c', 'a', 'z']],
    ['newer batch at the front', [e('b', 20)], [e('c', 30)], false, ['c', 'b']],
    ['a late newer message falls into place', [e('c', 30), e('a', 10)], [e('b', 20)], false, ['c', 'b', 'a']],
    ['into an empty list as given', [], [e('b', 20), e('a', 10)], true, ['b', 'a']],
  ])('%s', (_n, list, batch, older, expected) => {
    expect(ids(insertBatch(list, batch, older).list)).toEqual(expected);
  });
});

describe('the update rule', () => {
  it.each([
    ['replaces by client id', { sendingState: 'succeeded' }, 'succeeded', 'succeeded'],
    [
      'a finished upload is never set back to uploading',
      { attachmentUploadState: 'uploading' },
      'succeeded',
      'succeeded',
    ],
  ] as const)('%s', (_n, incoming, currentUpload, expectedUpload) => {
    const list = [e('x', 10, { attachmentUploadState: currentUpload, sendingState: 'sending' })];
    // The incoming fields are spread after the default upload state, so the second row really
    // delivers "uploading" against a finished entry, and the entry is kept as it was. The non-null
    // assertion holds because both sides use client id "x".
    const r = updateEntry(list, msg('x', 10, { attachmentUploadState: 'succeeded', ...incoming }), false)!;
    expect(r.list[0]!.message.attachmentUploadState).toBe(expectedUpload);
    expect(r.list).toHaveLength(1);
  });

  it('a page with a listed message updates it and inserts only the rest; join-mode notices go', () => {
    const notice = e('n', 15, {
      messageType: 'notification',
      attachment: { kind: 'notification', type: 'teamUpdate', targetIds: [], updatedTeamInfo: { joinMode: 'apply' } },
    });
    const named = e('k', 16, {
      messageType: 'notification',
      attachment: { kind: 'notification', type: 'teamUpdate', targetIds: [], updatedTeamInfo: { name: 'x' } },
    });
    // Four entries take three ways: "a" is listed and updates in place, "n" is dropped for its
    // join mode, and "k" and "b" are left to insert. "k" is also a team update, which shows that
    // only a join mode causes the drop.
    const r = filterBatch([e('a', 10, { text: 'old' })], [e('a', 10, { text: 'new' }), notice, named, e('b', 20)]);
    expect(r.list[0]!.message.text).toBe('new');
    expect(ids(r.rest)).toEqual(['k', 'b']);
  });
});

describe('muted rule', () => {
  // A team with this one field is enough, because the rule reads nothing else from it.
  const team = (chatBannedMode: 'none' | 'normalBanned' | 'allBanned') => ({ chatBannedMode }) as never;
  // The role counts only under normalBanned; allBanned mutes even the owner.
  it.each([
    ['none', 'normal', false],
    ['normalBanned', 'normal', true],
    ['normalBanned', 'manager', false],
    ['allBanned', 'owner', true],
  ] as const)('%s with role %s gives %s', (mode, role, muted) => {
    expect(isMutedRule(team(mode), { memberRole: role })).toBe(muted);
  });
  it('nothing loaded is not muted', () => expect(isMutedRule(undefined, { memberRole: 'normal' })).toBe(false));
});

describe('pins, receipts, deletion batches', () => {
  // Matching reads only these two ids of the pin.
  const pin = (serverId: string, clientId: string): ImMessagePin => ({
    messageRefer: { messageServerId: serverId, messageClientId: clientId } as never,
  });
  // When both server ids are known they decide alone: "7" against "8" fails although the client
  // ids agree. A "-1" or an empty id counts as unknown and hands the decision to the client ids.
  it.each([
    ['same server ids', msg('a', 1, { messageServerId: '7' }), pin('7', 'other'), true],
    ['other server ids, same client id', msg('a', 1, { messageServerId: '7' }), pin('8', 'a'), false],
    ['pin server id -1 falls back to client id', msg('a', 1, { messageServerId: '7' }), pin('-1', 'a'), true],
    ['message without server id', msg('a', 1, { messageServerId: '' }), pin('9', 'a'), true],
  ])('%s', (_n, m, p, same) => expect(isSameMessage(m, p)).toBe(same));

  // From 0, the 5 is taken and the later 3 is not, as the time only grows. An undefined timestamp
  // is skipped.
  it.each([
    [0, [5, 3], 5],
    [10, [5], 10],
    [10, [undefined], 10],
  ])('receipt time from %i with %j is %i', (cur, ts, out) => expect(nextReceiptTime(cur, ts)).toBe(out));

  // Below 100 there is a single batch. At 100 the slices start at 0 and 99, which leaves one
  // message for the second.
  it.each([
    [99, [99]],
    [100, [99, 1]],
    [199, [99, 99, 1]],
  ])('%i selected go in batches %j', (n, sizes) => {
    expect(deleteBatches(Array.from({ length: n }, (_, i) => i)).map((b) => b.length)).toEqual(sizes);
  });

  // "f" is local because it failed and also cloud because its server id "sf" is not "0". "l" has
  // server id "0" and did not succeed, so it is local only.
  it('a failed message with a server id is deleted by both parts', () => {
    const r = splitDeleteBatch([
      msg('f', 1, { sendingState: 'failed' }),
      msg('l', 2, { messageServerId: '0', sendingState: 'unknown' }),
    ]);
    expect([r.local.map((m) => m.messageClientId), r.cloud.map((m) => m.messageClientId)]).toEqual([['f', 'l'], ['f']]);
  });
});

describe('forward limits and exclusions', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => msg(`m${i}`, i));
  // The depth of 3 equals MAX_MERGE_DEPTH, and the check is "at least", so merging is refused.
  // One-by-one forwarding does not look at depth.
  const deep = msg('d', 1, {
    messageType: 'custom',
    attachment: {
      kind: 'custom',
      raw: JSON.stringify({ type: 101, data: { sessionId: 's', sessionName: 'n', url: 'u', depth: 3, abstracts: [] } }),
    },
  });
  // The limits are inclusive, so 10 and 100 pass. The count is tested before any exclusion, and an
  // empty selection passes both tests and ends as "nothing".
  it.each([
    ['10 one by one pass', 'onlyOne', many(10), 'forward'],
    ['11 one by one are too many', 'onlyOne', many(11), 'tooMany'],
    ['100 merged pass', 'merge', many(100), 'forward'],
    ['101 merged are too many', 'merge', many(101), 'tooMany'],
    ['a voice message cannot go one by one', 'onlyOne', [msg('v', 1, { messageType: 'audio' })], 'exclude'],
    ['a voice message can be merged', 'merge', [msg('v', 1, { messageType: 'audio' })], 'forward'],
    ['records of depth 3 cannot be merged', 'merge', [deep], 'exclude'],
    ['records of depth 3 can go one by one', 'onlyOne', [deep], 'forward'],
    ['a call record never', 'merge', [msg('c', 1, { messageType: 'call' })], 'exclude'],
    ['a sending message never', 'onlyOne', [msg('s', 1, { sendingState: 'sending' })], 'exclude'],
    ['an empty selection does nothing', 'merge', [], 'nothing'],
  ] as const)('%s', (_n, type, sel, kind) => expect(checkForward(type, sel).kind).toBe(kind));

  // A call is excluded from both ways of forwarding, so one selection reaches both texts.
  it('the two exclusion texts differ by their first character', () => {
    const v = [msg('v', 1, { messageType: 'call' })];
    expect(
      [checkForward('onlyOne', v), checkForward('merge', v)].map((c) => (c.kind === 'exclude' ? c.text : '')),
    ).toEqual(['在不可转发的消息体，是否去除后发送？', '存在不可转发的消息体，是否去除后发送？']);
  });

  // Trimming only decides whether there is anything to send; the text itself keeps its blanks.
  it.each([
    ['  ', undefined],
    ['', undefined],
    [' 好 ', ' 好 '],
  ])('postscript %j sends %j', (p, out) => expect(postscriptText(p)).toBe(out));
});
