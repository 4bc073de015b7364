// The live room of the live card: a single-use ticket, then a looping "live" video.
import type { Page } from './common.ts';
import { ok, missing } from './common.ts';
import { esc, inlineJson, page } from '../layout.ts';

/**
 * Checks and spends the ticket first, then builds the room. Both the leave button and the app's
 * back call run the same `leave`, so neither closes the page without the confirmation.
 */
export const livePage: Page = (b, r) => {
  const { store } = b;
  const q = r.query;
  const ticket = store.tickets.get(q.get('ticket') ?? '');
  if (!ticket || ticket.used || ticket.expiresAt < store.now()) return missing('链接已失效', false);
  // Spent before the page is built, so reloading the same address is refused by the check above. A
  // ticket whose expiry equals the current time still passes that check.
  ticket.used = true;
  // The shared link is built from these two parameters; the ticket, already used up, is not
  // carried along.
  const keep = new URLSearchParams({ channelId: q.get('channelId') ?? '', directKey: q.get('directKey') ?? '' });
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
};
