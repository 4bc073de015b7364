// Flows across endpoints, as the app walks them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../src/index.ts';
import { call, fullToken, shopToken, smsLogin, startCloud, wechatCode } from './helpers.ts';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.stop());
// Exact balances and counts below hold only from a fresh seed. Both the sign-in and the coin order
// tests expect 1280 coins at the start, although the first one changes that balance.
beforeEach(() => cloud.reset());

/**
 * These are functions because cloud is assigned in beforeAll; reading cloud.urls while the module
 * loads would throw.
 */
const B = () => cloud.urls.business[0];
const S = () => cloud.urls.shop;
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;

describe('flows', () => {
  it('SMS login of an account without WeChat → binding refused → forced binding → shop login works', async () => {
    const login = await smsLogin(cloud, '13800000005');
    const d = login.data as { token: string; account: string; userInfo: { bizUserId: string } };
    expect(d.account).toBe('cl10005');
    expect(d.userInfo.bizUserId).toBe('');
    const refused = await call(B(), 'POST', '/p/user/weChatToBinding', {
      token: d.token,
      body: { code: wechatCode('m-spare') },
    });
    expect(refused.code).toBe('400');
    // The data of the refusal is sent back unchanged as the body, so the refusal must contain
    // everything that the forced binding needs. A client doesn't have to build that request itself
    // or fetch a second code.
    expect((await call(B(), 'POST', '/p/user/constrainBinding', { token: d.token, body: refused.data })).code).toBe(
      '00000',
    );
    const me = (await call(B(), 'GET', '/p/user/imUserInfo?userId=10005', { token: d.token })).data as {
      userInfo: { bizUserId: string; bizUnionId: string };
    };
    expect(me.userInfo.bizUserId).not.toBe('');
    const st = await shopToken(cloud, d.token, '10005');
    expect((await call(S(), 'GET', '/p/score/scoreInfo', { token: st })).code).toBe('00000');
    // The forced binding has a price: account cl10007 ends up cancelled. Its entry stays in the
    // accounts map with a flag, so code that reads the map has to check cancelled and not just
    // whether the entry exists.
    expect(cloud.context.state.accounts.get('cl10007')?.cancelled).toBe(true);
  });

  it('WeChat login of an unknown identity creates an account with a placeholder number and a pending token', async () => {
    const env = await call(B(), 'POST', '/appLogin', { body: { socialType: 4, code: wechatCode('m-newcomer') } });
    const d = env.data as { token: string; account: string; userInfo: { userMobile: string; userId: string } };
    // An account made through WeChat has no phone number yet, so it gets +1- and ten digits in its
    // place.
    expect(d.userInfo.userMobile).toMatch(/^\+1-\d{10}$/);
    // The account name is "cl" followed by the user id, the same rule that links user 10005 to
    // cl10005 above.
    expect(d.account).toBe(`cl${d.userInfo.userId}`);
    expect(cloud.context.state.accounts.get(d.account)).toMatchObject({
      userId: d.userInfo.userId,
      mobile: d.userInfo.userMobile,
    });
    // The token resolves at once, but in the state pending, so code that accepts a token must look
    // at its state as well as its existence.
    expect(cloud.context.state.resolveImToken(d.token)?.state).toBe('pending');
  });

  it('a card that needs WeChat answers "401"; the WeChat binding lets it through, once per code and identity', async () => {
    const wang = await fullToken(cloud, '13800000002');
    // The same body is sent before and after the binding, so the change from 401 to 00000 can only
    // come from the binding.
    const live = {
      miniProgramCode: 'mp1',
      userId: '10002',
      channelId: 'ch-1',
      directKey: 'dk-1',
      fromUserId: '10003',
    };
    expect(await call(B(), 'POST', '/p/user/getUserAuthorizeLink', { token: wang, body: live })).toMatchObject({
      code: '401',
      msg: '请先绑定第三方账号',
    });
    // An identity that belongs to 林澄 is refused, and nothing is bound.
    expect(
      await call(B(), 'POST', '/p/user/weChatBinding', { token: wang, body: { code: wechatCode('m-lin') } }),
    ).toMatchObject({ code: '10006', data: null });
    // The code is kept in a variable so that it can be sent twice: the first use binds, the second
    // answers 10001. The login further down asks for a new code for the same identity.
    const code = wechatCode('m-wang');
    expect(await call(B(), 'POST', '/p/user/weChatBinding', { token: wang, body: { code } })).toMatchObject({
      code: '00000',
      msg: '绑定成功',
    });
    expect((await call(B(), 'POST', '/p/user/weChatBinding', { token: wang, body: { code } })).code).toBe('10001');
    const link = await call(B(), 'POST', '/p/user/getUserAuthorizeLink', { token: wang, body: live });
    expect(link.code).toBe('00000');
    // The link's data is a full address as a string. Parsing it lets the test compare the path
    // alone, whatever the host and the query are.
    expect(new URL(link.data as string).pathname).toBe('/pages/live/index');
    const service = await call(B(), 'POST', '/p/user/getUserServiceId', {
      token: wang,
      body: { miniProgramCode: 'mp1', userId: '10002' },
    });
    expect(service.data).toMatch(/^svc-[0-9a-f]{12}$/);
    // The identity now logs in to the same account.
    const again = await call(B(), 'POST', '/appLogin', { body: { socialType: 4, code: wechatCode('m-wang') } });
    expect((again.data as { account: string }).account).toBe('cl10002');
  });

  it('signs in once a day; the run goes on the next day and starts again after a missed day', async () => {
    const im = await fullToken(cloud);
    // st is replaced after each move of the clock. info reads the variable when it is called, so
    // it uses the newest token.
    let st = await shopToken(cloud, im);
    const info = async () =>
      (await call(S(), 'GET', '/p/score/scoreInfo', { token: st })).data as {
        score: number;
        isSignIn: number;
        signInCount: number;
      };
    // The seed starts with a run of three days, not signed in today. The next sign-in is therefore
    // the fourth day of the run, and 1280 + 10 gives the 1290 below.
    expect(await info()).toMatchObject({ score: 1280, isSignIn: 0, signInCount: 3 });
    expect((await call(S(), 'GET', '/p/score/updateUserScore', { token: st })).msg).toBe('签到成功，获得10澄币');
    expect(await info()).toMatchObject({ score: 1290, isSignIn: 1, signInCount: 4 });
    // A second call on the same day is refused with 10006 and must not pay again.
    expect(await call(S(), 'GET', '/p/score/updateUserScore', { token: st })).toMatchObject({
      code: '10006',
      msg: '今日已签到',
    });
    const history = (await call(S(), 'GET', '/p/score/page?current=1&size=1', { token: st })).data as {
      records: object[];
    };
    // With size=1 only the first record comes back, and it is the sign-in just made, so the
    // history has the newest entry first. coin is the score written with its sign: 10 becomes +10.
    expect(history.records[0]).toMatchObject({ title: '每日签到', score: 10, source: 3, ioType: 1, coin: '+10' });
    const tasks = (await call(S(), 'GET', '/p/score/getTaskInfo', { token: st })).data as {
      taskRules: string;
      currentNumber: number;
    }[];
    expect(tasks.find((t) => t.taskRules === 'SIGN_IN_RULES')?.currentNumber).toBe(1);

    // Shop tokens live two hours: each later day logs in again.
    cloud.control!.clock({ offsetMs: DAY });
    // The IM token still works after the clock has moved, so a new shop login is enough and the
    // SMS login isn't repeated.
    st = await shopToken(cloud, im);
    // The reward follows the place in the run: the fourth day paid 10, the fifth pays 15, and the
    // first day of a new run pays 5 below.
    expect((await call(S(), 'GET', '/p/score/updateUserScore', { token: st })).msg).toBe('签到成功，获得15澄币');
    // The last sign-in was at one DAY. Going to three leaves a day between them without one, which
    // breaks the run.
    cloud.control!.clock({ offsetMs: 3 * DAY });
    st = await shopToken(cloud, im);
    // The count is already 0 before the next sign-in, so a broken run shows when it is read and
    // not only once the user signs in again.
    expect((await info()).signInCount).toBe(0);
    expect((await call(S(), 'GET', '/p/score/updateUserScore', { token: st })).msg).toBe('签到成功，获得5澄币');
  });

  it("an invite binding credits the inviter once, and the inviter's daily limit holds", async () => {
    const lin = await fullToken(cloud, '13800000001');
    const zhou = await fullToken(cloud, '13800000004');
    // True means that the account can still be bound to an inviter. The same call answers false
    // after the binding below.
    expect((await call(B(), 'GET', '/p/userShareInfo/checkNewUser', { token: zhou })).data).toBe(true);
    expect(
      (await call(B(), 'GET', '/p/userShareInfo/getShareInfo?inviteCode=CL10001', { token: zhou })).data,
    ).toMatchObject({ nickName: '林澄' });
    expect(await call(B(), 'GET', '/p/userShareInfo/getShareInfo?inviteCode=CL10004', { token: zhou })).toMatchObject({
      code: '10001',
      msg: '不能绑定自己的邀请码',
    });
    expect((await call(B(), 'GET', '/p/userShareInfo/getShareInfo?inviteCode=NOPE', { token: zhou })).code).toBe(
      '10003',
    );
    expect(
      await call(B(), 'POST', '/p/userShareInfo/saveShareRecord', { token: zhou, body: { inviteCode: 'CL10001' } }),
    ).toMatchObject({
      code: '00000',
      msg: '绑定成功',
    });
    // The repeated binding is refused with 10006. The totals checked below would be higher if it
    // had counted.
    expect(
      (await call(B(), 'POST', '/p/userShareInfo/saveShareRecord', { token: zhou, body: { inviteCode: 'CL10001' } }))
        .code,
    ).toBe('10006');
    expect((await call(B(), 'GET', '/p/userShareInfo/checkNewUser', { token: zhou })).data).toBe(false);
    expect((await call(B(), 'GET', '/p/userShareInfo/checkMyShareInfo', { token: zhou })).data).toMatchObject({
      nickName: '林澄',
      inviteCode: 'CL10001',
    });

    const info = (await call(B(), 'GET', '/p/userShareInfo/info', { token: lin })).data as {
      shareSuccessCount: number;
      rewardTotal: number;
    };
    // These totals include the new binding: 350 coins for 7 invitees is 50 each. The inviter's
    // balance below agrees, 1280 + 50 = 1330.
    expect(info).toMatchObject({ shareSuccessCount: 7, rewardTotal: 350 });
    const invitees = (await call(B(), 'GET', '/p/userShareInfo/recordPage?current=1&size=10', { token: lin })).data as {
      records: { inviteeName: string }[];
    };
    expect(invitees.records[0].inviteeName).toBe('周新');
    const st = await shopToken(cloud, lin);
    expect(((await call(S(), 'GET', '/p/score/scoreInfo', { token: st })).data as { score: number }).score).toBe(1330);

    // A limit of 0 refuses the next binding of the day.
    await call(B(), 'POST', '/p/userShareInfo/saveShareInfo', { token: lin, body: { singleDaySharingLimit: 0 } });
    // Clearing inviterId makes sure that user 10002 counts as not yet bound. An account that is
    // already bound is refused with 10006 too, so the message has to be compared as well to show
    // that the limit was the cause.
    cloud.control!.data({ collection: 'users', value: [{ userId: '10002', inviterId: null }] });
    const fresh = await fullToken(cloud, '13800000002');
    expect(
      await call(B(), 'POST', '/p/userShareInfo/saveShareRecord', { token: fresh, body: { inviteCode: 'CL10001' } }),
    ).toMatchObject({
      code: '10006',
      msg: '邀请人今日邀请次数已达上限',
    });
    // Zero is a valid limit and blocks further bindings, as just shown, while -2 is refused as a
    // bad parameter.
    expect(
      (await call(B(), 'POST', '/p/userShareInfo/saveShareInfo', { token: lin, body: { singleDaySharingLimit: -2 } }))
        .code,
    ).toBe('10001');
  });

  it("a transfer is checked, then submitted once, only with the caller's friends", async () => {
    // friendsOf is a replaceable function on the shared state. The original is kept and put back
    // in finally, so a failed check doesn't leave the fake list to later tests.
    const friends = cloud.context.state.friendsOf;
    cloud.context.state.friendsOf = (acc) => (acc === 'cl10001' ? ['cl10002', 'cl10003', 'im_friend1'] : []);
    try {
      const t = await fullToken(cloud);
      // The defaults form a request that is accepted once the check has passed. Each case
      // overrides only the fields it is about, so a refusal points to those fields.
      const save = (body: object) =>
        call(B(), 'POST', '/p/user/saveTransferRecord', {
          token: t,
          body: {
            newOwnerUserId: '10003',
            newOwnerPhone: '13800000003',
            projectId: 101,
            transferType: '1',
            isRetain: '1',
            accountDTOs: [],
            ...body,
          },
        });
      // This is the same body that succeeds further down. It fails here because no successful
      // check of the receiver has come before it.
      expect((await save({})).code).toBe('10001');
      const check = (phoneNumber: string, serverId = 101) =>
        call(B(), 'POST', '/p/user/checkGroupOwnerPhone', {
          token: t,
          body: { phoneNumber, serverName: 'x', serverId },
        });
      expect(await check('13800000001')).toMatchObject({ code: '10001', msg: '不能转移给自己' });
      expect(await check('13800000002')).toMatchObject({ code: '10003', msg: '该手机号不是该业务的群主' });
      expect((await check('13800000003', 999)).code).toBe('10004');
      // This is the check that opens the way for a submission. The earlier ones were refused for
      // the caller's own number, a user who isn't an owner of that group, and an unknown server
      // id.
      expect((await check('13800000003')).data).toEqual({
        isRegistered: true,
        groupOwnerName: '赵磊',
        groupOwnerUserId: '10003',
      });
      // The check covers only the receiver it was made for: 10003 was checked, so naming 10002 is
      // refused.
      expect((await save({ newOwnerUserId: '10002' })).code).toBe('10001');
      // With type 2 the accounts are listed one by one, and cl10004 isn't among the caller's three
      // friends. Neither this refusal nor the one before it uses up the check, since the next save
      // goes through without a new one.
      expect((await save({ transferType: '2', accountDTOs: [{ accountId: 'cl10004', alias: null }] })).code).toBe(
        '10004',
      );
      expect(await save({})).toMatchObject({ code: '00000', msg: '申请提交成功' });
      // An accepted submission uses up the check, so sending the same body again fails as it did
      // before any check. This guards against a double tap.
      expect((await save({})).code).toBe('10001');
      const page = (await call(B(), 'GET', '/p/user/getTransferRecord?current=1&size=10', { token: t })).data as {
        records: object[];
        total: number;
      };
      // The expected counts follow from the fake list: three friends less the receiver cl10003
      // gives totalCount 2. Only one of those two is handed over, so the record has a failReason
      // although the request itself was accepted.
      expect(page.total).toBe(4);
      // "All" leaves out the receiver himself; an account the IM side holds no friendship with is not handed over.
      expect(page.records[0]).toMatchObject({
        projectName: '澄岚健康工作台',
        totalCount: 2,
        appSuccessCount: 1,
        failReason: '部分好友无法转移给接收人',
        newOwnerPhone: '13800000003',
      });
    } finally {
      cloud.context.state.friendsOf = friends;
    }
  });

  it('a coin order is paid once and deducts the coins', async () => {
    const st = await shopToken(cloud, await fullToken(cloud));
    const goods = (await call(S(), 'GET', '/search/page?current=1&size=30&prodType=3&sort=2')).data as {
      records: { products: { prodId: number; scorePrice: number; price: number }[] }[];
    };
    // The item is picked by its prices instead of a fixed id. A price of 0 with a positive
    // scorePrice means coins alone pay for it, so confirm can go straight to PAID.
    const item = goods.records[0].products.find((g) => g.price === 0 && g.scorePrice > 0)!;
    const order = await call(S(), 'POST', '/h5/order/create', { token: st, body: { productId: item.prodId } });
    const orderId = (order.data as { orderId: string }).orderId;
    expect((await call(S(), 'POST', '/h5/order/confirm', { token: st, body: { orderId } })).data).toEqual({
      status: 'PAID',
    });
    expect((await call(S(), 'POST', '/h5/order/confirm', { token: st, body: { orderId } })).code).toBe('10006');
    const info = (await call(S(), 'GET', '/p/score/scoreInfo', { token: st })).data as { score: number };
    // The balance is read after the refused second confirm, so this also shows that the coins were
    // taken once and not twice.
    expect(info.score).toBe(1280 - item.scorePrice);
    const other = await shopToken(cloud, await fullToken(cloud, '13800000002'), '10002');
    // The order is already paid, yet another user gets 10003 and not 10006. Ownership is therefore
    // decided before the payment state, and a stranger doesn't learn that the order exists.
    expect((await call(S(), 'POST', '/h5/order/confirm', { token: other, body: { orderId } })).code).toBe('10003');
  });

  it('cancelling an account kicks its IM sessions and frees its WeChat identity', async () => {
    const kicked: string[] = [];
    const kick = cloud.context.state.kickSessions;
    // The wrapper notes the account and then calls the original, so the sessions are still handled
    // as usual while the test counts the calls.
    cloud.context.state.kickSessions = (acc, reason) => {
      kicked.push(acc);
      kick(acc, reason);
    };
    try {
      const t = await fullToken(cloud, '13800000003');
      expect((await call(B(), 'GET', '/p/user/userLogout', { token: t })).code).toBe('00000');
      expect(kicked).toEqual(['cl10003']);
      const wx = await call(B(), 'POST', '/appLogin', { body: { socialType: 4, code: wechatCode('m-zhao') } });
      // The same WeChat identity now leads to another user. If the cancelled account had kept it,
      // this login would return 10003.
      expect((wx.data as { userInfo: { userId: string } }).userInfo.userId).not.toBe('10003');
      // The search is made with another user's token, because the account being looked for has
      // just been cancelled.
      const search = await call(B(), 'GET', '/p/user/friendSearch?phoneNumber=13800000003', {
        token: await fullToken(cloud),
      });
      expect(search.data).toBe('');
    } finally {
      cloud.context.state.kickSessions = kick;
    }
  });

  it('the version check offers the update only to older versions', async () => {
    const st = await shopToken(cloud, await fullToken(cloud));
    const check = async (version: string) =>
      (await call(S(), 'POST', '/p/appVersion/getVersionInfo', { token: st, body: { version, platform: 'android' } }))
        .data as { enabled: number; downloadUrl: string };
    expect((await check('1.2.0')).enabled).toBe(1);
    expect((await check('1.3.0')).enabled).toBe(0);
    // Versions are compared part by part as numbers. As plain text "1.10.0" sorts before "1.3.0"
    // and would wrongly be offered the update, but 10 is greater than 3.
    expect((await check('1.10.0')).enabled).toBe(0);
    const apk = await fetch((await check('1.2.0')).downloadUrl);
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // 256 × 1024 is 262144 bytes. Header values are strings, hence the conversion.
    expect(apk.headers.get('content-length')).toBe(String(256 * 1024));
    expect(apk.headers.get('content-disposition')).toContain('attachment');
  });

  it('reset brings back the seed and clears the switches', async () => {
    const t = await fullToken(cloud, '13800000003');
    await call(B(), 'GET', '/p/user/userLogout', { token: t });
    // The test makes two kinds of change, a cancelled account and a switch that forces an error
    // answer from getVerifyCode. A single reset has to undo both.
    cloud.control!.envelope({ backend: 'business', path: '/getVerifyCode', code: '10005', msg: '忙' });
    cloud.reset();
    expect((await call(B(), 'GET', '/getVerifyCode?phoneNumber=13800000003')).code).toBe('00000');
    const again = await smsLogin(cloud, '13800000003');
    // The number leads to user 10003 again. Had the cancellation survived the reset, the login
    // couldn't have returned the old user id.
    expect((again.data as { userInfo: { userId: string } }).userInfo.userId).toBe('10003');
  });
});

