/*
 * Compares text helpers with exact literals, then drives the router through a real navigator. The
 * literals pin down output formats and key order, so a change in either shows up as a string
 * mismatch. The router test is one sequence over shared state: the navigator and the subscriber
 * are attached before the first push, and a later push and pop on top of the chat page produce the
 * events checked at its end.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets, ImLogImpl } from './ImLog.ts';
import {
  decodeMentionModel,
  encodeMentionExtension,
  isDiscussionGroup,
  stripForwardKeys,
  contactDisplayName,
} from './payloads.ts';
import { ImRouter } from './ImRouter.ts';
import { ImConversationIdUtil } from '../services/ImConversationIdUtil.ts';
import { AppNavigator } from '../../navigation/AppNavigator.ts';

describe('ImLog masks secrets', () => {
  // The word "code" alone does not decide masking: numeric result codes such as 417 and 102421
  // must stay readable, while a quoted authorisation code and a verifyCode value must not. Text
  // around a masked value has to survive unchanged.
  it.each([
    ['a JSON token', '{"token":"imt_abcdefghijkl","count":3}', '{"token":"****","count":3}'],
    ['a key=value pair', 'login accessToken=abc123 ok', 'login accessToken=**** ok'],
    ['a mobile number', 'userMobile: 13800000001', 'userMobile: ****'],
    [
      'the query of a URL',
      'GET http://127.0.0.1:7100/files/ab/x.png?sign=1&t=2 done',
      'GET http://127.0.0.1:7100/files/ab/x.png?**** done',
    ],
    ['a bare IM token', 'using imt_Zx9_abcdefghijklmnop now', 'using imt_**** now'],
    ['nothing secret', 'sent 3 messages to cl10002', 'sent 3 messages to cl10002'],
    ['a result code', 'login refused code=417', 'login refused code=417'],
    ['a result code in JSON', '{"code":102421,"errorDetails":"x"}', '{"code":102421,"errorDetails":"x"}'],
    ['an authorisation code', '{"code":"msim.wx-1.n1"}', '{"code":"****"}'],
    ['an SMS code', 'verifyCode=123456', 'verifyCode=****'],
  ])('%s', (_n, input, want) => {
    expect(maskSecrets(input)).toBe(want);
  });

  it('keeps the last 2,000 lines with tag, module and level', () => {
    const log = new ImLogImpl(2000, () => 5);
    for (let i = 0; i < 2005; i++) log.d('ChatKit', `line ${i}`, 'message list');
    const lines = log.lines();
    expect(lines).toHaveLength(2000);
    expect(lines[0]).toEqual({ time: 5, level: 'debug', tag: 'ChatKit', module: 'message list', content: 'line 5' });
  });
});

describe('payload codecs', () => {
  it('writes the mention model in its own order, even for integer-like accounts', () => {
    const model = [
      { account: '20001', mention: { text: '@乙 ', segments: [{ start: 3, end: 5, broken: false }] } },
      { account: '10001', mention: { text: '@甲 ', segments: [{ start: 0, end: 2, broken: false }] } },
    ];
    const ext = encodeMentionExtension(model, { keep: 1 });
    // Compared as text because parsing would lose the order under test: a JavaScript object lists
    // integer-like keys ascending, which would put 10001 before 20001. Other keys are written
    // ahead of the model, so "keep" leads.
    expect(ext).toBe(
      '{"keep":1,"yxAitMsg":{"20001":{"text":"@乙 ","segments":[{"start":3,"end":5,"broken":false}]},"10001":{"text":"@甲 ","segments":[{"start":0,"end":2,"broken":false}]}}}',
    );
    // Decoding must recover the order from the text itself, since the parsed object already has
    // 10001 first.
    expect(decodeMentionModel(ext)?.map((x) => x.account)).toEqual(['20001', '10001']);
    expect(decodeMentionModel('{"other":1}')).toBeUndefined();
    expect(decodeMentionModel('not json')).toBeUndefined();
  });

  // An object that loses its last key becomes "{}", not undefined.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['{"yxReplyMsg":{},"yxAitMsg":{}}', '{}'],
    ['{"ImageType":"png","yxAitMsg":{}}', '{"ImageType":"png"}'],
  ])('strips forward keys from %s', (input, want) => {
    expect(stripForwardKeys(input)).toBe(want);
  });

  // The mark is either the bare word, which is not JSON and is matched before parsing, or a JSON
  // key that must be exactly true.
  it.each([
    ['im_ui_kit_group', true],
    ['{"im_ui_kit_group":true,"yxAllowAt":"manager"}', true],
    ['{"im_ui_kit_group":false}', false],
    [undefined, false],
  ])('discussion group mark %s → %s', (ext, want) => {
    expect(isDiscussionGroup({ serverExtension: ext })).toBe(want);
  });

  it('names a contact by alias, name, then account', () => {
    expect(
      contactDisplayName({
        user: { accountId: 'a', name: '甲' },
        friend: { accountId: 'a', alias: '老甲' },
        isInBlack: false,
      }),
    ).toBe('老甲');
    expect(contactDisplayName({ user: { accountId: 'a', name: '甲' }, isInBlack: false })).toBe('甲');
    expect(contactDisplayName({ user: { accountId: 'a' }, isInBlack: false })).toBe('a');
  });
});

describe('ImRouter', () => {
  it('pushes registered pages with their arguments, answers their result, and tells route observers', async () => {
    const router = new ImRouter(new ImConversationIdUtil(() => 'me'));
    const nav = new AppNavigator({ transitionMs: 0 });
    nav.addObserver(router.routeObserver);
    router.setNavigator(() => nav);
    const seen: unknown[] = [];
    router.register('imkit://chat/chat.page', (args) => {
      seen.push(args);
      return null;
    });
    router.register('imkit://search/search.page', () => null);
    const calls: string[] = [];
    // Bound to the chat route, so it hears when another page covers that one and when it shows
    // again.
    router.routeObserver.subscribe(
      { didPushNext: () => calls.push('covered'), didPopNext: () => calls.push('visible') },
      'imkit://chat/chat.page',
    );
    // The chat page stays open to the end of the test, so its result is not awaited.
    void router.goToP2pChat('peer');
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([{ conversationId: 'me|1|peer', conversationType: 1 }]);
    const result = router.push<string>('imkit://search/search.page');
    // Popping the search page settles its pending push with "found" and uncovers the chat page,
    // giving "covered" then "visible".
    nav.pop('found');
    expect(await result).toBe('found');
    expect(calls).toEqual(['covered', 'visible']);
    // An unregistered path resolves to undefined rather than rejecting.
    expect(await router.push('imkit://unknown.page')).toBeUndefined();
    expect(router.getArgument<string>({ a: 'x' }, 'a')).toBe('x');
  });
});
