// A full-screen vertical pager: one page per item, snapped; only the visible page and one on each side
// are built, so at most three reels (and players) exist per pager.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface VerticalPagerProps {
  count: number;
  initialIndex?: number;
  /** A stable key per page (so a new item at a position makes a new page). */
  pageKey: (index: number) => string | number;
  renderPage: (index: number, visible: boolean) => ReactNode;
  onIndexChange?: (index: number) => void;
}

/** Which pages are built around the visible one. */
export function builtRange(index: number, count: number): [number, number] {
  return [Math.max(0, index - 1), Math.min(count - 1, index + 1)];
}

export function VerticalPager({ count, initialIndex = 0, pageKey, renderPage, onIndexChange }: VerticalPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)));
  const reported = useRef(onIndexChange);
  useEffect(() => {
    reported.current = onIndexChange;
  });

  useLayoutEffect(() => {
    const el = box.current;
    if (el && el.clientHeight) el.scrollTop = index * el.clientHeight;
    // Only the first layout places the pager; later the user scrolls it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const el = box.current;
    if (!el || !el.clientHeight) return;
    const next = Math.min(count - 1, Math.max(0, Math.round(el.scrollTop / el.clientHeight)));
    if (next !== index) {
      setIndex(next);
      reported.current?.(next);
    }
  };

  const [from, to] = builtRange(index, count);
  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    pages.push(
      <div
        key={i >= from && i <= to ? pageKey(i) : `empty-${i}`}
        data-page={i}
        style={{ height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', position: 'relative' }}
      >
        {i >= from && i <= to ? renderPage(i, i === index) : null}
      </div>,
    );
  }
  // Past the first page a drag belongs to the pager, not to the pull-to-refresh around it.
  const own = (e: React.SyntheticEvent) => {
    if ((box.current?.scrollTop ?? 0) > 0) e.stopPropagation();
  };
  return (
    <div
      ref={box}
      onScroll={onScroll}
      onTouchStart={own}
      onMouseDown={own}
      data-testid="vertical-pager"
      style={{
        height: '100%',
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {pages}
    </div>
  );
}
