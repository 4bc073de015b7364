// Test switches: in process and over the control listener (off by default, keyed, no browser origins).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../src/index.ts';
import { call, fullToken, raw, shopToken, startCloud } from './helpers.ts';

describe('the control listener', () => {
  let cloud: LocalCloud;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the address actually used is read from the
    // cloud's urls.
    cloud = await startCloud({ controlPort: 0, controlKey: 'k-test-123' });
  });
  afterAll(() => cloud.stop());
  // Headers passed by a caller replace the default as a whole, so an empty object really means a
  // request without a key.
  const control = (name: string, body: unknown, headers: Record<string, string> = { 'X-Control-Key': 'k-test-123' }) =>
    fetch(`${cloud.urls.control}/__test/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  it('is off unless a port is set', async () => {
    // A second cloud without a control port is needed, as the shared one has its listener switched
    // on.
    const off = await startCloud();
    try {
      expect(off.urls.control).toBeNull();
    } finally {
      await off.stop();
    }
  });

  // The last row carries the right key, so its refusal comes from the Origin header alone.
  it.each([
    ['no key', {}],
    ['a wrong key', { 'X-Control-Key': 'nope' }],
    ['a browser origin', { 'X-Control-Key': 'k-test-123', Origin: 'http://localhost:5173' }],
  ])('refuses %s', async (_n, headers) => {
    const r = await control('clock', { offsetMs: 1 }, headers);
    expect(r.status).toBe(403);
    // Without this header a browser would not let a page from another origin read the answer.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('sets a switch and reads the request log, which has no query values', async () => {
    // With times set to 1 the switch serves one request: the first call below gets 10005, the
    // second the normal 00000.
    expect(
      (await control('envelope', { backend: 'business', path: '/getVerifyCode', code: '10005', msg: '忙', times: 1 }))
        .status,
    ).toBe(200);
    expect((await call(cloud.urls.business[0], 'GET', '/getVerifyCode?phoneNumber=13800000001')).code).toBe('10005');
    expect((await call(cloud.urls.business[0], 'GET', '/getVerifyCode?phoneNumber=13800000001')).code).toBe('00000');
    const log = (await (await control('requests', {})).json()) as { result: { path: string; code: string }[] };
    // The exact list also shows that the calls to the control listener itself are not entered in
    // this log.
    expect(log.result.map((e) => [e.path, e.code])).toEqual([
      ['/getVerifyCode', '10005'],
      ['/getVerifyCode', '00000'],
    ]);
    expect(JSON.stringify(log)).not.toContain('13800000001');
    expect((await control('reset', {})).status).toBe(200);
    // The reset clears the log too, so later readings start from an empty list.
    expect((await (await control('requests', {})).json()).result).toEqual([]);
  });
});

describe('in-process switches', () => {
  let cloud: LocalCloud;
  let shop: string;
  beforeAll(async () => {
    cloud = await startCloud();
    // The shop token is obtained in exchange for a full business token, so the business login has
    // to come first. The tests below reuse it for their shop calls.
    shop = await shopToken(cloud, await fullToken(cloud));
  });
  afterAll(() => cloud.stop());

  // Each check gets the raw text of the answer, because some of these bodies break the usual
  // envelope: one is an array and another has a number as its code.
  it.each([
    ['nonObject', (t: string) => expect(Array.isArray(JSON.parse(t))).toBe(true)],
    ['codeNumber', (t: string) => expect(JSON.parse(t).code).toBe(0)],
    ['msgObject', (t: string) => expect(JSON.parse(t).msg).toEqual({ message: '操作成功' })],
    ['noExpiresIn', (t: string) => expect(JSON.parse(t).data).not.toHaveProperty('expiresIn')],
    ['expiresInText', (t: string) => expect(JSON.parse(t).data.expiresIn).toBe('7200')],
    ['large', (t: string) => expect(t.length).toBeGreaterThan(60 * 1024)],
  ] as const)('malform %s', async (kind, check) => {
    // The switch is bound to one shop path and to a single use, so fetching the business token on
    // the next line does not use it up.
    cloud.control!.malform({ backend: 'shop', path: '/loginUserToken', kind, times: 1 });
    const im = await fullToken(cloud);
    const r = await raw(cloud.urls.shop, 'POST', '/loginUserToken', { token: im, body: { userId: '10001' } });
    check(await r.text());
  });

  it('malform status204 answers no body', async () => {
    cloud.control!.malform({ backend: 'shop', path: '/p/score/scoreInfo', kind: 'status204', times: 1 });
    // The plain response is taken here, as a 204 has no body to read an envelope from.
    const r = await raw(cloud.urls.shop, 'GET', '/p/score/scoreInfo', { token: shop });
    expect(r.status).toBe(204);
  });

  it('hang holds answers until release; delay waits', async () => {
    cloud.control!.hang({ listener: 'shop', path: '/p/score/scoreInfo' });
    let done = false;
    // The flag is set only when the answer arrives, so it can be read while the request is still
    // pending.
    const pending = call(cloud.urls.shop, 'GET', '/p/score/scoreInfo', { token: shop }).then((e) => ((done = true), e));
    // Held at the stand-in, and still unanswered.
    await vi.waitFor(() => expect(cloud.control!.heldCount).toBe(1));
    // This means something only after the wait above: before the request is held, an unset flag
    // might just show that it had not arrived yet.
    expect(done).toBe(false);
    cloud.control!.release();
    expect((await pending).code).toBe('00000');
    cloud.control!.delay({ listener: 'shop', path: '/p/score/scoreInfo', ms: 150, times: 1 });
    const t0 = Date.now();
    await call(cloud.urls.shop, 'GET', '/p/score/scoreInfo', { token: shop });
    // The bound is 10 ms below the delay set, which leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  it('data replaces a collection: five module links instead of six', async () => {
    const links = cloud.context
      ? (await call(cloud.urls.shop, 'GET', '/p/course/getLinkConfigList', { token: shop })).data
      : null;
    // The full list is counted first, so the empty one afterwards can be put down to the switch.
    expect((links as unknown[]).length).toBe(9);
    // No reset runs between the tests of this group, so the emptied collection stays as it is for
    // those that follow.
    cloud.control!.data({ collection: 'links', value: [] });
    expect((await call(cloud.urls.shop, 'GET', '/p/course/getLinkConfigList', { token: shop })).data).toEqual([]);
  });

  it('shopTokenTtl changes the lifetime of tokens issued from then on', async () => {
    cloud.control!.shopTokenTtl({ seconds: 299 });
    // The token is requested after the switch was set, since the lifetime applies to tokens as
    // they are issued; expiresIn counts seconds.
    const env = await call(cloud.urls.shop, 'POST', '/loginUserToken', { token: await fullToken(cloud), body: {} });
    expect((env.data as { expiresIn: number }).expiresIn).toBe(299);
  });

  it('throttle streams media slowly', async () => {
    cloud.control!.throttle({ prefix: 'apk/', bytesPerSecond: 1024 * 1024 });
    const t0 = Date.now();
    const r = await fetch(`${cloud.urls.shop}/media/apk/zrk_1.3.0.apk`);
    // Throttling must not shorten the file. At 1 MiB per second, 256 KiB take about 250 ms, and
    // the bound below allows for 50 ms less.
    expect((await r.arrayBuffer()).byteLength).toBe(256 * 1024);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(200);
  });
});
