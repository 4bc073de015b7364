// The maker's web pages: small real pages that use the bridge commands and page functions the app knows.
import type { Backend } from '../state/backend.ts';
import { maskMobile } from '../envelope.ts';
import { esc, inlineJson, page } from './layout.ts';

/**
 * Pages see only the path and the query, not the headers or the response, so whatever they depend
 * on must come from these or from the store.
 */
export interface PageRequest {
  path: string;
  query: URLSearchParams;
}
export type PageResult = { status: number; html: string };

const ok = (html: string): PageResult => ({ status: 200, html });
/**
 * The text serves as title and message alike. `ownBar` is on by default to give the visitor a way
 * back; callers pass false for pages that draw no bar of their own.
 */
const missing = (text: string, ownBar = true): PageResult => ({
  status: 404,
  html: page({
    title: text,
    ownBar,
    body: `<div class="card" style="text-align:center;padding:40px 12px">${esc(text)}</div>`,
  }),
});

/**
 * Keyed by the value of the `sts` query parameter. Each string in `text` becomes one paragraph and
 * is escaped when the page is built, so plain text belongs here, not markup.
 */
const TERMS: Record<string, { title: string; text: string[] }> = {
  serviceTerms: {
    title: '服务条款',
    text: [
      '欢迎使用澄岚汇。在使用本应用前，请您仔细阅读本服务条款。',
      '一、您注册并使用本应用即视为同意本条款的全部内容。',
      '二、您应妥善保管账号信息，因您个人原因导致的账号风险由您自行承担。',
      '三、您不得利用本应用发布违法、骚扰或侵害他人权益的内容。',
      '四、我们可能根据业务需要更新本条款，更新后将在应用内公示。',
    ],
  },
  servicePolicy: {
    title: '隐私政策',
    text: [
      '我们非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
      '一、为完成注册登录，我们会收集您的手机号码。',
      '二、为提供聊天与好友功能，我们会处理您主动发送的消息和资料。',
      '三、未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      '四、您可以在设置中查询、更正您的信息，或申请注销账号。',
    ],
  },
  serviceWriteOff: {
    title: '用户注销协议',
    text: [
      '在您申请注销澄岚汇账号前，请仔细阅读本协议。',
      '一、注销后，您将无法再使用该账号登录，账号内的好友、聊天记录及澄币将被清除且无法恢复。',
      '二、注销后，该账号绑定的手机号与微信将被解除绑定。',
      '三、注销申请提交后立即生效。',
    ],
  },
};

/**
 * Tries the paths from top to bottom; each branch returns its own page, and a path that fits none
 * ends in the 404 at the bottom. Building a page only reads the store, except for the live page,
 * which uses up its ticket.
 */
