// Ties the browser's back button to the navigator: one guard history entry stands above the app's own,
// so every back press comes to us; the navigator pops unless the current route refuses.
import type { AppNavigator } from './AppNavigator';

const GUARD = { appNavGuard: true };

export function attachBrowserBack(navigator: AppNavigator, win: Window = window): () => void {
  const ensureGuard = () => {
    if (!(win.history.state && (win.history.state as typeof GUARD).appNavGuard)) {
      win.history.pushState(GUARD, '');
    }
  };
  ensureGuard();
  const onPopState = () => {
    // The guard entry was consumed by the back press; put it back so the next press comes to us too.
    win.history.pushState(GUARD, '');
    void navigator.maybePop();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
