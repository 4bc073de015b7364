// The sign-up form for service workers (the invite-worker card).
import type { Page } from './common.ts';
import { ok } from './common.ts';
import { page } from '../layout.ts';

/**
 * The browser checks the fields before it fires `submit`: a phone number must be a 1 followed by
 * ten digits. The handler then cancels the default submission, which would load the page anew, and
 * swaps the form for the thank-you card.
 */
export const workerPage: Page = () => {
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
};
