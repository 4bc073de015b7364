// The login roads against the local cloud in process: the answers, the bindings and the forced
// binding are the real backend's.
import { describe, expect, it, vi } from 'vitest';
import { CurrentManager } from '@app/common/http/CurrentManager';
import { ResultData } from '@app/common/http/ResultData';
import { UserInfoNotifier } from '@app/common/http/UserInfoNotifier';
import { LoginUtils, type LoginData } from './LoginUtils';
import type { LoginDeps } from './loginDeps';
import { LoginRequest, SOCIAL_TYPE_SMS, SOCIAL_TYPE_WECHAT } from '@app/common/http/LoginRequest';
import { setUpLoginCloud } from '@test/cloud/loginCloud';
import { QuickPassLogin } from './QuickPassLogin';
import { BroadcastStream } from '@platform/stream/BroadcastStream';
import { ToastUtils } from '@app/common/utils/ToastUtils';

const lc = setUpLoginCloud();
const toasts = lc.toasts;
let nonce = 0;
/**
 * The counter keeps two codes for one identity different even when they are made within the same
 * millisecond.
 */
const wechatCode = (identity: string) => `msim.${identity}.n${Date.now()}x${++nonce}`;

/**
 * Builds the replaceable dependencies for one test. `answers` is a queue for the confirm question:
 * each question takes the next entry, and an empty queue gives undefined, the same as a tap
 * outside the dialog. `asked` records the question texts, so a test can check both that a question
 * came up and how often.
 */
function deps(identity: string, answers: (boolean | undefined)[] = []) {
  const asked: string[] = [];
  const d: LoginDeps = {
    isInstallWechat: async () => true,
    loginWechat: async () => wechatCode(identity),
    confirm: async (_t, content) => {
      asked.push(content);
      return answers.shift();
    },
    popToFirst: vi.fn(),
    exitApp: vi.fn(),
  };
  return { d, asked };
}

const smsLogin = lc.smsLogin;

