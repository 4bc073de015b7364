// No answer, request-log line, switch log or database file ever carries an SMS code or a token.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../src/index.ts';
import { startCloud } from './helpers.ts';

/**
 * At least twenty characters must follow the prefix, so a bare prefix in a text is no hit. With
 * the g flag, String.match returns all the hits as a plain list, which the walk below counts.
 */
const TOKEN = /(imt|sht)_[A-Za-z0-9_-]{20,}/g;

describe('secrets stay out of answers, logs and the database', () => {
  let cloud: LocalCloud;
  const lines: string[] = [];
  const codes: string[] = [];
  const answers: { path: string; text: string }[] = [];
  // The file lies outside the cloud's own lifetime, so the second test can start another cloud on
  // what the first one left.
  const database = join(mkdtempSync(join(tmpdir(), 'lc-state-')), 'cloud.db');

  beforeAll(async () => {
    // The spies go in before the cloud starts, so start-up lines are collected too. They replace
    // the console methods, and nothing is printed while they are active.
    for (const m of ['log', 'warn', 'error', 'info'] as const)
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    cloud = await startCloud({ smsCode: undefined, smsFixedCode: null, log: 'info', database });
    // The codes are picked up as they are sent: the first one belongs to the login and the second
    // to the change of number.
    cloud.sms.onSend(({ code }) => codes.push(code));
  });
  afterAll(async () => {
    // The cloud stops before the console is restored, so lines written while stopping do not reach
    // the real output.
    await cloud.stop();
    vi.restoreAllMocks();
  });

  // The raw text is kept before it is parsed, so the later search covers the whole answer,
  // including fields the test does not read.
  const get = async (base: string, path: string, init: RequestInit = {}) => {
    const text = await (await fetch(base + path, init)).text();
    answers.push({ path, text });
    return JSON.parse(text) as { code: string; data: Record<string, unknown> };
  };
  const json = (body: unknown, token?: string): RequestInit => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });

  it('walks a session and finds each secret only where it belongs', async () => {
    const B = cloud.urls.business[0];
    const S = cloud.urls.shop;
    await get(B, '/getVerifyCode?phoneNumber=13800000001');
    const login = await get(B, '/appLogin', json({ socialType: 3, phoneNumber: '13800000001', verifyCode: codes[0] }));
    const im = login.data.token as string;
    await get(B, '/getBindVerifyCode?phoneNumber=13700000001', { headers: { Authorization: im } });
    // The code and the new number travel in the query string here, which is why the console check
    // below expects this path with both values masked.
    await get(B, `/p/user/updateUserMobileByVerifyCode?userMobile=13700000001&verifyCode=${codes[1]}`, {
      headers: { Authorization: im },
    });
    await get(B, '/p/user/imUserInfo?userId=10001', { headers: { Authorization: im } });
    const shop = (await get(S, '/loginUserToken', json({ userId: '10001' }, im))).data.accessToken as string;
    const refreshed = (await get(S, '/h5/token/refresh', { method: 'POST', headers: { Authorization: shop } })).data
      .accessToken as string;
    await get(S, '/p/score/scoreInfo', { headers: { Authorization: refreshed } });
    // A signed web address carries the shop token in its query.
    await fetch(`${cloud.urls.web}/pages/activity/index?id=c1&token=${encodeURIComponent(refreshed)}&expirationTime=x`);
    // The cloud is stopped before the checks, so the database file read below is no longer being
    // written.
    await cloud.stop();

    const secrets = [im, shop, refreshed];
    expect(codes).toHaveLength(2);
    for (const a of answers) {
      for (const c of codes) expect(a.text, a.path).not.toContain(c);
      const tokens = a.text.match(TOKEN) ?? [];
      // Only the three answers that issue a token may contain one. An SMS code may appear in none
      // of them, not even in the login answer.
      const allowed = a.path === '/appLogin' || a.path === '/loginUserToken' || a.path === '/h5/token/refresh';
      expect(tokens.length === 0 || allowed, a.path).toBe(true);
    }
    // The console: each code exactly once, on the gateway's line; no token anywhere.
    for (const c of codes) {
      const hits = lines.filter((l) => l.includes(c));
      expect(hits).toHaveLength(1);
      // The gateway's line shows the code in full but the number masked: one starting with 138 and
      // ending in 0001 appears as 138****0001.
      expect(hits[0]).toMatch(/^\[sms\] 1\d\d\*\*\*\*\d{4} purpose=(login|bind) code=\d{6} valid 5 min$/);
    }
    for (const l of lines) for (const t of secrets) expect(l).not.toContain(t);
    expect(
      lines.some((l) => l.includes('/p/user/updateUserMobileByVerifyCode?userMobile=137****0001&verifyCode=****')),
    ).toBe(true);
    expect(JSON.stringify(cloud.control!.requests())).not.toMatch(TOKEN);

    // latin1 turns each byte into one character, so a binary file can be searched as text without
    // decoding errors.
    const file = readFileSync(database, 'latin1');
    expect(file).not.toMatch(TOKEN);
    // The code is searched for with its quotes, since six bare digits could also turn up inside a
    // longer number.
    for (const c of codes) expect(file).not.toContain(`"${c}"`);
    // Finding the new number proves that the file holds readable records, without which the
    // absences checked above would mean little.
    expect(file).toContain('"mobile":"13700000001"');
    imToken = im;
  });
  // The first test fills this in and the second one sends it, so the second cannot run alone. The
  // declaration may stand below the first test because test bodies run after the describe body has
  // finished.
  let imToken = '';

  it('a restart from the database keeps the data and the session, and the token only as its hash', async () => {
    // Started without the code overrides of the first cloud, so the login below can use a fixed
    // code.
    const again = await startCloud({ database });
    try {
      const B = again.urls.business[0];
      const env = await (
        await fetch(`${B}/p/user/imUserInfo?userId=10001`, { headers: { Authorization: imToken } })
      ).json();
      // The session opened before the restart is still accepted, although the database file does
      // not contain the token itself.
      expect(env.code).toBe('00000');
      expect(env.data.userInfo.userMobile).toBe('13700000001');
      await fetch(`${B}/getVerifyCode?phoneNumber=13700000001`);
      const login = await (
        await fetch(`${B}/appLogin`, json({ socialType: 3, phoneNumber: '13700000001', verifyCode: '123456' }))
      ).json();
      // Logging in with the changed number must lead to the same user; a lost change would show up
      // as another account or a refusal.
      expect(login.data.userInfo.userId).toBe('10001');
    } finally {
      await again.stop();
    }
  });
});
