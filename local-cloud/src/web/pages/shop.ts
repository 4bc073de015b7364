// The shop home: coin balance, goods, payment through the app, and the token refresh.
import { page } from '../layout.ts';

/**
 * Returns fixed markup whose script does the work in the browser. On load it asks for the balance
 * and the first goods; `page` moves on only after a successful answer, so a failed request does
 * not skip a page. Ten goods in an answer keep the "more" button, fewer hide it. Buying creates an
 * order on the server, passes its `pay` data to the app with `h5UseAppPay`, and then waits for the
 * app to call `onPaySuccess` or `onPayFailed`.
 */
export function shopPage(): string {
  // `order` links the purchase to the app's later answer: `onPaySuccess` confirms that order and
  // reloads the balance, `onPayFailed` just drops it, and a success call with no order does
  // nothing. `refreshed` turns true after a successful token refresh, and only then does the back
  // button hand the token and its expiry to `closeWeb`. A good with scorePrice 100 and price 5
  // reads "100澄币 + ¥5"; when neither is above zero it reads "免费".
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
$("#back").onclick = () => closeWeb(refreshed ? { token: S.token, expirationTime: S.expirationTime } : undefined);
// The app calls this after it took a new shop token: the page stays and shows the balance again.
// (Leaving from here would hand the token back, which calls this again, until the page is gone.)
window.onAppNavBack = () => balance();
balance(); more();`,
  });
}
