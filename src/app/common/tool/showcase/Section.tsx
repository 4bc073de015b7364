// A titled block of the showcase.
import type { CSSProperties, ReactNode } from 'react';

/**
 * The title is both the visible heading and the region's accessible name. The style is spread
 * last, so a caller can override the defaults: padding 0 lets rows reach the edges.
 */
export function Section({ title, children, style }: { title: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <section aria-label={title} style={{ margin: '12px 0' }}>
      <h2 style={{ fontSize: 13, color: '#999', fontWeight: 400, margin: '0 16px 6px' }}>{title}</h2>
      <div style={{ background: '#fff', padding: 12, ...style }}>{children}</div>
    </section>
  );
}

export const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' };

/**
 * The explicit type matters if it is placed in a form, where a button without one submits.
 */
export function DemoButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        border: '1px solid #ddd',
        background: '#fff',
        borderRadius: 6,
        padding: '6px 10px',
        fontSize: 14,
        color: '#333',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}
