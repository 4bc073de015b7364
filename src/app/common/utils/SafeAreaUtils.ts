// The system's safe-area insets in CSS pixels, read from a probe element; 0 before the shell is built.
import { MyG } from '../routes/MyG';

let probe: HTMLElement | null = null;

function inset(side: 'top' | 'bottom' | 'left' | 'right'): number {
  if (!MyG.navigatorKey.currentState || typeof document === 'undefined') return 0;
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);' +
      'padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right);';
    document.body.appendChild(probe);
  }
  const v = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`));
  return Number.isFinite(v) ? v : 0;
}

export const SafeAreaUtils = {
  getTopPadding: () => inset('top'),
  getBottomPadding: () => inset('bottom'),
  getLeftPadding: () => inset('left'),
  getRightPadding: () => inset('right'),
};

/** The root navigator, for code without a view. */
export const GlobalContext = {
  get context() {
    return MyG.navigatorKey.currentState;
  },
};
