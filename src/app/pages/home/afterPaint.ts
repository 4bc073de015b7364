// Work that must not take a frame the user is waiting for.

/**
 * Runs `fn` once the frame that shows the latest change is drawn, and then only when the page is idle (right
 * after that frame where the browser has no idle callbacks). The answer cancels it.
 */
export function whenIdleAfterPaint(fn: () => void): () => void {
  let cancel = () => cancelAnimationFrame(frame);
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(() => fn());
      cancel = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(fn, 0);
      cancel = () => clearTimeout(timer);
    }
  });
  return () => cancel();
}
