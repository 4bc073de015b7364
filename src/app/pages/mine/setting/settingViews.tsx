// The settings pages' card with its grey section title.
import type { CSSProperties, ReactNode } from 'react';

/**
 * Without a title there is neither a heading nor an aria-label. The size applies to the title
 * only: 12 at scale 1.5 gives 18 pixels.
 */
export function Section({
  title,
  scale,
  size = 14,
  children,
}: {
  title?: string;
  scale: number;
  size?: number;
  children: ReactNode;
}) {
  return (
    <section aria-label={title} style={{ marginTop: 12 }}>
      {title ? <div style={{ color: '#999', fontSize: size * scale, padding: '4px 4px 8px' }}>{title}</div> : null}
      <div style={cardStyle}>{children}</div>
    </section>
  );
}

/**
 * The hidden overflow clips the rows to the rounded corners.
 */
const cardStyle: CSSProperties = { borderRadius: 10, overflow: 'hidden', background: '#fff' };
