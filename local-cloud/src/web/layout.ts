// The frame every page shares: headers, insets, the bridge, a few helpers for the inline scripts.
export const esc = (t: unknown) => String(t ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/** JSON for an inline script: cannot close the script element. */
export const inlineJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

/**
 * page() escapes the title itself but inserts `body`, `header` and `script` as they are, so
 * whoever fills them must pass outside values through esc or inlineJson first.
 */
export interface PageOptions {
  title: string;
  body: string;
  script?: string;
  /** Own header with a back button (pages opened without the app bar). */
  ownBar?: boolean;
  /** A page's own header with more than the back button. */
  header?: string;
  dark?: boolean;
  /** Pages of the "other" origin run without the bridge's helpers. */
  bridge?: boolean;
}

/**
 * HELPERS sets --top and --bottom from the session's insets. Pages without the bridge do not run
 * it and use the 0px fallbacks.
 */
const CSS = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;font-size:15px;color:#222;background:#f5f6f8}
body.dark{background:#000;color:#eee}
.bar{position:sticky;top:0;z-index:5;display:flex;align-items:center;gap:8px;padding:calc(var(--top,0px) + 8px) 12px 8px;background:#fff;border-bottom:1px solid #eee}
.dark .bar{background:#111;border-color:#222}
.bar h1{flex:1;margin:0;font-size:17px;text-align:center}
button{font:inherit;white-space:nowrap;border:0;border-radius:16px;padding:6px 14px;background:#ff8400;color:#fff}
button.ghost{background:transparent;color:inherit;border:1px solid #ccc}
button:disabled{opacity:.5}
.back{background:transparent;color:inherit;font-size:22px;padding:0 8px}
main{padding:12px 12px calc(var(--bottom,0px) + 16px)}
.card{background:#fff;border-radius:12px;padding:12px;margin-bottom:12px}
.dark .card{background:#1a1a1a}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:10px}
.grid img{width:100%;aspect-ratio:1;border-radius:8px;display:block}
.row{display:flex;align-items:center;gap:8px;justify-content:space-between}
.muted{color:#888;font-size:13px}
.big{font-size:28px;font-weight:bold}
#toast{position:fixed;left:50%;top:45%;transform:translateX(-50%);background:rgba(0,0,0,.75);color:#fff;padding:10px 16px;border-radius:8px;display:none;z-index:9}
input,textarea{font:inherit;width:100%;padding:8px;border:1px solid #ddd;border-radius:8px}
video{width:100%;border-radius:8px;background:#000;display:block}
`;

/**
 * Runs in the same script element as the page's own script and ahead of it, so page scripts can
 * use $, api, post, toast and closeWeb directly; declaring one of these names again at their top
 * level would stop the whole script from parsing. api() does not reject on a failed request: it
 * shows a toast and returns code "-1", so callers need only compare with "00000". pub() sends no
 * Authorization header. The back button gets a default handler that a page may replace.
 */
const HELPERS = `
const $ = (s) => document.querySelector(s);
const esc = (t) => String(t == null ? "" : t).replace(/[&<>"']/g, (c) => "&#" + c.charCodeAt(0) + ";");
const B = window.appBridge;
const S = B.session;
document.documentElement.style.setProperty("--top", S.insets.top + "px");
document.documentElement.style.setProperty("--bottom", S.insets.bottom + "px");
let toastTimer = 0;
function toast(t) { const el = $("#toast"); el.textContent = t; el.style.display = "block";
  clearTimeout(toastTimer); toastTimer = setTimeout(() => (el.style.display = "none"), 2000); }
async function api(path, opt) {
  try { const r = await B.api(path, opt); if (r.code !== "00000") toast(r.msg || "请求失败"); return r; }
  catch (e) { toast("网络异常，请稍后再试"); return { code: "-1", msg: "", data: null }; }
}
const post = (path, body) => api(path, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body || {}) });
async function pub(path) { try { return await (await fetch(B.shop + path)).json(); } catch (e) { toast("网络异常，请稍后再试"); return { code: "-1", data: null }; } }
function closeWeb(data) { if (!B.inApp) { history.length > 1 ? history.back() : toast("请在App内打开"); return; } B.call("closeWeb", data); }
const backBtn = $("#back"); if (backBtn) backBtn.onclick = () => closeWeb();
`;

/**
 * `header` wins over `ownBar`; with neither, the page has no bar of its own.
 */
export function page(o: PageOptions): string {
  const bar = o.header
    ? o.header
    : o.ownBar
      ? `<header class="bar"><button id="back" class="back" aria-label="返回">‹</button><h1>${esc(o.title)}</h1><span style="width:38px"></span></header>`
      : '';
  // Leaving `bridge` out means true; only an explicit false turns it off.
  const withBridge = o.bridge !== false;
  // The order matters: /bridge.js loads in the head and blocks parsing, so window.appBridge exists
  // when HELPERS reads it, and the inline script stands after the body, so its element lookups
  // find their targets. Without the bridge the page's script runs alone and has no $, api or
  // toast.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${esc(o.title)}</title><style>${CSS}</style>
${withBridge ? '<script src="/bridge.js"></script>' : ''}
</head><body${o.dark ? ' class="dark"' : ''}>
${bar}<main>${o.body}</main><div id="toast" role="status"></div>
${withBridge ? `<script>${HELPERS}\n${o.script ?? ''}</script>` : o.script ? `<script>${o.script}</script>` : ''}
</body></html>`;
}
