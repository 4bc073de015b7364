/*
 * Runs the shop client, the shop token logic and the shop login against two real local HTTP
 * servers, one for the shop and one for the business backend. Before each test the config is
 * pointed at both servers and the stored tokens, recorded requests and captured toasts start
 * empty. A test then gives the shop server a handler, sends a request or asks for a token, and
 * checks the result together with the requests the server saw. The servers and the handed-in token
 * renewal are shared by the whole file, so a test that changes the renewal or the time limits has
 * to put them back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPreferencesForTest } from '@platform/preferences/Preferences';
import { FConfig } from '../config/FConfig';
import { ToastUtils } from '../utils/ToastUtils';
import { toLocalIso } from '../utils/localIso';
import { CurrentManager } from './CurrentManager';
import { HttpManagerForShop, _failedRequests, setShopTokenRenewal } from './HttpManagerForShop';
import { LoginRequest } from './LoginRequest';
import { MemorySecureStore } from '@platform/secure/SecureStore';
import { ShopUtils } from './ShopUtils';
import { UserInfoManager } from './UserInfoManager';
import { UserInfoModel } from './UserInfoModel';
import { json, startTestServer, type Seen, type TestServer } from '@test/httpServer';
import { setTimeoutsForTest } from './httpCore';
import { NETWORK_FAILURE_TEXT } from './ResultData';

let shop: TestServer;
let business: TestServer;
let toasts: string[];
let shopLines: string[];
/**
 * Number of logins shopWithLogin has answered in this test, and so also the number in the only
 * token it accepts: after two logins "sht_2" passes and "sht_1" counts as expired.
 */
let issued: number;

beforeAll(async () => {
  // The client reaches the login only through this function, so it must be set before the first
  // request that may meet an expired answer.
  setShopTokenRenewal(() => ShopUtils.instance.login());
  shop = await startTestServer();
  business = await startTestServer();
});
afterAll(async () => {
  await shop.close();
  await business.close();
});

/** The shop stand-in: "/loginUserToken" issues sht_1, sht_2, ...; "/p/..." wants the newest token. */
function shopWithLogin(loginData: (n: number) => unknown = (n) => ({ accessToken: `sht_${n}`, expiresIn: 7200 })) {
  // Before any login no token passes: the check on issued > 0 refuses even "sht_0", which would
  // otherwise match the counter's start value.
  shop.handle((q: Seen, res) => {
    if (q.path === '/loginUserToken') {
      // Counted up before the answer is built, so the first login yields sht_1 and from that
      // moment the token before it is refused.
      issued++;
      json(res, { code: '00000', msg: 'ok', data: loginData(issued) });
    } else if (q.headers.authorization === `sht_${issued}` && issued > 0) {
      json(res, { code: '00000', msg: 'ok', data: 'fresh' });
    } else json(res, { code: 'A00011', msg: '登录已过期', data: null });
  });
}

