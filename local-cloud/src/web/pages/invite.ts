// The invitation page behind the share poster's QR code (opened outside the app).
import type { Page } from './common.ts';
import { ok } from './common.ts';
import { esc, inlineJson, page } from '../layout.ts';

/**
 * Everything shown hangs on one checked `code`: the app link, the copy link and the inviter are
 * derived from it. Without a valid code all three are empty, so the page says the link is invalid
 * and gets no script.
 */
export const invitePage: Page = (b, r) => {
  const { store, ctx } = b;
  const q = r.query;
  const schema = q.get('android_schema') ?? '';
  const fromSchema = schema.startsWith('movani://open?')
    ? new URLSearchParams(schema.slice(14)).get('invitedCode')
    : null;
  // The code inside the schema comes before the plain parameter, but a malformed one falls through
  // to the second. Only letters and digits pass, so the code needs no encoding in the links below.
  const code = [fromSchema, q.get('invitedCode')].find((c) => c && /^[A-Za-z0-9]{1,32}$/.test(c)) ?? '';
  const open = code ? `movani://open?invitedCode=${code}` : '';
  const copy = code ? `${ctx.urls.web}/pages/invite/index?invitedCode=${code}` : '';
  const inviter = code ? store.byInviteCode(code) : undefined;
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
};
