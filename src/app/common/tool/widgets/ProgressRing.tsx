// The read state of a sent team message: a pie of the share that has read it.
import { memo, type ReactNode } from 'react';

/** Which view the ring shows for `progress` of `total`. */
export function ringPhase(progress: number, total: number): 'none' | 'done' | 'pie' {
  // Nothing to divide by: nobody is expected to read it, so there is no share to draw.
  if (progress === 0 || total <= 0) return 'none';
  if (progress === total) return 'done';
  return 'pie';
}

/** The SVG path of a pie from the top, clockwise over `fraction` of a circle in a 16 by 16 box. */
export function piePath(fraction: number, r = 7.5, c = 8): string {
  // An arc back to its own start draws nothing: a whole pie (more readers than expected) is a full disc.
  if (fraction >= 1) return `M${c} ${c - r} A${r} ${r} 0 1 1 ${c} ${c + r} A${r} ${r} 0 1 1 ${c} ${c - r} Z`;
  const a = Math.min(Math.max(fraction, 0), 1) * 2 * Math.PI;
  const x = c + r * Math.sin(a);
  const y = c - r * Math.cos(a);
  const large = fraction > 0.5 ? 1 : 0;
  return `M${c} ${c} L${c} ${c - r} A${r} ${r} 0 ${large} 1 ${x.toFixed(3)} ${y.toFixed(3)} Z`;
}

const Pie = memo(function Pie({ fraction }: { fraction: number }) {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" role="img" aria-label={`已读${Math.round(fraction * 100)}%`}>
      <circle cx={8} cy={8} r={7.5} fill="none" stroke="#2196F3" strokeWidth={1} />
      <path d={piePath(fraction)} fill="#2196F3" />
    </svg>
  );
});

export interface ProgressRingProps {
  progress: number;
  total: number;
  noneWidget?: ReactNode;
  doneWidget?: ReactNode;
}

export function ProgressRing({ progress, total, noneWidget, doneWidget }: ProgressRingProps) {
  const phase = ringPhase(progress, total);
  const box = { width: 16, height: 16, display: 'inline-flex', flex: 'none' } as const;
  if (phase === 'none') return <span style={box}>{noneWidget}</span>;
  if (phase === 'done') return <span style={box}>{doneWidget}</span>;
  return (
    <span style={{ ...box, willChange: 'transform' }}>
      <Pie fraction={progress / total} />
    </span>
  );
}
