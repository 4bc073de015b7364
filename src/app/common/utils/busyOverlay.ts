// The busy overlay ("登录中..."), drawn by the page itself rather than by the toast's library: showing it
// renders nothing of that library, and its ring turns by a CSS animation, which the compositor runs, while
// the page's own work goes on (at start it covers the splash while the IM login runs and the home page's code
// is set up). It looks like the library's loading toast.

let shown: HTMLElement | null = null;

export function showBusyOverlay(status?: string): void {
  clearBusyOverlay();
  if (typeof document === 'undefined') return;
  const root = document.createElement('div');
  root.className = 'busy-overlay';
  // It takes the taps until it is dismissed.
  Object.assign(root.style, { position: 'fixed', inset: '0', zIndex: '1000', pointerEvents: 'auto' });
  const box = document.createElement('div');
  box.setAttribute('role', 'status');
  box.className = 'busy-overlay-box';
  const ring = document.createElement('span');
  ring.className = 'busy-spinner';
  ring.setAttribute('aria-hidden', 'true');
  box.appendChild(ring);
  if (status) box.appendChild(document.createTextNode(status));
  root.appendChild(box);
  document.body.appendChild(root);
  shown = root;
}

export function clearBusyOverlay(): void {
  shown?.remove();
  shown = null;
}
