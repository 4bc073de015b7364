/*
 * Runs the bridge services against a fake WeChat that records what it is handed and never answers
 * by itself. A test starts a request, waits until the fake has recorded it, and then plays the
 * answer through the event bus, where the services listen. The fake, the bus and the stored values
 * are shared by the cases, so they are reset before use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '@platform/stream/BroadcastStream';
import { setWechatForTest, type WechatApi, type WechatResponse } from '@platform/wechat';
import { resetPreferencesForTest } from '@platform/preferences/Preferences';
import { CurrentManager } from '../http/CurrentManager';
import { MemorySecureStore } from '@platform/secure/SecureStore';
import { ToastUtils } from '../utils/ToastUtils';
import {
  CommonUiProviderImpl,
  KelvoraProviderImpl,
  WECHAT_PAY_TIMEOUT_MS,
  miniProgramType,
} from './CommonUiProviderImpl';
import { AppEvents, eventBus } from './EventBus';

/**
 * The fake reads these at the time of each call, so a test can change the install state or look at
 * a record without building a new fake.
 */
let installed: boolean;
let paid: unknown[];
let auths: { state: string }[];
let launched: unknown[];
let toasts: string[];

const responses = new BroadcastStream<WechatResponse>();
const fake = {
  registerApp: async () => true,
  isInstalled: async () => installed,
  sendAuth: async (req: { scope: string; state: string }) => {
    auths.push(req);
    return true;
  },
  pay: async (p: unknown) => {
    paid.push(p);
    return true;
  },
  launchMiniProgram: async (p: unknown) => {
    launched.push(p);
    return true;
  },
  responses,
} as unknown as WechatApi;

const PAY = {
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'pp',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timestamp: '1700000000',
  sign: 's',
};