beforeEach(() => {
  resetPreferencesForTest();
  CurrentManager.resetForTest(new MemorySecureStore());
  // The addresses are in place before the config is reset, so a config built afterwards sees this
  // test's servers.
  window.__APP_CONFIG__ = { business: [business.url], shop: shop.url };
  FConfig.resetForTest();
  // Holds, per path, the time of the last expired answer. An entry left by an earlier test on the
  // same path, such as /p/x, could suppress the login this test expects.
  _failedRequests.clear();
  // The servers outlive a single test, so their request lists are emptied here; otherwise the
  // login counts below would include earlier tests.
  shop.seen.length = 0;
  business.seen.length = 0;
  issued = 0;
  toasts = [];
  shopLines = [];
  UserInfoManager._userInfo = new UserInfoModel({ userId: '7', bizUserId: 'b', bizUnionId: 'u' });
  // Calls without a text are not recorded, so an empty list means that no toast with words was
  // asked for.
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void (t && toasts.push(t)));
  vi.spyOn(ToastUtils, 'shopLog').mockImplementation((t) => void shopLines.push(String(t)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test freezes the date. Without this, later tests would compute token expiries from that
  // frozen moment.
  vi.useRealTimers();
});

describe('shop token refresh on an expired answer', () => {
  it('logs in once and repeats the request with the new token', async () => {
    shopWithLogin();
    // No login has been answered yet, so this token is refused. The answer A00011 starts a login,
    // the counter goes to 1, and the repeat carries sht_1.
    CurrentManager.instance.saveShopAccessToken = 'sht_old';
    const r = await new HttpManagerForShop().get('/p/score/scoreInfo');
    expect(r.success).toBe(true);
    expect(r.data).toBe('fresh');
    expect(shop.seen.map((s) => [s.path, s.headers.authorization])).toEqual([
      ['/p/score/scoreInfo', 'sht_old'],
      // Without a business credential the stored shop token goes along.
      ['/loginUserToken', 'sht_old'],
      ['/p/score/scoreInfo', 'sht_1'],
    ]);
    expect(toasts).toEqual([]);
  });

  it('the shop login carries the business credential and the ids', async () => {
    shopWithLogin();
    // With this credential stored, the login sends it as its authorization; the test above shows
    // the shop token going along when it is absent.
    CurrentManager.instance.savedImAccountToken = 'imt_me';
    await ShopUtils.instance.login();
    const login = shop.seen.find((s) => s.path === '/loginUserToken')!;
    expect(login.headers.authorization).toBe('imt_me');
    expect(JSON.parse(login.body)).toEqual({ userId: '7', bizUserId: 'b', bizUnionId: 'u' });
    // Every shop login is followed by the mall-role call on the business backend.
    await vi.waitFor(() => expect(business.seen.map((s) => s.path)).toEqual(['/p/user/invokeUserMall']));
  });

  it('a second expired answer on the repeat fails with the server msg, no second login, no toast', async () => {
    // Only the login succeeds here; every other request is refused whatever token it carries, so
    // the repeat after the login meets an expired answer too.
    shop.handle((q, res) => {
      if (q.path === '/loginUserToken')
        json(res, { code: '00000', msg: 'ok', data: { accessToken: 'sht_n', expiresIn: 60 } });
      else json(res, { code: 'A00004', msg: '请先登录', data: null });
    });
    // Three requests result: the first is refused, the login gives sht_n, the repeat is refused.
    // Renewing again at that point would loop for as long as the server refuses.
    const r = await new HttpManagerForShop().get('/p/x');
    expect([r.success, r.code, r.message]).toEqual([false, 'A00004', '请先登录']);
    expect(shop.seen.filter((s) => s.path === '/loginUserToken')).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // The two rows sit on either side of a 10 second window per path: at 9,999 ms the expired answer
  // is returned as it is, at 10,000 ms a login is allowed again.
  it.each([
    [9_999, 0],
    [10_000, 1],
  ])('an expired answer %i ms after the last one for the path logs in %i more time(s)', async (gap, more) => {
    // Only the date is faked. The requests go over real sockets, and faked timers could keep them
    // from finishing.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 12, 0, 0));
    shop.handle((q, res) => {
      if (q.path === '/loginUserToken')
        json(res, { code: '00000', msg: 'ok', data: { accessToken: 'sht_same', expiresIn: 60 } });
      else json(res, { code: 'A00011', msg: { message: '过期了' }, data: null });
    });
    // Refused, logged in, refused again on the repeat. The clock stands still, so all of it
    // happens at the same millisecond and the gap below is exact.
    await new HttpManagerForShop().get('/p/y');
    // This first round already caused a login, so the check compares the difference and not the
    // total.
    const before = shop.seen.filter((s) => s.path === '/loginUserToken').length;
    vi.setSystemTime(Date.now() + gap);
    const r = await new HttpManagerForShop().get('/p/y');
    expect(shop.seen.filter((s) => s.path === '/loginUserToken').length - before).toBe(more);
    // The msg is an object in this handler; its inner message is what the caller gets as text.
    if (!more) expect(r.message).toBe('过期了');
  });

  it('a success keeps the path entry; another failing code removes it and toasts', async () => {
    // The time 1 lies far in the past. Only whether the entry is still there matters in this test.
    _failedRequests.set('/p/ok', 1);
    _failedRequests.set('/p/bad', 1);
    shop.handle((q, res) =>
      q.path === '/p/ok'
        ? json(res, { code: '00000', data: null })
        : json(res, { code: '401', msg: '无权限', data: null }),
    );
    await new HttpManagerForShop().get('/p/ok');
    const r = await new HttpManagerForShop().get('/p/bad');
    // A good answer leaves the path's entry alone, so its window goes on. The code 401 is not
    // treated as an expiry: it clears the entry and shows the server's msg.
    expect(_failedRequests.has('/p/ok')).toBe(true);
    expect(_failedRequests.has('/p/bad')).toBe(false);
    expect([r.code, toasts]).toEqual(['401', ['无权限']]);
  });

  it('a request sent with a token another request already replaced repeats with the stored one, no login', async () => {
    shopWithLogin();
    issued = 5; // the shop has issued sht_5, which is stored
    CurrentManager.instance.saveShopAccessToken = 'sht_5';
    // An entry this recent would rule out a login for the path, which shows that repeating with
    // the stored token does not depend on the window.
    _failedRequests.set('/p/z', Date.now());
    // The explicit header stands for a request that left before the token changed. The server
    // refuses sht_4, the client sees that sht_5 is stored by now, and the repeat with it gets
    // "fresh".
    const r = await new HttpManagerForShop().get('/p/z', undefined, { headers: { Authorization: 'sht_4' } });
    expect(r.data).toBe('fresh');
    expect(shop.seen.some((s) => s.path === '/loginUserToken')).toBe(false);
  });
});

describe('shop token renewal not handed in', () => {
  // The renewal is shared by the file, so the real login is put back for the tests that follow.
  afterEach(() => setShopTokenRenewal(() => ShopUtils.instance.login()));

  it('an expired answer fails with the server msg and sends no login', async () => {
    // This renewal sends nothing itself, so the server sees just the first request: no login and
    // no repeat, and the expired answer goes back to the caller.
    setShopTokenRenewal(async () => '');
    shopWithLogin();
    const r = await new HttpManagerForShop().get('/p/x');
    expect([r.success, r.code, r.message]).toEqual([false, 'A00011', '登录已过期']);
    expect(shop.seen.map((q) => q.path)).toEqual(['/p/x']);
  });
});

/** The instant as Beijing time with its offset, as a web page may hand it over. */
const plus8 = (ms: number) => new Date(ms + 8 * 3600e3).toISOString().replace('Z', '+08:00');

describe('ShopUtils.getShopToken', () => {
  const at = (s: number) => toLocalIso(new Date(Date.now() + s * 1000));
  // The limit lies at 300 seconds: a token with 299 s left is renewed, one with 301 s left is
  // kept. The rows with "Z" and "+08:00" check that an offset in the text is respected whatever
  // zone the test runs in.
  it.each([
    ['no token: logs in', undefined, undefined, true],
    ['token without expiry: no login', 'sht_kept', undefined, false],
    ['expiry 299 s away: logs in', 'sht_kept', 299, true],
    ['expiry 301 s away: no login', 'sht_kept', 301, false],
    ['unparsable expiry: logs in', 'sht_kept', 'soon', true],
    ['expiry in UTC ("Z") an hour away: no login', 'sht_kept', new Date(Date.now() + 3600e3).toISOString(), false],
    ['expiry with "+08:00" an hour away: no login', 'sht_kept', plus8(Date.now() + 3600e3), false],
    ['expiry with "+08:00" 299 s away: logs in', 'sht_kept', plus8(Date.now() + 299e3), true],
  ])('%s', async (_n, token, expiry, login) => {
    shopWithLogin();
    const cm = CurrentManager.instance;
    cm.saveShopAccessToken = token;
    // Numbers become a time inside the test, because table values are computed when the tests are
    // collected; 301 s worked out there could have shrunk below the limit by now.
    cm.saveShopTokenExpireTime = typeof expiry === 'number' ? at(expiry) : expiry;
    const got = await ShopUtils.instance.getShopToken();
    expect(shop.seen.some((s) => s.path === '/loginUserToken')).toBe(login);
    expect(got).toBe(login ? 'sht_1' : 'sht_kept');
  });

  it('concurrent callers share one login', async () => {
    shopWithLogin();
    // Both calls start before the first login is answered. A second login would raise the counter
    // and give one caller sht_2.
    const got = await Promise.all([ShopUtils.instance.getShopToken(), ShopUtils.instance.getShopToken()]);
    expect(got).toEqual(['sht_1', 'sht_1']);
    expect(shop.seen.filter((s) => s.path === '/loginUserToken')).toHaveLength(1);
  });

  it('an incomplete user is told so, and the login is still sent', async () => {
    shopWithLogin();
    UserInfoManager._userInfo = new UserInfoModel({ userId: '7', bizUserId: '', bizUnionId: 'u' });
    await ShopUtils.instance.login();
    expect(toasts).toEqual(['为了不影响App的整体体验,请先重新登录获取用户完整信息']);
    expect(shop.seen.some((s) => s.path === '/loginUserToken')).toBe(true);
  });
});

describe('LoginRequest.loginShop', () => {
  // The last column is the expected expiry: a number of seconds from now, null for removed, or
  // "old" for left as it was.
  it.each([
    ['expiresIn 7200: expiry two hours on', { accessToken: 'sht_a', expiresIn: 7200 }, 'sht_a', 7200],
    ['expiresIn 0: token kept, expiry removed', { accessToken: 'sht_a', expiresIn: 0 }, 'sht_a', null],
    ['no expiresIn: token kept, expiry removed', { accessToken: 'sht_a' }, 'sht_a', null],
    ['expiresIn as a text: nothing stored', { accessToken: 'sht_a', expiresIn: '7200' }, undefined, 'old'],
  ])('%s', async (_n, data, token, expiry) => {
    shop.handle((_q, res) => json(res, { code: '00000', msg: 'ok', data }));
    const cm = CurrentManager.instance;
    // An expiry is stored beforehand so that "removed" and "left alone" can be told apart.
    cm.saveShopTokenExpireTime = toLocalIso(new Date(2000, 0, 1));
    const before = cm.saveShopTokenExpireTime;
    const r = await LoginRequest.loginShop('u', 'b', '7');
    // The call counts as a success in every row, even where the text "7200" leads to nothing being
    // stored.
    expect(r.success).toBe(true);
    expect(cm.saveShopAccessToken).toBe(token);
    if (expiry === null) expect(cm.saveShopTokenExpireTime).toBeUndefined();
    else if (expiry === 'old') expect(cm.saveShopTokenExpireTime).toBe(before);
    else {
      const left = new Date(cm.saveShopTokenExpireTime!).getTime() - Date.now();
      // Five seconds of room cover the time between the login computing the expiry and this line.
      expect(Math.abs(left - Number(expiry) * 1000)).toBeLessThan(5000);
    }
    // The shop log must not carry the token itself.
    expect(shopLines.join('\n')).not.toContain('sht_a');
  });

  it('a login answer without expiresIn still gives a usable token', async () => {
    shopWithLogin(() => ({ accessToken: 'sht_1' }));
    expect(await ShopUtils.instance.login()).toBe('sht_1');
  });
});

describe('ShopUtils.updateToken', () => {
  it('the same token with only an expiry text stores just the text', () => {
    const cm = CurrentManager.instance;
    cm.saveShopAccessToken = 'sht_x';
    ShopUtils.instance.updateToken('sht_x', { expireTimeText: '2030-01-01T00:00:00.000' });
    expect([cm.saveShopAccessToken, cm.saveShopTokenExpireTime]).toEqual(['sht_x', '2030-01-01T00:00:00.000']);
  });
  it('the text wins over seconds when both are given', () => {
    // Sixty seconds would put the expiry one minute from now, so finding the year 2031 proves
    // which value was used.
    ShopUtils.instance.updateToken('sht_y', { expireTime: 60, expireTimeText: '2031-01-01T00:00:00.000' });
    expect(CurrentManager.instance.saveShopTokenExpireTime).toBe('2031-01-01T00:00:00.000');
  });
});

describe('time limits', () => {
  // Null brings the normal limits back, so the 150 ms limit does not reach another test.
  afterEach(() => setTimeoutsForTest(null));

  it.each([
    ['a JSON request', () => ({ a: 1 }), false],
    ['an upload', () => Object.assign(new FormData(), {}), true],
  ])('a slow answer to %s: fails as the network text, unless it is an upload', async (_n, body, ok) => {
    // The answer takes 600 ms, which is past the 150 ms for a plain request but well within the
    // 3000 ms for an upload.
    setTimeoutsForTest({ request: 150, upload: 3000 });
    shop.handle((_q, res) => void setTimeout(() => json(res, { code: '00000', data: 'done' }), 600));
    const form = body();
    if (form instanceof FormData) form.append('file', new Blob(['x'.repeat(1000)]), 'v.mp4');
    // Both rows post to the same path, so it is the FormData body that earns the longer limit, not
    // the address.
    const r = await new HttpManagerForShop().post('/p/upload', form);
    expect([r.success, r.message]).toEqual(ok ? [true, undefined] : [false, NETWORK_FAILURE_TEXT]);
  });
});
