/*
 * Exercises the decisions behind one message row, from its time separator and state icon to its
 * tips, media boxes, receipts, buttons and pin line. Most cases start from one default message,
 * sent by me and successfully delivered, and override just the fields that matter to the rule. The
 * clock, the screen width, the AI-user test and the text measure are passed in as plain values or
 * functions, so no row depends on the real time or on a rendered page.
 */
import { describe, expect, it } from 'vitest';
import type { ImChatMessage, ImMessage } from '@platform/im';
import {
  buildSignText,
  getMaxWidth,
  isFilter,
  PIN_SIGN_TEAM,
  showAiButton,
  TIP_CODE_TEXTS,
  getMessageDecoration,
  getTimeFormat,
  imageBoxSize,
  messageStateIcon,
  receiptToSend,
  showReedit,
  timeSeparator,
  tipsText,
  videoBoxSize,
  type StateContext,
  type StateIcon,
} from './itemRules';

/**
 * The overrides are spread last and replace whole fields: a case that passes `messageStatus` or
 * `messageConfig` must give the complete object, since nothing is merged inside it. The default
 * code 200 matters, because any other code counts as a failed send.
 */
const msg = (over: Partial<ImMessage> = {}): ImMessage => ({
  messageClientId: 'c1',
  messageServerId: '1',
  messageType: 'text',
  conversationId: 'x',
  conversationType: 'p2p' as never,
  senderId: 'me',
  receiverId: 'peer',
  createTime: 1_000_000,
  isSelf: true,
  text: 'hi',
  sendingState: 'succeeded',
  attachmentUploadState: 'unknown',
  messageStatus: { errorCode: 200 },
  messageConfig: { readReceiptEnabled: true, unreadEnabled: true },
  ...over,
});

/**
 * Takes the month as 1 to 12 and builds a local time, matching the local getters getTimeFormat
 * reads; UTC times here would make the expected texts depend on the machine's zone.
 */
const local = (y: number, mo: number, d: number, h = 9, mi = 5) => new Date(y, mo - 1, d, h, mi).getTime();

describe('time separator', () => {
  const older = msg({ createTime: local(2026, 12, 26, 9, 0) });
  const now = local(2026, 12, 26, 20, 0);
  // The gap must be strictly greater than 300000 ms. The older message is from 09:00, so one
  // millisecond past the limit still prints as 09:05. A time of 0 is replaced by `now`, which is
  // 20:00 and so far enough away to earn a separator.
  it.each<[string, ImMessage | undefined, number, string | undefined]>([
    ['the oldest row has none', undefined, local(2026, 12, 26, 10, 0), undefined],
    ['exactly five minutes apart has none', older, older.createTime + 300000, undefined],
    ['one millisecond more has one', older, older.createTime + 300001, '09:05'],
    ['a message of time 0 counts as now', older, 0, '20:00'],
  ])('%s', (_n, last, t, want) => {
    expect(timeSeparator(msg({ createTime: t }), last, now)).toBe(want);
  });

  // The year is compared first, so the same day and month of 2025 still gets the full date rather
  // than the bare time.
  it.each([
    ['today', local(2026, 12, 26, 7, 3), '07:03'],
    ['an earlier day this year', local(2026, 3, 9, 23, 59), '03-09 23:59'],
    ['another year', local(2025, 12, 26, 7, 3), '2025-12-26 07:03'],
  ])('%s', (_n, t, want) => {
    expect(getTimeFormat(t, local(2026, 12, 26, 20, 0))).toBe(want);
  });
});

describe('widths and bubbles', () => {
  // From a screen of 375, 110 is taken off, or 135 in multi-select, and 7 more for an AI message:
  // 375 - 135 - 7 = 233.
  it.each([
    [false, false, 265],
    [true, false, 240],
    [false, true, 258],
    [true, true, 233],
  ])('multi-select %s, AI %s', (multi, ai, want) => {
    expect(getMaxWidth(375, multi, ai)).toBe(want);
  });

  // The fill depends on the type before the sender, while the corners depend on the sender alone.
  // CSS lists radii from the top left clockwise, so the 0 is top right for mine and top left for
  // theirs.
  it.each([
    ['my text', 'text', true, '#FF8400', '6px 0 6px 6px'],
    ['their text', 'text', false, '#FFFFFF', '0 6px 6px 6px'],
    ['my picture has no fill', 'image', true, 'transparent', '6px 0 6px 6px'],
    ['their file has no fill', 'file', false, 'transparent', '0 6px 6px 6px'],
    ['a custom card has no fill', 'custom', false, 'transparent', '0 6px 6px 6px'],
  ] as const)('%s', (_n, type, mine, bg, radius) => {
    expect(getMessageDecoration(type, mine)).toEqual({ background: bg, borderRadius: radius });
  });
});

