// A programme of the play tab: its video, chapters, sharing and the mini programme.
import type { Page } from './common.ts';
import { ok, missing } from './common.ts';
import { esc, inlineJson, page } from '../layout.ts';

export const coursePage: Page = (b, r) => {
  const { store } = b;
  const q = r.query;
  // A missing courseId becomes 0 and non-numeric text becomes NaN, which equals nothing, so the
  // lookup fails and the 404 answer follows.
  const id = Number(q.get('courseId'));
  const p = store.col.programmes.find((x) => x.courseId === id);
  if (!p) return missing('节目不存在');
  // Changes what the app's back button does: with 1 the script asks for confirmation and closes
  // the web view, otherwise it steps back through history and closes only when there is none.
  const closes = q.get('isWebClosePage') === '1';
  // Only the presence of serviceId counts, even with an empty value; it turns ownBar off.
  const card = q.has('serviceId');
  // A total of "12" yields twelve items; zero or unparsable text falls back to one, so the list is
  // not empty.
  const chapters = Array.from(
    { length: Number(p.totalChapters) || 1 },
    (_, i) => `<li>第${i + 1}章 ${esc(p.courseTitle)}</li>`,
  );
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
};
