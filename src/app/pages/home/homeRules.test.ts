/*
 * Checks the home page's pure rules: the badge, tab taps, push payloads and their dispatch, and
 * the decisions taken at start. Nearly all of it is tables of inputs and expected answers, run
 * without rendering a page. The tabs come from the real buildTabs, so a change to their order or
 * kinds shows up here. The push router is the one collaborator replaced, by functions that write
 * to a log.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImConversationType } from '@platform/im';
import { badgeText, buildTabs, tabTap } from './NavigationBarData';
import { buildPushPayload, dispatchPushMessage } from './pushPayload';
import type { PermissionStatus } from '@app/common/utils/PermissionsUtils';
import {
  canOpenFloating,
  countFromAnswer,
  defaultTabIndex,
  floatingAfterWebPage,
  floatingVisible,
  shouldOfferNotificationSettings,
  shouldRequestNotification,
} from './homeRules';

describe('badge', () => {
  // The rows sit on the edges of the rule. Five requests with no unread conversation give no
  // badge, since conversations decide whether it shows at all. 98 + 1 = 99 is still printed as a
  // number, and 99 + 1 = 100 is the first sum to read "99+".
  it.each([
    [0, 0, null],
    [0, 5, null],
    [1, 0, '1'],
    [3, 2, '5'],
    [99, 0, '99'],
    [98, 1, '99'],
    [99, 1, '99+'],
    [150, 0, '99+'],
  ])('%d conversations and %d requests: %s', (c, f, text) => expect(badgeText(c, f)).toBe(text));
});

describe('tab taps', () => {
  const tabs = buildTabs({ shortVideoUrl: 'v', shopUrl: 's', messagePage: null, playPage: null, minePage: null });

  // tabTap compares positions with TAB_MESSAGES (0) and TAB_PLAY (3) and takes the last tab for
  // the user refresh, so moving a tab in the list changes what taps do.
  it('has the five tabs in order with their kinds', () => {
    expect(tabs.map((t) => [t.label, t.type, t.openMode])).toEqual([
      ['消息', 1, '0'],
      ['短视频', 4, '1'],
      ['商城', 4, '1'],
      ['娱乐', 5, '0'],
      ['我的', 3, '0'],
    ]);
    expect(tabs.findIndex((t) => t.isDefault)).toBe(0);
  });

  // Each row gives the current index, the tapped index and the fields that matter. Tapping 2 from
  // 0 hits a type 4 tab with openMode '1': it is handed out in openWeb, nextIndex stays 0, and
  // floating is false because 2 is not the messages tab. Tapping 4 while on 4 still refreshes the
  // user, as that flag is worked out before the early return for the current tab.
  it.each([
    ['a web tab opens the browser and keeps the tab', 0, 2, { openWeb: '商城', nextIndex: 0, floating: false }],
    [
      'the play tab becomes current and asks for a refresh',
      0,
      3,
      { nextIndex: 3, floating: false, emitRefreshPlayTab: true },
    ],
    ['the play tab again does nothing', 3, 3, { nextIndex: 3, floating: null, emitRefreshPlayTab: false }],
    ['back to messages opens the floating button', 4, 0, { nextIndex: 0, floating: true }],
    ['"我的" refreshes the user', 0, 4, { nextIndex: 4, refreshUser: true }],
    ['"我的" refreshes the user even when current', 4, 4, { nextIndex: 4, refreshUser: true, floating: null }],
  ])('%s', (_n, current, tapped, expected) => {
    const { openWeb, ...rest } = tabTap(tabs, current, tapped);
    // The web tab is split off because rows name it by its label, while tabTap answers with the
    // whole tab object.
    const { openWeb: web, ...want } = expected as Record<string, unknown>;
    // A row that names no web tab has undefined here, and so does the label of a null openWeb;
    // such rows therefore also prove that no browser page is opened.
    expect(openWeb?.label).toBe(web);
    // toMatchObject looks at the fields the row names and lets the others be.
    expect(rest).toMatchObject(want);
  });
});

describe('push payload', () => {
  it('keeps the keys in order, numbers as numbers and the data as JSON text', () => {
    const p = buildPushPayload(ImConversationType.P2P, 'cl10001|1|cl10002', 'cl10001');
    // Compared as text because toEqual ignores the order of keys. The data field is a JSON string
    // inside JSON, hence the doubled escapes.
    expect(JSON.stringify(p)).toBe(
      '{"oppoField":{"click_action_type":4,"click_action_activity":"com.movani.im.MainActivity",' +
        '"action_parameters":{"sessionId":"cl10001","sessionType":"p2p"}},"vivoField":{"pushMode":0},' +
        '"hwField":{"click_action":{"type":1,"action":"com.movani.im.push"},"androidConfig":{"category":"IM",' +
        '"data":"{\\"sessionId\\":\\"cl10001\\",\\"sessionType\\":\\"p2p\\"}"}},"sessionId":"cl10001","sessionType":"p2p"}',
    );
  });

  // The own account wins in a one-to-one chat; with null, the first part of the conversation id
  // takes its place. A team chat takes the last part, so 'cl10001|2|t77' gives 't77'. The session
  // type follows the conversation type argument, which is why the id 'bad' still yields 'p2p'.
  it.each([
    ['a team chat names the team', ImConversationType.Team, 'cl10001|2|t77', 'cl10001', 't77', 'team'],
    ['a one-to-one chat names the sender', ImConversationType.P2P, 'cl10001|1|cl10002', 'cl10001', 'cl10001', 'p2p'],
    [
      'without login data the holder of the conversation',
      ImConversationType.P2P,
      'cl10001|1|cl10002',
      null,
      'cl10001',
      'p2p',
    ],
    ['an unreadable id gives no session', ImConversationType.P2P, 'bad', null, null, 'p2p'],
  ])('%s', (_n, type, id, own, sessionId, sessionType) => {
    const p = buildPushPayload(type, id, own);
    expect([p.sessionId, p.sessionType]).toEqual([sessionId, sessionType]);
    // The nested text must carry the same session as the top level. A missing id has to be null,
    // because JSON.stringify would leave out an undefined one.
    expect(JSON.parse(p.hwField.androidConfig.data)).toEqual({ sessionId, sessionType });
  });
});

describe('push dispatch', () => {
  // Both fields must be non-empty strings and the type one of the two known. The last rows pass a
  // bare string and null, which must be turned away before any field is read.
  it.each([
    [{ sessionType: 'p2p', sessionId: 'cl10002' }, 'p2p cl10002'],
    [{ sessionType: 'team', sessionId: 't1' }, 'team t1'],
    [{ sessionType: 'p2p', sessionId: '' }, null],
    [{ sessionType: 'p2p' }, null],
    [{ sessionType: 'room', sessionId: 'x' }, null],
    ['p2p', null],
    [null, null],
  ])('%j opens %s', async (m, opened) => {
    const log: string[] = [];
    const router = {
      goToP2pChat: vi.fn(async (a: string) => void log.push('p2p ' + a)),
      goToTeamChat: vi.fn(async (t: string) => void log.push('team ' + t)),
    };
    // The answer is a promise when a chat opens and null otherwise; await takes both.
    await dispatchPushMessage(m, router);
    expect(log).toEqual(opened ? [opened] : []);
  });
});

describe('home start rules', () => {
  // One combination of the four stops the request: a Huawei phone that was asked before.
  it.each([
    [false, false, true],
    [true, false, true],
    [false, true, true],
    [true, true, false],
  ])('asked before %s, Huawei %s: request %s', (asked, huawei, want) =>
    expect(shouldRequestNotification(asked, huawei)).toBe(want),
  );

  // 'limited' counts as not granted, so the settings are offered for it too.
  it.each<[PermissionStatus, boolean]>([
    ['granted', false],
    ['limited', true],
    ['denied', true],
    ['permanentlyDenied', true],
  ])('after the answer %s the settings dialog: %s', (status, want) =>
    expect(shouldOfferNotificationSettings(status)).toBe(want),
  );

  // Zero and null differ: 0 is a valid count that empties the badge, while null leaves the present
  // count alone. The text '3' is not converted to a number.
  it.each([
    ['a success with a count', { code: 200, data: 3 }, 3],
    ['code 0 with zero', { code: 0, data: 0 }, 0],
    ['a failure', { code: 500, data: 3 }, null],
    ['a success without a number', { code: 200, data: '3' }, null],
    ['a success without data', { code: 200 }, null],
  ])('%s sets the count to %s', (_n, answer, want) => expect(countFromAnswer(answer)).toBe(want));

  it.each([
    ['shown page, nothing over it', true, 0, true],
    ['a web page over it', true, 1, false],
    ['the page is gone', false, 0, false],
  ])('the coin button opens with %s: %s', (_n, alive, covering, want) =>
    expect(canOpenFloating(alive, covering)).toBe(want),
  );

  // Both conditions are needed: an open button stays hidden on tab 3, and the messages tab does
  // not show a closed one.
  it.each([
    [0, true, true],
    [3, true, false],
    [0, false, false],
  ])('on tab %d, open %s, the coin button shows: %s', (index, open, want) =>
    expect(floatingVisible(open, index)).toBe(want),
  );

  it('chooses the first default tab, else the first', () => {
    const tabs = buildTabs({ shortVideoUrl: 'v', shopUrl: 's', messagePage: null, playPage: null, minePage: null });
    expect(defaultTabIndex(tabs)).toBe(0);
    expect(defaultTabIndex(tabs.map((t, i) => ({ ...t, isDefault: i === 4 })))).toBe(4);
    // With no default tab findIndex gives -1, which the rule raises to 0 so that the index still
    // points at a tab.
    expect(defaultTabIndex(tabs.map((t) => ({ ...t, isDefault: false })))).toBe(0);
    expect([floatingAfterWebPage(0), floatingAfterWebPage(2)]).toEqual([true, false]);
  });
});
