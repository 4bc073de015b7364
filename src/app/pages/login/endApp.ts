// A web page cannot end its process: the app is replaced by a blank ended screen, and the window
// is closed where the browser allows it.
export function endApp(): void {
  const ended = document.createElement('div');
  ended.setAttribute('role', 'main');
  ended.setAttribute('aria-label', '已退出');
  ended.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:10000;';
  document.body.replaceChildren(ended);
  window.close();
}
