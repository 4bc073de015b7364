// The contact pages' title bar: back, a centred title with an optional line under it, actions at the right.
import type { ReactNode } from 'react';
import { BackButton } from '@app/common/tool';
import { useNavigator } from '@platform/navigation';

/**
 * The title is laid over the whole bar, 72 px in from either side, so it stays centred whatever
 * the side boxes hold: a 360 px bar leaves it 216 px. The side boxes need their zIndex to stay
 * clickable above it. An empty subtitle still keeps its line; only undefined drops it and the
 * tighter title line height.
 */
export function PageBar({ title, subtitle, actions }: { title: string; subtitle?: string; actions?: ReactNode }) {
  const nav = useNavigator();
  return (
    <div
      role="banner"
      style={{
        flex: 'none',
        height: 56,
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
        background: '#fff',
      }}
    >
      <div style={{ paddingLeft: 4, zIndex: 1 }}>
        {nav.canPop() && <BackButton onClick={() => void nav.maybePop()} />}
      </div>
      <div style={{ position: 'absolute', left: 72, right: 72, textAlign: 'center' }}>
        <h1
          style={{ margin: 0, fontSize: 18, fontWeight: 700, lineHeight: subtitle === undefined ? undefined : '22px' }}
        >
          {title}
        </h1>
        {subtitle !== undefined && <div style={{ fontSize: 12, color: '#999999', minHeight: 16 }}>{subtitle}</div>}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, paddingRight: 10, zIndex: 1 }}>{actions}</div>
    </div>
  );
}

/**
 * The button is the icon plus 6 px of padding on each side, so a size of 24 gives a 36 px tap
 * area.
 */
export function BarIcon({
  label,
  icon,
  size,
  onTap,
}: {
  /**
   * The button's accessible name; the image has an empty alt so that it is not announced as well.
   */
  label: string;
  icon: string;
  size: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ border: 'none', background: 'transparent', padding: 6, display: 'flex' }}
    >
      <img src={icon} alt="" width={size} height={size} style={{ display: 'block' }} />
    </button>
  );
}
