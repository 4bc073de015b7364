/*
 * Checks how forwarded records are shown: the card's title and abstract lines, then each row's
 * time, sender and content kind, and last the parser that decides whether a custom message holds a
 * merged payload at all. Small builders make messages and records in memory, and each table
 * changes one detail of them. The kind rule depends on that parser, so a payload it rejects can't
 * become a merged row.
 */
import { describe, expect, it } from 'vitest';
import type { ImMergedMessage, ImMessage } from '@platform/im';
import { parseDataForMergeMessage } from '../tools/MessageMergeUtils';
import { messageOf } from './messageFixture';
import { mergedAbstractText, mergedCardTitle, mergedRowKind, mergedRowTime, mergedSender } from './mergedRules';

/**
 * The sender id acc1 is the name the sender cases fall back to, so changing it here breaks their
 * expected values.
 */
const msg = (over: Partial<ImMessage> = {}): ImMessage =>
  messageOf({ senderId: 'acc1', createTime: 1_000_000, text: 'hi', ...over });

/**
 * The raw string is the payload the parsers read; the cast lets a case pass an attachment with
 * just these fields, malformed JSON included.
 */
const custom = (raw: string) => msg({ messageType: 'custom', attachment: { kind: 'custom', raw } as never });

/**
 * Content and account are numbered by position, so a joined abstract shows whether the lines kept
 * their order.
 */
const record = (nicks: string[]): ImMergedMessage => ({
  sessionId: 's',
  sessionName: '林小岚',
  url: 'http://x/f',
  abstracts: nicks.map((n, i) => ({ senderNick: n, content: `第${i + 1}句`, userAccId: `a${i}` })),
});

describe('merged card', () => {
  it('titles the card with the source conversation', () => {
    expect(mergedCardTitle(record([]))).toBe('林小岚的消息');
  });

  // Nicks of up to five characters stay whole; longer ones keep both ends around three dots. An
  // emoji outside the BMP takes two UTF-16 units, so a cut by units could leave half of one.
  it.each([
    ['a short nick stays whole', ['小岚'], '小岚: 第1句'],
    ['five characters stay whole', ['一二三四五'], '一二三四五: 第1句'],
    ['eight characters keep two at each end', ['一二三四五六七八'], '一二...七八: 第1句'],
    ['a character outside the BMP is never split', ['😀😀😀😀😀😀'], '😀...😀: 第1句'],
    ['one line per abstract', ['甲', '乙', '丙'], '甲: 第1句\n乙: 第2句\n丙: 第3句'],
    ['no abstracts', [], ''],
  ])('abstract: %s', (_case, nicks, text) => {
    expect(mergedAbstractText(record(nicks))).toBe(text);
  });
});

describe('records page rows', () => {
  // The gap must exceed 300_000 ms: 1_300_000 - 1_000_000 is exactly that and stays hidden, one
  // more millisecond shows the time.
  it.each([
    ['the first row always', undefined, 1_000_000, true],
    ['within five minutes', 1_000_000, 1_300_000, false],
    ['one millisecond past five minutes', 1_000_000, 1_300_001, true],
  ])('time: %s', (_case, prev, t, shown) => {
    // A fixed now keeps the result off the real clock. The check is whether a time is shown, not
    // how it is worded.
    expect(mergedRowTime(msg({ createTime: t }), prev, 2_000_000) !== undefined).toBe(shown);
  });

  // Nick and avatar are judged separately, and a value that isn't a non-empty string counts as
  // missing: the nick then gives way to the sender id, the avatar is left out.
  it.each([
    [
      'the forwarder wrote nick and avatar',
      '{"mergedMessageNickKey":"小王","mergedMessageAvatarKey":"http://a/p.png"}',
      { name: '小王', avatar: 'http://a/p.png' },
    ],
    ['no nick: the account', '{"mergedMessageAvatarKey":null}', { name: 'acc1' }],
    ['an empty nick: the account', '{"mergedMessageNickKey":""}', { name: 'acc1' }],
    ['not JSON', 'nick', { name: 'acc1' }],
    ['a JSON list', '["小王"]', { name: 'acc1' }],
    ['a nick that is not a text', '{"mergedMessageNickKey":7}', { name: 'acc1' }],
    ['no extension', undefined, { name: 'acc1' }],
  ])('sender: %s', (_case, ext, sender) => {
    expect(mergedSender(msg({ serverExtension: ext }))).toEqual(sender);
  });

  const merged = JSON.stringify({
    type: 101,
    data: { sessionId: 's', sessionName: 'n', url: 'http://x/f', md5: 'm', depth: 1, abstracts: [] },
  });
  // The merged payload is tried first, then type 102 with a string title; other custom payloads
  // and message types end as other.
  it.each([
    ['text', msg(), 'text'],
    ['voice', msg({ messageType: 'audio' }), 'audio'],
    ['picture', msg({ messageType: 'image' }), 'image'],
    ['video', msg({ messageType: 'video' }), 'video'],
    ['file', msg({ messageType: 'file' }), 'file'],
    ['nested records', custom(merged), 'merged'],
    ['titled text', custom('{"type":102,"data":{"title":"t","body":"b"}}'), 'multiLine'],
    ['titled text without a title', custom('{"type":102,"data":{"body":"b"}}'), 'other'],
    ['a server card', custom('{"type":5,"subType":2}'), 'other'],
    ['a call record', msg({ messageType: 'call' }), 'other'],
    ['a tip', msg({ messageType: 'tip' }), 'other'],
  ])('content of %s', (_case, m, kind) => {
    expect(mergedRowKind(m)).toBe(kind);
  });
});

describe('merged payload read from a message', () => {
  // A complete payload that the cases below break one field at a time. Its empty abstracts list is
  // valid, and JSON.stringify drops a key set to undefined, so the url case has no url key.
  const data = { sessionId: 's', sessionName: 'n', url: 'http://x/f', md5: 'm', depth: 1, abstracts: [] };
  it.each([
    ['not JSON', '{', false],
    ['another type', JSON.stringify({ type: 102, data }), false],
    ['no data', '{"type":101}', false],
    ['data is a list', '{"type":101,"data":[]}', false],
    ['no url', JSON.stringify({ type: 101, data: { ...data, url: undefined } }), false],
    ['a depth that is a text', JSON.stringify({ type: 101, data: { ...data, depth: '1' } }), false],
    ['abstracts not a list', JSON.stringify({ type: 101, data: { ...data, abstracts: {} } }), false],
    [
      'an abstract without a nick',
      JSON.stringify({ type: 101, data: { ...data, abstracts: [{ userAccId: 'a' }] } }),
      false,
    ],
    ['a whole one', JSON.stringify({ type: 101, data }), true],
  ])('%s', (_case, raw, ok) => {
    expect(parseDataForMergeMessage(custom(raw)) !== undefined).toBe(ok);
  });
});
