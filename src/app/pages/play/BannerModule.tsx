// The play tab's carousel: one link a page, endless both ways, on by itself every 4 s with an 800 ms
// slide on cubic (0.4, 0, 0.2, 1); the page off centre shrinks by up to 0.3 while it slides.
import { useEffect, useRef, useState } from 'react';
import { systemClock } from '@platform/time/Clock';
import type { BannerModel } from './model/playModels';

/**
 * The slide must stay shorter than the autoplay interval, so that a page has settled before the
 * timer starts the next move.
 */
const SLIDE_MS = 800;
const AUTOPLAY_MS = 4000;
const ENLARGE = 0.3;

/** The easing curve cubic-bezier(x1, y1, x2, y2) as a function of time 0..1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve at parameter s, with the end points fixed at 0 and 1. For (0.4, 0,
  // 0.2, 1) at s = 0.5, x is 0.15 + 0.075 + 0.125 = 0.35 and y is 0.375 + 0.125 = 0.5, so 35% of
  // the time gives 50% of the way.
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Time is the curve's x, not its parameter, so the parameter is searched for by halving.
    // Thirty halvings leave an interval of about 1e-9. This needs x to rise with s, which holds
    // while x1 and x2 lie in 0..1.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}
const ease = cubicBezier(0.4, 0, 0.2, 1);

/** Where page i stands relative to the position (in pages, nearest way round) and its scale. */
export function slidePlace(i: number, pos: number, count: number): { offset: number; scale: number } {
  // The second remainder is needed because % keeps the sign of its left side: page 0 seen from
  // 2.75 of 3 gives -2.75, then 0.25, one quarter page to the right.
  let offset = (((i - pos) % count) + count) % count;
  // Past half way round, the left side is nearer: page 2 of 3 seen from 0 goes from 2 to -1.
  if (offset > count / 2) offset -= count;
  return { offset, scale: 1 - ENLARGE * Math.min(1, Math.abs(offset)) };
}

/**
 * Rounds to a whole page and brings it into 0..n-1: with three pages, 3 becomes 0 and -1 becomes
 * 2.
 */
const wrap = (i: number, n: number) => ((Math.round(i) % n) + n) % n;

