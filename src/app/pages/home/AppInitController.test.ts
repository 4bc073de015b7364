/*
 * Runs the start controller against an in-process cloud, from reading the stored login to showing
 * the home or login screen. A test usually stores a session, starts a controller and waits for its
 * status: 0 is the splash before the SDK is up, 1 the login screen, 2 the splash during login and
 * 3 logged in. Preferences, secure store, cloud and WeChat responses are replaced before each
 * test, while toasts and the loading overlay are recorded in arrays instead of shown. Later tests
 * push events or a second login at a running controller and check whether the stored session
 * survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPreferencesForTest } from '@platform/preferences/Preferences';
import { ImClient, DirectTransport, MemoryFileStore, type ImSdkOptions } from '@platform/im';
import type { ImEventStream } from '@platform/im/ImCore';
import { ImCallKit } from '@platform/callkit';
import { createTestCloud, TEST_APP_KEY, until, type TestClient } from '@test/cloud/imCloud';
import { BroadcastStream } from '@platform/stream/BroadcastStream';
import type { WechatApi, WechatResponse } from '@platform/wechat';
import { CurrentManager } from '@app/common/http/CurrentManager';
import { MemorySecureStore } from '@platform/secure/SecureStore';
import { AppEvents, eventBus } from '@app/common/service/EventBus';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { NIMSDKOptionsConfig } from '@app/common/config/NIMSDKOptionsConfig';
import { expectedStartScreen, rememberStartScreen, START_SCREEN_KEY } from '@app/common/routes/startScreen';
import { AppInitController, resetWechatRelayForTest } from './AppInitController';

let cloud: ReturnType<typeof createTestCloud>;
let toasts: string[];
let overlay: string[];
let store: MemorySecureStore;
let wxResponses: BroadcastStream<WechatResponse>;
let wechat: WechatApi;

/** The app's own start options, over the in-process cloud. */
async function options(): Promise<ImSdkOptions> {
  // The app's options come first, so the test key, transport, device and file store below override
  // them.
  return {
    ...(await NIMSDKOptionsConfig.getSDKOptions()),
    appKey: TEST_APP_KEY,
    transport: new DirectTransport(cloud.engine),
    deviceId: 'dev-app',
    fileStore: new MemoryFileStore(),
  };
}

/**
 * Creates and starts a controller in one go. A test passes its own client when it has to put spies
 * on it before the start.
 */
function controller(client = ImClient.create()) {
  const c = new AppInitController({ client, options, wechat: () => wechat });
  c.start();
  return { c, client };
}

