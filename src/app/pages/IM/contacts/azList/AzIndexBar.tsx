// The letter column at the list's right edge: touching or dragging on it jumps to a letter's group and
// shows the letter large in the middle of the list while the finger is down.
import { useRef, useState } from 'react';

/**
 * Turns a pointer's vertical position into one of the given tags and reports it through onTag,
 * while a hint shows the current letter. This constant is both the drawn height of a letter and
 * the divisor in that calculation, so the two cannot drift apart. A ref remembers the last
 * reported tag during a drag, and lifting or cancelling clears it together with the hint.
 */
const CELL = 16;

export function AzIndexBar({ tags, onTag }: { tags: readonly string[]; onTag: (tag: string) => void }) {
  const [hint, setHint] = useState<string | null>(null);
  const last = useRef<string | null>(null);
  const pick = (e: React.PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    // Counted from the column's top edge: a touch 50 px down gives floor(50 / 16) = 3, the fourth
    // letter.
    const i = Math.floor((e.clientY - rect.top) / CELL);
    // Positions beyond the ends are clamped to the first or last letter. With no tags the index
    // becomes -1, the lookup gives undefined and the next line leaves.
    const tag = tags[Math.min(tags.length - 1, Math.max(0, i))];
    if (!tag) return;
    setHint(tag);
    // Moves within one letter repeat the same tag; reporting only changes avoids a scroll per
    // pointer event.
    if (last.current !== tag) {
      last.current = tag;
      onTag(tag);
    }
  };
  const end = () => {
    // Without this reset, touching the same letter a second time would not jump again.
    last.current = null;
    setHint(null);
  };
  return (
    <>
      <div
        role="navigation"
        aria-label="字母索引"
        onPointerDown={(e) => {
          // Capture keeps the moves coming after the finger slides off the narrow column. The
          // optional call covers environments that lack the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          pick(e);
        }}
        onPointerMove={(e) => {
          // A mouse hovering with no button pressed reports 0 here and must not jump.
          if (e.buttons) pick(e);
        }}
        onPointerUp={end}
        onPointerCancel={end}
        style={{
          position: 'absolute',
          right: 0,
          top: '50%',
          transform: 'translateY(-50%)',
          width: 30,
          touchAction: 'none',
          userSelect: 'none',
          zIndex: 2,
        }}
      >
        {tags.map((t) => (
          <div
            key={t}
            aria-label={`索引 ${t}`}
            style={{ height: CELL, lineHeight: `${CELL}px`, fontSize: 12, textAlign: 'center', color: '#666666' }}
          >
            {t}
          </div>
        ))}
      </div>
      {hint && (
        <div
          role="status"
          aria-label={`索引提示 ${hint}`}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            width: 72,
            height: 72,
            borderRadius: 6,
            background: 'rgba(0, 0, 0, 0.55)',
            color: '#fff',
            fontSize: 24,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 3,
          }}
        >
          {hint}
        </div>
      )}
    </>
  );
}
