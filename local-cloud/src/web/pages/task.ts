// A coin task of the browsing kind: a countdown that pauses in the background, then completes.
import type { Page } from './common.ts';
import { ok, missing } from './common.ts';
import { esc, inlineJson, page } from '../layout.ts';

/**
 * Finds the task, shows its text above up to six goods, and leaves the counting and the final
 * report to the script in the browser.
 */
export const taskPage: Page = (b, r) => {
  const { store } = b;
  const q = r.query;
  const id = Number(q.get('taskId'));
  // A task with other rules is treated as not found, even if its id exists. An id that is no
  // number becomes NaN, which equals nothing.
  const t = store.col.tasks.find((x) => x.taskId === id && x.taskRules === 'WEB');
  if (!t) return missing('任务不存在');
  // A paused tick returns before the countdown is lowered, so only foreground seconds count
  // towards the ten. The timer is cleared before the request is awaited; otherwise further ticks
  // would report the task again.
  return ok(
    page({
      title: t.taskName,
      ownBar: true,
      body: `<section class="card" style="text-align:center"><h2 style="font-size:18px">${esc(t.taskName)}</h2>
<p class="muted">${esc(t.taskDesc)}</p><div class="big" id="left">10</div><p id="state">浏览中，请稍候…</p></section>
<div class="grid">${store.col.goods
        .slice(0, 6)
        .map((g) => `<div class="card"><img src="${esc(store.abs(g.pic))}" alt=""><div>${esc(g.prodName)}</div></div>`)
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
};