beforeEach(() => {
  resetPreferencesForTest();
  // The remembered start screen lives in localStorage and would otherwise carry over from the
  // previous test.
  localStorage.removeItem(START_SCREEN_KEY);
  store = new MemorySecureStore();
  // Handing in the store lets the tests look at `store.data` and see whether the token was really
  // removed, not just forgotten in memory.
  CurrentManager.resetForTest(store);
  cloud = createTestCloud();
  toasts = [];
  overlay = [];
  // The WeChat relay is kept outside the controller, so it has to be reset for it to attach to the
  // new response stream created below.
  resetWechatRelayForTest();
  wxResponses = new BroadcastStream<WechatResponse>();
  wechat = {
    registerApp: async () => true,
    getVersion: async () => 'sim-1',
    responses: wxResponses,
  } as unknown as WechatApi;
  // Empty texts are left out, so the array holds just what a user would read.
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void (t && toasts.push(t)));
  vi.spyOn(ToastUtils, 'showLoading').mockImplementation((t) => void overlay.push(t ?? ''));
  // Resolves at once, so code that waits for the overlay to go carries on.
  vi.spyOn(ToastUtils, 'dismiss').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Stores a login the way an earlier run would have left it. The flush waits until the values are
 * written, so the controller started next finds them.
 */
async function storeSession(account: string, token: string) {
  const cm = CurrentManager.instance;
  cm.savedImAccount = account;
  cm.savedImAccountToken = token;
  await cm.flush();
}

describe('AppInitController', () => {
  it('no stored login: the login screen, no login attempt', async () => {
    // No token is stored, so an empty overlay list shows that "登录中..." never appeared and no login
    // was tried.
    const { c } = controller();
    await until(() => c.status === 1);
    expect(overlay).toEqual([]);
    // The next start's page fetches the login screen's chunks with the entry.
    expect(expectedStartScreen()).toBe('login');
  });

  // Half a login is treated like none: the account alone does not lead to an attempt.
  it('an account without a token: the login screen', async () => {
    CurrentManager.instance.savedImAccount = 'alice';
    const { c } = controller();
    await until(() => c.status === 1);
  });

  it('a stored session: splash, "登录中...", then logged in with the filter installed and the kit switches off', async () => {
    const token = cloud.account('alice');
    await storeSession('alice', token);
    const { c, client } = controller();
    const seen: number[] = [];
    // The listener is added after start() and still sees the 2, because the controller reaches it
    // asynchronously.
    c.addListener(() => seen.push(c.status));
    await until(() => c.status === 3);
    expect(seen).toEqual([2, 3]);
    expect(overlay).toEqual(['登录中...']);
    expect(client.currentAccount()).toBe('alice');
    expect([client.settings.enablePinMessage, client.settings.enableAIUser]).toEqual([false, false]);
    expect(await client.settings.getAudioPlayMode()).toBe(1);
    expect(expectedStartScreen()).toBe('home');
  });

  it('a start asked for again (by the entry, then by the first screen) starts the SDK and logs in once', async () => {
    await storeSession('alice', cloud.account('alice'));
    const client = ImClient.create();
    const init = vi.spyOn(client, 'init');
    const login = vi.spyOn(client, 'login');
    const { c } = controller(client);
    // Asked for again while the first start is still running; the call further down repeats it
    // after the login. Both must be ignored, so init, login and the overlay are counted once.
    c.start();
    await until(() => c.status === 3);
    c.start();
    expect([init.mock.calls.length, login.mock.calls.length, overlay]).toEqual([1, 1, ['登录中...']]);
  });

  it('before the home page: the call engine is set up for the account with live communication, and the filter installed', async () => {
    await storeSession('alice', cloud.account('alice'));
    // One list collects the engine setup, the filter and the status changes, so their relative
    // order can be checked. Status 3 has to come last, since that is when the home page may appear
    // and messages must already be filtered.
    const order: string[] = [];
    const engine = vi.spyOn(ImCallKit.instance, 'setupEngine').mockImplementation(async () => {
      order.push('engine');
      return { code: 200 };
    });
    const client = ImClient.create();
    vi.spyOn(client.messageService, 'setMessageFilter').mockImplementation(() => void order.push('filter'));
    const { c } = controller(client);
    c.addListener(() => order.push(`status ${c.status}`));
    await until(() => c.status === 3);
    expect(order).toEqual(['status 2', 'engine', 'filter', 'status 3']);
    expect(engine.mock.calls[0][0]).toMatchObject({ accountId: 'alice', extraConfig: { liveCommunication: true } });
  });

  it('a refused token: "登录失败，请重试" after the overlay is gone, login screen, the token stays', async () => {
    await storeSession('alice', 'imt_wrong');
    cloud.account('alice');
    // Set to 'home' first, so the 'login' expected at the end must have been written by the failed
    // attempt.
    rememberStartScreen('home');
    const { c } = controller();
    await until(() => c.status === 1);
    expect(toasts).toContain('登录失败，请重试');
    // A refused login does not clear the session, unlike the kick by another device in the next
    // test.
    expect(CurrentManager.instance.savedImAccountToken).toBe('imt_wrong');
    expect(expectedStartScreen()).toBe('login');
  });

  it('a second login of the account elsewhere: the session is cleared and the login screen shown', async () => {
    const token = cloud.account('alice');
    await storeSession('alice', token);
    const { c } = controller();
    await until(() => c.status === 3);
    // A different device id from the controller's 'dev-app', so the cloud sees a second device
    // logging in to the account and ends the first session.
    const other: TestClient = await cloud.client('alice', { deviceId: 'dev-other' });
    await until(() => c.status === 1);
    expect([CurrentManager.instance.savedImAccount, CurrentManager.instance.savedImAccountToken]).toEqual([
      undefined,
      undefined,
    ]);
    // The token has to leave the secure store as well, or the next start would try it again.
    expect(store.data.has('imAccountToken')).toBe(false);
    expect(other.client.currentAccount()).toBe('alice');
  });

  type Push = (c: ImClient) => void;
  // Puts an event straight into one of the SDK's streams, as if the SDK had reported it, without
  // involving the cloud.
  const emit = <T>(stream: unknown, e: T) => (stream as ImEventStream<T>).add(e);
  // The number is the expected status and the boolean tells whether the login stays stored. Code
  // 417 logs out and clears it, code 302 changes nothing, and a plain change to logged-out shows
  // the login screen but keeps the login.
  it.each<[string, Push, number, boolean]>([
    ['a refused login with 417', (c) => emit(c.loginService.onLoginFailed, { code: 417 }), 1, false],
    ['a refused login with another code', (c) => emit(c.loginService.onLoginFailed, { code: 302 }), 3, true],
    ['a change to logged-out', (c) => emit(c.loginService.onLoginStatus, 'loggedOut'), 1, true],
  ])('on the home page, %s: status %i, stored login kept %s', async (_n, push, status, kept) => {
    const token = cloud.account('alice');
    await storeSession('alice', token);
    const { c, client } = controller();
    await until(() => c.status === 3);
    // The only late reaction would be a logout started by the push itself.
    const logout = vi.spyOn(CurrentManager.instance, 'logoutApp');
    push(client);
    // When the login is to be cleared, the status alone is not enough to wait for, because the
    // token may be removed after the status has changed.
    await until(() => c.status === status && (kept || CurrentManager.instance.savedImAccountToken === undefined));
    expect(logout).toHaveBeenCalledTimes(kept ? 0 : 1);
    expect(c.status).toBe(status);
    expect(CurrentManager.instance.savedImAccountToken).toBe(kept ? token : undefined);
    expect(store.data.has('imAccountToken')).toBe(kept);
  });

  it('the message filter: a kick in the open team is dropped for an ordinary member, kept once promoted', async () => {
    await storeSession('alice', cloud.account('alice'));
    cloud.account('carol');
    cloud.account('dave');
    const bob = await cloud.client('bob');
    const { c, client } = controller();
    await until(() => c.status === 3);
    const created = (await bob.client.teamService.createAdvancedTeam(['alice', 'carol', 'dave'], ['A', 'C', 'D']))!;
    const teamId = created.data!.team.teamId;
    const kicks: string[] = [];
    // Listens on the public stream, so it sees what is left after the filter.
    client.messageService.onReceiveMessages.listen((ms) => {
      for (const m of ms)
        if (m.attachment?.kind === 'notification' && m.attachment.type === 'teamKick') kicks.push('kick');
    });
    // Marks the team as the open chat; the filter's rule is about kicks in that team.
    client.kit.teamCache.setCurrentChat({ conversationId: `alice|2|${teamId}`, conversationType: 2 });
    // The role is loaded asynchronously. Kicking before it is known would test the filter without
    // the fact it decides on.
    await until(() => client.kit.teamCache.myRole(teamId) === 'normal');
    await bob.client.teamService.kickMember(teamId, 'advanced', ['carol']);
    // An answer to alice comes after every frame the cloud wrote to her before it, the kick notice included.
    await client.conversationService.getTotalUnreadCount();
    expect(kicks).toEqual([]);
    await bob.client.teamService.updateTeamMemberRole(teamId, 'advanced', ['alice'], 'manager');
    // The promotion must have reached alice's cache before the next kick, or the filter would
    // still treat her as an ordinary member.
    await until(() => client.kit.teamCache.myRole(teamId) === 'manager');
    await bob.client.teamService.kickMember(teamId, 'advanced', ['dave']);
    await until(() => kicks.length === 1);
  });

  it('the login screen reports a login: splash, then logged in', async () => {
    const { c } = controller();
    await until(() => c.status === 1);
    await storeSession('bob', cloud.account('bob'));
    const p = c.onLoginSuccess();
    // Checked without awaiting: the splash must show as soon as the login is reported, before any
    // asynchronous work.
    expect(c.status).toBe(2);
    await p;
    expect(c.status).toBe(3);
  });

  it('relays WeChat answers on the bus: auth as "wechatLogin", pay as "wechatPay", others not', async () => {
    const got: string[] = [];
    // The bus is shared between tests, so listeners left by earlier ones are removed before the
    // counting ones are added.
    eventBus.off(AppEvents.wechatLogin);
    eventBus.off(AppEvents.wechatPay);
    eventBus.on(AppEvents.wechatLogin, () => got.push('login'));
    eventBus.on(AppEvents.wechatPay, () => got.push('pay'));
    const { c } = controller();
    await until(() => c.status === 1);
    wxResponses.add({ type: 'auth', errCode: 0, code: 'a', state: 's' });
    // A second auth answer must arrive too, which shows that the relay stays attached after the
    // first.
    wxResponses.add({ type: 'auth', errCode: 0, code: 'b', state: 's' });
    wxResponses.add({ type: 'pay', errCode: 0 });
    wxResponses.add({ type: 'businessView', errCode: 0, businessType: 'x' });
    expect(got).toEqual(['login', 'login', 'pay']);
  });

  it('an SDK that cannot start keeps the splash and offers a retry', async () => {
    const c = new AppInitController({
      client: ImClient.create(),
      // The bad key makes the SDK's start fail. The status stays 0, so neither the login nor the
      // home screen appears, and initFailed is what the retry depends on.
      options: async () => ({ ...(await options()), appKey: 'bad' }),
      wechat: () => wechat,
    });
    c.start();
    await until(() => c.initFailed);
    expect(c.status).toBe(0);
  });
});
