// The envelope rules of both backends, case by case over the options, against a loopback server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@platform/secure/SecureStore';
import { resetPreferencesForTest } from '@platform/preferences/Preferences';
import { ToastUtils } from '../utils/ToastUtils';
import { CurrentManager } from './CurrentManager';
import { EXPIRED_TEXT, EnvelopeClient, type EnvelopeRules, type ExpiryRule } from './envelopeClient';
import { BUSINESS_RULES } from './HttpManager';
import { SHOP_RULES } from './HttpManagerForShop';
import { NETWORK_FAILURE_TEXT } from './ResultData';
import { closedPorts, json, startTestServer, type TestServer } from '@test/httpServer';

let server: TestServer;
let dead: string[];
let toasts: string[];
let store: MemorySecureStore;

beforeAll(async () => {
  server = await startTestServer();
  // An address that refuses connections, used to provoke a transport failure.
  dead = await closedPorts(1);
});
afterAll(() => server.close());
beforeEach(() => {
  resetPreferencesForTest();
  store = new MemorySecureStore();
  // Gives the manager a fresh store that the test keeps a reference to, so a test can check which
  // token was saved and none leaks into the next one.
  CurrentManager.resetForTest(store);
  // The server is shared by all tests; emptying its list in place lets each test count only its
  // own requests.
  server.seen.length = 0;
  toasts = [];
  // Records only non-empty texts, so a toast call without a text does not count as a toast shown.
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void (t && toasts.push(t)));
  vi.spyOn(ToastUtils, 'shopLog').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A shop-like expiry rule whose login answers `renewed` and is counted. */
function expiry(renewed: string, lastExpired = new Map<string, number>()): ExpiryRule & { logins: number } {
  // Named so that renew can raise the counter on the same object the test reads. Spreading rules
  // around it copies only the reference, so the count stays visible.
  const rule = {
    logins: 0,
    codes: new Set(['A00011']),
    lastExpired,
    guardMs: 10_000,
    loginPath: '/login',
    renew: async () => {
      rule.logins++;
      return renewed;
    },
    storedToken: () => '',
    log: () => {},
  };
  return rule;
}

/** One call on a client of the given rules and addresses. */
function call(rules: EnvelopeRules, path: string, addresses = [server.url]) {
  // A new client per call starts at the first address again. It is returned beside the pending
  // promise so that a test can read its index once the call is done.
  const client = new EnvelopeClient(addresses, rules);
  return { client, done: client.request({ method: 'GET', path, headers: {}, baseUrl: addresses[0] }) };
}

/**
 * Also the base for the tests that bring their own expiry rule, which keeps them away from the
 * module-wide _failedRequests map that SHOP_RULES carries.
 */
const noExpiry: EnvelopeRules = { ...SHOP_RULES, expiry: undefined };
/**
 * The path listed in SILENT_FAILURE_PATHS; the shop rules have an empty set, so the same refusal
 * toasts there.
 */
const SHARE = '/p/userShareInfo/saveShareRecord';

describe('one envelope, each backend its rules', () => {
  // Rows come in contrasting pairs where the backends differ. An envelope that cannot be read
  // expects code "-1", no toast and "OK", the phrase reasonPhrase has for status 200, in place of
  // any text from the body.
  it.each([
    // [case, rules, path, envelope, success, code, message, toasts]
    [
      'business: "401" is quiet',
      BUSINESS_RULES,
      '/p/x',
      { code: '401', msg: '请重新登录' },
      false,
      '401',
      '请重新登录',
      [],
    ],
    [
      'shop: "401" is a refusal like any',
      SHOP_RULES,
      '/p/x',
      { code: '401', msg: '无权限' },
      false,
      '401',
      '无权限',
      ['无权限'],
    ],
    [
      'business without its quiet code',
      { ...BUSINESS_RULES, silentCodes: new Set<string>() },
      '/p/x',
      { code: '401', msg: '无权限' },
      false,
      '401',
      '无权限',
      ['无权限'],
    ],
    [
      'business: the share record never toasts',
      BUSINESS_RULES,
      SHARE,
      { code: '10006', msg: '已绑定' },
      false,
      '10006',
      '已绑定',
      [],
    ],
    ['shop: no quiet path', SHOP_RULES, SHARE, { code: '10006', msg: '已绑定' }, false, '10006', '已绑定', ['已绑定']],
    [
      'business: a msg object on success is unreadable',
      BUSINESS_RULES,
      '/p/x',
      { code: '00000', msg: { message: 'x' } },
      false,
      '-1',
      'OK',
      [],
    ],
    [
      'shop: a msg object on success is dropped',
      SHOP_RULES,
      '/p/x',
      { code: '00000', msg: { message: 'x' }, data: 1 },
      true,
      '00000',
      undefined,
      [],
    ],
    [
      'business: a msg object on "401" is unreadable',
      BUSINESS_RULES,
      '/p/x',
      { code: '401', msg: { message: 'x' } },
      false,
      '-1',
      'OK',
      [],
    ],
    [
      'both: a refusal reads msg.message',
      SHOP_RULES,
      '/p/x',
      { code: '10003', msg: { message: '用户不存在' } },
      false,
      '10003',
      '用户不存在',
      ['用户不存在'],
    ],
    [
      'business: an expiry code is a refusal like any',
      BUSINESS_RULES,
      '/p/x',
      { code: 'A00011', msg: '过期' },
      false,
      'A00011',
      '过期',
      ['过期'],
    ],
    [
      'shop without its expiry rule: the same',
      noExpiry,
      '/p/x',
      { code: 'A00011', msg: '过期' },
      false,
      'A00011',
      '过期',
      ['过期'],
    ],
    ['both: code not a text', SHOP_RULES, '/p/x', { code: 7, msg: 'x' }, false, '-1', 'OK', []],
    ['both: not an object', BUSINESS_RULES, '/p/x', '[1]', false, '-1', 'OK', []],
  ] as const)('%s', async (_n, rules, path, body, success, code, message, want) => {
    server.handle((_q, res) => json(res, body));
    const r = await call(rules, path).done;
    expect({ success: r.success, code: r.code, message: r.message }).toEqual({ success, code, message });
    // Compares the whole list, so a toast shown twice fails as surely as a missing one.
    expect(toasts).toEqual(want);
  });

  it.each([
    ['business keeps it', BUSINESS_RULES, 'imt_kept'],
    ['shop does not', SHOP_RULES, undefined],
  ])('a token in the answer data: %s', async (_n, rules, kept) => {
    server.handle((_q, res) => json(res, { code: '00000', data: { token: 'imt_kept' } }));
    await call(rules, '/a').done;
    // Lets a token still waiting to be written reach the store before it is read.
    await CurrentManager.instance.flush();
    // The shop expects undefined because its rules carry no keepAnswerToken.
    expect(store.data.get('token')).toBe(kept);
  });

  it.each([
    ['business moves to the next address', BUSINESS_RULES, true],
    ['shop ends at once', SHOP_RULES, false],
  ])('a refused connection: %s', async (_n, rules, moved) => {
    server.handle((_q, res) => json(res, { code: '00000', msg: 'ok' }));
    // The dead address comes first and the live one second, so only a client that fails over can
    // succeed.
    const { client, done } = call(rules, '/p/x', [dead[0], server.url]);
    const r = await done;
    expect([r.success, r.message]).toEqual(moved ? [true, 'ok'] : [false, NETWORK_FAILURE_TEXT]);
    // The shop is given a working second address too, yet its index stays 0 and the server sees
    // nothing, since its failover is off.
    expect([client.index, server.seen.length]).toEqual(moved ? [1, 1] : [0, 0]);
  });
});

describe('an expiry answer', () => {
  it.each([
    // [case, token the login gives, an expiry of this path 5 s ago, logins, requests, result]
    ['renewed: one repeat with the new token', 'sht_new', false, 1, 2, [true, '00000', 'ok']],
    ['the login fails: the server answer, quietly', '', false, 1, 1, [false, 'A00011', '过期了']],
    ['again within the guard: no login, the server text', 'sht_new', true, 0, 1, [false, 'A00011', '过期了']],
  ] as const)('%s', async (_n, renewed, recent, logins, requests, result) => {
    // The recent expiry is 5 seconds old, inside the 10 second guard. It is filed under "/p/y"
    // while the request asks for "/p/y?page=1", so the guard must ignore the query to find it.
    const rule = expiry(renewed, new Map(recent ? [['/p/y', Date.now() - 5_000]] : []));
    // Succeeds only with the renewed token sent bare. In the first row the first request gets the
    // expiry answer, one login follows, and the second request succeeds: two requests in all.
    server.handle((q, res) =>
      q.headers.authorization === 'sht_new'
        ? json(res, { code: '00000', msg: 'ok' })
        : json(res, { code: 'A00011', msg: '过期了' }),
    );
    const r = await call({ ...noExpiry, expiry: rule }, '/p/y?page=1').done;
    expect([r.success, r.code, r.message]).toEqual(result);
    // No row expects a toast, although the failing ones carry a text.
    expect([rule.logins, server.seen.length, toasts]).toEqual([logins, requests, []]);
    // The entry stays even after a successful repeat, so another expiry of this path within the
    // guard does not log in again.
    expect(rule.lastExpired.has('/p/y')).toBe(true);
  });

  it("the login's own expiry answer: no renewal that would wait on it, the server answer", async () => {
    // This renewal would succeed, so a count of 0 shows that the login path itself held it back.
    // In the app, ShopUtils shares one login in flight, and a renewal from inside it would wait
    // for itself forever.
    const rule = expiry('sht_new');
    server.handle((_q, res) => json(res, { code: 'A00011', msg: '过期了' }));
    const r = await call({ ...noExpiry, expiry: rule }, '/login').done;
    expect([r.code, r.message, rule.logins, server.seen.length, toasts]).toEqual(['A00011', '过期了', 0, 1, []]);
  });

  it('within the guard and no text in the answer: the expiry text', async () => {
    // Stamped with the present moment, so the guard applies and no login is tried; with no msg in
    // the answer either, EXPIRED_TEXT is the only text left to report.
    const rule = expiry('', new Map([['/p/y', Date.now()]]));
    server.handle((_q, res) => json(res, { code: 'A00011' }));
    const r = await call({ ...noExpiry, expiry: rule }, '/p/y').done;
    expect(r.message).toBe(EXPIRED_TEXT);
  });
});
