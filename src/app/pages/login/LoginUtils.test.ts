/*
 * Checks the two pure decisions of `LoginUtils` as tables: which road a login answer takes, and
 * which one a binding answer takes. Login rows combine an answer with the bindings the caller
 * offers, since the same account can take different roads after a WeChat login and a phone login.
 * Nothing is rendered, requested or stored.
 */
import { describe, expect, it } from 'vitest';
import { ResultData } from '@app/common/http/ResultData';
import { decideBindingRoad, decideLoginRoad } from './LoginUtils';

/**
 * A null user leaves `userInfo` out altogether. `extra` is spread last, so `{ token: undefined }`
 * overrides the default token.
 */
const answer = (user: Record<string, unknown> | null, extra: Record<string, unknown> = {}) =>
  ResultData.ok({ token: 'imt_x', account: 'cl10001', ...(user ? { userInfo: user } : {}), ...extra });

const full = { userId: '10001', userMobile: '13800000001', bizUnionId: 'U1', bizUserId: 'B1' };
const placeholder = { ...full, userMobile: '+1-2000000006' };
const noBiz = { ...full, bizUnionId: '', bizUserId: '' };
/**
 * One id is not enough: `decideLoginRoad` needs both to be non-empty before it counts WeChat as
 * bound.
 */
const halfBiz = { ...full, bizUserId: '' };

/**
 * The same flags `handleLoginResult` derives from the callbacks it is given.
 */
const WECHAT = { bindPhone: true, bindWChat: false };
/**
 * With no phone binding offered, mobile "+1-1" is passed over; the empty biz ids then decide,
 * giving `bindWechat`.
 */
const PHONE = { bindPhone: false, bindWChat: true };

describe('the road after a login answer', () => {
  it.each([
    // WeChat login: only ever a phone binding.
    ['WeChat, placeholder mobile → bind phone', answer(placeholder), WECHAT, { road: 'bindPhone' }],
    ['WeChat, real mobile, no biz ids → straight in', answer(noBiz), WECHAT, { road: 'session' }],
    ['WeChat, complete account → straight in', answer(full), WECHAT, { road: 'session' }],
    // One-tap and SMS logins: only ever a WeChat binding.
    ['phone, complete account → straight in', answer(full), PHONE, { road: 'session' }],
    ['phone, no biz ids → bind WeChat', answer(noBiz), PHONE, { road: 'bindWechat' }],
    ['phone, one biz id missing → bind WeChat', answer(halfBiz), PHONE, { road: 'bindWechat' }],
    [
      'phone, placeholder mobile and no biz ids → bind WeChat',
      answer({ ...noBiz, userMobile: '+1-1' }),
      PHONE,
      { road: 'bindWechat' },
    ],
    [
      '"+1-" anywhere in the mobile marks a placeholder',
      answer({ ...full, userMobile: '86+1-55' }),
      WECHAT,
      { road: 'bindPhone' },
    ],
    ['no binding offered → straight in', answer(noBiz), { bindPhone: false, bindWChat: false }, { road: 'session' }],
    // Answers that cannot be used.
    [
      'failed answer → its message',
      ResultData.fail('10002', '验证码错误或已过期'),
      PHONE,
      { road: 'refuse', toast: '验证码错误或已过期' },
    ],
    [
      'failed answer without a message → fallback',
      ResultData.fail('-1', ''),
      PHONE,
      { road: 'refuse', toast: '登录失败' },
    ],
    ['no userInfo', answer(null), PHONE, { road: 'refuse', toast: '登录失败' }],
    ['userInfo without userId', answer({ ...full, userId: '' }), WECHAT, { road: 'refuse', toast: '登录失败' }],
    ['no IM token', answer(full, { token: undefined }), PHONE, { road: 'refuse', toast: '登录失败' }],
    ['no IM account', answer(placeholder, { account: '' }), WECHAT, { road: 'refuse', toast: '登录失败' }],
    ['data is not an object', ResultData.ok('x'), PHONE, { road: 'refuse', toast: '登录失败' }],
  ])('%s', (_name, result, offers, road) => {
    // The refusal's toast is compared too, so the fallback text for an empty message is pinned as
    // well as the road.
    expect(decideLoginRoad(result, offers)).toEqual(road);
  });
});

describe('the road after a binding answer', () => {
  it.each([
    [ResultData.ok(null), 'done'],
    [ResultData.fail('400', '该手机号已被其他账号绑定', { constrainType: 1 }), 'force'],
    [ResultData.fail('10002', '验证码错误或已过期'), 'refuse'],
    [ResultData.fail('-1', '当前网络不可用或信号差，请检查你的网络设置'), 'refuse'],
  ] as const)('%o → %s', (result, road) => {
    // Only `success` and the code "400" matter here; `constrainType` is read later, when the
    // binding is forced.
    expect(decideBindingRoad(result)).toBe(road);
  });
});
