/*
 * Sends real requests through `HttpManager` to a test server and checks what callers get back,
 * what is toasted or logged and which address was asked. The server is started once, while the
 * address list, session store, toast list and spies are set up anew before each test. Each test
 * that needs a particular answer installs its handler before sending. The failover cases mix live
 * servers with closed ports, and the last group runs `LoginRequest` calls over the same server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPreferencesForTest } from '@platform/preferences/Preferences';
import { FConfig } from '../config/FConfig';
import { ToastUtils } from '../utils/ToastUtils';
import { fileLog } from '../utils/fileLog';
import { CurrentManager } from './CurrentManager';
import { HttpManager } from './HttpManager';
import { MemorySecureStore } from '@platform/secure/SecureStore';
import { NETWORK_FAILURE_TEXT } from './ResultData';
import { closedPorts, json, startTestServer, type TestServer } from '@test/httpServer';

let server: TestServer;
let dead: string[];
let toasts: string[];
let store: MemorySecureStore;

beforeAll(async () => {
  server = await startTestServer();
  dead = await closedPorts(3);
});
afterAll(() => server.close());

/**
 * The reset comes after the assignment so that the configuration is taken from the new list. The
 * order of the list matters: requests start at its first entry and move on from there.
 */
function useAddresses(business: string[]) {
  window.__APP_CONFIG__ = { business };
  FConfig.resetForTest();
}

beforeEach(() => {
  resetPreferencesForTest();
  store = new MemorySecureStore();
  // A new manager starts with no tokens in memory, so one test's login cannot reach another test's
  // Authorization header.
  CurrentManager.resetForTest(store);
  // The live server stands first, so tests outside the failover group get their answer from the
  // first address.
  useAddresses([server.url, ...dead]);
  // The server is shared by the whole suite; without this, `seen[0]` could be a request of an
  // earlier test.
  server.seen.length = 0;
  toasts = [];
  // Only non-empty texts are recorded, so an empty list means no text was shown, not that `toast`
  // was never called.
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void (t && toasts.push(t)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  fileLog.clearForTest();
});
afterEach(() => vi.restoreAllMocks());

describe('ResultData from the envelope', () => {
  // Success needs the text code '00000' and a readable `msg`. A body that does not fit the
  // envelope gives '-1' with the HTTP reason phrase and no toast, whereas a well-formed refusal
  // keeps its own code and toasts its message, except for '401'.
  it.each([
    ['success', { code: '00000', msg: '操作成功', data: { a: 1 } }, true, '00000', '操作成功', []],
    [
      '401 is silent',
      { code: '401', msg: '登录已失效，请重新登录', data: null },
      false,
      '401',
      '登录已失效，请重新登录',
      [],
    ],
    [
      'other code toasts msg',
      { code: '10001', msg: '手机号格式不正确', data: null },
      false,
      '10001',
      '手机号格式不正确',
      ['手机号格式不正确'],
    ],
    [
      'msg object gives its message',
      { code: '10003', msg: { message: '用户不存在' }, data: null },
      false,
      '10003',
      '用户不存在',
      ['用户不存在'],
    ],
    ['msg absent: empty text, no toast', { code: '10005', data: null }, false, '10005', '', []],
    ['not an object: reason phrase, -1', '[1,2]', false, '-1', 'OK', []],
    ['code not a text', { code: 0, msg: 'x' }, false, '-1', 'OK', []],
    ['msg object on success is unreadable', { code: '00000', msg: { message: 'x' } }, false, '-1', 'OK', []],
  ])('%s', async (_n, body, success, code, message, wantToasts) => {
    server.handle((_q, res) => json(res, body));
    const r = await new HttpManager().get('/p/x');
    expect({ success: r.success, code: r.code, message: r.message }).toEqual({ success, code, message });
    expect(toasts).toEqual(wantToasts);
  });

  it('a body of 51,200 bytes or more decodes the same', async () => {
    const big = Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `第${i}位用户的昵称` }));
    server.handle((_q, res) => json(res, { code: '00000', msg: 'ok', data: big }));
    const r = await new HttpManager().get('/p/list');
    // Makes sure the data really passes the threshold. This counts UTF-16 units; the Chinese
    // characters take three bytes each in UTF-8, so the body sent is larger still.
    expect(JSON.stringify(r.data).length).toBeGreaterThan(51_200);
    expect(r.data).toEqual(big);
  });

  // A 204 has no body and hence no envelope to read, so the result falls back to the reason
  // phrase.
  it('a 204 answer gives the reason phrase with -1', async () => {
    server.handle((_q, res) => res.writeHead(204).end());
    const r = await new HttpManager().get('/p/x');
    expect([r.success, r.code, r.message]).toEqual([false, '-1', 'No Content']);
  });

  // Only the toast is suppressed for this path; the caller still receives the refusal's code.
  it('the share-record path never toasts a failure', async () => {
    server.handle((_q, res) => json(res, { code: '10006', msg: '已绑定', data: null }));
    const r = await new HttpManager().post('/p/userShareInfo/saveShareRecord', { inviteCode: 'x' });
    expect(r.code).toBe('10006');
    expect(toasts).toEqual([]);
  });

  it('keeps an answer token in the protected store and logs the body masked', async () => {
    server.handle((_q, res) =>
      json(res, { code: '00000', msg: 'ok', data: { token: 'imt_supersecret99', account: 'a' } }),
    );
    await new HttpManager().post('/appLogin', { socialType: 3 });
    // `keepAnswerToken` starts the write without waiting, so the store may be read only after the
    // flush.
    await CurrentManager.instance.flush();
    expect(store.data.get('token')).toBe('imt_supersecret99');
    const lines = fileLog.lines().filter((l) => l.tag === 'ResponseInterceptors2');
    expect(lines).toHaveLength(1);
    // Looks for the middle of the token rather than the whole, so a log line that masks only its
    // ends would fail too.
    expect(lines[0].content).not.toContain('supersecret');
  });
});