describe('login roads on the local cloud', () => {
  it('SMS login of a complete account stores the session and closes the SMS page', async () => {
    const { d } = deps('m-lin');
    const done = vi.fn();
    const r = await smsLogin('13800000001');
    // The second argument is true for a login made on a pushed page, which is why `popToFirst` is
    // expected below. The WeChat test further down passes false and expects no pop.
    new LoginUtils(d).handleLoginResult(r, true, done, { bindWChat: vi.fn() });
    const cm = CurrentManager.instance;
    expect(cm.savedImAccount).toBe('cl10001');
    expect(cm.savedImAccountToken).toBe((r.data as LoginData).token);
    expect(cm.saveTemporaryToken).toBeUndefined();
    expect(d.popToFirst).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledOnce();
    expect(UserInfoNotifier.instance.userInfo.nickName).toBe('林澄');
  });

  it('a wrong SMS code is refused with the backend message', async () => {
    // Calls the request directly with a wrong code, since the refused answer itself has to reach
    // `handleLoginResult`.
    const r = await LoginRequest.appLogin(SOCIAL_TYPE_SMS, { phoneNumber: '13800000001', verifyCode: '000000' });
    expect(r.success).toBe(false);
    const done = vi.fn();
    new LoginUtils(deps('m-lin').d).handleLoginResult(r, true, done, { bindWChat: vi.fn() });
    expect(toasts.at(-1)).toMatch(/验证码/);
    expect(done).not.toHaveBeenCalled();
  });

  it('SMS login without biz ids binds WeChat; a WeChat held elsewhere asks, and the forced binding completes the login', async () => {
    const { d, asked } = deps('m-spare', [true]);
    const utils = new LoginUtils(d);
    const done = vi.fn();
    const r = await smsLogin('13800000005');
    // `handleLoginResult` does not hand back the binding's promise, so the callback resolves this
    // one when `bindWithWechat` ends. The executor runs synchronously, which lets the test look at
    // the temporary token before the binding has finished.
    const bound = new Promise<void>((resolve) => {
      utils.handleLoginResult(r, true, done, {
        bindWChat: (res) => void utils.bindWithWechat(res, done).then(resolve),
      });
    });
    // While the binding runs, the answer's token is the temporary token.
    expect(CurrentManager.instance.saveTemporaryToken).toBe((r.data as LoginData).token);
    await bound;
    expect(asked).toEqual(['是否注销相关数据来进行强制绑定']);
    expect(done).toHaveBeenCalledOnce();
    expect(CurrentManager.instance.savedImAccount).toBe('cl10005');
    // The temporary token must be gone once the session is stored; the same login leaves it in
    // place when the question is declined, as the next test shows.
    expect(CurrentManager.instance.saveTemporaryToken).toBeUndefined();
    // The token is now full: the user refresh goes through.
    const me = await LoginRequest.userInfo('10005');
    // Reads the account back from the backend, so the binding is checked there and not just in
    // local state.
    expect(me.bizUserId).not.toBe('');
  });

  it('declining the forced binding sends nothing and keeps the temporary token', async () => {
    // Undefined stands for a tap outside the dialog, which has to count as a refusal just like
    // "取消". The test also needs this number to be without a WeChat binding again, although the
    // preceding test bound it.
    const { d } = deps('m-spare', [undefined]);
    const utils = new LoginUtils(d);
    const done = vi.fn();
    const r = await smsLogin('13800000005');
    await new Promise<void>((resolve) =>
      utils.handleLoginResult(r, true, done, {
        bindWChat: (res) => void utils.bindWithWechat(res, done).then(resolve),
      }),
    );
    expect(done).not.toHaveBeenCalled();
    // No session may be stored for a half-finished login: the token stays in the temporary slot
    // alone.
    expect(CurrentManager.instance.savedImAccountToken).toBeUndefined();
    expect(CurrentManager.instance.saveTemporaryToken).toBe((r.data as LoginData).token);
  });

  it('WeChat login with a placeholder mobile goes to phone binding; "400" forces it with the refusal', async () => {
    const { d, asked } = deps('m-li', [true]);
    const utils = new LoginUtils(d);
    const done = vi.fn();
    const r = await LoginRequest.appLogin(SOCIAL_TYPE_WECHAT, { code: wechatCode('m-li') });
    const bindPhone = vi.fn();
    utils.handleLoginResult(r, false, done, { bindPhone });
    // The phone binding receives the whole answer, not just its data, and `done` has to wait until
    // that binding succeeds.
    expect(bindPhone).toHaveBeenCalledWith(r);
    expect(done).not.toHaveBeenCalled();

    // The code is requested first because the binding on the next line redeems it. The two mocks
    // are the failure and success callbacks.
    await LoginRequest.getBindVerifyCode(vi.fn(), '13800000007', vi.fn());
    const bind = await LoginRequest.updateUserMobileByVerifyCode('13800000007', '123456');
    expect(bind.code).toBe('400');
    // Two answers are combined here: `r.data` is the pending WeChat login whose session will be
    // stored, while `bind` is the "400" refusal that carries the fields for the forced request.
    await utils.forceBindPhone(r.data as LoginData, done, bind, { isPop: true });
    expect(asked).toHaveLength(1);
    expect(done).toHaveBeenCalledOnce();
    // The session belongs to the WeChat login's account, and the number moves to that account, as
    // the next check confirms.
    expect(CurrentManager.instance.savedImAccount).toBe('cl10006');
    expect((await LoginRequest.userInfo('10006')).userMobile).toBe('13800000007');
  });

  it('a failed forced binding without a message still says so', async () => {
    const { d } = deps('m-spare', [true]);
    // Replacing the method on `LoginRequest` works for other importers too, because
    // `Object.assign` extends the core object in place and both modules export that same object.
    vi.spyOn(LoginRequest, 'forceBindMobile').mockResolvedValue(ResultData.fail('-1', ''));
    const done = vi.fn();
    // The question is answered with true, so the flow reaches the mocked request. Its message is
    // an empty string, not undefined, and must still lead to the fallback text.
    await new LoginUtils(d).forceBindPhone({}, done, ResultData.fail('400', 'x', { constrainType: 1 }));
    expect(toasts).toEqual(['绑定失败']);
    expect(done).not.toHaveBeenCalled();
  });

  it('WeChat login of a complete account goes straight in without popping', async () => {
    const { d } = deps('m-lin');
    const done = vi.fn();
    const r = await LoginRequest.appLogin(SOCIAL_TYPE_WECHAT, { code: wechatCode('m-lin') });
    new LoginUtils(d).handleLoginResult(r, false, done, { bindPhone: vi.fn() });
    expect(done).toHaveBeenCalledOnce();
    expect(d.popToFirst).not.toHaveBeenCalled();
    expect(CurrentManager.instance.savedImAccount).toBe('cl10001');
  });

  it('one-tap login sends the page token as operatorToken and the pre-fetch token as yiDunToken', async () => {
    const r = await LoginRequest.loginByPhone('sim-op.13800000001.abc123', 'sim-pre.def456');
    expect(r.success).toBe(true);
    expect((r.data as LoginData).account).toBe('cl10001');
    // Each token is good once.
    const again = await LoginRequest.loginByPhone('sim-op.13800000001.abc123', 'sim-pre.def456');
    // Repeating the same pair fails, so any test that redeems a token needs a fresh one.
    expect(again.success).toBe(false);
  });
});

/** A carrier SDK that answers as scripted; `opened` counts the authorisation pages shown. */
function scriptedSdk(a: { verify: boolean; pre?: string; access?: string }) {
  // The methods count through the `sdk` constant instead of `this`, so the counters stay right
  // even if a method is called detached from the object.
  const sdk = {
    opened: 0,
    closed: 0,
    events: new BroadcastStream<unknown>(),
    init: async () => ({ success: true }),
    checkVerify: async () => ({ success: a.verify }),
    // Leaving out `pre` gives an unsuccessful answer, which `QuickPassLogin.preLogin` turns into
    // an empty string.
    preFetchNumber: async () => (a.pre ? { success: true, token: a.pre } : { success: false }),
    setUiConfig: () => {},
    openAuthPage: async () => {
      sdk.opened++;
      // Without `access` the page still counts as opened, but `onePassBind` returns an empty
      // string.
      return a.access ? { success: true, accessToken: a.access } : { success: false };
    },
    closeAuthPage: () => void sdk.closed++,
  };
  return sdk;
}

