// The app's standard page frame: a title bar (centred bold title, leading view, actions) over the body.
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator, type AppNavigator } from '@platform/navigation';

/**
 * Height of the bar alone; the header adds the top safe-area inset above it.
 */
export const TITLE_BAR_HEIGHT = 56;

/** The page's navigator, or null when the view is shown outside one. */
function useOptionalNavigator(): AppNavigator | null {
  // The hook runs on every render, so the hook order stays stable; whatever it throws is taken to
  // mean there is no navigator.
  try {
    return useNavigator();
  } catch {
    return null;
  }
}

/**
 * The 44 px button gives the 20 px arrow a larger touch area.
 */
export function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onClick}
      style={{
        width: 44,
        height: 44,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <svg width={20} height={20} viewBox="0 0 20 20">
        <path
          d="M13 3 L6 10 L13 17"
          fill="none"
          stroke="#333"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/**
 * Leaving out `leading`, or passing null, gives the automatic back button; `false` suppresses it,
 * since `??` replaces only null and undefined. `bodyStyle` is spread last and overrides the body's
 * defaults, scrolling included.
 */
export interface CommonScaffodProps {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode;
  backgroundColor?: string;
  children?: ReactNode;
  bodyStyle?: CSSProperties;
}

export function CommonScaffod({ title, leading, actions, backgroundColor, children, bodyStyle }: CommonScaffodProps) {
  const nav = useOptionalNavigator();
  // `canPop` is asked during render, so the arrow appears only if there was a page to go back to
  // at that moment. Without a navigator the optional call yields undefined and nothing is shown.
  const lead = leading ?? (nav?.canPop() ? <BackButton onClick={() => void nav.maybePop()} /> : null);
  // The frame fills its parent, which therefore needs a height of its own. The title is positioned
  // 72 px from both edges, so it stays centred however wide the side views are, and their `zIndex`
  // keeps them above it. `minHeight: 0` lets the body shrink and scroll instead of pushing past
  // the frame.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: backgroundColor ?? '#F5F5F5',
      }}
    >
      <header
        style={{
          flex: 'none',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          background: 'transparent',
        }}
      >
        <div style={{ height: TITLE_BAR_HEIGHT, display: 'flex', alignItems: 'center', position: 'relative' }}>
          <div style={{ minWidth: 56, display: 'flex', alignItems: 'center', paddingLeft: 4, zIndex: 1 }}>{lead}</div>
          <h1
            style={{
              position: 'absolute',
              left: 72,
              right: 72,
              margin: 0,
              textAlign: 'center',
              fontSize: 18,
              fontWeight: 700,
              color: '#000',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </h1>
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', alignItems: 'center', paddingRight: 4, zIndex: 1 }}>{actions}</div>
        </div>
      </header>
      <main style={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative', ...bodyStyle }}>{children}</main>
    </div>
  );
}
