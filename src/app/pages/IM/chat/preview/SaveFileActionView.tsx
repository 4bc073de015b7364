// The pair of round buttons at the bottom of the pager and the player: close at the left, save at the right.
import type { CSSProperties, PointerEvent } from 'react';

const ICON = '/assets/images/chat';

const button: CSSProperties = {
  position: 'absolute',
  bottom: 'calc(10px + env(safe-area-inset-bottom, 0px))',
  width: 28,
  height: 28,
  padding: 0,
  border: 'none',
  background: 'none',
  zIndex: 3,
};

// The page under the buttons reads its own taps and drags: these stay the buttons'.
const keep = (e: PointerEvent) => e.stopPropagation();

function RoundButton({
  label,
  icon,
  side,
  onTap,
}: {
  label: string;
  icon: string;
  side: 'left' | 'right';
  onTap(): void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      style={{ ...button, [side]: 12 }}
      onPointerDown={keep}
      onPointerUp={keep}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <img src={`${ICON}/${icon}`} alt="" width={28} height={28} draggable={false} />
    </button>
  );
}

export function SaveFileActionView({ onClose, onSave }: { onClose(): void; onSave(): void }) {
  return (
    <>
      <RoundButton label="关闭" icon="close_round_icon.svg" side="left" onTap={onClose} />
      <RoundButton label="保存到手机" icon="download_icon.svg" side="right" onTap={onSave} />
    </>
  );
}
