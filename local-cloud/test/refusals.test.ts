// The refusals: credentials, rights, SMS code rules, the "400" binding refusal, shop expiry, failover.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../src/index.ts';
import {
  call,
  DATA_SHAPES,
  fullToken,
  oneTap,
  raw,
  shopToken,
  smsLogin,
  startCloud,
  typeErrors,
  wechatCode,
} from './helpers.ts';

/**
 * One cloud serves the whole file except the SMS block, which starts its own.
 */
let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.stop());
// The tests depend on this reset: one cancels account 10002, another leaves shop expiry switched
// to 'always', and later ones expect the ordinary accounts and answers again.
beforeEach(() => cloud.reset());

/**
 * A function, because cloud is still undefined while the describe blocks are being collected.
 */
const B = () => cloud.urls.business[0];
const S = () => cloud.urls.shop;
/**
 * Same login as fullToken; what makes the token pending is the account behind the default phone,
 * which still lacks a binding.
 */
const pendingToken = async (phone = '13800000005') => {
  const env = await smsLogin(cloud, phone);
  return (env.data as { token: string }).token;
};

describe('business credentials', () => {
  it.each([
    ['no Authorization', undefined],
    ['an unknown token', 'imt_unknown'],
    ['a scheme word before the token', 'Bearer x'],
  ])('refuses %s with "401"', async (_n, token) => {
    // The "401" is a string in the envelope. The HTTP status stays 200, or call would have thrown.
    const env = await call(B(), 'GET', '/p/user/imUserInfo?userId=10001', { token });
    expect([env.code, env.msg, env.data]).toEqual(['401', '登录已失效，请重新登录', null]);
  });

  // The table above uses a made-up token after the scheme word. With a valid one, this shows that
  // the header is compared whole and the token is not picked out of it.
  it('refuses a scheme word even in front of a valid token', async () => {
    const t = await fullToken(cloud);
    expect((await call(B(), 'GET', '/p/user/imUserInfo?userId=10001', { token: `Bearer ${t}` })).code).toBe('401');
  });

  it.each([
    ['refresh of another user', 'GET', '/p/user/imUserInfo?userId=10002', undefined],
    ['service id for another user', 'POST', '/p/user/getUserServiceId', { miniProgramCode: 'x', userId: '10002' }],
    [
      'live link for another user',
      'POST',
      '/p/user/getUserAuthorizeLink',
      { miniProgramCode: 'x', userId: '10002', channelId: 'c', directKey: 'd', fromUserId: '' },
    ],
  ])('refuses the %s with "10004"', async (_n, method, path, body) => {
    // The token belongs to 10001 while the rows name 10002, so the token is good and the refusal
    // is about whose data is asked for.
    const t = await fullToken(cloud);
    expect((await call(B(), method, path, { token: t, body })).code).toBe('10004');
  });

  it('accepts a pending token only on the binding paths', async () => {
    const t = await pendingToken();
    // Checks the starting point first; with a full token the refusals below would mean something
    // else.
    expect(cloud.context.state.resolveImToken(t)?.state).toBe('pending');
    // 10005 is the caller's own id, so "401" here comes from the pending state and not from asking
    // for another user.
    for (const path of ['/p/user/imUserInfo?userId=10005', '/p/user/getUserWorkbenches', '/p/userShareInfo/info'])
      expect((await call(B(), 'GET', path, { token: t })).code, path).toBe('401');
    // The same token passes here, which shows that it is alive and that the refusals above depend
    // on the path.
    expect((await call(B(), 'GET', '/getBindVerifyCode?phoneNumber=13912340000', { token: t })).code).toBe('00000');
    // …and the shop does not log in a half-made account either.
    expect((await call(S(), 'POST', '/loginUserToken', { token: t, body: { userId: '10005' } })).code).toBe('10004');
  });

  it('a pending token lapses after 30 minutes', async () => {
    const t = await pendingToken();
    const now = Date.now();
    // The real time is read before the spy goes in. The mocked value lies 1,801,000 ms ahead, one
    // second past the limit. This reaches the cloud because it runs in the test's own process.
    const spy = vi.spyOn(Date, 'now').mockReturnValue(now + 30 * 60_000 + 1000);
    try {
      expect((await call(B(), 'GET', '/getBindVerifyCode?phoneNumber=13912340000', { token: t })).code).toBe('401');
    } finally {
      // In finally, so a failed expectation does not leave Date.now frozen for later tests, whose
      // one-time codes are built from it.
      spy.mockRestore();
    }
  });

  // The first column only feeds the title; the phone decides who is calling. In the last row 10002
  // asks for its own service id, so ownership is fine and what stops it is the missing third-party
  // binding.
  it.each([
    ['10002', '13800000002', 'POST', '/p/userShareInfo/saveShareInfo', { singleDaySharingLimit: 5 }, '10004'],
    ['10002', '13800000002', 'GET', '/p/user/getGroupUserWorkbenches', undefined, '10004'],
    ['10003', '13800000003', 'POST', '/p/userShareInfo/saveShareRecord', { inviteCode: 'CL10001' }, '10004'],
    ['10002', '13800000002', 'POST', '/p/user/getUserServiceId', { miniProgramCode: 'x', userId: '10002' }, '401'],
  ])('checks rights on the server: %s %s %s', async (_u, phone, method, path, body, code) => {
    const t = await fullToken(cloud, phone);
    const env = await call(B(), method as string, path as string, { token: t, body });
    expect(env.code).toBe(code);
    // "401" also stands for a dead login, so the message is what tells the two cases apart.
    if (code === '401') expect(env.msg).toBe('请先绑定第三方账号');
  });

  it('a cancelled account loses its IM and shop tokens at once', async () => {
    const t = await fullToken(cloud, '13800000002');
    // Has to be fetched before the cancellation, since the shop login needs a live IM token.
    const st = await shopToken(cloud, t, '10002');
    expect((await call(B(), 'GET', '/p/user/userLogout', { token: t })).code).toBe('00000');
    expect((await call(B(), 'GET', '/p/user/imUserInfo?userId=10002', { token: t })).code).toBe('401');
    // "A00004" is the answer for an unknown token, not the "A00011" of an expired one: the shop
    // token is gone rather than aged.
    expect((await call(S(), 'GET', '/p/score/scoreInfo', { token: st })).code).toBe('A00004');
    // The number is free again: a new login makes a new account.
    const again = await smsLogin(cloud, '13800000002');
    // A different id proves that the cancelled account was not revived by its old number.
    expect((again.data as { userInfo: { userId: string } }).userInfo.userId).not.toBe('10002');
  });
});