describe('Authorization', () => {
  it.each([
    ['IM token wins', 'imt_a', 'tmp_b', 'imt_a'],
    ['temporary token alone', undefined, 'tmp_b', 'tmp_b'],
    ['neither: no header', undefined, undefined, undefined],
  ])('%s', async (_n, im, temp, want) => {
    const cm = CurrentManager.instance;
    // The setters change the value in memory at once, so the request can follow without a flush.
    cm.savedImAccountToken = im;
    cm.saveTemporaryToken = temp;
    const logs: string[] = [];
    // Takes over the silenced `console.log` from `beforeEach` to collect its lines.
    vi.mocked(console.log).mockImplementation((l: string) => void logs.push(String(l)));
    await new HttpManager().get('/p/x');
    expect(server.seen[0].headers.authorization).toBe(want);
    // The token sent in the header must not appear in the console output; the row without a token
    // has nothing to look for.
    if (want) expect(logs.join('\n')).not.toContain(want);
  });
});

describe('failover', () => {
  it('three closed ports then a live server: three switch lines, one onResponse, POST stays POST', async () => {
    useAddresses([...dead, server.url]);
    const logs: string[] = [];
    vi.mocked(console.log).mockImplementation((l: string) => void logs.push(String(l)));
    const onResponse = vi.fn();
    // Echoes the parsed body, so the comparison of `r.data` shows that the payload survived three
    // address changes.
    server.handle((q, res) => json(res, { code: '00000', msg: 'ok', data: JSON.parse(q.body) }));
    const r = await new HttpManager().post('/p/user/saveTransferRecord', { a: 1 }, { onResponse });
    expect(r.success).toBe(true);
    expect(r.data).toEqual({ a: 1 });
    // Exactly one request arrived, with method and body unchanged.
    expect(server.seen.map((s) => [s.method, s.body])).toEqual([['POST', '{"a":1}']]);
    expect(logs.filter((l) => l.includes('请求失败 切换到下一个域名'))).toHaveLength(3);
    // The line names the address that failed, with the path, and then the next address.
    expect(logs).toContain(`app:${dead[0]}/p/user/saveTransferRecord请求失败 切换到下一个域名${dead[1]}`);
    expect(onResponse).toHaveBeenCalledTimes(1);
  });

  it('all four addresses down: the network text, -1, onResponse once, no toast', async () => {
    // The shared live server is left out here: three closed ports and this one make four dead
    // addresses.
    const more = await closedPorts(1);
    useAddresses([...dead, ...more]);
    const onResponse = vi.fn();
    const r = await new HttpManager().get('/p/x', { a: 1 }, { onResponse });
    expect([r.success, r.code, r.message]).toEqual([false, '-1', NETWORK_FAILURE_TEXT]);
    expect(onResponse).toHaveBeenCalledTimes(1);
    // The callback receives the very object that the call returns, not a copy.
    expect(onResponse.mock.calls[0][0]).toBe(r);
    expect(toasts).toEqual([]);
  });

  // A 500 means the server was reached, unlike a closed port. For a GET the next address is still
  // tried, and the query must go along.
  it('a GET answered 500 moves on and keeps its query', async () => {
    const second = await startTestServer();
    useAddresses([server.url, second.url]);
    server.handle((_q, res) => json(res, 'boom', 500));
    second.handle((_q, res) => json(res, { code: '00000', msg: 'ok', data: 1 }));
    const r = await new HttpManager().get('/p/x', { userId: '7' });
    expect(r.success).toBe(true);
    expect(second.seen[0].query).toEqual({ userId: '7' });
    await second.close();
  });

  // A server that answers 500 may already have acted on the POST, here by sending a code, so
  // repeating it elsewhere could do the work twice. A closed port received nothing, which is why
  // the POST in the first failover test does move on.
  it('a POST the server may have received (500) is not sent again', async () => {
    const second = await startTestServer();
    useAddresses([server.url, second.url]);
    server.handle((_q, res) => json(res, 'boom', 500));
    const r = await new HttpManager().post('/getVerifyCode', { phoneNumber: '1' });
    expect([r.code, r.message]).toEqual(['-1', NETWORK_FAILURE_TEXT]);
    expect(second.seen).toHaveLength(0);
    await second.close();
  });
});

