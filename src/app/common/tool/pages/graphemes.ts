// Characters as a reader counts them (an emoji made of several code points is one).

// Made on first use: building a segmenter loads the break rules, which costs a slow phone a tenth of a
// second, too much for the module's load on the way to the first screen.
let segmenter: Intl.Segmenter | null | undefined;
export const graphemeSegmenter = (): Intl.Segmenter | null =>
  (segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null);

export function graphemes(text: string): string[] {
  const segmenter = graphemeSegmenter();
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

export const graphemeLength = (text: string): number => graphemes(text).length;

/** The text cut to at most `max` characters. */
export function limitGraphemes(text: string, max: number): string {
  const g = graphemes(text);
  return g.length <= max ? text : g.slice(0, max).join('');
}

/** Lines the edit page offers: the given number, or one per ten characters; at least 1. */
export function editMaxLines(maxLength: number, maxLines?: number | null): number {
  return Math.max(1, maxLines ?? Math.ceil(maxLength / 10));
}