describe('state icon', () => {
  // A receipt time of 0 lies before the default creation time of 1000000, so a message is unread
  // until a row raises it.
  const p2p: StateContext = { isTeam: false, receiptTime: 0 };
  const team: StateContext = { isTeam: true, teamMemberCount: 10, receiptTime: 0 };
  // Receipt counts sit beside the message in the entry, not inside it, hence the second argument.
  const e = (m: Partial<ImMessage>, extra: Partial<ImChatMessage> = {}): ImChatMessage => ({
    message: msg(m),
    ...extra,
  });
  // The order of the checks decides the result: ownership and revocation first, then sending, then
  // failure, and the read ring last. A team total is read plus unread, 3 + 6 = 9; with one count
  // missing the total is 0 while the read count stays 3. The team limit is exclusive, so 100
  // members already hide the ring. The two AI rows differ only in the sender, which shows that the
  // AI fields alone do not take a message away from me.
  it.each<[string, ImChatMessage, StateContext, boolean, StateIcon]>([
    ["someone else's message has none", e({ isSelf: false }), p2p, false, { kind: 'none' }],
    ['a revoked message has none', e({}), p2p, true, { kind: 'none' }],
    ['sending shows the spinner', e({ sendingState: 'sending' }), p2p, false, { kind: 'sending' }],
    ['a failed send shows the mark', e({ sendingState: 'failed' }), p2p, false, { kind: 'failed' }],
    ['a refused message shows the mark', e({ messageStatus: { errorCode: 102426 } }), p2p, false, { kind: 'failed' }],
    ['p2p unread', e({}), p2p, false, { kind: 'read', read: 0, total: 1 }],
    [
      'p2p read once the peer read up to it',
      e({}),
      { ...p2p, receiptTime: 1_000_000 },
      false,
      { kind: 'read', read: 1, total: 1 },
    ],
    [
      'team share from the receipt',
      e({}, { readCount: 3, unreadCount: 6 }),
      team,
      false,
      { kind: 'read', read: 3, total: 9 },
    ],
    ['team counts unknown', e({}, { readCount: 3 }), team, false, { kind: 'read', read: 3, total: 0 }],
    [
      'a team of 100 shows no ring',
      e({}, { readCount: 3, unreadCount: 6 }),
      { ...team, teamMemberCount: 100 },
      false,
      { kind: 'none' },
    ],
    [
      'no receipts asked, no ring',
      e({ messageConfig: { readReceiptEnabled: false, unreadEnabled: true } }),
      p2p,
      false,
      { kind: 'none' },
    ],
    [
      'a team message without unread counting has none',
      e({ messageConfig: { readReceiptEnabled: true, unreadEnabled: false } }),
      team,
      false,
      { kind: 'none' },
    ],
    [
      'an AI reply is never mine',
      e({ senderId: 'ai', aiConfig: { accountId: 'ai', aiStatus: 'response' } }),
      p2p,
      false,
      { kind: 'none' },
    ],
    [
      'my message that claims to be an AI reply is still mine',
      e({ aiConfig: { accountId: 'ai', aiStatus: 'response' } }),
      p2p,
      false,
      { kind: 'read', read: 0, total: 1 },
    ],
  ])('%s', (_n, entry, ctx, revoked, want) => {
    expect(messageStateIcon(entry, ctx, revoked)).toEqual(want);
  });
});

describe('re-edit link', () => {
  // The revoke data lives in the local extension as JSON text, so it has to be serialized here for
  // the rule to read it back.
  const revoked = (isSelf: boolean, content: object) =>
    msg({
      isSelf,
      localExtension: JSON.stringify({ 'message/isRevokedMsg': true, 'message/revokeMsgContent': content }),
    });
  // The window is counted from the message's creation time and excludes its end: 119999 ms passes,
  // 120000 does not. An empty content object counts as nothing to edit.
  it.each([
    ['mine within two minutes', revoked(true, { reeditMessage: 'x' }), 119999, true],
    ['mine at two minutes', revoked(true, { reeditMessage: 'x' }), 120000, false],
    ["someone else's", revoked(false, { reeditMessage: 'x' }), 1000, false],
    ['without content', revoked(true, {}), 1000, false],
  ])('%s', (_n, m, age, want) => {
    expect(showReedit(m, m.createTime + age)).toBe(want);
  });
});

