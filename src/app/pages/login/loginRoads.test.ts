// The login roads against the local cloud in process: the answers, the bindings and the forced
// binding are the real backend's.
import { describe, expect, it, vi } from 'vitest';
import { CurrentManager } from '@app/common/http/CurrentManager';
import { ResultData } from '@app/common/http/ResultData';
import { UserInfoNotifier } from '@app/common/http/UserInfoNotifier';
import { LoginUtils, type LoginData } from './LoginUtils';
import type { LoginDeps } from './loginDeps';
import { LoginRequest, SOCIAL_TYPE_SMS, SOCIAL_TYPE_WECHAT } from './loginRequests';
import { setUpLoginCloud } from '@test/cloud/loginCloud';

const lc = setUpLoginCloud();
const toasts = lc.toasts;
let nonce = 0;
const wechatCode = (identity: string) => `msim.${identity}.n${Date.now()}x${++nonce}`;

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
    expect(CurrentManager.instance.saveTemporaryToken).toBeUndefined();
    // The token is now full: the user refresh goes through.
    const me = await LoginRequest.userInfo('10005');
    expect(me.bizUserId).not.toBe('');
  });

  it('declining the forced binding sends nothing and keeps the temporary token', async () => {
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
    expect(bindPhone).toHaveBeenCalledWith(r);
    expect(done).not.toHaveBeenCalled();

    await LoginRequest.getBindVerifyCode(vi.fn(), '13800000007', vi.fn());
    const bind = await LoginRequest.updateUserMobileByVerifyCode('13800000007', '123456');
    expect(bind.code).toBe('400');
    await utils.forceBindPhone(r.data as LoginData, done, bind, { isPop: true });
    expect(asked).toHaveLength(1);
    expect(done).toHaveBeenCalledOnce();
    expect(CurrentManager.instance.savedImAccount).toBe('cl10006');
    expect((await LoginRequest.userInfo('10006')).userMobile).toBe('13800000007');
  });

  it('a failed forced binding without a message still says so', async () => {
    const { d } = deps('m-spare', [true]);
    vi.spyOn(LoginRequest, 'forceBindMobile').mockResolvedValue(ResultData.fail('-1', ''));
    const done = vi.fn();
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
    expect(again.success).toBe(false);
  });
});
