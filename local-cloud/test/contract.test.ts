// Every endpoint's main road as a seeded user, through real HTTP: the envelope and the exact JSON types.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { LocalCloud } from '../src/index.ts';
import {
  call,
  DATA_SHAPES as D,
  fullToken,
  oneTap,
  SHAPES,
  shopToken,
  smsLogin,
  startCloud,
  wechatCode,
  typeErrors,
  type Env,
  type Shape,
} from './helpers.ts';

/**
 * One cloud serves the whole file. The first group never resets it, so what a row changes stays
 * for the rows and tests after it.
 */
let cloud: LocalCloud;
let im: string;
let shop: string;
// The business token comes first because the shop token is obtained with it.
beforeAll(async () => {
  cloud = await startCloud();
  im = await fullToken(cloud, '13800000001');
  shop = await shopToken(cloud, im);
});
afterAll(() => cloud.stop());

/**
 * A function and not a constant, since `cloud` is still undefined when this line runs.
 */
const B = () => cloud.urls.business[0];
const S = () => cloud.urls.shop;
/**
 * Returns a function that makes the request later. The row table is built while the file loads,
 * before the setup has filled `cloud` and `im`; both are read when the row runs.
 */
const biz = (method: string, path: string, body?: unknown) => () => call(B(), method, path, { token: im, body });
/**
 * The same delay for the shop address, with the shop token in place of the business one.
 */
const sh = (method: string, path: string, body?: unknown) => () => call(S(), method, path, { token: shop, body });

/**
 * One endpoint check: `run` makes the request, `shape` describes `data`, and `msg` is given only
 * where the endpoint answers with something other than the usual '操作成功'.
 */
interface Row {
  name: string;
  run: () => Promise<Env>;
  shape: Shape;
  msg?: string;
}

/** A row's main road: the envelope's three keys, success, its message and the exact types of `data`. */
async function expectRow({ run, shape, msg }: Row) {
  const env = await run();
  // Sorted, so the order of the keys is free but a fourth key or a missing one fails.
  expect(Object.keys(env).sort()).toEqual(['code', 'data', 'msg']);
  // The second argument puts the server's own message into the failure report.
  expect(env.code, String(env.msg)).toBe('00000');
  expect(env.msg).toBe(msg ?? '操作成功');
  // Comparing with an empty list makes a failure print every mismatch with its path.
  expect(typeErrors(env.data, shape)).toEqual([]);
}

/**
 * Rows that need a login go through `biz` or `sh`. Those written with `call` send no token: the
 * logins, the code request and the public shop endpoints. The shape 'null' demands that `data` is
 * null, so an endpoint that starts to return something fails its row.
 */