describe('SMS codes', () => {
  // A separate cloud, because the shared one has a fixed code and no minimum interval, which would
  // hide the rules tested here.
  let sms: LocalCloud;
  // Filled by the onSend listener and not emptied between tests, so a code must be read with
  // at(-1) right after the send it belongs to.
  const sent: string[] = [];
  beforeAll(async () => {
    // The explicit undefined overrides the '123456' that startCloud would otherwise supply.
    sms = await startCloud({ smsCode: undefined, smsFixedCode: null, smsMinIntervalMs: 60_000 });
    sms.sms.onSend(({ code }) => sent.push(code));
  });
  afterAll(() => sms.stop());
  beforeEach(() => sms.reset());
  const SB = () => sms.urls.business[0];
  const send = (phone: string) => call(SB(), 'GET', `/getVerifyCode?phoneNumber=${phone}`);
  // Returns the envelope unchecked, as most tests here expect a refusal at some point.
  const login = (phone: string, verifyCode: string) =>
    call(SB(), 'POST', '/appLogin', { body: { socialType: 3, phoneNumber: phone, verifyCode, code: null } });
  // Yields a code that differs from the given one but is still six digits: 000009 becomes 000010
  // and 999999 wraps to 000000. A refusal is then about the value, not the format.
  const wrong = (c: string) => String((Number(c) + 1) % 1_000_000).padStart(6, '0');

  it('sends six random digits that never appear in the answer', async () => {
    const env = await send('13700000001');
    // Comparing the whole envelope, with data null, is what shows that the code does not leak into
    // the answer.
    expect(env).toEqual({ code: '00000', msg: '发送成功', data: null });
    expect(sent.at(-1)).toMatch(/^\d{6}$/);
  });

  it('refuses a wrong code, then takes the right one once', async () => {
    await send('13700000002');
    const code = sent.at(-1)!;
    // One wrong try leaves the code usable, as the next login proves. That success spends it, so
    // the third login with the same code fails.
    expect(await login('13700000002', wrong(code))).toMatchObject({ code: '10002', msg: '验证码错误或已过期' });
    expect((await login('13700000002', code)).code).toBe('00000');
    expect((await login('13700000002', code)).code).toBe('10002');
  });

  it('refuses a code never requested, and one past its five minutes', async () => {
    // Nothing has been sent to this number, and '123456', the fixed code of the shared cloud, has
    // no special standing here.
    expect((await login('13700000003', '123456')).code).toBe('10002');
    await send('13700000003');
    // Moves the cloud's clock 301,000 ms on, one second past five minutes, without waiting.
    sms.control!.clock({ offsetMs: 5 * 60_000 + 1000 });
    expect((await login('13700000003', sent.at(-1)!)).code).toBe('10002');
  });

  it('voids the code on the fifth wrong try', async () => {
    await send('13700000004');
    const code = sent.at(-1)!;
    const msgs: unknown[] = [];
    // Only the fifth message is asserted. The correct code is tried afterwards and must fail, so
    // the limit voids the code itself and does not merely count errors.
    for (let i = 0; i < 5; i++) msgs.push((await login('13700000004', wrong(code))).msg);
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请重新获取');
    expect((await login('13700000004', code)).code).toBe('10002');
  });

  it('limits sends to one a minute and ten an hour per number', async () => {
    expect((await send('13700000005')).code).toBe('00000');
    // Comes straight after the first send, so the one-minute rule refuses it.
    expect(await send('13700000005')).toMatchObject({ code: '10005', msg: '操作过于频繁，请稍后再试' });
    // Nine more sends, each over a minute after the last, bring the accepted total to ten. The
    // refused one above is not counted, or the last round would already hit the hourly limit.
    for (let i = 1; i < 10; i++) {
      sms.control!.clock({ offsetMs: i * 61_000 });
      expect((await send('13700000005')).code, `send ${i + 1}`).toBe('00000');
    }
    // Again more than a minute after the previous send and still within the hour, so the refusal
    // can only come from the limit of ten.
    sms.control!.clock({ offsetMs: 10 * 61_000 });
    expect((await send('13700000005')).code).toBe('10005');
  });

  it('a new code replaces the previous one; a bind code belongs to the caller who asked for it', async () => {
    await send('13700000006');
    const first = sent.at(-1)!;
    // Steps over the minimum interval; otherwise the second send would be refused and no new code
    // made.
    sms.control!.clock({ offsetMs: 61_000 });
    await send('13700000006');
    const second = sent.at(-1)!;
    // Two random codes can be equal. The first would then be valid, and trying it would spend the
    // code needed on the next line.
    if (first !== second) expect((await login('13700000006', first)).code).toBe('10002');
    expect((await login('13700000006', second)).code).toBe('00000');

    sms.control!.clock({ offsetMs: 0 });
    // Call it one at a time: it takes the last entry of sent, which a parallel send could replace.
    const tokenOf = async (phone: string) => {
      await send(phone);
      return ((await login(phone, sent.at(-1)!)).data as { token: string }).token;
    };
    const a = await tokenOf('13800000001');
    const b = await tokenOf('13800000003');
    await call(SB(), 'GET', '/getBindVerifyCode?phoneNumber=13700000007', { token: a });
    const bindCode = sent.at(-1)!;
    // The other caller tries first, with the right number and the right code. The refusal is then
    // due to the token alone, and the success of a afterwards shows that the failed try did not
    // use the code up.
    const asB = await call(
      SB(),
      'GET',
      `/p/user/updateUserMobileByVerifyCode?userMobile=13700000007&verifyCode=${bindCode}`,
      { token: b },
    );
    expect(asB.code).toBe('10002');
    const asA = await call(
      SB(),
      'GET',
      `/p/user/updateUserMobileByVerifyCode?userMobile=13700000007&verifyCode=${bindCode}`,
      { token: a },
    );
    expect(asA.code).toBe('00000');
  });

  it('the phone change from the worker card needs a code too', async () => {
    await send('13800000001');
    const t = ((await login('13800000001', sent.at(-1)!)).data as { token: string }).token;
    // The one code sent so far was for the login and is spent, so the change has no code to rely
    // on.
    expect(await call(SB(), 'GET', '/p/user/updateUserMobile?userMobile=13700000008', { token: t })).toMatchObject({
      code: '10002',
      msg: '请先获取验证码',
    });
  });

  it('the phone change without a code is open only to a missing or "+1-" number, and limited', async () => {
    await send('13800000001');
    const t = ((await login('13800000001', sent.at(-1)!)).data as { token: string }).token;
    // Done after the login, which still needed the real number. It puts the account into the "+1-"
    // state in which a change without a code is allowed.
    sms.control!.data({ collection: 'users', value: [{ userId: '10001', mobile: '+1-2000000001' }] });
    const change = (n: string) => call(SB(), 'GET', `/p/user/updateUserMobile?userMobile=${n}`, { token: t });
    // This success gives the account a mainland number, which closes the exception for the next
    // call.
    expect((await change('13700000011')).code).toBe('00000');
    // Now a mainland number: a code again.
    expect(await change('13700000012')).toMatchObject({ code: '10002', msg: '请先获取验证码' });
    // These answers are not asserted. With the two calls above they make five, and the sixth gets
    // the frequency refusal instead of the request for a code.
    for (let i = 0; i < 3; i++) await change('13700000013');
    expect(await change('13700000014')).toMatchObject({ code: '10005' });
  });

  it('checks the number format', async () => {
    expect(await send('12345')).toMatchObject({ code: '10001', msg: '手机号格式不正确' });
  });
});

