// The home page's tab bar: equal tiles, orange when selected, single taps 300 ms late so double taps can win.
import { useEffect, useRef, type ReactNode } from 'react';
import { CLICK_AFTER_PRESS_MS, DoubleTapRecognizer } from './DoubleTapRecognizer';

/**
 * `activeIcon` shows only while the tile is selected and falls back to `icon`; `label` is also the
 * tile's accessible name.
 */
export interface BottomNavigationBarItem {
  icon: ReactNode;
  activeIcon?: ReactNode;
  label: string;
}

/**
 * The bar keeps no selection of its own: `onTap` only reports an index, and the highlight moves
 * when the caller passes a new `currentIndex`. Without `onDoubleTap`, pointer taps still wait 300
 * ms and a double tap calls nothing.
 */
export interface CustomBottomNavigationBarProps {
  items: readonly BottomNavigationBarItem[];
  currentIndex: number;
  onTap?: (index: number) => void;
  onDoubleTap?: (index: number) => void;
  selectedFontSize?: number;
  unselectedFontSize?: number;
}

export const BAR_BACKGROUND = 'rgba(255, 255, 255, 0.7)';
export const SELECTED_COLOR = '#FF8400';
export const UNSELECTED_COLOR = '#000000';
/** Fast-out-slow-in, and the same curve flipped for the tile that loses the selection. */
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * Flipping turns (x1, y1, x2, y2) into (1-x2, 1-y2, 1-x1, 1-y1), so 0.4, 0, 0.2, 1 becomes 0.8, 0,
 * 0.6, 1. Change both curves together.
 */
export const FAST_OUT_SLOW_IN_FLIPPED = 'cubic-bezier(0.8, 0, 0.6, 1)';

export function CustomBottomNavigationBar({
  items,
  currentIndex,
  onTap,
  onDoubleTap,
  selectedFontSize = 14,
  unselectedFontSize = 12,
}: CustomBottomNavigationBarProps) {
  // A new number of tabs shows the selection at once, without animating.
  const lastCount = useRef(items.length);
  // Compares with the count of the previous commit. Going from 3 tabs to 2 gives false for that
  // render; the next render compares 2 with 2 and animates again.
  const animate = lastCount.current === items.length;
  // Has no dependency list, so it runs after each commit; storing the count before the comparison
  // above would make the two always equal.
  useEffect(() => {
    lastCount.current = items.length;
  });
  // Labels are laid out at the selected size and shrunk by a transform, so a selection change
  // moves no layout: with 14 and 12 the unselected scale is about 0.857. The size is a divisor and
  // must not be 0.
  const s = selectedFontSize;
  return (
    <nav
      role="tablist"
      style={{
        background: BAR_BACKGROUND,
        minHeight: 'calc(56px + env(safe-area-inset-bottom, 0px))',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'stretch',
        width: '100%',
      }}
    >
      {items.map((item, i) => (
        <Tile
          key={i}
          item={item}
          index={i}
          count={items.length}
          selected={i === currentIndex}
          animate={animate}
          fontSize={s}
          unselectedScale={unselectedFontSize / s}
          onTap={onTap}
          onDoubleTap={onDoubleTap}
        />
      ))}
    </nav>
  );
}

interface TileProps {
  item: BottomNavigationBarItem;
  index: number;
  count: number;
  selected: boolean;
  animate: boolean;
  fontSize: number;
  unselectedScale: number;
  onTap?: (i: number) => void;
  onDoubleTap?: (i: number) => void;
}

function Tile({ item, index, count, selected, animate, fontSize, unselectedScale, onTap, onDoubleTap }: TileProps) {
  // The recognizer outlives single renders and may fire 300 ms after a press, so it reads the
  // newest callbacks and index from this ref instead of those it was created with.
  const callbacks = useRef({ onTap, onDoubleTap, index });
  useEffect(() => {
    callbacks.current = { onTap, onDoubleTap, index };
  });
  const recognizer = useRef<DoubleTapRecognizer | null>(null);
  // `??=` builds the recognizer on the first render only; a new one per render would forget a
  // first tap still waiting for its second.
  recognizer.current ??= new DoubleTapRecognizer(
    () => callbacks.current.onTap?.(callbacks.current.index),
    () => callbacks.current.onDoubleTap?.(callbacks.current.index),
  );
  // Drops a tap still waiting when the tile unmounts, so no callback fires afterwards.
  useEffect(() => () => recognizer.current?.dispose(), []);
  // Starting at -Infinity makes the time since the last press infinite, so a click before any
  // press counts at once.
  const pressEnded = useRef(-Infinity);

  const curve = selected ? FAST_OUT_SLOW_IN : FAST_OUT_SLOW_IN_FLIPPED;
  const transition = animate ? `color 200ms ${curve}, transform 200ms ${curve}` : 'none';
  const color = selected ? SELECTED_COLOR : UNSELECTED_COLOR;
  return (
    <div
      role="tab"
      aria-selected={selected}
      aria-label={item.label}
      aria-posinset={index + 1}
      aria-setsize={count}
      tabIndex={0}
      onPointerDown={(e) => {
        // Other mouse buttons start no press, and the release that follows then finds nothing to
        // report.
        if (e.button === 0) recognizer.current!.pointerDown(e.clientX, e.clientY);
      }}
      // A click without a pointer press comes from assistive technology: a plain tap.
      onClick={() => {
        // A click 10 ms after a release is skipped because the recognizer already handles that
        // press; one 700 ms later passes the 600 ms limit and reports directly.
        if (performance.now() - pressEnded.current >= CLICK_AFTER_PRESS_MS) onTap?.(index);
      }}
      onPointerMove={(e) => recognizer.current!.pointerMove(e.clientX, e.clientY)}
      onPointerUp={(e) => {
        // Both times share one clock, so the difference is how late the event is handled: a lift
        // stamped 5000 and handled at 5040 passes 40, leaving 260 ms to wait.
        pressEnded.current = performance.now();
        recognizer.current!.pointerUp(pressEnded.current - e.timeStamp);
      }}
      onPointerCancel={() => {
        // A cancelled press is stamped too, so a click right after it isn't taken for a separate
        // activation.
        pressEnded.current = performance.now();
        recognizer.current!.cancel();
      }}
      onKeyDown={(e) => {
        // Keys report at once, without the double-tap wait; `preventDefault` keeps the space key
        // from scrolling the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap?.(index);
        }
      }}
      style={{
        flex: 1,
        minWidth: 0,
        padding: `${fontSize / 2}px 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        transition,
        cursor: 'pointer',
        userSelect: 'none',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{ width: 24, height: 24, fontSize: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {selected ? (item.activeIcon ?? item.icon) : item.icon}
      </span>
      <span
        style={{
          fontSize,
          lineHeight: 1.2,
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          transformOrigin: 'bottom center',
          transform: `scale(${selected ? 1 : unselectedScale})`,
          transition,
        }}
      >
        {item.label}
      </span>
    </div>
  );
}