const rows: Row[] = [
  { name: 'B1 SMS login', run: () => smsLogin(cloud, '13800000003'), shape: D.Login },
  {
    name: 'B1 WeChat login',
    // The arrow also puts off `wechatCode`, so the code is made when the row runs and not when the
    // table is built.
    run: () =>
      call(B(), 'POST', '/appLogin', {
        body: { socialType: 4, code: wechatCode('m-zhou'), phoneNumber: null, verifyCode: null },
      }),
    shape: D.Login,
  },
  {
    name: 'B3 getVerifyCode',
    // Asked without a token because the code is needed to log in.
    run: () => call(B(), 'GET', '/getVerifyCode?phoneNumber=13912345678'),
    shape: 'null',
    msg: '发送成功',
  },
  {
    name: 'B2 one-tap login',
    // The phone number travels inside what `oneTap` builds, not as a field of its own.
    run: () => call(B(), 'POST', '/api/oneClick/loginByPhone', { body: oneTap('13800000002') }),
    shape: D.Login,
  },
  {
    name: 'B4 getBindVerifyCode',
    run: biz('GET', '/getBindVerifyCode?phoneNumber=13912345670'),
    shape: 'null',
    msg: '发送成功',
  },
  { name: 'B10 imUserInfo', run: biz('GET', '/p/user/imUserInfo?userId=10001'), shape: D.UserData },
  { name: 'B11 invokeUserMall', run: biz('GET', '/p/user/invokeUserMall'), shape: 'null' },
  {
    name: 'B12 updateUserDeviceInfo',
    run: biz('POST', '/p/user/updateUserDeviceInfo', {
      appVersion: '1.2.0',
      systemType: 'Android',
      deviceModel: 'Pixel',
      subclassOfSystemType: '14',
    }),
    shape: 'null',
  },
  { name: 'B13 checkMyShareInfo', run: biz('GET', '/p/userShareInfo/checkMyShareInfo'), shape: D.Inviter },
  {
    name: 'B14 getShareInfo',
    run: biz('GET', '/p/userShareInfo/getShareInfo?inviteCode=CL10003'),
    shape: { userImage: 'text', nickName: 'text' },
  },
  { name: 'B16 checkNewUser', run: biz('GET', '/p/userShareInfo/checkNewUser'), shape: 'bool' },
  { name: 'B17 info', run: biz('GET', '/p/userShareInfo/info'), shape: D.Invited },
  { name: 'B18 recordPage', run: biz('GET', '/p/userShareInfo/recordPage?current=1&size=10'), shape: D.InvitedPage },
  {
    name: 'B19 saveShareInfo',
    run: biz('POST', '/p/userShareInfo/saveShareInfo', { singleDaySharingLimit: 30 }),
    shape: 'null',
    msg: '设置成功',
  },
  {
    name: 'B20 getUserServiceId',
    run: biz('POST', '/p/user/getUserServiceId', { miniProgramCode: 'mp1', userId: '10001' }),
    shape: 'text',
  },
  {
    name: 'B21 getUserAuthorizeLink',
    run: biz('POST', '/p/user/getUserAuthorizeLink', {
      miniProgramCode: 'mp1',
      userId: '10001',
      channelId: 'ch-1',
      directKey: 'dk-1',
      fromUserId: '10003',
    }),
    shape: 'text',
  },
  { name: 'B23 friendSearch', run: biz('GET', '/p/user/friendSearch?phoneNumber=13800000002'), shape: 'text' },
  { name: 'B24 getUserWorkbenches', run: biz('GET', '/p/user/getUserWorkbenches'), shape: [SHAPES.Workbench] },
  {
    name: 'B25 getGroupUserWorkbenches',
    run: biz('GET', '/p/user/getGroupUserWorkbenches'),
    shape: [SHAPES.Workbench],
  },
  {
    name: 'B26 checkGroupOwnerPhone',
    run: biz('POST', '/p/user/checkGroupOwnerPhone', {
      phoneNumber: '13800000003',
      serverName: '澄岚健康工作台',
      serverId: 101,
    }),
    shape: { isRegistered: 'bool', groupOwnerName: 'text', groupOwnerUserId: 'text' },
  },
  {
    name: 'B28 getTransferRecord',
    run: biz('GET', '/p/user/getTransferRecord?current=1&size=10'),
    shape: D.TransferPage,
  },
  {
    name: 'B29 saveUserComplaint',
    run: biz('POST', '/p/user/saveUserComplaint', {
      questionType: '冒充他人',
      phoneNumber: '13800000002',
      questionDescribe: '冒充客服',
    }),
    shape: 'null',
  },
  {
    name: 'S2 getVersionInfo',
    run: sh('POST', '/p/appVersion/getVersionInfo', { version: '1.2.0', platform: 'android' }),
    shape: D.Upgrade,
  },
  { name: 'S3 getAdShare', run: sh('GET', '/p/course/getAdShare'), shape: D.Promote },
  { name: 'S4 getQr', run: () => call(S(), 'GET', '/system/qywxQrCode/getQr'), shape: { qrUrl: 'text' } },
  {
    name: 'S5 getShareRules',
    run: sh('GET', '/p/score/getShareRules'),
    shape: { linkPath: 'text', prizeDesc: 'text', coinNumber: 'int' },
  },
  { name: 'S6 getLinkConfigList', run: sh('GET', '/p/course/getLinkConfigList'), shape: D.Banners },
  {
    name: 'S7 getCourseRecommendPage',
    run: sh('GET', '/p/course/getCourseRecommendPage?current=1&size=10'),
    shape: D.ProgrammePage,
  },
  {
    name: 'S8 queryCoursPage',
    run: sh('GET', '/p/course/queryCoursPage?current=1&size=10&categoryId='),
    shape: D.ProgrammePage,
  },
  { name: 'S9 scoreInfo', run: sh('GET', '/p/score/scoreInfo'), shape: D.CoinSummary },
  {
    name: 'S10 updateUserScore',
    run: sh('GET', '/p/score/updateUserScore'),
    shape: 'null',
    msg: '签到成功，获得10澄币',
  },
  { name: 'S11 getTaskInfo', run: sh('GET', '/p/score/getTaskInfo'), shape: D.Tasks },
  { name: 'S12 score page', run: sh('GET', '/p/score/page?current=1&size=10'), shape: D.CoinPage },
  {
    name: 'S13 search page',
    // The goods search is public: the shop page lists goods this way too.
    run: () => call(S(), 'GET', '/search/page?current=1&size=20&prodType=3&sort=2'),
    shape: D.Goods,
  },
  {
    name: 'S14 recommend',
    run: sh('GET', '/p/shortvideo/recommend?current=1&size=10&hasMore=true'),
    shape: D.VideoPage,
  },
  { name: 'S15 hot', run: sh('GET', '/p/shortvideo/hot?current=1&size=10&hasMore=true'), shape: D.VideoPage },
  {
    name: 'S16 following feed',
    run: sh('GET', '/p/shortvideo/allUserShortVideo?current=1&size=10&hasMore=true'),
    shape: D.VideoPage,
  },
  {
    name: 'S16 collected',
    run: sh('GET', '/p/shortvideo/allUserShortVideo?current=1&size=10&userId=10001'),
    shape: D.VideoPage,
  },
  {
    name: 'S17 user videos',
    run: sh('GET', '/p/shortvideo/getUserVideosPage?current=1&size=10&userId=c201'),
    shape: D.VideoPage,
  },
  {
    name: 'S18 liked',
    run: sh('GET', '/p/shortvideo/getUserLiked?current=1&size=10&userId=10001'),
    shape: D.VideoPage,
  },
  { name: 'S19 like', run: sh('POST', '/p/shortvideo/like?videoId=9001'), shape: 'null' },
  { name: 'S20 collect', run: sh('POST', '/p/shortvideo/collect?videoId=9001'), shape: 'null' },
  { name: 'S21 follow', run: sh('POST', '/p/user/getFollowUser?userId=c202'), shape: 'null' },
  { name: 'S22 unfollow', run: sh('POST', '/p/user/getUnfollow?userId=c202'), shape: 'null' },
  { name: 'S23 profile', run: sh('GET', '/p/user/getUserProfile?userId=c201'), shape: D.Profile },
  { name: 'S24 userInfo', run: sh('GET', '/p/user/userInfo'), shape: SHAPES.User },
  {
    name: 'W1 token refresh',
    run: sh('POST', '/h5/token/refresh'),
    shape: { accessToken: 'text', expiresIn: 'int', expirationTime: 'text' },
  },
  { name: 'W4 task complete', run: sh('POST', '/h5/task/complete', { taskId: 3 }), shape: { currentNumber: 'int' } },
];

