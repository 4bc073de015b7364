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
  Object.assign(box.style, {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '8px',
    minWidth: '110px',
    maxWidth: '204px',
    padding: '20px 12px 14px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.7)',
    color: '#fff',
    fontSize: '15px',
    lineHeight: '1.5',
    textAlign: 'center',
    wordBreak: 'break-all',
  });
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
