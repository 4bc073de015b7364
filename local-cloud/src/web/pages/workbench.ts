// A workbench's station page (the mine area's workbench cards).
import type { Page } from './common.ts';
import { ok, missing } from './common.ts';
import { esc, inlineJson, page } from '../layout.ts';
import { maskMobile } from '../../envelope.ts';

/**
 * Takes the workbench id from the path and the phone number from the query, where it is masked
 * before display. The app's back call steps through the page history while there is some and
 * closes the page otherwise.
 */
export const workbenchPage: Page = (b, r) => {
  const { store } = b;
  const q = r.query;
  // The `!` relies on the route table, which sends here only paths that match this same pattern;
  // the two must change together.
  const m = /^\/wb\/(\d+)\/station\/?$/.exec(r.path)!;
  // Ids are compared as text, so '0101' does not find workbench 101.
  const w = store.col.workbenches.find((x) => String(x.id) === m[1]);
  if (!w) return missing('工作台不存在', false);
  // Built from the stored realm, not from the request, so the phone number stays out of the shared
  // link.
  const link = `${store.abs(w.realmName)}/station/`;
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
};