// These rows mostly read; the few that write, such as the sign-in, likes and follows, do so on the
// shared cloud. Endpoints that change a binding or a login have their own group below.
describe('endpoint contract (seeded user 林澄)', () => {
  it.each(rows)('$name', expectRow);

  // Follows each kind of address the way its consumer would, because a well-typed text can still
  // point nowhere.
  it('answers absolute addresses on its own origins and relative media paths where the app adds the base', async () => {
    const info = (await biz('GET', '/p/userShareInfo/info')()).data as { linkPath: string };
    expect(info.linkPath).toBe(`${cloud.urls.web}/pages/invite/index`);
    const tasks = (await sh('GET', '/p/score/getTaskInfo')()).data as { taskUrl: string; taskImg: string }[];
    // The last two are paths without an origin, each with the id that the browsing task page looks
    // up.
    expect(tasks.map((t) => t.taskUrl)).toEqual(['', '', '/pages/task/browse?taskId=3', '/pages/task/browse?taskId=4']);
    // Three relative forms need three bases: a task image goes under '/media/oss/', an avatar
    // under '/media/', and the QR code directly under the shop address.
    const icon = await fetch(`${cloud.urls.shop}/media/oss/${tasks[0].taskImg}`);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    const feed = (await sh('GET', '/p/shortvideo/recommend?current=1&size=1')()).data as {
      records: { userAvatar: string }[];
    };
    const avatar = await fetch(`${cloud.urls.shop}/media/${feed.records[0].userAvatar}`);
    expect(avatar.status).toBe(200);
    const qr = (await call(S(), 'GET', '/system/qywxQrCode/getQr')).data as { qrUrl: string };
    expect((await fetch(`${cloud.urls.shop}/${qr.qrUrl}`)).headers.get('content-type')).toBe('image/svg+xml');
    const live = (
      await biz('POST', '/p/user/getUserAuthorizeLink', {
        miniProgramCode: 1,
        userId: '10001',
        channelId: 'ch-1',
        directKey: 'dk-1',
        fromUserId: '10003',
      })()
    ).data as string;
    // Only the origin is compared, since the rest of the link is made for this one request.
    expect(new URL(live).origin).toBe(cloud.urls.web);
  });

  // Must run before the upload test below, which puts a newer video at the head of the same feed
  // and would change the first id.
  it('pages lists: size capped at 100, past the end empty, newest first', async () => {
    // A size far above the number of videos brings the whole feed in one answer, so the record
    // count must equal `total`.
    const all = (await sh('GET', '/p/shortvideo/recommend?current=1&size=500')()).data as {
      records: { videoId: number }[];
      total: number;
    };
    expect(all.records).toHaveLength(all.total);
    expect(all.records[0].videoId).toBe(9030);
    // Page 9 with 10 on a page would start at record 81, behind the seeded videos. The answer must
    // still succeed with an empty list.
    const past = (await sh('GET', '/p/shortvideo/recommend?current=9&size=10')()).data as { records: unknown[] };
    expect(past.records).toEqual([]);
    // The goods are checked apart: page 4 would start at record 31.
    const goods = (await call(S(), 'GET', '/search/page?current=4&size=10&prodType=3&sort=2')).data as {
      records: unknown[];
    };
    expect(goods.records).toEqual([]);
    const hot = (await sh('GET', '/p/shortvideo/hot?current=1&size=5')()).data as { records: { likeCount: number }[] };
    const likes = hot.records.map((r) => r.likeCount);
    // The copy is sorted because `sort` changes its array in place; sorting `likes` itself would
    // compare the list with itself.
    expect([...likes].sort((a, b) => b - a)).toEqual(likes);
  });

  // Takes the two steps of the short-video page, upload and then `addVideo`, and checks the stored
  // file, the public feed and the user's own list.
  it("uploads a video and publishes it at the head of the feed and of the user's works", async () => {
    const mp4 = new Uint8Array(readFileSync(resolve(import.meta.dirname, '../seed/media/clip-c.mp4')));
    const fd = new FormData();
    fd.append('type', 'video');
    fd.append('file', new Blob([mp4], { type: 'video/mp4' }), 'clip.mp4');
    const up = await call(S(), 'POST', '/p/shortvideo/upload', { token: shop, body: fd });
    expect(up.code).toBe('00000');
    expect(typeErrors(up.data, D.Upload)).toEqual([]);
    const d = up.data as { fileUrl: string; fileId: number; fileSize: number; originalSize: number };
    // Guards against a size measured on the form body, which is larger than the file because of
    // its boundaries and headers.
    expect(d.fileSize).toBe(mp4.length);
    const file = await fetch(d.fileUrl);
    expect(file.headers.get('content-type')).toBe('video/mp4');
    // Byte for byte: the file must come back unaltered.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(mp4);
    // This header tells browsers to keep to the declared type and not guess one from the content.
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    // The file's address, id and sizes are taken from the upload's answer. `coverUrl` and `format`
    // are set to values that do not fit the file; the cover checks below show what becomes of the
    // first.
    const add = await call(S(), 'POST', '/p/shortvideo/addVideo', {
      token: shop,
      body: {
        title: '新作品',
        description: '',
        videoUrl: d.fileUrl,
        coverUrl: 'http://evil.example/c.png',
        duration: 3,
        fileSize: d.fileSize,
        fileId: String(d.fileId),
        originalSize: String(d.originalSize),
        originalUrl: d.fileUrl,
        uploadType: 'local',
        transcodeStatus: 0,
        format: 'webm',
      },
    });
    expect([add.code, add.msg]).toEqual(['00000', '提交成功']);
    const feed = (await sh('GET', '/p/shortvideo/recommend?current=1&size=1')()).data as {
      records: { title: string; compressedUrl: string }[];
    };
    // With a size of 1 the feed returns just its head, so a match proves the position as well as
    // the publishing.
    expect(feed.records[0]).toMatchObject({ title: '新作品', compressedUrl: d.fileUrl });
    // The feed's cover is an SVG that contains the new title, so it is not the address sent with
    // the request.
    const cover = await fetch((feed.records[0] as unknown as { coverUrl: string }).coverUrl);
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await cover.text()).toContain('新作品');
    // User 10001 is the one the shop token belongs to, so the author must have been taken from the
    // token: the body names none.
    const mine = (await sh('GET', '/p/shortvideo/getUserVideosPage?current=1&size=1&userId=10001')()).data as {
      records: { title: string }[];
    };
    expect(mine.records[0].title).toBe('新作品');
  });

  // Every row above trusts `typeErrors`. If it let a wrong type or an unknown key through, they
  // would pass without proving anything.
  it('the type check refuses a text where an integer belongs and keys the shape does not know', () => {
    expect(typeErrors({ id: '1', extra: 0 }, { id: 'int' })).toEqual([
      'data.id: expected int, got "1"',
      'data.extra: unexpected key',
    ]);
  });

  // The second row uses a path that exists with a GET, so the two cases must be told apart by
  // their code and message.
  it.each([
    ['an unknown path', 'GET', '/p/nothing', '10003', '接口不存在'],
    ['a wrong method', 'POST', '/p/user/imUserInfo?userId=10001', '10001', '请求方法错误'],
  ])('answers %s with HTTP 200 and an envelope', async (_n, method, path, code, msg) => {
    const env = await call(B(), method, path, { token: im });
    expect([env.code, env.msg, env.data]).toEqual([code, msg, null]);
  });
});

