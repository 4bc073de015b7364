// Small faults found by trying odd inputs: each answers as a page, a line or a setting should.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../src/index.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { avatarSvg, posterSvg } from '../src/media/svg.ts';
import { ImOp } from '../../src/platform/im/protocol.ts';
import { call, fullToken, imSession, shopToken, startCloud } from './helpers.ts';

/**
 * One cloud serves every test in this file that doesn't start its own. A test that changes the
 * shared one has to put it back, as the promotion test does with reset; a test that needs other
 * options starts a separate cloud and stops it in finally.
 */
let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.stop());

describe('web pages with odd addresses', () => {
  // Plain JavaScript objects inherit these names from Object.prototype, so a bare table[sts]
  // lookup would find something truthy for them. The 404 shows that inherited members don't count
  // as agreements.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'the terms page names no agreement for sts=%s',
    async (sts) => {
      const r = await fetch(`${cloud.urls.web}/station/pages/terms-page/terms-page?sts=${sts}`);
      expect(r.status).toBe(404);
      expect(await r.text()).toContain('未找到该协议');
    },
  );

  it('the document viewer shows a name with a malformed escape as it is', async () => {
    // encodeURIComponent turns each % into %25, so one round of query decoding gives back the name
    // with %zz still in it. Decoding that name again with decodeURIComponent would throw a
    // URIError; the page must still answer 200 and show the raw text.
    const src = encodeURIComponent('http://127.0.0.1:1/files/%E4%zz%.pdf');
    const r = await fetch(`${cloud.urls.other}/op/view.aspx?src=${src}`);
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('%E4%zz%.pdf');
  });
});

describe('pictures drawn from user text', () => {
  // eslint-disable-next-line no-control-regex -- the characters XML forbids
  const ILLEGAL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/;
  it.each([
    ['a control character', '标题\u0001\u0008结尾'],
    ['a form feed and U+FFFF', 'a\u000cb\uffff'],
    ['a lone surrogate', 'x\ud800y'],
  ])('%s is left out of the SVG', (_n, title) => {
    // The title goes into posterSvg twice, as first and last argument, so both places must drop
    // the forbidden characters.
    for (const svg of [posterSvg(title, 's', 100, 100, title), avatarSvg(title, 's')]) {
      expect(svg).not.toMatch(ILLEGAL);
      expect(svg).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
    }
  });
});

describe('settings', () => {
  it('an empty control key is no key: a random one is made', async () => {
    expect(settingsFromEnv({ LC_CONTROL_KEY: '' }).controlKey).toBeNull();
    const lines: string[] = [];
    // The spy has to be in place before startCloud, because the generated key is printed during
    // the start. The lines go into an array of the test's own, so they outlive mockRestore.
    const spy = vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
    const c = await startCloud({ controlPort: 0, controlKey: '' });
    spy.mockRestore();
    try {
      // This header repeats the configured value. If the configured value had been kept as the
      // key, the two would match and the reset would go through.
      const r = await fetch(`${c.urls.control}/reset`, { method: 'POST', headers: { 'X-Control-Key': '' } });
      expect(r.status).toBe(403);
      expect(lines.some((l) => /control key: \S{20,}/.test(l))).toBe(true);
    } finally {
      await c.stop();
    }
  });

  it('debug logging adds a line per IM request', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
    const c = await startCloud({ log: 'debug' });
    try {
      const s = await imSession(c, 'cl10001');
      await s.request(ImOp.conversationList, { offset: 0, limit: 10 });
      // The entry must hold the account, the operation, the status and a duration, for example
      // "200 1.5ms". The spy therefore stays on until the request has been answered.
      expect(lines.some((l) => /^\[im\] cl10001 conversation\.\w+ 200 [\d.]+ms$/.test(l))).toBe(true);
    } finally {
      spy.mockRestore();
      await c.stop();
    }
  });
});

describe('test switches', () => {
  it('a partial promotion turns it off and keeps the rest of the record whole', async () => {
    // Only adSwitch is given here. adImage must still come back as a web address below, so the
    // value is merged into the record instead of replacing it.
    cloud.control!.data({ collection: 'promotion', value: { adSwitch: '0' } });
    const shop = await shopToken(cloud, await fullToken(cloud));
    const env = await call(cloud.urls.shop, 'GET', '/p/course/getAdShare', { token: shop });
    expect(env.code).toBe('00000');
    expect(env.data).toMatchObject({ adSwitch: '0', adImage: expect.stringMatching(/^http/) });
    cloud.reset();
  });
});

describe('console lines', () => {
  it("a report's phone field cannot start a line of its own", async () => {
    const lines: string[] = [];
    const c = await startCloud({ log: 'info' });
    // The spy starts after the cloud, so its start-up lines stay out of the array and only lines
    // caused by the requests are examined.
    const spy = vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
    try {
      const B = c.urls.business[0];
      await fetch(`${B}/getVerifyCode?phoneNumber=13800000001`);
      const login = await (
        await fetch(`${B}/appLogin`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ socialType: 3, phoneNumber: '13800000001', verifyCode: '123456' }),
        })
      ).json();
      // The phone field holds a newline followed by text in the form of an SMS log line. Printed
      // raw, it would look like a second, genuine entry.
      await fetch(`${B}/p/user/saveUserComplaint`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: login.data.token },
        body: JSON.stringify({
          questionType: '存在欺诈骗钱行为',
          phoneNumber: '1\n[sms] 138****0002 purpose=login code=000000 valid 5 min',
          questionDescribe: '',
        }),
      });
      // Exactly one report line must exist first; otherwise the next check would also pass when
      // nothing had been logged.
      const report = lines.filter((l) => l.startsWith('[report]'));
      expect(report).toHaveLength(1);
      // One console.log call can print several lines, so each entry is split at its newlines
      // before the start is compared. The forged number ends in 0002 and the login's in 0001, so a
      // real SMS line for this login can't match by accident.
      expect(lines.some((l) => l.split('\n').some((part) => part.startsWith('[sms] 138****0002')))).toBe(false);
    } finally {
      spy.mockRestore();
      await c.stop();
    }
  });
});
