// Work that must not take a frame the user is waiting for.

/**
 * Runs `fn` once the frame that shows the latest change is drawn, and then only when the page is idle (right
 * after that frame where the browser has no idle callbacks).
 */
export function whenIdleAfterPaint(fn: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn());
    else setTimeout(fn, 0);
  });
}
