// Ending the app. A page cannot quit its browser, so "exit" means: run the exit hooks (IM connections
// close), stop the timers registered here, unmount the app's React root and leave a full-page notice.
// Nothing of the app runs afterwards until the page is opened again.

type Hook = () => void | Promise<void>;

export const ENDED_TITLE = '应用已退出';
export const ENDED_HINT = '重新打开页面即可再次使用';

let root: { unmount(): void } | null = null;
const hooks = new Set<Hook>();
const timers = new Set<ReturnType<typeof setTimeout>>();
let ended = false;

/** Start-up hands over the app's React root, so that exiting can unmount it. */
export function registerAppRoot(appRoot: { unmount(): void }): void {
  root = appRoot;
}

/** Runs when the app ends (close connections, flush state). Returns the unregistration. */
export function onAppExit(hook: Hook): () => void {
  hooks.add(hook);
  return () => void hooks.delete(hook);
}

/** A periodic timer that ends with the app. */
export function setAppInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> | null {
  if (ended) return null;
  const id = setInterval(fn, ms);
  timers.add(id);
  return id;
}

/** A one-shot timer that ends with the app. */
export function setAppTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> | null {
  if (ended) return null;
  const id = setTimeout(() => {
    timers.delete(id);
    fn();
  }, ms);
  timers.add(id);
  return id;
}

export function clearAppTimer(id: ReturnType<typeof setTimeout> | null | undefined): void {
  if (id == null) return;
  clearTimeout(id);
  clearInterval(id);
  timers.delete(id);
}

export function isAppEnded(): boolean {
  return ended;
}

function showEndedScreen(): void {
  // Everything goes, portals of dialogs and toasts included, which live outside the app's root.
  document.body.replaceChildren();
  const page = document.createElement('main');
  page.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:12px;background:#fff;color:#333;font-family:inherit;text-align:center;padding:24px';
  const title = document.createElement('h1');
  title.textContent = ENDED_TITLE;
  title.style.cssText = 'margin:0;font-size:18px;font-weight:600';
  const hint = document.createElement('p');
  hint.textContent = ENDED_HINT;
  hint.style.cssText = 'margin:0;font-size:14px;color:#999';
  page.append(title, hint);
  document.body.append(page);
}

/** Ends the app at once. Calling it again does nothing. */
export function exitApp(): void {
  if (ended) return;
  ended = true;
  for (const hook of [...hooks]) {
    try {
      void Promise.resolve(hook()).catch((err: unknown) => console.error('[process] exit hook failed', err));
    } catch (err) {
      console.error('[process] exit hook failed', err);
    }
  }
  hooks.clear();
  for (const id of timers) clearAppTimer(id);
  timers.clear();
  try {
    root?.unmount();
  } catch (err) {
    console.error('[process] unmounting the app failed', err);
  }
  root = null;
  showEndedScreen();
}

/** Tests: back to a running app with nothing registered. */
export function resetProcessForTest(): void {
  ended = false;
  root = null;
  hooks.clear();
  for (const id of timers) clearAppTimer(id);
  timers.clear();
}