describe('tipsText', () => {
  // The sources are tried in order: creation tip, code table, own text, empty string. A JSON error
  // is swallowed so that the code can still speak, and 415 falls through because the table has no
  // entry for it.
  it.each([
    [
      'the creation tip wins over the code',
      msg({ serverExtension: '{"team/createTip":"群已创建"}', messageStatus: { errorCode: 414 } }),
      '群已创建',
    ],
    ['a listed code gives its text', msg({ messageStatus: { errorCode: 107451 } }), '消息命中反垃圾'],
    ['code 415 shows its own text', msg({ messageStatus: { errorCode: 415 }, text: '自己的' }), '自己的'],
    [
      'a broken extension counts as absent',
      msg({ serverExtension: '{oops', messageStatus: { errorCode: 109424 } }),
      '群成员被禁言',
    ],
    ['no text at all', msg({ text: undefined }), ''],
  ])('%s', (_n, m, want) => {
    expect(tipsText(m)).toBe(want);
  });
});

describe('media boxes before the bytes arrive', () => {
  // The longer side is set to 222 and the other follows the ratio: 444 by 222 has ratio 2, so the
  // height is 111. Small pictures grow as well, 100 by 200 becoming 111 by 222.
  it.each([
    ['a wide picture', 444, 222, { width: 222, height: 111 }],
    ['a tall picture', 100, 200, { width: 111, height: 222 }],
    ['a picture without sizes is square', undefined, undefined, { width: 222, height: 222 }],
  ])('%s', (_n, w, h, want) => {
    expect(imageBoxSize(w, h)).toEqual(want);
  });
  // The longer side becomes 190: 1080 * 190 / 1920 = 106.875, left unrounded. A zero on either
  // side takes the fixed box, which also keeps the division away from zero.
  it.each([
    ['landscape video', 1920, 1080, { width: 190, height: 106.875 }],
    ['portrait video', 1080, 1920, { width: 106.875, height: 190 }],
    ['square video', 500, 500, { width: 190, height: 190 }],
    ['a video without sizes', undefined, undefined, { width: 110, height: 190 }],
    ['a zero size counts as unknown', 0, 300, { width: 110, height: 190 }],
  ])('%s', (_n, w, h, want) => {
    expect(videoBoxSize(w, h)).toEqual(want);
  });
});

describe('receiptToSend', () => {
  const asked = { readReceiptEnabled: true, unreadEnabled: true };
  // The acknowledged row keeps the default config, where receipts are on, so the sent flag alone
  // stops it. In p2p neither the config nor that flag is looked at, so a peer's message gives
  // 'p2p' on each call.
  it.each([
    ['my own message sends none', msg({ isSelf: true }), false, undefined],
    ["a peer's message in p2p", msg({ isSelf: false }), false, 'p2p'],
    ['a team message that asks for receipts', msg({ isSelf: false, messageConfig: asked }), true, 'team'],
    [
      'a team message already acknowledged',
      msg({ isSelf: false, messageStatus: { errorCode: 200, readReceiptSent: true } }),
      true,
      undefined,
    ],
    [
      'a team message without receipts',
      msg({ isSelf: false, messageConfig: { readReceiptEnabled: false, unreadEnabled: true } }),
      true,
      undefined,
    ],
  ])('%s', (_n, m, team, want) => {
    expect(receiptToSend(m, team)).toBe(want);
  });
});

describe('the tip-code table', () => {
  it.each([
    [414, '参数错误'],
    [416, '频率超限'],
    [102304, '不是数字人账号'],
    [102404, '用户不存在'],
    [102421, '用户被禁言'],
    [102422, '用户被禁用'],
    [104404, '用户不存在'],
    [106403, '不允许对数字人进行黑名单操作'],
    [107336, '暂不支持该格式'],
    [107337, 'AI消息功能未开通'],
    [107451, '消息命中反垃圾'],
    [108306, '群普通成员禁言'],
    [109404, '群成员不存在'],
    [109424, '群成员被禁言'],
    [189308, '请求大语言模型失败'],
  ])('%i reads %s', (code, text) => {
    // The message carries a text of its own, so a code dropped from the table would show "own" and
    // fail instead of passing unnoticed.
    expect(tipsText(msg({ messageStatus: { errorCode: code }, text: 'own' }))).toBe(text);
  });
  // The rows above prove that each code is present; this count then rules out an extra one.
  it('holds those fifteen codes and no other', () => expect(Object.keys(TIP_CODE_TEXTS)).toHaveLength(15));
});