beforeEach(() => {
  installed = true;
  paid = [];
  auths = [];
  launched = [];
  toasts = [];
  setWechatForTest(fake);
  // A listener left on the shared bus by an earlier case would also receive this case's answers.
  eventBus.off(AppEvents.wechatPay);
  eventBus.off(AppEvents.wechatLogin);
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void (t && toasts.push(t)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setWechatForTest(null);
  vi.restoreAllMocks();
});

describe('h5pay', () => {
  it.each([
    [0, true],
    [-2, false],
  ])('a payment answer with errCode %i gives %s', async (errCode, want) => {
    const p = new CommonUiProviderImpl().h5pay(PAY);
    // The service checks for WeChat asynchronously and registers its bus listener just before it
    // calls pay. An answer emitted before this point would reach nobody, and the payment would
    // wait for its time limit.
    await vi.waitFor(() => expect(paid).toHaveLength(1));
    expect((paid[0] as { timestamp: number }).timestamp).toBe(1700000000);
    eventBus.emit(AppEvents.wechatPay, { type: 'pay', errCode });
    expect(await p).toBe(want);
  });

  it('without WeChat: "请安装微信", false, and no listener left behind', async () => {
    installed = false;
    const spy = vi.fn();
    expect(await new CommonUiProviderImpl().h5pay(PAY)).toBe(false);
    expect(toasts).toEqual(['请安装微信']);
    eventBus.on(AppEvents.wechatPay, spy);
    eventBus.emit(AppEvents.wechatPay, { errCode: 0 });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(paid).toEqual([]);
  });

  // The text "17e8" is refused by the digits-only pattern, since Number would accept it and give
  // 1700000000. The numeric timestamp is refused earlier, because each value must be a non-empty
  // string.
  it.each([
    ['a missing value', { ...PAY, sign: undefined }],
    ['a timestamp that is not decimal', { ...PAY, timestamp: '17e8' }],
    ['a number where a text belongs', { ...PAY, timestamp: 1700000000 }],
  ])('%s: false, nothing handed over', async (_n, params) => {
    expect(await new CommonUiProviderImpl().h5pay(params)).toBe(false);
    expect(paid).toEqual([]);
  });

  it('a second payment while one is pending is refused', async () => {
    // Both calls must go to the same object, because the flag that marks a pending payment belongs
    // to the instance.
    const s = new CommonUiProviderImpl();
    const first = s.h5pay(PAY);
    // The flag is set only after the install check has resolved, so the second call has to wait
    // until the first was handed over.
    await vi.waitFor(() => expect(paid).toHaveLength(1));
    expect(await s.h5pay(PAY)).toBe(false);
    eventBus.emit(AppEvents.wechatPay, { errCode: 0 });
    expect(await first).toBe(true);
  });

  it('a payment left without an answer gives up with false, and the next one goes through', async () => {
    // The fake clock must be in place before the payment starts, or its time limit would be a real
    // ten-minute timer.
    vi.useFakeTimers();
    try {
      const s = new CommonUiProviderImpl();
      const first = s.h5pay(PAY);
      await vi.waitFor(() => expect(paid).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(WECHAT_PAY_TIMEOUT_MS);
      expect(await first).toBe(false);
      // Giving up also cleared the pending flag and removed the old bus listener, so this payment
      // is accepted and is the one that takes the next answer.
      const second = s.h5pay(PAY);
      await vi.waitFor(() => expect(paid).toHaveLength(2));
      eventBus.emit(AppEvents.wechatPay, { errCode: 0 });
      expect(await second).toBe(true);
    } finally {
      // Runs on failure too, so that later cases do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('loginWechat', () => {
  it.each([
    ['a code', { errCode: 0, code: 'msim.me.1' }, 'msim.me.1'],
    ['no code', { errCode: 0 }, ''],
    ['a refusal', { errCode: -4 }, ''],
  ])('an answer with %s gives %j', async (_n, answer, want) => {
    const p = new KelvoraProviderImpl().loginWechat();
    await vi.waitFor(() => expect(auths).toHaveLength(1));
    expect(auths[0]).toMatchObject({ scope: 'snsapi_userinfo' });
    // The answer carries the state the request was sent with, which is how the request knows the
    // answer as its own.
    eventBus.emit(AppEvents.wechatLogin, { type: 'auth', state: auths[0].state, ...answer });
    expect(await p).toBe(want);
  });

  it('a second request after one left without an answer still gets its code', async () => {
    const k = new KelvoraProviderImpl();
    const first = k.loginWechat();
    await vi.waitFor(() => expect(auths).toHaveLength(1));
    const second = k.loginWechat();
    await vi.waitFor(() => expect(auths).toHaveLength(2));
    // No answer has been emitted and no time limit has passed here: starting the second request is
    // what ends the first with "".
    expect(await first).toBe('');
    eventBus.emit(AppEvents.wechatLogin, { type: 'auth', state: auths[1].state, errCode: 0, code: 'c2' });
    expect(await second).toBe('c2');
  });

  it('an answer for another request is ignored; the time limit ends the wait with ""', async () => {
    vi.useFakeTimers();
    const p = new KelvoraProviderImpl().loginWechat();
    await vi.waitFor(() => expect(auths).toHaveLength(1));
    // The state matches no request, so the code is dropped and the wait goes on. Were it accepted,
    // the result would be "stolen" and not "".
    eventBus.emit(AppEvents.wechatLogin, { type: 'auth', state: 'forged', errCode: 0, code: 'stolen' });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await p).toBe('');
    vi.useRealTimers();
  });
});

describe('small services', () => {
  // Only 0 and 1 keep their own value. Any other number, such as 7 or -1, becomes 2.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [7, 2],
    [-1, 2],
  ])('mini program type %i opens version %i', async (t, want) => {
    expect(miniProgramType(t)).toBe(want);
    await new CommonUiProviderImpl().launchMiniProgram('gh_x', '/p', t);
    expect(launched.at(-1)).toEqual({ username: 'gh_x', path: '/p', miniProgramType: want });
  });
  it('appVersionCode is "" before the version is stored', () => {
    resetPreferencesForTest();
    CurrentManager.resetForTest(new MemorySecureStore());
    expect(new CommonUiProviderImpl().appVersionCode()).toBe('');
    CurrentManager.instance.saveAppVersionCode = '1.0.0';
    expect(new CommonUiProviderImpl().appVersionCode()).toBe('1.0.0');
  });
  it('updateEcommerceToken stores the token and the expiry text unchanged', async () => {
    resetPreferencesForTest();
    CurrentManager.resetForTest(new MemorySecureStore());
    // The expiry has no time zone and must come back character for character. Parsing it and
    // writing it out again could shift it or add a zone.
    await new CommonUiProviderImpl().updateEcommerceToken('sht_page', '2030-01-01T00:00:00.000');
    expect([CurrentManager.instance.saveShopAccessToken, CurrentManager.instance.saveShopTokenExpireTime]).toEqual([
      'sht_page',
      '2030-01-01T00:00:00.000',
    ]);
  });
});