export function BannerModule({
  links,
  onTap,
}: {
  links: readonly BannerModel[];
  onTap: (title: string | undefined, address: string | undefined) => void;
}) {
  const n = links.length;
  const [pos, setPos] = useState(0);
  const [shown, setShown] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  // Id of the pending animation frame; null at rest.
  const anim = useRef<number | null>(null);
  // The same position as pos, kept in a ref because timer, frame and pointer callbacks must read
  // the current value, not the one of the render that made them.
  const posRef = useRef(0);
  // The press in progress: where it began, the position at that moment and whether it has moved
  // more than 5 px. Null means no drag.
  const drag = useRef<{ x: number; from: number; moved: boolean } | null>(null);

  const place = (p: number) => {
    posRef.current = p;
    setPos(p);
  };
  const slideTo = (target: number) => {
    // Two slides running together would both write the position, so the earlier one stops first.
    if (anim.current !== null) cancelAnimationFrame(anim.current);
    const from = posRef.current;
    const t0 = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - t0) / SLIDE_MS);
      place(from + (target - from) * ease(t));
      if (t < 1) anim.current = requestAnimationFrame(step);
      else {
        anim.current = null;
        // Targets may lie outside 0..n-1, so that going on from the last page moves forward: 2
        // slides to 3, then the position becomes 0, which draws the same picture. The dots change
        // here too, once the slide has ended.
        place(wrap(target, n));
        setShown(wrap(target, n));
      }
    };
    anim.current = requestAnimationFrame(step);
  };
  // The autoplay timer outlives the render that started it; through this ref it calls the slideTo
  // of the latest render.
  const slideRef = useRef(slideTo);
  useEffect(() => {
    slideRef.current = slideTo;
  });

  // It plays on only while it is on screen: in a tab that is not shown, each slide would redraw the
  // carousel at every frame for nobody, frames the tab on screen needs.
  const onScreen = useRef(true);
  // Without links nothing is rendered and box is empty. This flag reruns the observer effect once
  // the first links give it an element to watch.
  const shownAtAll = n > 0;
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const io = new IntersectionObserver((entries) => {
      // Several changes can arrive in one batch; the last entry is the newest.
      onScreen.current = entries[entries.length - 1]?.isIntersecting ?? true;
    });
    io.observe(el);
    return () => io.disconnect();
  }, [shownAtAll]);

  useEffect(() => {
    if (n < 2) return;
    const timer = systemClock.every(AUTOPLAY_MS, () => {
      // Rounding first makes the target a whole page even if the position lies between two.
      if (!drag.current && onScreen.current) slideRef.current(Math.round(posRef.current) + 1);
    });
    return () => {
      timer.cancel();
      if (anim.current !== null) cancelAnimationFrame(anim.current);
    };
  }, [n]);

  if (n === 0) return null;
  // The fallback of 1 keeps the drag from dividing by zero when the box has no width.
  const width = () => box.current?.clientWidth || 1;
  return (
    <div
      ref={box}
      data-testid="banner"
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '343 / 180',
        overflow: 'hidden',
        touchAction: 'pan-y',
      }}
      onPointerDown={(e) => {
        if (n < 2) return;
        if (anim.current !== null) cancelAnimationFrame(anim.current);
        // A press in mid-slide holds the carousel where it is, so the drag may start from a
        // fractional position.
        anim.current = null;
        drag.current = { x: e.clientX, from: posRef.current, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        const dx = e.clientX - d.x;
        if (Math.abs(dx) > 5) d.moved = true;
        // Moving left raises the position: -30 px on a 300 px box adds 0.1 page.
        place(d.from - dx / width());
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d) return;
        drag.current = null;
        const dx = e.clientX - d.x;
        // Past a fifth of the width it turns the page; otherwise it bounces back.
        const base = Math.round(d.from);
        // On a 300 px box the limit is 60 px: from page 1, -80 px goes to 2, +80 px to 0, and 40
        // px back to 1.
        slideTo(Math.abs(dx) > width() / 5 ? base - Math.sign(dx) : base);
        if (d.moved) e.preventDefault();
      }}
      onPointerCancel={() => {
        drag.current = null;
        // A cancelled gesture settles on the nearest page; the fifth-of-width rule does not apply.
        slideTo(Math.round(posRef.current));
      }}
    >
      {links.map((l, i) => {
        const { offset, scale } = slidePlace(i, pos, n);
        // With five pages at rest on 0, the offsets are 0, 1, 2, -2 and -1, so pages 2 and 3 are
        // not drawn.
        if (Math.abs(offset) >= 1.5) return null;
        return (
          <button
            key={i}
            type="button"
            aria-label={l.linkName ?? '轮播图'}
            aria-hidden={i !== shown}
            onClick={() => {
              // A neighbour that is partly in view does not open its link.
              if (Math.abs(offset) < 0.5) onTap(l.linkName, l.linkWholeUrl);
            }}
            style={{
              position: 'absolute',
              inset: 0,
              padding: 0,
              border: 'none',
              background: '#EEE',
              borderRadius: 5,
              overflow: 'hidden',
              transform: `translateX(${offset * 100}%) scale(${scale})`,
            }}
          >
            <img
              src={l.linkWholeImg ?? ''}
              alt=""
              draggable={false}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          </button>
        );
      })}
      {n > 1 ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 10,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {links.map((_, i) => (
            <span
              key={i}
              data-current={i === shown || undefined}
              style={{
                width: i === shown ? 18 : 8,
                height: 5,
                borderRadius: 2.5,
                margin: '0 2px',
                background: i === shown ? '#FF8400' : '#fff',
              }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
