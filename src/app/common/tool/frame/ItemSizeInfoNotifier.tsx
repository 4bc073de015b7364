// Reports its child's size to the nearest size cache after the first layout and after each change.
import { useEffect, useRef, type ReactNode } from 'react';
import { useSizeCache } from './SizeCacheView';

/**
 * The child is measured by a ResizeObserver on a wrapper div, and a size goes to the cache only if
 * it differs from the last one reported. With no cache above it, or no ResizeObserver, the wrapper
 * just draws its children.
 */
export function ItemSizeInfoNotifier({ msgClientId, children }: { msgClientId?: string | null; children: ReactNode }) {
  const cache = useSizeCache();
  const el = useRef<HTMLDivElement>(null);
  const last = useRef<{ width: number; height: number } | null>(null);
  // The observer callback outlives the render that made it, so it reads the id from this ref. A
  // new id needs no new observer, as the effect depends on the cache alone.
  const id = useRef(msgClientId);
  useEffect(() => {
    id.current = msgClientId;
  });
  useEffect(() => {
    const node = el.current;
    if (!node || !cache || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const box = entry.borderBoxSize?.[0];
      const size = box
        ? { width: box.inlineSize, height: box.blockSize }
        : { width: entry.contentRect.width, height: entry.contentRect.height };
      const prev = last.current;
      if (prev && prev.width === size.width && prev.height === size.height) return;
      last.current = size;
      cache.onNotification({ size, msgClientId: id.current });
    });
    ro.observe(node);
    return () => ro.disconnect();
  }, [cache]);
  // flow-root holds the children's margins inside the box, so the measured height includes them.
  return (
    <div ref={el} style={{ display: 'flow-root' }}>
      {children}
    </div>
  );
}