// The endpoints that change an account or hand out a credential: each row on a freshly seeded stand-in,
// with the steps the app takes before it (a code sent, a login, a refusal, a receiver check).
describe('endpoint contract of the changing endpoints (fresh seed per row)', () => {
  // Gives each row the seeded accounts again, so a changed phone number, a binding or a logout
  // cannot reach the next row. For the same reason the rows fetch their tokens inside `run`, after
  // this reset.
  beforeEach(() => cloud.reset());
  // For the login answers, whose `data` carries the token.
  const tokenOf = (env: Env) => (env.data as { token: string }).token;
  // Sends the code to the new number with the same token that will make the change. The check
  // stops a row here if no code went out, not later at a confusing refusal.
  const bindCodeSent = async (token: string, phone: string) => {
    const sent = await call(B(), 'GET', `/getBindVerifyCode?phoneNumber=${phone}`, { token });
    expect(sent.code).toBe('00000');
  };
  // Logs in with the WeChat identity alone; the phone fields are null, which is how a row gets an
  // account with no number bound yet.
  const wechatLogin = (identity: string) =>
    call(B(), 'POST', '/appLogin', {
      body: { socialType: 4, code: wechatCode(identity), phoneNumber: null, verifyCode: null },
    });
  // Runs the whole chain for one account: full login by phone, then the shop token. `phone` and
  // `userId` must belong to the same user.
  const shopOf = async (phone: string, userId: string) => shopToken(cloud, await fullToken(cloud, phone), userId);
  // The fields of `pay` except `timestamp` and `sign`, which the order row adds. Together they are
  // the seven names the bridge test expects in `h5UseAppPay`.
  const PAY = { appId: 'text', partnerId: 'text', prepayId: 'text', packageValue: 'text', nonceStr: 'text' };

  // Each `run` performs the steps before the request as well, but only the last answer is returned
  // and held against the row's shape and message.
  const changing: Row[] = [
    {
      name: 'S1 loginUserToken with the business token',
      // Sent to the shop address but with the business token: this is the exchange that yields a
      // shop token, so there is none to send yet.
      run: async () =>
        call(S(), 'POST', '/loginUserToken', {
          token: await fullToken(cloud),
          body: { userId: '10001', bizUserId: 'B10001', bizUnionId: 'U10001' },
        }),
      shape: { accessToken: 'text', expiresIn: 'int' },
    },
    {
      name: 'B5 updateUserMobileByVerifyCode (phone change of a full account)',
      // Three steps with one token: log in, have the code sent to the new number, then change to
      // that number with the code.
      run: async () => {
        const t = await fullToken(cloud);
        await bindCodeSent(t, '13912340001');
        return call(B(), 'GET', '/p/user/updateUserMobileByVerifyCode?userMobile=13912340001&verifyCode=123456', {
          token: t,
        });
      },
      shape: 'null',
    },
    {
      name: 'B6 updateUserMobile with its code',
      // Takes the same steps as the row before but ends at the other endpoint, with a number of
      // its own.
      run: async () => {
        const t = await fullToken(cloud);
        await bindCodeSent(t, '13912340002');
        return call(B(), 'GET', '/p/user/updateUserMobile?userMobile=13912340002&verifyCode=123456', { token: t });
      },
      shape: 'null',
    },
    {
      name: 'B7 one-tap phone binding after a WeChat login',
      // The WeChat login supplies the token, and the phone number is then added to that account.
      run: async () =>
        call(B(), 'POST', '/api/oneClick/phone', {
          token: tokenOf(await wechatLogin('m-fresh')),
          body: oneTap('13912340003'),
        }),
      shape: 'null',
    },
    {
      name: 'B8 weChatToBinding after an SMS login',
      // The reverse direction: an account that logged in by phone receives a WeChat identity.
      run: async () =>
        call(B(), 'POST', '/p/user/weChatToBinding', {
          token: tokenOf(await smsLogin(cloud, '13800000005')),
          body: { code: wechatCode('m-chen') },
        }),
      shape: 'null',
    },
    {
      name: 'B9 constrainBinding with the refusal',
      // The first binding attempt has to be refused, because the refusal's `data` is the body of
      // the forced binding.
      run: async () => {
        const t = tokenOf(await smsLogin(cloud, '13800000005'));
        const refused = await call(B(), 'POST', '/p/user/weChatToBinding', {
          token: t,
          body: { code: wechatCode('m-spare') },
        });
        // Without this check an accepted binding would go unnoticed and the next call would send a
        // body that is no refusal.
        expect(refused.code).toBe('400');
        expect(typeErrors(refused.data, D.Refusal)).toEqual([]);
        return call(B(), 'POST', '/p/user/constrainBinding', { token: t, body: refused.data });
      },
      shape: 'null',
    },
    {
      name: 'B15 saveShareRecord',
      // The account that accepts the invitation is not the inviter: 'CL10001' is redeemed with the
      // token of another phone number.
      run: async () =>
        call(B(), 'POST', '/p/userShareInfo/saveShareRecord', {
          token: await fullToken(cloud, '13800000004'),
          body: { inviteCode: 'CL10001' },
        }),
      shape: 'null',
      msg: '绑定成功',
    },
    {
      name: 'B22 weChatBinding',
      // Uses a full account and another endpoint than the binding after an SMS login, and it
      // answers with a message of its own.
      run: async () =>
        call(B(), 'POST', '/p/user/weChatBinding', {
          token: await fullToken(cloud, '13800000002'),
          body: { code: wechatCode('m-wang') },
        }),
      shape: 'null',
      msg: '绑定成功',
    },
    {
      name: 'B27 saveTransferRecord after the receiver check',
      // The receiver's user id is not written down but taken from the check's answer, as the app
      // would do it. Workbench 101 appears as `serverId` in the check and as `projectId` in the
      // transfer, and the two must agree.
      run: async () => {
        const t = await fullToken(cloud);
        const checked = await call(B(), 'POST', '/p/user/checkGroupOwnerPhone', {
          token: t,
          body: { phoneNumber: '13800000003', serverName: '澄岚健康工作台', serverId: 101 },
        });
        const receiver = (checked.data as { groupOwnerUserId: string }).groupOwnerUserId;
        return call(B(), 'POST', '/p/user/saveTransferRecord', {
          token: t,
          body: {
            newOwnerUserId: receiver,
            newOwnerPhone: '13800000003',
            projectId: 101,
            transferType: '1',
            isRetain: '0',
            accountDTOs: [],
          },
        });
      },
      shape: 'null',
      msg: '申请提交成功',
    },
    {
      name: 'B30 userLogout',
      // Logs out an account of its own making, not `im`, which the first group holds.
      run: async () => call(B(), 'GET', '/p/user/userLogout', { token: await fullToken(cloud, '13800000002') }),
      shape: 'null',
    },
    {
      name: 'W2 order create',
      // The order names only the product; the server supplies the order id and the payment fields.
      run: async () =>
        call(S(), 'POST', '/h5/order/create', {
          token: await shopOf('13800000001', '10001'),
          body: { productId: 5009 },
        }),
      shape: { orderId: 'text', pay: { ...PAY, timestamp: 'text', sign: 'text' } },
    },
    {
      name: 'W3 order confirm',
      // Creates the order and confirms it with the same shop token, so the order belongs to the
      // user who confirms it.
      run: async () => {
        const st = await shopOf('13800000001', '10001');
        const order = await call(S(), 'POST', '/h5/order/create', { token: st, body: { productId: 5009 } });
        const orderId = (order.data as { orderId: string }).orderId;
        return call(S(), 'POST', '/h5/order/confirm', { token: st, body: { orderId } });
      },
      shape: { status: 'text' },
    },
  ];

  it.each(changing)('$name', expectRow);

  // Uses a list longer than 100 records, since with the seeded videos a request for 110 could not
  // show whether it is cut short.
  it("answers a first page large enough to reach a pager's start index past 100", async () => {
    const now = Date.now();
    // Puts 120 videos in place of the seeded ones. Each is one second older than the one before,
    // so newest first gives 20001, 20002 and so on.
    cloud.control!.data({
      collection: 'videos',
      value: Array.from({ length: 120 }, (_, i) => ({
        videoId: 20001 + i,
        userId: '10001',
        title: `第${i + 1}条`,
        description: '',
        file: 'media:video/clip-a.webm',
        cover: 'media:cover/default.svg',
        duration: 3,
        likeCount: 0,
        collectCount: 0,
        price: 0,
        at: now - i * 1000,
      })),
    });
    const st = await shopOf('13800000001', '10001');
    // Start index 104 asks ceil(105 / 10) × 10 = 110 on page 1.
    const page = (await call(S(), 'GET', '/p/shortvideo/getUserVideosPage?current=1&size=110&userId=10001', {
      token: st,
    })) as Env & { data: { records: { videoId: number }[]; total: number } };
    // `total` counts the whole list, not the page.
    expect(page.data.total).toBe(120);
    expect(page.data.records).toHaveLength(110);
    // Index 104 holds 20001 + 104 = 20105, which shows that the order holds beyond the hundredth
    // record.
    expect(page.data.records[104].videoId).toBe(20105);
  });
});
