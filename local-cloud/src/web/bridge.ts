// /bridge.js: the page side of the in-app browser's bridge. The app origins and the shop address are
// filled in from the stand-in's settings, never from the page's address.
export function bridgeScript(appOrigins: string[], shop: string): string {
  // Messages wait in `queue` until the parent's origin is known, from ancestorOrigins or from the
  // first message whose source and origin both fit; parentOrigin is set before the flush, or they
  // would queue again. From then on other origins are ignored. call() numbers each request and
  // keeps its resolver in `pending` until the reply with that id arrives, so replies may come in
  // any order; outside a frame it resolves at once to "no-app". The token moves from the address
  // into sessionStorage, so a later page of the same origin and tab still finds it.
  return `(() => {
  const APP_ORIGINS = ${JSON.stringify(appOrigins)};
  const SHOP = ${JSON.stringify(shop)};
  const framed = window.parent !== window;
  const guess = location.ancestorOrigins && location.ancestorOrigins[0];
  let parentOrigin = APP_ORIGINS.includes(guess) ? guess : null;
  const queue = [], pending = new Map(); let seq = 0;
  // The app calls only these: the first five on the window object, the rest also as plain global names
  // (a top-level const or let function is no window property).
  const ON_WINDOW = ["onAppNavBack", "onAppDidEnterForeground", "onAppDidEnterBackground", "onKeyboardClosed", "refreshMineShortVideo"];
  const GLOBAL = ["onReceiveKeyboardHeight", "onPaySuccess", "onPayFailed", "onVideoSelected", "onVideoInfoError"];
  function pageFunction(name) {
    if (!ON_WINDOW.includes(name) && !GLOBAL.includes(name)) return undefined;
    if (typeof window[name] === "function" || ON_WINDOW.includes(name)) return window[name];
    try { return (0, eval)("typeof " + name + " === 'function' ? " + name + " : undefined"); } catch (e) { return undefined; }
  }
  const post = (m) => { if (!framed) return; if (parentOrigin) window.parent.postMessage(m, parentOrigin); else queue.push(m); };
  function call(command, data) {
    if (!framed) return Promise.resolve("no-app");
    const id = ++seq;
    return new Promise((resolve) => { pending.set(id, resolve);
      post({ kind: "bridge.call", id, handler: "app", args: data === undefined ? [command] : [command, data] }); });
  }
  const status = () => post({ kind: "bridge.status", href: location.href, readyState: document.readyState,
    canGoBack: (window.navigation && navigation.canGoBack) ?? history.length > 1 });
  window.addEventListener("message", (e) => {
    if (e.source !== window.parent || !APP_ORIGINS.includes(e.origin)) return;
    if (!parentOrigin) { parentOrigin = e.origin; queue.splice(0).forEach(post); }
    if (e.origin !== parentOrigin) return;
    const m = e.data || {};
    if (m.kind === "bridge.reply") { const r = pending.get(m.id); pending.delete(m.id); if (r) r(m.result); }
    else if (m.kind === "bridge.invoke") {
      let args = Array.isArray(m.args) ? m.args : [];
      if (m.fn === "onVideoSelected" && m.blob) {
        const v = JSON.parse(args[0]); v.url = URL.createObjectURL(m.blob); args = [JSON.stringify(v)];
      }
      const f = pageFunction(m.fn);
      if (typeof f === "function") { try { f(...args); } catch (err) { console.error(err); } }
    }
    else if (m.kind === "bridge.ping" || m.kind === "bridge.hello") post({ kind: "bridge.pong", readyState: document.readyState });
    else if (m.kind === "bridge.historyBack") history.back();
  });
  ["load", "pageshow", "popstate", "hashchange"].forEach((t) => window.addEventListener(t, status));
  // The signed address carries the shop token: keep it, then drop it from the address.
  const q = new URLSearchParams(location.search);
  const session = { token: q.get("token") || sessionStorage.getItem("shopToken") || "",
    expirationTime: q.get("expirationTime") || sessionStorage.getItem("shopTokenExpiry") || "",
    userId: q.get("userId") || sessionStorage.getItem("shopUserId") || "",
    insets: { top: +q.get("top") || 0, bottom: +q.get("bottom") || 0, left: +q.get("left") || 0, right: +q.get("right") || 0 } };
  if (q.has("token")) {
    sessionStorage.setItem("shopToken", session.token); sessionStorage.setItem("shopTokenExpiry", session.expirationTime);
    sessionStorage.setItem("shopUserId", session.userId);
    q.delete("token"); q.delete("expirationTime");
    const rest = q.toString();
    history.replaceState(null, "", location.pathname + (rest ? "?" + rest : "") + location.hash);
  }
  const setToken = (token, expirationTime) => { session.token = token; session.expirationTime = expirationTime;
    sessionStorage.setItem("shopToken", token); sessionStorage.setItem("shopTokenExpiry", expirationTime); };
  const api = (path, opt = {}) => fetch(SHOP + path, { ...opt,
    headers: { ...(opt.headers || {}), Authorization: session.token } }).then((r) => r.json());
  window.appBridge = { inApp: framed, session, api, call, setToken, shop: SHOP, callHandler: (_h, c, d) => call(c, d) };
})();
`;
}