describe('LoginRequest.userInfo and getBindVerifyCode', () => {
  // The refusal's text must appear unchanged as the nickname; for the mistyped record it is enough
  // that the text mentions the field `status`.
  it.each([
    ['a refusal', { code: '10004', msg: '无权查看', data: null }, '无权查看'],
    [
      'a mistyped record',
      { code: '00000', msg: 'ok', data: { userInfo: { status: '1' } } },
      expect.stringContaining('status'),
    ],
  ])('%s gives a stand-in model and leaves the current user', async (_n, body, nick) => {
    const { LoginRequest } = await import('./LoginRequest');
    const { UserInfoNotifier } = await import('./UserInfoNotifier');
    const n = UserInfoNotifier.resetForTest();
    const before = n.userInfo;
    server.handle((_q, res) => json(res, body));
    const m = await LoginRequest.userInfo('42', n);
    expect([m.userId, m.nickName]).toEqual(['42', nick]);
    // `toBe` compares identity, so even replacing the current user with an equal object would
    // fail.
    expect(n.userInfo).toBe(before);
    expect(server.seen[0].query).toEqual({ userId: '42' });
  });

  // The failure callback is the first argument and the success callback the last. The handler is
  // swapped between the two calls, so one `ok` call in total shows that the refusal did not
  // trigger it.
  it('getBindVerifyCode calls the success or the failure callback', async () => {
    const { LoginRequest } = await import('./LoginRequest');
    const ok = vi.fn();
    const bad = vi.fn();
    server.handle((_q, res) => json(res, { code: '00000', msg: '发送成功', data: null }));
    await LoginRequest.getBindVerifyCode(bad, '13800000000', ok);
    server.handle((_q, res) => json(res, { code: '10005', msg: '操作过于频繁，请稍后再试', data: null }));
    await LoginRequest.getBindVerifyCode(bad, '13800000000', ok);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(bad).toHaveBeenCalledWith('操作过于频繁，请稍后再试');
    expect(server.seen[0].query).toEqual({ phoneNumber: '13800000000' });
  });
});