describe('binding refused with "400" and forced', () => {
  it('WeChat identity taken: refusal, a changed body refused, the exact body forces it', async () => {
    const t = await pendingToken('13800000005');
    // The 'm-spare' identity already belongs to 10007, so binding it to 10005 conflicts.
    const refused = await call(B(), 'POST', '/p/user/weChatToBinding', {
      token: t,
      body: { code: wechatCode('m-spare') },
    });
    expect(refused.code).toBe('400');
    // An empty list means that the refusal has exactly the listed keys, with nothing missing or
    // extra.
    expect(typeErrors(refused.data, DATA_SHAPES.Refusal)).toEqual([]);
    const r = refused.data as { constrainType: number; occupyUserId: string };
    expect(r).toMatchObject({ constrainType: 2, occupyUserId: '10007' });
    // One field differs from what the refusal contained, naming 10001 as the account to displace.
    // The cloud must hold the body against the refusal it issued and not act on the caller's word.
    const changed = await call(B(), 'POST', '/p/user/constrainBinding', {
      token: t,
      body: { ...r, occupyUserId: '10001' },
    });
    expect(changed.code).toBe('10001');
    // The unchanged body still works after the rejected one, so a mismatch does not use up the
    // refusal.
    expect((await call(B(), 'POST', '/p/user/constrainBinding', { token: t, body: r })).code).toBe('00000');
    // The same token text is now full; the occupying account is gone and the identity logs in to 10005.
    expect((await call(B(), 'GET', '/p/user/imUserInfo?userId=10005', { token: t })).code).toBe('00000');
    // wechatCode is called again because the earlier code was spent on the binding; only the
    // identity inside it is the same.
    const wx = await call(B(), 'POST', '/appLogin', { body: { socialType: 4, code: wechatCode('m-spare') } });
    expect((wx.data as { userInfo: { userId: string } }).userInfo.userId).toBe('10005');
  });

  it('phone number taken after a WeChat login: refusal type 1, then forced', async () => {
    // This identity leads to an account with no real phone number, hence the "+1-" value and the
    // pending token checked below.
    const wx = await call(B(), 'POST', '/appLogin', { body: { socialType: 4, code: wechatCode('m-li') } });
    const d = wx.data as { token: string; userInfo: { userMobile: string } };
    expect(d.userInfo.userMobile).toContain('+1-');
    expect(cloud.context.state.resolveImToken(d.token)?.state).toBe('pending');
    // The code has to be requested with the same token that later uses it. '123456' works below
    // because the shared cloud has that fixed code.
    await call(B(), 'GET', '/getBindVerifyCode?phoneNumber=13800000007', { token: d.token });
    const refused = await call(
      B(),
      'GET',
      '/p/user/updateUserMobileByVerifyCode?userMobile=13800000007&verifyCode=123456',
      { token: d.token },
    );
    expect(refused).toMatchObject({
      code: '400',
      data: { constrainType: 1, phoneNumber: '13800000007', occupyUserId: '10007' },
    });
    // The refusal's data goes back untouched as the body, which is what the forced binding
    // demands.
    expect((await call(B(), 'POST', '/p/user/constrainBinding', { token: d.token, body: refused.data })).code).toBe(
      '00000',
    );
    // Refreshing user data needs a full token, so this also shows that the old token text was
    // upgraded by the forced binding.
    const me = await call(B(), 'GET', '/p/user/imUserInfo?userId=10006', { token: d.token });
    expect((me.data as { userInfo: { userMobile: string } }).userInfo.userMobile).toBe('13800000007');
  });

  it('a forced binding without a refusal first is refused', async () => {
    const t = await pendingToken('13800000005');
    // Well formed and naming the real holder of the identity, so the one thing lacking is a
    // refusal issued beforehand.
    const body = {
      constrainType: 2,
      phoneNumber: '13800000005',
      bizUserId: 'B10007',
      bizUnionId: 'U10007',
      occupyUserId: '10007',
    };
    expect((await call(B(), 'POST', '/p/user/constrainBinding', { token: t, body })).code).toBe('10001');
    // Confirms that the occupying account was left alone. If the account were absent, the optional
    // chain would give undefined and the check would still fail.
    expect(cloud.context.state.accounts.get('cl10007')?.cancelled).toBe(false);
  });

  // The same conflict with a pending token gives "400" and data for forcing it. An account that is
  // already complete gets a plain refusal, with no way to displace the other one.
  it('a full token gets "10006" for a number held by another account, never "400"', async () => {
    const t = await fullToken(cloud, '13800000001');
    await call(B(), 'GET', '/getBindVerifyCode?phoneNumber=13800000002', { token: t });
    const env = await call(
      B(),
      'GET',
      '/p/user/updateUserMobileByVerifyCode?userMobile=13800000002&verifyCode=123456',
      { token: t },
    );
    expect(env).toMatchObject({ code: '10006', msg: '该手机号已被其他账号使用' });
  });

  it('one-tap phone binding of a free number completes the login; tokens are single use', async () => {
    const wx = await call(B(), 'POST', '/appLogin', { body: { socialType: 4, code: wechatCode('m-li') } });
    const t = (wx.data as { token: string }).token;
    // Kept in a variable because the same tokens are sent again below.
    const tap = oneTap('13712345678');
    expect((await call(B(), 'POST', '/api/oneClick/phone', { token: t, body: tap })).code).toBe('00000');
    expect(cloud.context.state.resolveImToken(t)?.state).toBe('full');
    // The second use goes to a different path, so a token spent on binding is spent for login as
    // well.
    expect((await call(B(), 'POST', '/api/oneClick/loginByPhone', { body: tap })).code).toBe('10001');
    const code = wechatCode('m-zhou');
    expect((await call(B(), 'POST', '/appLogin', { body: { socialType: 4, code } })).code).toBe('00000');
    expect((await call(B(), 'POST', '/appLogin', { body: { socialType: 4, code } })).code).toBe('10001');
  });
});