describe('hidden notifications', () => {
  // The message type and the attachment kind must both say notification, otherwise isFilter shows
  // the message without looking at the team.
  const note = (type: string) =>
    msg({ messageType: 'notification', attachment: { kind: 'notification', type, targetIds: [] } as never });
  // The discussion-group mark is recognised both as a bare string and as a JSON key. An unknown
  // team hides nothing, so the transfer stays visible until the team is at hand.
  it.each([
    [
      'an owner transfer in a discussion group',
      note('teamOwnerTransfer'),
      { serverExtension: 'im_ui_kit_group' },
      false,
    ],
    [
      'an owner transfer in a discussion group marked in JSON',
      note('teamOwnerTransfer'),
      { serverExtension: '{"im_ui_kit_group":true}' },
      false,
    ],
    ['an owner transfer in an ordinary team', note('teamOwnerTransfer'), { serverExtension: '{}' }, true],
    ['an owner transfer without the team known', note('teamOwnerTransfer'), undefined, true],
    ['another notification in a discussion group', note('teamInvite'), { serverExtension: 'im_ui_kit_group' }, true],
    ['a text', msg(), { serverExtension: 'im_ui_kit_group' }, true],
  ] as const)('%s: shown %s', (_n, m, team, shown) => {
    expect(isFilter(m, team)).toBe(shown);
  });
});

describe('the AI button', () => {
  // By default a reply from the bot to a question of mine; an override of `threadReply` swaps the
  // asker.
  const ai = (status: string, over: Partial<ImMessage> = {}) =>
    msg({
      senderId: 'bot',
      isSelf: false,
      aiConfig: { accountId: 'bot', aiStatus: 'response', aiStreamStatus: status as never },
      threadReply: { messageClientId: 'q', senderId: 'me' } as never,
      ...over,
    });
  const isAIUser = (a: string) => a === 'bot';
  it.each([
    ['a reply to my question, finished', ai('complete'), false, 'regenerate'],
    ['a reply to my question, streaming', ai('streaming'), false, 'stop'],
    ['a reply to my question, waiting for its first words', ai('placeholder'), true, 'stop'],
    [
      "a reply to someone else's question in a team",
      ai('complete', { threadReply: { messageClientId: 'q', senderId: 'x' } as never }),
      true,
      undefined,
    ],
    ['an AI user message in its own chat', msg({ senderId: 'bot', isSelf: false }), false, 'regenerate'],
    ['an AI user message in a team, not a reply', msg({ senderId: 'bot', isSelf: false }), true, undefined],
    ['a forged reply from a person', ai('complete', { senderId: 'mallory' }), true, undefined],
    ['my own text', msg(), false, undefined],
  ] as const)('%s', (_n, m, isTeam, want) => {
    expect(showAiButton(m, { isTeam, me: 'me', isAIUser })).toBe(want);
  });
});

describe('the pin line fits its width', () => {
  // ten pixels a character
  const mono = (t: string) => t.length * 10;
  const sign = PIN_SIGN_TEAM; // 16 characters
  // The rule holds back 50 px, and the dots are not counted when the cut is worked out. In the 300
  // px row, 8 kept characters, 3 dots and 16 for the sign make 270 px: over the 250 aimed at, but
  // inside the full width. When nothing of the name would remain, the line is returned uncut even
  // though it is too wide. In the last row keep is 3, but the kept text is 4 units long because
  // the pair is completed.
  it.each([
    ['a short name stays whole', '王芳', 400, '王芳' + sign],
    // line 24 chars = 240 px, room 200 - 50 = 150: overflow 90, drop 9, keep 8 - 9 - 1 < 0: unchanged
    ['a name that cannot shrink enough stays whole', '一二三四五六七八', 200, '一二三四五六七八' + sign],
    // line 30 chars = 300, room 300 - 50 = 250: overflow 50, drop 5, keep 14 - 5 - 1 = 8
    ['a long name is cut with "..."', '甲乙丙丁戊己庚辛壬癸子丑寅卯', 300, '甲乙丙丁戊己庚辛...' + sign],
    ['an empty name leaves the sign', '', 100, sign],
    // 30 units = 300, room 250 - 50 = 200: drop 10, keep 14 - 10 - 1 = 3 ends inside the pair, which stays whole
    ['a cut never splits a two-unit character', 'ab😀cdefghijkl', 250, 'ab😀...' + sign],
  ])('%s', (_n, name, maxWidth, want) => {
    expect(buildSignText(name, sign, maxWidth, mono)).toBe(want);
  });
});
