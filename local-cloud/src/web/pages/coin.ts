// The coin page: balance, sign-in strip, coin tasks and exchanges.
import { page } from '../layout.ts';

/**
 * Takes no backend, because the markup is only a shell that the script fills in the browser
 * through info(), tasks() and goods(). Signing in reruns the first two, as does returning to the
 * foreground, so balance and progress stay current while the goods list is loaded once. In the
 * strip, a signInCount of 3 shows days 1 to 3 at full opacity and later ones at .45. A task with
 * currentNumber 2 and viewNumber "3" reads 2/3 and keeps its button enabled; at 3 it is disabled.
 */
export function coinPage(): string {
  // The script's order variable carries the pending exchange from creation to confirmation. A good
  // with price above 0 gets data-money 1 and waits for the app to call onPaySuccess; one costing
  // only coins goes straight to confirmOrder(). That function returns at once when order is null,
  // so a payment callback with nothing pending does nothing, and a failed payment clears it.
  // tasks() assigns onclick rather than adding a listener, so each reload replaces the handler
  // with one whose data-task indexes match the fresh r.data.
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
