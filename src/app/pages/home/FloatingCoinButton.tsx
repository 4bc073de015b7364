// The draggable coin button over the home page, starting at the right edge, 300 down. It lives in the
// home page's own layer, so every dialog, sheet or page opened above the home page covers it.
import { useRef, useState } from 'react';
import { HomeImages } from '@gen/homeImages';

const SIZE = 66;
/**
 * Total travel across plus down, in pixels: 3 and 3 make 6 and still count as a tap, while 4 and 3
 * start a drag.
 */
const TAP_SLOP = 6;

export function FloatingCoinButton({ onTap }: { onTap: () => void }) {
  const [pos, setPos] = useState(() => ({ x: window.innerWidth - SIZE, y: 300 }));
  // The gesture in progress, null between gestures; a ref, since changing it needs no redraw.
  const drag = useRef<{ dx: number; dy: number; sx: number; sy: number; moved: boolean } | null>(null);

  const clamp = (x: number, y: number) => ({
    x: Math.min(Math.max(0, x), window.innerWidth - SIZE),
    y: Math.min(Math.max(0, y), window.innerHeight - SIZE),
  });

  return (
    <button
      type="button"
      aria-label="我的澄币"
      onPointerDown={(e) => {
        // Capture keeps the move and up events coming here when a fast finger leaves the button.
        e.currentTarget.setPointerCapture(e.pointerId);
        // Grabbing at 340 with the button at 324 stores dx 16, so moving to 200 puts its left edge
        // at 184, without a jump.
        drag.current = { dx: e.clientX - pos.x, dy: e.clientY - pos.y, sx: e.clientX, sy: e.clientY, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        // Once set, it stays set, so a drag that returns to its start is no tap.
        if (Math.abs(e.clientX - d.sx) + Math.abs(e.clientY - d.sy) > TAP_SLOP) d.moved = true;
        if (d.moved) setPos(clamp(e.clientX - d.dx, e.clientY - d.dy));
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        if (d && !d.moved) onTap();
      }}
      onPointerCancel={() => (drag.current = null)}
      onKeyDown={(e) => {
        // There is no click handler, so the keyboard needs its own path to onTap.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{
        position: 'fixed',
        left: pos.x,
        top: pos.y,
        width: SIZE,
        height: SIZE,
        padding: 0,
        border: 0,
        background: 'transparent',
        zIndex: 10,
        touchAction: 'none',
        cursor: 'pointer',
      }}
    >
      <img src={HomeImages.coinLogo} alt="" draggable={false} style={{ width: SIZE, height: SIZE, display: 'block' }} />
    </button>
  );
}
