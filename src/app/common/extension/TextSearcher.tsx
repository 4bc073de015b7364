// Substring search reporting the hit's range, and a one-line view drawing the hit highlighted.
import type { CSSProperties, ReactNode } from 'react';

/**
 * A half-open range in UTF-16 code units, as `substring` takes it.
 */
export interface RecordHitInfo {
  start: number;
  /** Position after the hit's last code unit. */
  end: number;
}

const oneLine: CSSProperties = {
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

export const TextSearcher = {
  /** The prefix function of `pattern` at position `i`. */
  pi(i: number, pattern: string): number {
    // A position outside the pattern gives 0.
    return prefixTable(pattern)[i] ?? 0;
  },

  /** Knuth-Morris-Pratt: the start of the first occurrence, or -1 (also for an empty pattern). */
  kmpSearch(text: string, pattern: string): number {
    if (pattern.length === 0 || pattern.length > text.length) return -1;
    const table = prefixTable(pattern);
    // `k` counts the pattern units matched by the text ending at `i`.
    let k = 0;
    for (let i = 0; i < text.length; i++) {
      // Falls back to the next shorter prefix that still matches, so `i` never moves backwards.
      // For "aab" in "aaaaab", at i = 2 the "a" differs from "b", k drops from 2 to table[1] = 1,
      // and the same "a" then brings it back to 2.
      while (k > 0 && text.charCodeAt(i) !== pattern.charCodeAt(k)) k = table[k - 1];
      if (text.charCodeAt(i) === pattern.charCodeAt(k)) k++;
      // "world" in "hello world" completes at i = 10 with k = 5, giving start 6.
      if (k === pattern.length) return i - k + 1;
    }
    return -1;
  },

  search(text: string, pattern: string): RecordHitInfo | undefined {
    const start = TextSearcher.kmpSearch(text, pattern);
    return start < 0 ? undefined : { start, end: start + pattern.length };
  },

  // Only the first occurrence is highlighted; an empty pattern counts as no hit and gives the
  // plain text.
  hitWidget(text: string, pattern: string, normalStyle?: CSSProperties, hitStyle?: CSSProperties): ReactNode {
    const hit = TextSearcher.search(text, pattern);
    if (!hit) {
      return (
        <span style={{ ...oneLine, ...normalStyle }} data-testid="hit-text">
          {text}
        </span>
      );
    }
    return (
      <span style={{ ...oneLine, ...normalStyle }} data-testid="hit-text">
        {hit.start > 0 && <span style={normalStyle}>{text.substring(0, hit.start)}</span>}
        <span style={hitStyle}>{text.substring(hit.start, hit.end)}</span>
        {hit.end < text.length && <span style={normalStyle}>{text.substring(hit.end)}</span>}
      </span>
    );
  },
};

/**
 * Entry `i` is the length of the longest proper prefix of the pattern that also ends at `i`;
 * "ababca" gives 0, 0, 1, 2, 0, 1. `k` carries over from one position to the next, so building
 * takes linear time.
 */
function prefixTable(pattern: string): number[] {
  const table = new Array<number>(pattern.length).fill(0);
  let k = 0;
  for (let i = 1; i < pattern.length; i++) {
    while (k > 0 && pattern.charCodeAt(i) !== pattern.charCodeAt(k)) k = table[k - 1];
    if (pattern.charCodeAt(i) === pattern.charCodeAt(k)) k++;
    table[i] = k;
  }
  return table;
}