export function webPage(b: Backend, r: PageRequest): PageResult {
  const { store, ctx } = b;
  const q = r.query;
  let m: RegExpExecArray | null;

  // These three pages depend on nothing in the request: their scripts fetch the data after
  // loading, with the token kept by the bridge.
  if (r.path === '/') return ok(shopPage());
  if (r.path === '/pages/shortvideo/index') return ok(shortVideoPage());
  if (r.path === '/package-member-integral/pages/member-index/member-index') return ok(coinPage());

  if (r.path === '/station/pages/terms-page/terms-page') {
    // A missing parameter is looked up as an empty key, which has no entry, and so ends in the 404
    // too.
    const t = TERMS[q.get('sts') ?? ''];
    if (!t) return missing('未找到该协议', false);
    return ok(
      page({
        title: t.title,
        body: `<article class="card"><h2 style="font-size:18px;text-align:center">${esc(t.title)}</h2>${t.text.map((p) => `<p>${esc(p)}</p>`).join('')}</article>`,
      }),
    );
  }

  // Takes the path with or without the closing slash; "/wb/12/station/" captures "12".
  if ((m = /^\/wb\/(\d+)\/station\/?$/.exec(r.path))) {
    // Compared as text, so "012" does not find workbench 12.
    const w = store.col.workbenches.find((x) => String(x.id) === m![1]);
    if (!w) return missing('工作台不存在', false);
    // realmName is a reference for abs(). The link is built afresh, so the `phone` value of the
    // current address is not shared with it.
    const link = `${store.abs(w.realmName)}/station/`;
    // The phone number comes from the query and is masked before it is shown. The four figures are
    // fixed sample values. The app's back key walks the page history first and closes the page
    // once there is none left.
    return ok(
      page({
        title: w.name,
        body: `<section class="card"><div class="muted">当前账号</div><div class="big">${esc(maskMobile(q.get('phone') ?? ''))}</div>
<h2 style="font-size:18px">${esc(w.name)}</h2>
<div class="grid"><div class="card"><div class="muted">今日访客</div><div class="big">128</div></div>
<div class="card"><div class="muted">本月订单</div><div class="big">56</div></div>
<div class="card"><div class="muted">会员人数</div><div class="big">1024</div></div>
<div class="card"><div class="muted">待办事项</div><div class="big">3</div></div></div></section>
<div class="row"><button id="share">分享工作台</button><button id="close" class="ghost">关闭</button></div>`,
        script: `const LINK = ${inlineJson(link)};
$("#share").onclick = () => B.call("share?link=" + encodeURIComponent(LINK));
$("#close").onclick = () => closeWeb();
window.onAppNavBack = () => (history.length > 1 ? history.back() : closeWeb());`,
      }),
    );
  }

  if (r.path === '/pages/course/detail') {
    // A missing courseId turns into 0 and a non-numeric one into NaN, which equals no course id.
    const id = Number(q.get('courseId'));
    const p = store.col.programmes.find((x) => x.courseId === id);
    if (!p) return missing('节目不存在');
    // Changes what the app's back key does: with the value "1" the page asks for confirmation and
    // closes, without it the key goes back through the history first.
    const closes = q.get('isWebClosePage') === '1';
    // Only the presence of serviceId counts, even with an empty value; the page then leaves out
    // its own bar.
    const card = q.has('serviceId');
    // A count of "12" gives twelve entries, numbered from 1. A count of 0 or one that is not a
    // number falls back to a single entry.
    const chapters = Array.from(
      { length: Number(p.totalChapters) || 1 },
      (_, i) => `<li>第${i + 1}章 ${esc(p.courseTitle)}</li>`,
    );
    // The shared link is put together from the origin and the course id only, so isWebClosePage
    // and serviceId do not travel to the person who opens it. The script gets its values as one
    // JSON object, which keeps quotes in a title from breaking it.
    return ok(
      page({
        title: p.courseTitle,
        ownBar: !card,
        body: `<img src="${esc(store.abs(p.lecturerLogo))}" alt="${esc(p.courseTitle)}" style="width:100%;border-radius:12px">
<h2 style="font-size:18px">${esc(p.courseTitle)}</h2>
<video src="${esc(store.abs('media:video/clip-a.webm'))}" controls loop playsinline muted></video>
<div class="row" style="margin:12px 0"><button id="share">分享</button><button id="mp" class="ghost">打开小程序</button></div>
<section class="card"><div class="muted">共${esc(p.totalChapters)}章</div><ol>${chapters.join('')}</ol></section>`,
        script: `const C = ${inlineJson({ id: p.courseId, title: p.courseTitle, closes })};
B.call("changeTitle?title=" + encodeURIComponent(C.title));
$("#share").onclick = () => B.call("share?link=" + encodeURIComponent(location.origin + "/pages/course/detail?courseId=" + C.id));
$("#mp").onclick = () => B.call("launchMiniProgram?userName=mp_demo_course&path=" + encodeURIComponent("pages/course/detail?courseId=" + C.id) + "&type=1");
window.onAppNavBack = () => {
  if (C.closes) { if (confirm("确定离开当前页面？")) closeWeb(); return; }
  history.length > 1 ? history.back() : closeWeb();
};`,
      }),
    );
  }

  if (r.path === '/pages/activity/index') {
    const id = q.get('id') ?? '';
    const link = store.col.links.find((l) => l.id === id);
    // "promo" has a fixed title and is not looked up in the links; another id takes its title from
    // the link it names. An unknown id gives an empty title and so the 404 page.
    const title = id === 'promo' ? '春季健康节' : (link?.linkName ?? '');
    if (!title) return missing('活动不存在');
    // The title check above guarantees that `link` exists here whenever the id is not "promo".
    const img = id === 'promo' ? store.abs(store.col.promotion.adImage) : store.abs(link!.linkWholeImg);
    // Joining only changes the button and shows a toast. Nothing is sent or stored, so a reload
    // offers the button again. The id is encoded once by itself and once more as part of the whole
    // link, because the link is itself a query value of the share command.
    return ok(
      page({
        title,
        ownBar: true,
        body: `<img src="${esc(img)}" alt="${esc(title)}" style="width:100%;border-radius:12px">
<section class="card"><h2 style="font-size:18px">${esc(title)}</h2><p class="muted">活动期间参与即可获得澄币奖励，邀请好友一起参加奖励翻倍。</p>
<div class="row"><button id="join">参加活动</button><button id="invite" class="ghost">邀请好友</button><button id="share" class="ghost">分享</button></div></section>`,
        script: `const ID = ${inlineJson(id)};
$("#join").onclick = (e) => { e.target.disabled = true; e.target.textContent = "已报名"; toast("报名成功"); };
$("#invite").onclick = () => B.call("inviteFriends");
$("#share").onclick = () => B.call("share?link=" + encodeURIComponent(location.origin + "/pages/activity/index?id=" + encodeURIComponent(ID)));
window.onAppNavBack = () => (history.length > 1 ? history.back() : closeWeb());`,
      }),
    );
  }

  if (r.path === '/pages/task/browse') {
    const id = Number(q.get('taskId'));
    // Only tasks with the "WEB" rule have a page to browse; the id of another kind of task gives
    // the 404.
    const t = store.col.tasks.find((x) => x.taskId === id && x.taskRules === 'WEB');
    if (!t) return missing('任务不存在');
    // Counts down from 10, one step a second, and stands still while the app is in the background.
    // The timer is cleared before the request goes out, so a slow answer cannot lead to a second
    // report from the next tick. The page shows at most the first six goods.
    return ok(
      page({
        title: t.taskName,
        ownBar: true,
        body: `<section class="card" style="text-align:center"><h2 style="font-size:18px">${esc(t.taskName)}</h2>
<p class="muted">${esc(t.taskDesc)}</p><div class="big" id="left">10</div><p id="state">浏览中，请稍候…</p></section>
<div class="grid">${store.col.goods
          .slice(0, 6)
          .map(
            (g) => `<div class="card"><img src="${esc(store.abs(g.pic))}" alt=""><div>${esc(g.prodName)}</div></div>`,
          )
          .join('')}</div>`,
        script: `const TASK = ${inlineJson(id)};
let left = 10, paused = false;
const timer = setInterval(async () => {
  if (paused) return;
  left--; $("#left").textContent = String(left);
  if (left > 0) return;
  clearInterval(timer);
  const r = await post("/h5/task/complete", { taskId: TASK });
  $("#state").textContent = r.code === "00000" ? "任务完成" : (r.msg || "任务未完成");
}, 1000);
window.onAppDidEnterBackground = () => { paused = true; };
window.onAppDidEnterForeground = () => { paused = false; };`,
      }),
    );
  }

  if (r.path === '/pages/live/index') {
    const ticket = store.tickets.get(q.get('ticket') ?? '');
    // Compared with store.now(), so a shifted clock also ages tickets. An unknown, used or expired
    // ticket gets the same answer.
    if (!ticket || ticket.used || ticket.expiresAt < store.now()) return missing('链接已失效', false);
    // Marked as soon as the page is granted, so reloading the same address shows the expired
    // message.
    ticket.used = true;
    // Leaves the ticket out: it has just been used, and a shared link carrying it would not open.
    // Missing values become empty strings.
    const keep = new URLSearchParams({ channelId: q.get('channelId') ?? '', directKey: q.get('directKey') ?? '' });
    // The leave button and the app's back key share one handler, so both ask before closing.
    return ok(
      page({
        title: '直播间',
        dark: true,
        body: `<video src="${esc(store.abs('media:video/clip-b.webm'))}" autoplay loop playsinline muted></video>
<section class="card"><div class="row"><b>直播中</b><span class="muted">频道 ${esc(q.get('channelId'))}</span></div>
<div class="row" style="margin-top:12px"><button id="share">分享</button><button id="leave" class="ghost">离开</button></div></section>`,
        script: `const LINK = location.origin + "/pages/live/index?" + ${inlineJson(keep.toString())};
B.call("changeTitle?title=" + encodeURIComponent("直播间"));
$("#share").onclick = () => B.call("share?link=" + encodeURIComponent(LINK));
const leave = () => { if (confirm("确定离开直播间？")) closeWeb(); };
$("#leave").onclick = leave;
window.onAppNavBack = leave;`,
      }),
    );
  }

  if (r.path === '/pages/worker/index') {
    // Submitting only swaps the form for the thank-you text; preventDefault keeps the browser from
    // sending it or reloading. The backslash in the phone pattern is doubled because the template
    // literal consumes one; the browser sees a 1 followed by ten digits.
    return ok(
      page({
        title: '招募服务人员',
        body: `<form id="f" class="card"><h2 style="font-size:18px">服务人员报名</h2>
<p><label>姓名<input name="name" required maxlength="20"></label></p>
<p><label>手机号<input name="phone" required pattern="1\\d{10}" inputmode="numeric" maxlength="11"></label></p>
<p><label>服务区域<input name="area" maxlength="40" placeholder="如：深圳南山"></label></p>
<button type="submit">提交报名</button></form><p id="done" class="card" hidden>报名成功，我们会尽快与您联系。<button id="close">关闭</button></p>`,
        script: `$("#f").onsubmit = (e) => { e.preventDefault(); $("#f").hidden = true; $("#done").hidden = false; };
$("#close").onclick = () => closeWeb();
window.onAppNavBack = () => closeWeb();`,
      }),
    );
  }

  if (r.path === '/pages/invite/index') {
    const schema = q.get('android_schema') ?? '';
    const fromSchema = schema.startsWith('movani://open?')
      ? new URLSearchParams(schema.slice(14)).get('invitedCode')
      : null;
    // The code inside the schema is tried first, then the plain parameter; a missing or malformed
    // one is skipped. Letting through only 1 to 32 letters and digits is what allows the code to
    // go into both links below without encoding.
    const code = [fromSchema, q.get('invitedCode')].find((c) => c && /^[A-Za-z0-9]{1,32}$/.test(c)) ?? '';
    const open = code ? `movani://open?invitedCode=${code}` : '';
    const copy = code ? `${ctx.urls.web}/pages/invite/index?invitedCode=${code}` : '';
    // A well-formed code that belongs to no live user still shows the page with its buttons, only
    // without the inviter's name.
    const inviter = code ? store.byInviteCode(code) : undefined;
    // Runs without the bridge, so the script cannot use $ or toast() and looks up its elements
    // itself. It is added only when there is a code, because the copy button exists only then;
    // without that condition the lookup would return null and the assignment would throw. If the
    // clipboard refuses, the message shows the link for copying by hand.
    return ok(
      page({
        title: '邀请你加入澄岚汇',
        bridge: false,
        body: `<section class="card" style="text-align:center"><h2>邀请你加入澄岚汇</h2>
${inviter ? `<p>${esc(inviter.nickName)} 邀请你一起聊天、赚澄币</p>` : ''}
${code ? `<p class="muted">邀请码</p><div class="big">${esc(code)}</div>` : '<p>邀请链接无效</p>'}
${open ? `<p><a href="${esc(open)}"><button>打开App</button></a></p><p><button id="copy" class="ghost">复制邀请链接</button></p>` : ''}
</section><div id="toast" role="status"></div>`,
        script: copy
          ? `const LINK = ${inlineJson(copy)};
document.getElementById("copy").onclick = async () => {
  const t = document.getElementById("toast");
  try { await navigator.clipboard.writeText(LINK); t.textContent = "已复制邀请链接"; }
  catch (e) { t.textContent = "复制失败，请手动复制：" + LINK; }
  t.style.display = "block"; setTimeout(() => (t.style.display = "none"), 2000);
};`
          : undefined,
      }),
    );
  }

  if (r.path === '/pages/download/index') {
    // Filled by seed(): the number comes from the settings, the text and the package reference
    // from the seed.
    const v = store.col.version;
    // pre-line keeps the line breaks of the release text, which plain HTML would fold into spaces.
    return ok(
      page({
        title: '下载澄岚汇',
        bridge: false,
        body: `<section class="card" style="text-align:center"><h2>澄岚汇 ${esc(v.latest)}</h2>
<p class="muted" style="white-space:pre-line">${esc(v.content)}</p>
<a href="${esc(store.abs(v.apk))}" download><button>下载安装包</button></a></section>`,
      }),
    );
  }
  // Reached when no path above matched.
  return missing('页面不存在');
}