describe('the one-tap road', () => {
  // A function, because each call must give a token that has not been redeemed yet.
  const op = () => `sim-op.13800000001.t${++nonce}`;
  // After the title, the columns are the SDK's answers, whether the page action was already
  // handled, the expected fallback calls, the expected pages, and whether the backend request is
  // sent. Rows three and four have the same SDK answers and differ in the handled flag: with false
  // the missing access token leads to one fallback, with true to none.
  it.each([
    ['one-tap unavailable: SMS page, no authorisation page', { verify: false }, false, 1, 0, false],
    ['no pre-fetch token: SMS page, no authorisation page', { verify: true }, false, 1, 0, false],
    ['the page answers without a token: SMS page', { verify: true, pre: 'sim-pre.a' }, false, 1, 1, false],
    ['a custom view already opened a page: no second one', { verify: true, pre: 'sim-pre.a' }, true, 0, 1, false],
    ['both tokens: redeemed at the backend', { verify: true, pre: 'sim-pre.a', access: 'op' }, false, 0, 1, true],
  ])('%s', async (_n, answers: { verify: boolean; pre?: string; access?: string }, handled, fallbacks, pages, sent) => {
    // The "op" in the table is just a marker that gets replaced by a fresh token; rows without
    // `access` keep undefined.
    const sdk = scriptedSdk({ ...answers, access: answers.access && op() });
    const fallback = vi.fn();
    // The spy still calls the real method, so the last row is redeemed at the local cloud. It must
    // be installed before the options below read `LoginRequest.loginByPhone`, or the unspied
    // function would be passed on and no call counted.
    const send = vi.spyOn(LoginRequest, 'loginByPhone');
    const r = await new LoginUtils(deps('m-lin').d).oneTap(new QuickPassLogin(sdk), {
      isLogin: true,
      busyText: '登录中...',
      send: LoginRequest.loginByPhone,
      fallback,
      pageActionHandled: () => handled,
    });
    // `pages` is compared with both counters: each authorisation page that was opened must also be
    // closed, including when it gave no token.
    expect([fallback.mock.calls.length, sdk.opened, sdk.closed]).toEqual([fallbacks, pages, pages]);
    expect(send.mock.calls.length).toBe(sent ? 1 : 0);
    if (sent) {
      expect(send.mock.calls[0][1]).toBe('sim-pre.a');
      expect(r?.success).toBe(true);
      expect(ToastUtils.showLoading).toHaveBeenCalledWith('登录中...');
    } else expect(r).toBeNull();
  });
});

describe('a binding answer', () => {
  // The login whose binding is pending. Its token `imt_w` may be stored as the session token only
  // after the binding has succeeded.
  const login = ResultData.ok({ token: 'imt_w', account: 'cl10006', userInfo: { userId: '10006' } });
  // After the title, the columns are the binding's answer, whether it ran on a pushed page, the
  // expected `done` calls, the expected pops and the expected toasts. In the "400" row the toast
  // list is empty although the answer has a text, because the question takes the place of the
  // message.
  it.each([
    ['bound, on a pushed page: the session, pages closed', ResultData.ok(null), true, 1, 1, []],
    ['bound on the login screen: the session, nothing popped', ResultData.ok(null), false, 1, 0, []],
    [
      'refused with a text: that text',
      ResultData.fail('10002', '验证码错误或已过期'),
      true,
      0,
      0,
      ['验证码错误或已过期'],
    ],
    ['refused without a text: the fallback', ResultData.fail('-1', ''), true, 0, 0, ['绑定失败']],
    ['"400", the question declined: nothing', ResultData.fail('400', '已被绑定', { constrainType: 1 }), true, 0, 0, []],
  ])('%s', async (_n, binding, isPop, sessions, pops, wantToasts) => {
    // The single undefined declines the question in the "400" row; the other rows never ask.
    const { d, asked } = deps('m-li', [undefined]);
    const force = vi.spyOn(LoginRequest, 'forceBindMobile');
    const done = vi.fn();
    await new LoginUtils(d).applyBinding(binding, login.data as LoginData, done, { isPop });
    expect(done).toHaveBeenCalledTimes(sessions);
    // `sessions` serves as a count above and as a yes or no here: 1 expects the pending login's
    // token, 0 expects nothing stored.
    expect(CurrentManager.instance.savedImAccountToken).toBe(sessions ? 'imt_w' : undefined);
    expect(vi.mocked(d.popToFirst).mock.calls.length).toBe(pops);
    expect(toasts).toEqual(wantToasts);
    expect(asked).toEqual(binding.code === '400' ? ['是否注销相关数据来进行强制绑定'] : []);
    // Holds for the "400" row as well: without a clear yes, no forced binding is sent.
    expect(force).not.toHaveBeenCalled();
  });
});
