// Tabs whose contents sit side by side: a swipe moves between them, a tap on a title jumps. Each content
// is built the first time it is shown and then kept, with its list and its place.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface SwipeTabsProps {
  titles: readonly string[];
  initial: number;
  /** The contents cannot be swiped (another user's page). */
  locked?: boolean;
  /** A tap on a title other than the current one; answers the tab to show (the tapped one by default). */
  onTapTitle?: (index: number) => number | void;
  onChange?: (index: number) => void;
  renderTab: (index: number, shown: boolean) => ReactNode;
  bar: (titles: ReactNode) => ReactNode;
  titleStyle: (selected: boolean) => CSSProperties;
  underline: string;
}

export function SwipeTabs({
  titles,
  initial,
  locked,
  onTapTitle,
  onChange,
  renderTab,
  bar,
  titleStyle,
  underline,
}: SwipeTabsProps) {
  const track = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(initial);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initial]));
  const changed = useRef(onChange);
  useEffect(() => {
    changed.current = onChange;
  });

  const show = (i: number, smooth: boolean) => {
    const el = track.current;
    if (el) el.scrollTo({ left: i * el.clientWidth, behavior: smooth ? 'smooth' : 'instant' });
    select(i);
  };
  const select = (i: number) => {
    setCurrent((c) => {
      if (c !== i) changed.current?.(i);
      return i;
    });
    setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
  };

  useEffect(() => {
    const el = track.current;
    if (el) el.scrollLeft = initial * el.clientWidth;
    // The first layout only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const el = track.current;
    if (!el || !el.clientWidth) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== current && Math.abs(el.scrollLeft - i * el.clientWidth) < 2) select(i);
  };

  const titleRow = (
    <div role="tablist" style={{ display: 'flex', gap: 22, alignItems: 'flex-end' }}>
      {titles.map((t, i) => (
        <button
          key={i}
          role="tab"
          aria-selected={i === current}
          type="button"
          onClick={() => {
            if (i === current) return;
            const target = onTapTitle?.(i);
            show(typeof target === 'number' ? target : i, true);
          }}
          style={{
            ...titleStyle(i === current),
            background: 'none',
            border: 'none',
            padding: '6px 0',
            position: 'relative',
            cursor: 'pointer',
            minWidth: t ? undefined : 40,
          }}
        >
          {t}
          {i === current && t ? (
            <span
              style={{
                position: 'absolute',
                left: '20%',
                right: '20%',
                bottom: 0,
                height: 3,
                borderRadius: 2,
                background: underline,
              }}
            />
          ) : null}
        </button>
      ))}
    </div>
  );

  return (
    <>
      {bar(titleRow)}
      <div
        ref={track}
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: locked ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {titles.map((_, i) => (
          <div
            key={i}
            role="tabpanel"
            aria-hidden={i !== current}
            style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', position: 'relative' }}
          >
            {built.has(i) ? renderTab(i, i === current) : null}
          </div>
        ))}
      </div>
    </>
  );
}
