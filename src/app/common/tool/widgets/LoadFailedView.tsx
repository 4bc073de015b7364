// A page's own view of a load that failed: the text, a retry and, where the page has no app bar, a way back.
import type { CSSProperties } from 'react';

/** The page's own view of a failed load: pages without an app bar have no other way back. */
export function LoadFailedView({ onBack, onRetry }: { onBack: (() => void) | null; onRetry: () => void }) {
  return (
    <div role="alert" style={failedStyle}>
      {onBack ? (
        <button type="button" aria-label="返回" onClick={onBack} style={failedBackStyle}>
          ‹
        </button>
      ) : null}
      <div style={{ fontSize: 16, color: '#333333', marginBottom: 8 }}>页面加载失败</div>
      <div style={{ fontSize: 13, color: '#999999', marginBottom: 24 }}>请检查网络后重试</div>
      <button type="button" onClick={onRetry} style={retryStyle}>
        重试
      </button>
    </div>
  );
}

const failedStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#ffffff',
  paddingTop: 'env(safe-area-inset-top, 0px)',
};
const failedBackStyle: CSSProperties = {
  position: 'absolute',
  top: 'env(safe-area-inset-top, 0px)',
  left: 0,
  width: 50,
  height: 44,
  border: 0,
  background: 'transparent',
  fontSize: 34,
  lineHeight: 1,
  color: '#222',
  cursor: 'pointer',
  padding: 0,
};
const retryStyle: CSSProperties = {
  minWidth: 120,
  height: 40,
  border: 0,
  borderRadius: 20,
  background: '#FF7A1A',
  color: '#ffffff',
  fontSize: 15,
  cursor: 'pointer',
};
