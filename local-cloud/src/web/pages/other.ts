// Pages of the other origin: the document viewer, the filing lookup and the bridge probe.
import { type PageRequest, type PageResult, missing, ok } from './common.ts';
import { esc, page } from '../layout.ts';

/** The last part of a path, decoded; a malformed escape is shown as it is. */
function fileName(path: string): string {
  // '/files/a%20b.pdf' gives 'a%20b.pdf' here and 'a b.pdf' after decoding. A path that ends in a
  // slash has an empty last part, so the fallback name stands in.
  const last = path.split('/').pop() || '文件';
  try {
    // A lone percent sign, as in '100%.pdf', makes decodeURIComponent throw; without the catch
    // such a file would get no page at all.
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** Pages of the "other" origin: third-party stand-ins, without the maker's bridge (but the probe). */
export function otherPage(r: PageRequest): PageResult {
  if (r.path === '/op/view.aspx') {
    const src = r.query.get('src') ?? '';
    // `new URL` throws on text that is no absolute address, so canParse is asked first and a
    // relative `src` becomes null.
    const url = URL.canParse(src) ? new URL(src) : null;
    // Only http and https addresses may become the download link below. Another scheme, such as
    // `javascript:`, parses well but ends as null and gets the "cannot preview" card.
    const web = url && (url.protocol === 'http:' || url.protocol === 'https:') ? url : null;
    const name = web ? fileName(web.pathname) : '';
    return ok(
      page({
        title: '文档预览',
        bridge: false,
        body: web
          ? `<section class="card"><h2 style="font-size:18px;word-break:break-all">${esc(name)}</h2><p class="muted">在线预览暂不支持该格式，请下载后查看。</p>
<p><a href="${esc(web.href)}" rel="noreferrer" download><button>下载文件</button></a></p><p class="muted" style="word-break:break-all">${esc(web.href)}</p></section>`
          : '<section class="card">无法预览该文件</section>',
      }),
    );
  }
  if (r.path === '/beian')
    return ok(
      page({
        title: 'ICP备案查询',
        bridge: false,
        body: '<section class="card"><h2 style="font-size:18px">ICP/IP地址/域名信息备案管理系统</h2><p>主办单位：澄岚汇（示例）科技有限公司</p><p>备案号：粤ICP备00000000号-1A</p><p class="muted">本页面为本地演示环境中的备案查询页。</p></section>',
      }),
    );
  // Unlike the two pages above, this one does not switch the bridge off. Each command's reply and
  // the outcome of the camera request are pushed to `window.__probe.replies` and printed, while
  // `navBackCalled` records whether the app ever reached `onAppNavBack`.
  if (r.path === '/probe')
    return ok(
      page({
        title: 'probe',
        body: '<section class="card"><h2>probe</h2><p id="out">sending…</p></section>',
        script: `window.__probe = { navBackCalled: false, replies: [] };
window.onAppNavBack = () => { window.__probe.navBackCalled = true; };
const note = (r) => { window.__probe.replies.push(r); $("#out").textContent = JSON.stringify(window.__probe.replies); };
B.call("changeTitle?title=probe").then(note);
B.call("updateShopToken", { token: "sht_probe", expirationTime: "2099-01-01T00:00:00.000" }).then(note);
B.call("closeWeb").then(note);
if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia({ video: true }).then(() => note("camera"), () => note("no-camera"));`,
      }),
    );
  return missing('页面不存在');
}
