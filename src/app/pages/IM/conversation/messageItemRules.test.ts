/*
 * Checks the one-line summary for each kind of last message, including payloads that are malformed
 * or lack fields. The builders produce a text message, a custom message or a call, and each case
 * compares the result of lastContent with an exact label or text.
 */
import { describe, expect, it } from 'vitest';
import type { ImLastMessage } from '@platform/im';
import { lastContent } from './messageItemRules';

const last = (o: Partial<ImLastMessage>): ImLastMessage =>
  ({ lastMessageState: 'default', messageRefer: { createTime: 0 }, messageType: 'text', ...o }) as ImLastMessage;
/**
 * A string payload is passed through unchanged so that a case can supply text that is not JSON;
 * anything else is serialised first. Fields in the second argument land on the message itself,
 * outside the payload.
 */
const custom = (raw: unknown, o: Partial<ImLastMessage> = {}) =>
  last({
    messageType: 'custom',
    attachment: { kind: 'custom', raw: typeof raw === 'string' ? raw : JSON.stringify(raw) },
    ...o,
  });
const call = (raw: string) => last({ messageType: 'call', attachment: { kind: 'call', raw } });

describe('the last message summary', () => {
  // For custom messages the order of checks matters: sub type 2 wins before type is read, and the
  // message's own subType counts only when the payload has no such key. A title of 5 is not a
  // string, so type 102 falls on to courseTitle and then to the message text, giving t. An
  // unreadable call yields type 0, and everything but 1 is labelled video.
  it.each([
    ['none', undefined, ''],
    ['text', last({ text: '你好' }), '你好'],
    ['empty text', last({}), ''],
    ['tip', last({ messageType: 'tip', text: 'x' }), '[提醒消息]'],
    ['audio', last({ messageType: 'audio' }), '[语音]'],
    ['image', last({ messageType: 'image' }), '[图片]'],
    ['video', last({ messageType: 'video' }), '[视频]'],
    ['notification', last({ messageType: 'notification' }), '[通知消息]'],
    ['file', last({ messageType: 'file' }), '[文件]'],
    ['location', last({ messageType: 'location' }), '[位置]'],
    ['voice call', call('{"type":1}'), '[语音通话]'],
    ['video call', call('{"type":2}'), '[视频通话]'],
    ['unreadable call', call('oops'), '[视频通话]'],
    ['other type with text', last({ messageType: 'robot', text: '机器人' }), '机器人'],
    ['other type without text', last({ messageType: 'avChat' }), '[当前版本暂不支持该消息体]'],
    ['custom without attachment', last({ messageType: 'custom' }), '[自定义消息]'],
    ['red packet wins over merged records', custom({ subType: 2, type: 101 }), '[红包]'],
    ['sub type from the message', custom({ type: 101 }, { subType: 2 }), '[红包]'],
    ['merged records', custom({ type: 101 }), '[聊天记录]'],
    ['multi-line title', custom({ type: 102, data: { title: '标题' } }), '标题'],
    ['multi-line without title: course title', custom({ type: 102, data: {}, courseTitle: '课程' }), '课程'],
    ['multi-line without either: the text', custom({ type: 102 }, { text: '正文' }), '正文'],
    ['title of the wrong kind', custom({ type: 102, data: { title: 5 } }, { text: 't' }), 't'],
    ['data of the wrong kind', custom({ type: 102, data: 'x', courseTitle: '课' }), '课'],
    ['server card', custom({ subType: 1, courseTitle: '健康饮食入门' }), '健康饮食入门'],
    ['not JSON, no text', custom('oops'), '[当前版本暂不支持该消息体]'],
    ['not JSON with text', custom('oops', { text: '[课程]x' }), '[课程]x'],
  ])('%s', (_n, m, want) => expect(lastContent(m)).toBe(want));
});