/** Pages of the "other" origin: third-party stand-ins, without the maker's bridge (but the probe). */
export function otherPage(r: PageRequest): PageResult {
  if (r.path === '/op/view.aspx') {
    const src = r.query.get('src') ?? '';
    // canParse comes first because the URL constructor throws on an empty or relative address.
    const url = URL.canParse(src) ? new URL(src) : null;
    // Other schemes, "javascript:" among them, count as no address at all, so they do not end up
    // in the download link.
    const web = url && (url.protocol === 'http:' || url.protocol === 'https:') ? url : null;
    // The last part of the path, decoded: "/files/a%20b.docx" shows as "a b.docx". A path that
    // ends in a slash has an empty last part and gets the general word for a file.
    const name = web ? decodeURIComponent(web.pathname.split('/').pop() || '文件') : '';
    // The document itself is not fetched; the page shows its name and address and leaves the
    // download to the browser.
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
  // Fixed sample text with nothing taken from the request.
  if (r.path === '/beian')
    return ok(
      page({
        title: 'ICP备案查询',
        bridge: false,
        body: '<section class="card"><h2 style="font-size:18px">ICP/IP地址/域名信息备案管理系统</h2><p>主办单位：澄岚汇（示例）科技有限公司</p><p>备案号：粤ICP备00000000号-1A</p><p class="muted">本页面为本地演示环境中的备案查询页。</p></section>',
      }),
    );
  // Keeps the bridge on, unlike the other pages of this origin, to show how the app answers calls
  // from it. Each reply is collected in window.__probe and printed; a call the app leaves
  // unanswered adds no entry. Outside a frame call() answers each of the three commands with
  // "no-app".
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

/**
 * A purchase takes several steps: the server creates the order, its `pay` data goes to the app,
 * and the app reports back through onPaySuccess or onPayFailed. `order` holds the one order in
 * progress between these steps, so a success report with none pending does nothing. The balance is
 * read again after a confirmed payment and whenever the app returns to the foreground.
 */
function shopPage(): string {
  // more() raises the page number only after a successful answer, so a failed load asks for the
  // same page next time. It requests ten goods: a full ten keeps the button visible, while seven
  // hide it. Refreshing the login stores the new token and tells the app; closing the page then
  // hands the same token over once more. The script replaces the default handler of the back
  // button with this version of closing.
  return page({
    title: '商城',
    header: `<header class="bar"><button id="back" class="back" aria-label="返回">‹</button><h1>商城</h1><button id="mp" class="ghost">小程序</button></header>`,
    body: `<section class="card row"><div><div class="muted">我的澄币</div><div class="big" id="bal">--</div></div>
<div><button id="invite" class="ghost">邀请好友</button> <button id="refresh" class="ghost">刷新登录</button></div></section>
<div id="grid" class="grid"></div><p id="state" class="muted" style="text-align:center">加载中…</p>
<p style="text-align:center"><button id="more" class="ghost" hidden>加载更多</button></p>`,
    script: `let page = 0, order = null, refreshed = false, items = {};
B.call("changeTitle?title=" + encodeURIComponent("商城"));
async function balance() { const r = await api("/p/score/scoreInfo"); if (r.code === "00000") $("#bal").textContent = String(r.data.score); }
function priceText(g) {
  const parts = []; if (g.scorePrice > 0) parts.push(g.scorePrice + "澄币"); if (g.price > 0) parts.push("¥" + g.price);
  return parts.join(" + ") || "免费";
}
async function more() {
  const r = await pub("/search/page?current=" + (page + 1) + "&size=10&prodType=3&sort=2");
  if (r.code !== "00000") { $("#state").textContent = "加载失败，请稍后再试"; return; }
  page++;
  const list = r.data.records.length ? r.data.records[0].products : [];
  for (const g of list) {
    items[g.prodId] = g;
    const el = document.createElement("div"); el.className = "card";
    el.innerHTML = '<img alt="" src="' + esc(g.pic) + '"><div>' + esc(g.prodName) + '</div><div class="muted">' + esc(priceText(g)) +
      '</div><div class="row"><button data-buy="' + g.prodId + '">购买</button><button class="ghost" data-share="' + g.prodId + '">分享</button></div>';
    $("#grid").appendChild(el);
  }
  $("#state").textContent = page === 1 && !list.length ? "暂无商品" : "";
  $("#more").hidden = list.length < 10;
}
$("#grid").onclick = async (e) => {
  const buy = e.target.dataset.buy, share = e.target.dataset.share;
  if (share) B.call("share?link=" + encodeURIComponent(location.origin + "/?item=" + share));
  if (!buy) return;
  const r = await post("/h5/order/create", { productId: Number(buy) });
  if (r.code !== "00000") return;
  order = r.data.orderId;
  if (!B.inApp) { toast("请在App内支付"); return; }
  B.call("h5UseAppPay", r.data.pay);
};
window.onPaySuccess = async () => { if (!order) return; const r = await post("/h5/order/confirm", { orderId: order }); order = null;
  if (r.code === "00000") { toast("支付成功"); balance(); } };
window.onPayFailed = () => { order = null; toast("支付失败"); };
window.onAppDidEnterForeground = () => balance();
window.onAppDidEnterBackground = () => {};
$("#more").onclick = more;
$("#mp").onclick = () => B.call("launchMiniProgram?userName=mp_demo_shop&path=pages%2Findex%2Findex&type=0");
$("#invite").onclick = () => B.call("inviteFriends");
$("#refresh").onclick = async () => {
  const r = await post("/h5/token/refresh");
  if (r.code !== "00000") return;
  B.setToken(r.data.accessToken, r.data.expirationTime); refreshed = true;
  B.call("updateShopToken", { token: r.data.accessToken, expirationTime: r.data.expirationTime });
  toast("登录已刷新");
};
const leave = () => closeWeb(refreshed ? { token: S.token, expirationTime: S.expirationTime } : undefined);
$("#back").onclick = leave;
window.onAppNavBack = leave;
balance(); more();`,
  });
}

/**
 * Publishing starts with the app: it calls onVideoSelected with JSON whose `url` the bridge has
 * pointed at the received blob. The upload reads the blob back from that url, sends it as a form,
 * and then registers the video with the file data from the answer. Opening the "mine" tab
 * afterwards reloads the list.
 */
function shortVideoPage(): string {
  // The form goes through api(), not post(), because the browser must set the multipart
  // Content-Type with its boundary. `finally` restores the button on every way out, and `picked`
  // is cleared only on success, so a failed upload can be tried again. The proposed title is the
  // file name without its last extension, "trip.final.mp4" giving "trip.final", cut to 50
  // characters. The reported keyboard height becomes the comment box's bottom margin and goes back
  // to 0 when the keyboard closes.
  return page({
    title: '短视频',
    dark: true,
    header: `<header class="bar"><button id="back" class="back" aria-label="返回">‹</button>
<h1><button id="tabFeed">推荐</button> <button id="tabMine" class="ghost">我的</button></h1><button id="publish">发布</button></header>`,
    body: `<section class="card row"><button id="pick" class="ghost">选择视频</button><button id="invite" class="ghost">邀请好友</button></section>
<section id="picked" class="card" hidden><video id="preview" controls playsinline muted></video><p id="pickedName" class="muted"></p>
<input id="title" maxlength="50" placeholder="填写标题"><p><button id="upload">上传</button></p></section>
<div id="list"></div><p id="state" class="muted" style="text-align:center">加载中…</p>
<footer id="box" class="card row" style="position:sticky;bottom:0"><input id="comment" placeholder="说点什么…"><button id="send">发送</button></footer>`,
    script: `let tab = "feed", picked = null;
async function load() {
  $("#state").textContent = "加载中…"; $("#list").innerHTML = "";
  const path = tab === "feed" ? "/p/shortvideo/recommend?current=1&size=10&hasMore=true"
    : "/p/shortvideo/getUserVideosPage?current=1&size=10&userId=" + encodeURIComponent(S.userId);
  const r = await api(path);
  if (r.code !== "00000") { $("#state").textContent = "加载失败，请稍后再试"; return; }
  const list = r.data.records;
  $("#state").textContent = list.length ? "" : tab === "feed" ? "暂无视频" : "还没有作品，点击发布吧";
  for (const v of list) {
    const el = document.createElement("article"); el.className = "card";
    el.innerHTML = '<video controls loop playsinline muted preload="metadata" poster="' + esc(v.coverUrl) + '" src="' + esc(v.compressedUrl) + '"></video>' +
      '<div class="row"><b>' + esc(v.title) + '</b><span class="muted">@' + esc(v.nickName) + '</span></div>' +
      '<div class="row"><button class="ghost" data-like="' + v.videoId + '">' + (v.isLiked ? "已赞" : "点赞") + ' ' + v.likeCount + '</button>' +
      '<button class="ghost" data-share="' + v.videoId + '">分享</button></div>';
    $("#list").appendChild(el);
  }
}
function setTab(t) { tab = t; $("#tabFeed").className = t === "feed" ? "" : "ghost"; $("#tabMine").className = t === "mine" ? "" : "ghost"; load(); }
$("#tabFeed").onclick = () => setTab("feed");
$("#tabMine").onclick = () => setTab("mine");
$("#list").onclick = async (e) => {
  const like = e.target.dataset.like, share = e.target.dataset.share;
  if (like) { const r = await api("/p/shortvideo/like?videoId=" + like, { method: "POST" }); if (r.code === "00000") load(); }
  if (share) B.call("share?link=" + encodeURIComponent(location.origin + "/pages/shortvideo/index?videoId=" + share));
};
$("#publish").onclick = () => B.call("appUploadVideo", 1);
$("#pick").onclick = () => B.call("h5UseAppUploadFile_addVideo");
$("#invite").onclick = () => B.call("inviteFriends");
window.onVideoSelected = (json) => {
  picked = JSON.parse(json);
  $("#picked").hidden = false; $("#preview").src = picked.url;
  $("#pickedName").textContent = picked.name + " · " + Math.round(picked.size / 1024) + " KB";
  $("#title").value = String(picked.name || "").replace(/\\.[^.]+$/, "").slice(0, 50);
};
window.onVideoInfoError = (text) => toast(text || "视频读取失败");
$("#upload").onclick = async () => {
  if (!picked) return;
  const title = $("#title").value.trim();
  if (!title) { toast("请填写标题"); return; }
  $("#upload").disabled = true; $("#upload").textContent = "上传中…";
  try {
    const blob = await (await fetch(picked.url)).blob();
    const fd = new FormData(); fd.append("type", "video"); fd.append("file", blob, picked.name || "video.mp4");
    const up = await api("/p/shortvideo/upload", { method: "POST", body: fd });
    if (up.code !== "00000") return;
    const d = up.data;
    const r = await post("/p/shortvideo/addVideo", { title, description: "", videoUrl: d.fileUrl, coverUrl: "",
      duration: Math.round($("#preview").duration || 0), fileSize: d.fileSize, fileId: String(d.fileId),
      originalSize: String(d.originalSize), originalUrl: d.originalUrl, uploadType: d.uploadType, transcodeStatus: d.transcodeStatus, format: "" });
    if (r.code === "00000") { toast("发布成功"); picked = null; $("#picked").hidden = true; setTab("mine"); }
  } catch (e) { toast("上传失败"); }
  finally { $("#upload").disabled = false; $("#upload").textContent = "上传"; }
};
$("#comment").onfocus = () => B.call("getKeyboardHeight");
$("#send").onclick = () => { if (!$("#comment").value.trim()) return; $("#comment").value = ""; toast("评论已发送"); };
window.onReceiveKeyboardHeight = (h) => { $("#box").style.marginBottom = Number(h) + "px"; };
window.onKeyboardClosed = () => { $("#box").style.marginBottom = "0px"; };
window.refreshMineShortVideo = () => setTab("mine");
window.onAppDidEnterBackground = () => document.querySelectorAll("video").forEach((v) => v.pause());
window.onAppDidEnterForeground = () => {};
window.onAppNavBack = () => closeWeb();
load();`,
  });
}

/**
 * An exchange follows one of two ways after the order is created. Goods with a money price go to
 * the app's payment and are confirmed in onPaySuccess; goods paid with coins alone are confirmed
 * right away. Both end in confirmOrder(), which does nothing without a pending order.
 */
function coinPage(): string {
  // Days already signed are drawn at full strength: with a count of 3, the first three entries are
  // solid and the rest faded. A task is done once currentNumber reaches viewNumber, which is
  // converted to a number first. Its button carries an index into the list just loaded, so the
  // click handler is assigned anew on each load to match that list. Returning to the foreground
  // loads the balance and the tasks again, as progress may have been made elsewhere.
  return page({
    title: '我的澄币',
    ownBar: true,
    body: `<section class="card"><div class="muted">澄币余额</div><div class="big" id="bal">--</div>
<div id="strip" class="row" style="margin:10px 0"></div><button id="sign">签到</button></section>
<section class="card"><h2 style="font-size:16px;margin-top:0">澄币任务</h2><div id="tasks"><p class="muted">加载中…</p></div></section>
<section class="card"><h2 style="font-size:16px;margin-top:0">澄币兑换</h2><div id="goods" class="grid"></div></section>`,
    script: `let order = null;
B.call("changeTitle?title=" + encodeURIComponent("我的澄币"));
async function info() {
  const r = await api("/p/score/scoreInfo");
  if (r.code !== "00000") return;
  const d = r.data; $("#bal").textContent = String(d.score);
  $("#strip").innerHTML = d.scoreList.map((n, i) => '<div style="text-align:center;opacity:' + (i < d.signInCount ? 1 : .45) + '"><div>+' + n + '</div><div class="muted">第' + (i + 1) + '天</div></div>').join("");
  $("#sign").disabled = d.isSignIn === 1; $("#sign").textContent = d.isSignIn === 1 ? "今日已签到" : "签到";
}
async function tasks() {
  const r = await api("/p/score/getTaskInfo");
  if (r.code !== "00000") { $("#tasks").innerHTML = '<p class="muted">加载失败</p>'; return; }
  $("#tasks").innerHTML = r.data.map((t, i) => {
    const done = t.currentNumber >= Number(t.viewNumber);
    return '<div class="row" style="margin:8px 0"><div><b>' + esc(t.taskName) + '</b> <span class="muted">' + t.currentNumber + '/' + esc(t.viewNumber) + '</span><div class="muted">' + esc(t.taskDesc) + '</div></div>' +
      '<button data-task="' + i + '"' + (done ? ' disabled' : '') + '>' + (done ? '已完成' : '去完成') + '</button></div>';
  }).join("");
  $("#tasks").onclick = (e) => {
    const t = r.data[e.target.dataset.task]; if (!t) return;
    if (t.taskRules === "SIGN_IN_RULES") sign();
    else if (t.taskRules === "SHARE_RULES") B.call("inviteFriends");
    else if (t.taskUrl.startsWith("/")) location.href = t.taskUrl;
  };
}
async function goods() {
  const r = await pub("/search/page?current=1&size=20&prodType=3&sort=2");
  if (r.code !== "00000") return;
  const list = r.data.records.length ? r.data.records[0].products : [];
  $("#goods").innerHTML = list.map((g) => '<div class="card"><img alt="" src="' + esc(g.pic) + '"><div>' + esc(g.prodName) + '</div><div class="muted">' +
    (g.scorePrice > 0 ? g.scorePrice + '澄币' : '') + (g.price > 0 ? ' ¥' + g.price : '') + '</div><button data-prod="' + g.prodId + '" data-money="' + (g.price > 0 ? 1 : 0) + '">兑换</button></div>').join("");
}
async function sign() { const r = await api("/p/score/updateUserScore"); if (r.code === "00000") { toast(r.msg); info(); tasks(); } }
async function confirmOrder() { if (!order) return; const r = await post("/h5/order/confirm", { orderId: order }); order = null; if (r.code === "00000") { toast("兑换成功"); info(); } }
$("#sign").onclick = sign;
$("#goods").onclick = async (e) => {
  const id = e.target.dataset.prod; if (!id) return;
  const r = await post("/h5/order/create", { productId: Number(id) });
  if (r.code !== "00000") return;
  order = r.data.orderId;
  if (e.target.dataset.money === "1") { if (B.inApp) B.call("h5UseAppPay", r.data.pay); else toast("请在App内支付"); }
  else confirmOrder();
};
window.onPaySuccess = confirmOrder;
window.onPayFailed = () => { order = null; toast("支付失败"); };
window.onAppDidEnterForeground = () => { info(); tasks(); };
info(); tasks(); goods();`,
  });
}