describe('shop tokens', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'sht_nope'],
    ['the business token', 'IM'],
  ])('refuses %s with "A00004"', async (_n, token) => {
    const im = await fullToken(cloud);
    // Table rows are built before any login has run, so 'IM' marks the row where the real business
    // token is put in.
    const env = await call(S(), 'GET', '/p/score/scoreInfo', { token: token === 'IM' ? im : token });
    expect([env.code, env.msg]).toEqual(['A00004', '请先登录']);
  });

  it('answers "A00011" once the token is past its lifetime, and a new login works', async () => {
    const im = await fullToken(cloud);
    const st = await shopToken(cloud, im);
    // 7,201,000 ms, one second past the 7200 seconds that the shop login reports as expiresIn.
    cloud.control!.clock({ offsetMs: 7200_000 + 1000 });
    expect(await call(S(), 'GET', '/p/score/scoreInfo', { token: st })).toMatchObject({
      code: 'A00011',
      msg: '登录已过期',
    });
    // The business token still works after the jump, so renewing a shop token needs no new
    // business login.
    const again = await shopToken(cloud, im);
    expect((await call(S(), 'GET', '/p/score/scoreInfo', { token: again })).code).toBe('00000');
  });

  it('the expiry switches: a number of forced answers, and every token at once', async () => {
    const im = await fullToken(cloud);
    const st = await shopToken(cloud, im);
    // Forces a single expiry answer on this path. The same token succeeds on the second call, so
    // the switch does not harm the token.
    cloud.control!.shopExpire({ path: '/p/score/scoreInfo', times: 1 });
    expect((await call(S(), 'GET', '/p/score/scoreInfo', { token: st })).code).toBe('A00011');
    expect((await call(S(), 'GET', '/p/score/scoreInfo', { token: st })).code).toBe('00000');
    cloud.control!.shopExpireAll();
    // A path not touched before, since the second switch acts on the tokens and not on one path.
    expect((await call(S(), 'GET', '/p/course/getAdShare', { token: st })).code).toBe('A00011');
  });

  it("the shop login: needs the full business token, refuses ids that are not the caller's, never answers an expiry code", async () => {
    const im = await fullToken(cloud);
    // Names no path. The login has to stay exempt, because a client renews an expired shop token
    // through it and would otherwise have no way out.
    cloud.control!.shopExpire({ times: 'always' });
    const login = (token: string | undefined, body: unknown) => call(S(), 'POST', '/loginUserToken', { token, body });
    expect((await login(undefined, { userId: '10001' })).code).toBe('10004');
    expect((await login(im, { userId: '10002' })).code).toBe('10004');
    // The userId is the caller's own, but the bizUserId is not: one foreign id among correct ones
    // is enough for a refusal.
    expect((await login(im, { userId: '10001', bizUserId: 'B10002' })).code).toBe('10004');
    const ok = await login(im, { userId: '10001', bizUserId: 'B10001', bizUnionId: 'U10001' });
    expect(ok.code).toBe('00000');
    // toEqual on the whole data object, so an additional field would fail the test.
    expect(ok.data).toEqual({ accessToken: expect.stringMatching(/^sht_/), expiresIn: 7200 });
  });

  it('the shop login answers an expiry code when a switch names it, as many times as asked', async () => {
    const im = await fullToken(cloud);
    // Naming the path reaches the login that a general switch spares. With times at 1 the second
    // login succeeds.
    cloud.control!.shopExpire({ path: '/loginUserToken', times: 1 });
    const login = () =>
      call(S(), 'POST', '/loginUserToken', {
        token: im,
        body: { userId: '10001', bizUserId: 'B10001', bizUnionId: 'U10001' },
      });
    expect(await login()).toMatchObject({ code: 'A00011', msg: '登录已过期' });
    expect((await login()).code).toBe('00000');
  });

  // The first row decodes to "1 OR 1". A lenient parser would read 1 and answer "10003" like the
  // second row, so "10001" shows that the id is checked as a whole before the lookup.
  it.each([
    ['a video id that is not a number', 'POST', '/p/shortvideo/like?videoId=1%20OR%201', '10001'],
    ['an unknown video', 'POST', '/p/shortvideo/like?videoId=1', '10003'],
    ['following oneself', 'POST', '/p/user/getFollowUser?userId=10001', '10001'],
    ['following an unknown user', 'POST', '/p/user/getFollowUser?userId=nobody', '10003'],
  ])('refuses %s', async (_n, method, path, code) => {
    const st = await shopToken(cloud, await fullToken(cloud));
    expect((await call(S(), method, path, { token: st })).code).toBe(code);
  });

  it("shows another user's likes and collections as empty pages", async () => {
    // The caller is 10002, while both paths ask about 10001.
    const st = await shopToken(cloud, await fullToken(cloud, '13800000002'), '10002');
    for (const path of [
      '/p/shortvideo/getUserLiked?current=1&size=10&userId=10001',
      '/p/shortvideo/allUserShortVideo?current=1&size=10&userId=10001',
    ]) {
      const env = await call(S(), 'GET', path, { token: st });
      // Privacy shows as an empty list in a normal page, so the caller is not told that something
      // was withheld.
      expect((env.data as { records: unknown[] }).records, path).toEqual([]);
    }
  });

  it('refuses an upload that is not a video, and a publish of a file it did not issue', async () => {
    const st = await shopToken(cloud, await fullToken(cloud));
    const fd = new FormData();
    fd.append('type', 'video');
    // Name and declared type both say mp4 while the bytes are HTML, so the refusal has to come
    // from looking at the content.
    fd.append('file', new Blob(['<html>not a video</html>'], { type: 'video/mp4' }), 'x.mp4');
    expect((await call(S(), 'POST', '/p/shortvideo/upload', { token: st, body: fd })).code).toBe('10001');
    // The fields are all filled in, so what remains to object to is the file: neither its address
    // nor its id comes from an upload made here.
    const env = await call(S(), 'POST', '/p/shortvideo/addVideo', {
      token: st,
      body: {
        title: 't',
        description: '',
        videoUrl: 'http://evil.example/x.mp4',
        coverUrl: '',
        duration: 1,
        fileSize: 1,
        fileId: '1',
        originalSize: '1',
        originalUrl: '',
        uploadType: 'local',
        transcodeStatus: 0,
        format: 'mp4',
      },
    });
    expect(env.code).toBe('10001');
  });
});

