// The "Range" rule of the video server: one byte range only. Several ranges, or one that cannot be
// read, get the whole file; a range that selects no byte is refused (416).

export type RangeDecision =
  { kind: 'whole' } | { kind: 'partial'; start: number; end: number } | { kind: 'unsatisfiable' };

const WHOLE: RangeDecision = { kind: 'whole' };
const DIGITS = /^\d+$/;

/** Decides what to send for a "Range" header (or none) on a file of `length` bytes. */
export function parseRange(header: string | null | undefined, length: number): RangeDecision {
  if (!header || !header.startsWith('bytes=')) return WHOLE;
  const ranges = header.slice('bytes='.length).split(',');
  if (ranges.length > 1) return WHOLE;
  const parts = ranges[0].trim().split('-');
  if (parts.length !== 2) return WHOLE;
  const [first, second] = parts.map((p) => p.trim());
  if ((first && !DIGITS.test(first)) || (second && !DIGITS.test(second)) || (!first && !second)) return WHOLE;
  let start: number;
  let end: number;
  if (!first) {
    const n = Number(second);
    if (n === 0) return { kind: 'unsatisfiable' };
    start = Math.max(0, length - n);
    end = length - 1;
  } else {
    start = Number(first);
    end = second ? Math.min(Number(second), length - 1) : length - 1;
    if (second && Number(second) < start) return { kind: 'unsatisfiable' };
  }
  if (start >= length || end < start) return { kind: 'unsatisfiable' };
  return { kind: 'partial', start, end };
}
