// The keyboard's height over the layout viewport, from the visual viewport.
import { useEffect, useState } from 'react';

/**
 * With a window 800 high and a visual viewport 500 high at offset 0, the inset is 300. Negative
 * results are clamped to 0, and without a visual viewport it is 0.
 */
function bottomInset(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return 0;
  return Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
}

export function useViewInsets(): { bottom: number; height: number } {
  // The height falls back to 812 when there is no window.
  const read = () => ({ bottom: bottomInset(), height: typeof window !== 'undefined' ? window.innerHeight : 812 });
  const [insets, setInsets] = useState(read);
  useEffect(() => {
    const vv = window.visualViewport;
    const update = () => setInsets(read());
    vv?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    return () => {
      vv?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return insets;
}
