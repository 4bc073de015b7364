// The unread badge: digits up to 99, "99+" from 100, or a given text.

/** The badge's label, or null when nothing is shown. */
export function badgeLabel(count: number, text?: string | null): string | null {
  // An empty text counts as none, while a non-empty one replaces the number even at count 0.
  if (count < 1 && !text) return null;
  if (text) return text;
  return count > 99 ? '99+' : String(count);
}

/**
 * One character gives 18, equal to the badge's height, and each further UTF-16 unit adds 4: "99+"
 * gives 18 + 4 * 2 = 26.
 */
export const badgeWidth = (label: string): number => 18 + 4 * (label.length - 1);

export function MyBadge({ count, text }: { count: number; text?: string | null }) {
  const label = badgeLabel(count, text);
  // The zero-sized span has no status role, so assistive technology is told of no badge.
  if (label === null) return <span style={{ display: 'inline-block', width: 0, height: 0 }} />;
  return (
    <span
      role="status"
      aria-label={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: badgeWidth(label),
        height: 18,
        borderRadius: 9,
        background: '#F24957',
        color: '#fff',
        fontSize: 12,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      {label}
    </span>
  );
}
