// The toast's stand-in for when its code could not be loaded (the network went away before it came): the
// same text in a plain box, so a message such as "当前网络不可用" still reaches the user.
import type { ToastShowProps } from 'antd-mobile/es/components/toast';

const TOP: Record<string, string> = { top: '20%', center: '50%', bottom: '80%' };

let shown: { root: HTMLElement; timer: ReturnType<typeof setTimeout> | null } | null = null;

export function clearPlainToast(): void {
  if (!shown) return;
  if (shown.timer) clearTimeout(shown.timer);
  shown.root.remove();
  shown = null;
}

export function showPlainToast(props: ToastShowProps): void {
  clearPlainToast();
  if (typeof document === 'undefined') return;
  const root = document.createElement('div');
  root.className = 'plain-toast';
  // Like the toast's own mask: a busy overlay takes the taps, a short toast lets them through.
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '1000',
    pointerEvents: props.maskClickable === false ? 'auto' : 'none',
  });
  const box = document.createElement('div');
  box.setAttribute('role', 'status');
  box.textContent = typeof props.content === 'string' ? props.content : props.icon === 'loading' ? '…' : '';
  Object.assign(box.style, {
    position: 'absolute',
    left: '50%',
    top: TOP[props.position ?? 'center'] ?? TOP.center,
    transform: 'translate(-50%, -50%)',
    maxWidth: '204px',
    padding: '12px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.7)',
    color: '#fff',
    fontSize: '15px',
    lineHeight: '1.5',
    textAlign: 'left',
    wordBreak: 'break-all',
  });
  root.appendChild(box);
  document.body.appendChild(root);
  const duration = props.duration ?? 2000;
  shown = { root, timer: duration > 0 ? setTimeout(clearPlainToast, duration) : null };
}
