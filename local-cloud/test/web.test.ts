// The maker's web pages and /bridge.js over HTTP: headers, framing, server-side checks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../src/index.ts';
import { call, fullToken, startCloud } from './helpers.ts';

/**
 * One cloud serves all the tests below, so what a test changes in it stays for the next ones.
 */
let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.stop());

/**
 * The default base is evaluated at each call, after beforeAll has set the cloud; pages of the
 * other origin pass their base explicitly. The body is read here, so callers can check it more
 * than once.
 */
const page = async (path: string, base = cloud.urls.web) => {
  const r = await fetch(base + path);
  return { status: r.status, headers: r.headers, text: await r.text() };
};

describe('web pages', () => {
  // Each row is a path and a text its page must contain. The rows with sts=other and workbench 999
  // are unknown values: they get a message, and the same headers as the rest.
  it.each([
    ['/', '商城'],
    ['/pages/shortvideo/index', '短视频'],
    ['/package-member-integral/pages/member-index/member-index', '我的澄币'],
    ['/station/pages/terms-page/terms-page?sts=serviceTerms', '服务条款'],
    ['/station/pages/terms-page/terms-page?sts=servicePolicy', '隐私政策'],
    ['/station/pages/terms-page/terms-page?sts=serviceWriteOff', '用户注销协议'],
    ['/station/pages/terms-page/terms-page?sts=other', '未找到该协议'],
    ['/wb/101/station/?phone=13800000001', '138****0001'],
    ['/wb/999/station/?phone=13800000001', '工作台不存在'],
    ['/pages/course/detail?courseId=2&serviceId=svc-1', '健康讲堂第2课'],
    ['/pages/activity/index?id=promo', '春季健康节'],
    ['/pages/task/browse?taskId=3', '浏览商城'],
    ['/pages/worker/index?isWebClosePage=1&serviceId=S', '服务人员报名'],
    ['/pages/download/index', '下载安装包'],
  ])('%s shows %s, framed only by the app origins', async (path, text) => {
    const p = await page(path);
    expect(p.text).toContain(text);
    // Compared whole, so an additional directive or one more frame ancestor fails the test too.
    expect(p.headers.get('content-security-policy')).toBe(`frame-ancestors ${cloud.context.appOrigins().join(' ')}`);
    expect(p.headers.get('referrer-policy')).toBe('no-referrer');
    expect(p.headers.get('cache-control')).toBe('no-store');
    expect(p.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('the workbench page never shows the full number', async () => {
    // The table above checks that the masked number is there; this looks through the entire HTML,
    // so the digits may not sit in a script or an attribute either.
    expect((await page('/wb/101/station/?phone=13800000001')).text).not.toContain('13800000001');
  });

  it('/bridge.js names the configured app origins and the shop, whatever the address asks', async () => {
    const p = await page('/bridge.js?origin=http://evil.example');
    expect(p.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(p.text).toContain(`const APP_ORIGINS = ${JSON.stringify(cloud.context.appOrigins())};`);
    expect(p.text).toContain(`const SHOP = ${JSON.stringify(cloud.urls.shop)};`);
    expect(p.text).not.toContain('evil.example');
    // The same script must come from the other origin, character for character, so its content
    // does not depend on which listener served it.
    expect((await page('/bridge.js', cloud.urls.other)).text).toBe(p.text);
  });

  it('the live page redeems its ticket once', async () => {
    const t = await fullToken(cloud);
    const link = (
      await call(cloud.urls.business[0], 'POST', '/p/user/getUserAuthorizeLink', {
        token: t,
        body: { miniProgramCode: 1, userId: '10001', channelId: 'ch-1', directKey: 'dk-1', fromUserId: '10003' },
      })
    ).data as string;
    // The link is absolute, and page puts the base in front itself, so the web origin is cut off
    // by its length.
    const path = link.slice(cloud.urls.web.length);
    // The order matters: the first load uses the ticket up, so the identical second request gets
    // the expired text. A ticket that was never issued gets the same answer.
    expect((await page(path)).text).toContain('直播中');
    expect((await page(path)).text).toContain('链接已失效');
    expect((await page('/pages/live/index?ticket=made-up')).text).toContain('链接已失效');
  });

  it("the invite page takes the code only from the app's own address form", async () => {
    const ok = await page(
      `/pages/invite/index?android_schema=${encodeURIComponent('movani://open?invitedCode=CL10001')}`,
    );
    expect(ok.text).toContain('CL10001');
    expect(ok.text).toContain('href="movani://open?invitedCode=CL10001"');
    // JSON.stringify adds the quotes, so the share address must appear as a complete string
    // literal and not merely somewhere in the text.
    expect(ok.text).toContain(JSON.stringify(`${cloud.urls.web}/pages/invite/index?invitedCode=CL10001`));
    // This address carries an invitedCode as well, so a page that looked at that parameter alone
    // would echo the markup.
    const bad = await page(
      `/pages/invite/index?android_schema=${encodeURIComponent('javascript:alert(1)//?invitedCode=<b>')}`,
    );
    expect(bad.text).not.toContain('javascript:');
    expect(bad.text).not.toContain('<b>');
  });

  // The columns are the address, a text the page must show and whether it offers the download. In
  // the first row the percent-encoded name must appear decoded; in the third the address is
  // accepted, but its closing bracket must arrive as the character reference &#62; and so as plain
  // text.
  it.each([
    ['http://127.0.0.1:1/files/%E6%8A%A5%E5%91%8A.pdf', '报告.pdf', true],
    ['javascript:alert(1)', '无法预览该文件', false],
    ['http://x.example/"><script>alert(1)</script>', 'script&#62;', true],
  ])('the document viewer of %s', async (src, shown, link) => {
    const p = await page(`/op/view.aspx?src=${encodeURIComponent(src)}`, cloud.urls.other);
    expect(p.text).toContain(shown);
    // Compared with the flag, so the refused address must also come without the download label.
    expect(p.text.includes('下载文件')).toBe(link);
    expect(p.text).not.toContain('<script>alert');
  });

  it('the other origin serves its own pages only', async () => {
    expect((await page('/beian', cloud.urls.other)).text).toContain('备案号');
    expect((await page('/probe', cloud.urls.other)).text).toContain('/bridge.js');
    // The web origin answers this same path with the shop page, so the 404 shows that the two
    // listeners do not share their routes.
    expect((await page('/', cloud.urls.other)).status).toBe(404);
  });
});

describe('API listeners and CORS', () => {
  // The bases are functions because the table is built while the tests are collected, before
  // beforeAll has assigned the cloud.
  it.each([
    ['business', () => cloud.urls.business[1]],
    ['shop', () => cloud.urls.shop],
  ])('%s: allowed origins get CORS, others get none and a refused preflight', async (_n, base) => {
    const allowed = cloud.context.appOrigins()[0];
    const pre = await fetch(base() + '/p/score/scoreInfo', {
      method: 'OPTIONS',
      headers: {
        Origin: allowed,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(pre.headers.get('access-control-max-age')).toBe('600');
    // The preflight asks for the authorization header instead, so browsers are not told that
    // cookies may be sent along.
    expect(pre.headers.get('access-control-allow-credentials')).toBeNull();
    const evil = await fetch(base() + '/p/score/scoreInfo', {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example' },
    });
    expect(evil.status).toBe(403);
    // A plain GET goes out without a preflight, so the refusal above does not cover it. Without
    // the allow-origin header the browser keeps the response from the calling page.
    const get = await fetch(base() + '/getVerifyCode?phoneNumber=1', { headers: { Origin: 'http://evil.example' } });
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('the shop lets the web pages call it; media is readable from anywhere, with ranges', async () => {
    const pre = await fetch(cloud.urls.shop + '/p/score/scoreInfo', {
      method: 'OPTIONS',
      headers: { Origin: cloud.urls.web },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe(cloud.urls.web);
    // Both ends of a range are inclusive: 0-3 is four bytes, the WebM signature checked below. The
    // total after the slash may be any number.
    const r = await fetch(cloud.urls.shop + '/media/video/clip-a.webm', { headers: { Range: 'bytes=0-3' } });
    expect(r.status).toBe(206);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(r.headers.get('content-range')).toMatch(/^bytes 0-3\/\d+$/);
    expect([...new Uint8Array(await r.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // The slashes are encoded because fetch would resolve a plain ../ before sending; in this form
    // the climbing path reaches the server as written.
    expect((await fetch(cloud.urls.shop + '/media/upload/..%2F..%2Fpackage.json')).status).toBe(404);
  });
});