describe('the minimal seed', () => {
  it('has users 10001 and 10002 only; another number makes a new account', async () => {
    // The seed is an option of the start, so this test needs a cloud of its own and stops it in
    // finally.
    const small = await startCloud({ seed: 'minimal' });
    try {
      const lin = await smsLogin(small, '13800000001');
      expect((lin.data as { userInfo: { nickName: string } }).userInfo.nickName).toBe('林澄');
      const other = await smsLogin(small, '13800000003');
      // In this seed the number is unknown, so the login creates an account. Its nickname ends in
      // the last four digits of the number, 0003, and its id is 10008 even though only two users
      // exist: new ids don't simply follow the last seeded user.
      expect((other.data as { userInfo: { userId: string; nickName: string } }).userInfo).toMatchObject({
        userId: '10008',
        nickName: '用户0003',
      });
      const st = await shopToken(small, (lin.data as { token: string }).token);
      const feed = (await call(small.urls.shop, 'GET', '/p/shortvideo/recommend?current=1&size=100', { token: st }))
        .data as { records: { userId: string }[] };
      // Comparing sets ignores order and repeated authors. Both users must appear and nobody else
      // may, so no video in the feed points to a user that this seed leaves out.
      expect(new Set(feed.records.map((v) => v.userId))).toEqual(new Set(['10001', '10002']));
    } finally {
      await small.stop();
    }
  });
});