describe('failover', () => {
  it('the primary refuses connections while down; the fallbacks answer from the same state', async () => {
    const t = await fullToken(cloud);
    await cloud.control!.businessDown({ indexes: [0] });
    // raw is used because the connection itself must fail; there is no envelope to read.
    await expect(raw(cloud.urls.business[0], 'GET', '/p/user/imUserInfo?userId=10001', { token: t })).rejects.toThrow();
    for (const base of cloud.urls.business.slice(1)) {
      // The token was issued through the primary, so its acceptance here shows that the listeners
      // share one state.
      const env = await call(base, 'GET', '/p/user/imUserInfo?userId=10001', { token: t });
      expect(env.code).toBe('00000');
    }
    await cloud.control!.businessUp();
    expect((await call(cloud.urls.business[0], 'GET', '/p/user/imUserInfo?userId=10001', { token: t })).code).toBe(
      '00000',
    );
  });

  it('all four down refuse; a forced status answers that status', async () => {
    // Lists each of the four business listeners, so no fallback is left.
    await cloud.control!.businessDown({ indexes: [0, 1, 2, 3] });
    for (const base of cloud.urls.business) await expect(fetch(base + '/getVerifyCode')).rejects.toThrow();
    await cloud.control!.businessUp();
    cloud.control!.httpStatus({ listener: 'business', path: '/getVerifyCode', status: 500, times: 1 });
    // call would throw on a 500, so raw is needed to read the status. The switch covers one
    // request, and the next is back to 200.
    expect((await raw(B(), 'GET', '/getVerifyCode?phoneNumber=13800000001')).status).toBe(500);
    expect((await raw(B(), 'GET', '/getVerifyCode?phoneNumber=13800000001')).status).toBe(200);
  });
});
