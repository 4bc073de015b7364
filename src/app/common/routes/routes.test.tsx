/*
 * Checks the named-route table, the register that feeds it and the reading of app links. The
 * shared register is filled once while the file loads, and myRoutes() then builds its cached table
 * from it, so that order matters. Route tests call a builder and inspect the props of the element
 * it returns, without rendering a page. Tests of attaching and starting use fresh registers where
 * they need an empty one, with the mention store's listener mocked.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { IMRouteRegister, IM_ROUTES } from './IMRouteRegister';
import { myRoutes, resetRoutesForTest } from './routes';
import { contactOfLink } from './appLinks';
import { featureServices } from './featureServices';
import { AitConversationServer } from '@app/pages/IM/conversation/AitConversationServer';

// The mention store's listener has tests of its own; loading it here would outlive this file.
IMRouteRegister.instance.hooks.initAitListener = () => {};
// Must run before the first myRoutes() call, since the table is built from the register's routes
// at that moment and then cached.
IMRouteRegister.instance.initIMRoute();
// initIMRoute starts the mention store in the background: the file ends after it.
afterAll(() => featureServices.mentionStore());
/**
 * Calls the builder directly and reads the element's props; nothing is mounted, so the page's own
 * code does not render.
 */
const props = (name: string, args?: unknown) => (myRoutes()[name](args) as ReactElement<Record<string, unknown>>).props;

describe('routes', () => {
  it('holds the thirteen "imkit://" routes and the eleven app routes', () => {
    // Drops the cached table so that the names come from a new build.
    resetRoutesForTest();
    const names = Object.keys(myRoutes());
    expect(names.filter((n) => n.startsWith('imkit://'))).toHaveLength(13);
    // Both lists are sorted, so only the set of names counts, not the order in which they are
    // declared.
    expect(names.filter((n) => !n.startsWith('imkit://')).sort()).toEqual(
      [
        'CoinShopPage',
        'ComplaintPage',
        'MyCoinDetailPage',
        'MyCoinPage',
        'MyScanQrcodePage',
        'ProgramListPage',
        'ShortVideoPersonalHomePage',
        'ShortVideoPublishPage',
        'TranspondSendMessageSelectFriendPage',
        'home',
        'shortVideoPage',
      ].sort(),
    );
  });

  // App routes accept text only: userId 7 is a number and becomes "", as does a missing argument
  // map, while "u7" passes unchanged.
  it.each([
    [
      'chat with only id and type: normalBack false, no anchor',
      IM_ROUTES.chat,
      { conversationId: 'a|1|b', conversationType: 1 },
      { conversationId: 'a|1|b', conversationType: 1, normalBack: false, anchor: undefined },
    ],
    ['user page with only accId: adding allowed', IM_ROUTES.userInfo, { accId: 'abc' }, { accId: 'abc', canAdd: true }],
    [
      'user page with canAdd false',
      IM_ROUTES.userInfo,
      { accId: 'abc', canAdd: false },
      { accId: 'abc', canAdd: false },
    ],
    [
      'selector: includeAIUser false by default, the two page flags false',
      IM_ROUTES.selector,
      { mostCount: 3 },
      { mostCount: 3, includeAIUser: false, isMultiSelect: false, showTeam: false },
    ],
    ['programme list without arguments: empty category', 'ProgramListPage', undefined, { categoryId: '' }],
    ['user videos with a non-text id: ""', 'ShortVideoPersonalHomePage', { userId: 7 }, { userId: '' }],
    ['user videos with an id', 'ShortVideoPersonalHomePage', { userId: 'u7' }, { userId: 'u7' }],
    ['a report with the number', 'ComplaintPage', { phoneNumber: '13800000002' }, { phoneNumber: '13800000002' }],
    ['a report without arguments: the empty number', 'ComplaintPage', undefined, { phoneNumber: '' }],
  ])('%s', (_n, name, args, want) => {
    // A partial match: a page may receive further props without failing the row.
    expect(props(name, args)).toMatchObject(want);
  });

  it('a router attached later gets the whole table and the module names', () => {
    const registered: string[] = [];
    const modules: string[] = [];
    const setUp = vi.fn();
    // The shared register already has its routes here, so attaching must hand over the whole table
    // at once.
    IMRouteRegister.instance.attachRouter({ register: (n: string) => registered.push(n) } as never, {
      usageReporter: { registerModule: (m) => modules.push(m) },
      settings: { initSessionChatSetting: setUp },
    });
    expect(registered).toHaveLength(13);
    // Only the presence of these four names is required; their order and further names are left
    // open.
    expect(modules).toEqual(expect.arrayContaining(['ConversationUIKit', 'ContactUIKit', 'TeamUIKit', 'SearchUIKit']));
    expect(setUp).toHaveBeenCalled();
  });

  it('a kit attached before the routes are set up learns them as they come, the chat set-up once', () => {
    // A new register has no routes yet, unlike the shared one filled at the top.
    const register = new IMRouteRegister();
    const registered: string[] = [];
    const modules: string[] = [];
    const setUp = vi.fn();
    // initIMRoute below starts the mention store, so its listener is replaced to keep the real one
    // from running.
    vi.spyOn(AitConversationServer.instance, 'initListener').mockImplementation(() => {});
    register.attachRouter({ register: (n: string) => registered.push(n) } as never, {
      usageReporter: { registerModule: (m) => modules.push(m) },
      settings: { initSessionChatSetting: setUp },
    });
    // Attaching alone registers nothing and must not run the chat set-up early.
    expect([registered, modules, setUp.mock.calls.length]).toEqual([[], [], 0]);
    register.initIMRoute();
    // A second request for the chat set-up after initIMRoute; the count of one below shows that it
    // is not repeated.
    register.initSessionChatSetting();
    // The set counts distinct names, so a route announced twice would not fail here.
    expect(new Set(registered).size).toBe(13);
    // Stricter than the test above: exactly these four modules, once each and in this order.
    expect(modules).toEqual(['ConversationUIKit', 'ContactUIKit', 'TeamUIKit', 'SearchUIKit']);
    expect(setUp).toHaveBeenCalledTimes(1);
  });
});

describe('route registration', () => {
  it("starts the conversations' mention store once, with the conversation routes", async () => {
    const started = vi.spyOn(AitConversationServer.instance, 'initListener').mockImplementation(() => {});
    // The hook silenced at the top belongs to the shared instance; this register still starts the
    // store.
    new IMRouteRegister().initIMRoute();
    // The store arrives through a dynamic import, so the call comes some time after initIMRoute
    // returns and has to be polled for.
    await vi.waitFor(() => expect(started).toHaveBeenCalledTimes(1));
  });
});

describe('app links', () => {
  // In the first row the host is "contact", the path gives the single segment "add" and the id is
  // returned. "add/more" gives two segments and is refused, a missing id gives undefined, and text
  // that is no URL makes the parser throw, which is caught.
  it.each([
    ['movani://contact/add?id=abc', 'abc'],
    ['movani://contact/other?id=abc', undefined],
    ['movani://other/add?id=abc', undefined],
    ['movani://contact/add', undefined],
    ['movani://contact/add/more?id=abc', undefined],
    ['not a link', undefined],
  ])('%s opens %s', (link, want) => expect(contactOfLink(link)).toBe(want));
});

// Registered while the file is collected, so it applies to the tests above as well.
afterEach(() => vi.restoreAllMocks());
