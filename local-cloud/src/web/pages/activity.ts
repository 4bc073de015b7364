// An activity poster (carousel, modules, the promotion) with joining, inviting and sharing.
import type { Page } from './common.ts';
import { ok, missing } from './common.ts';
import { esc, inlineJson, page } from '../layout.ts';

/**
 * Looks up the poster on the server, then leaves the buttons to the page script. The share address
 * is encoded twice: once for the id inside the link, once for the whole link as a parameter of the
 * bridge call.
 */
export const activityPage: Page = (b, r) => {
  const { store } = b;
  const q = r.query;
  const id = q.get('id') ?? '';
  const link = store.col.links.find((l) => l.id === id);
  // The id "promo" has no entry in links and takes a fixed title. An unknown id, or a link without
  // a name, ends as an empty string and gets the 404 below.
  const title = id === 'promo' ? '春季健康节' : (link?.linkName ?? '');
  if (!title) return missing('活动不存在');
  // The assertion on link holds because a non-promo id passes the title check only when a link was
  // found.
  const img = id === 'promo' ? store.abs(store.col.promotion.adImage) : store.abs(link!.linkWholeImg);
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
};
