// Shortening texts without splitting a character made of two UTF-16 code units.

const isLowSurrogate = (text: string, i: number) => {
  if (i < 0 || i >= text.length) return false;
  const c = text.charCodeAt(i);
  return c >= 0xdc00 && c <= 0xdfff;
};

export const ExtensionChatString = {
  /**
   * Head, "..." and tail when the text is longer than `maxLength`; `maxLength` is a threshold, not a bound
   * on the result.
   */
  subStringWithMaxLength(text: string, maxLength: number, { startLen = 2, endLen = 2 } = {}): string {
    const len = text.length;
    if (maxLength >= len) return text;
    let headEnd = 0;
    if (startLen > 0) {
      headEnd = Math.min(startLen, len);
      if (isLowSurrogate(text, headEnd)) headEnd += 1;
    }
    let tailStart: number;
    if (endLen < 1 || endLen > len) {
      tailStart = len - 1;
    } else {
      tailStart = len - endLen;
      if (isLowSurrogate(text, tailStart)) tailStart -= 1;
    }
    tailStart = Math.max(0, tailStart);
    if (headEnd >= tailStart) return text;
    return `${text.substring(0, headEnd)}...${text.substring(tailStart)}`;
  },

  /** The text from `start` to `end`, moving either bound off the second half of a two-unit character. */
  subStringWithoutEmoji(text: string, start: number, end?: number): string {
    let s = Math.max(0, start);
    if (s > 0 && isLowSurrogate(text, s)) s += 1;
    let e = text.length;
    if (end !== undefined) {
      e = Math.max(0, end);
      if (e < text.length && isLowSurrogate(text, e)) e += 1;
      e = Math.min(e, text.length);
    }
    return text.substring(s, e);
  },
};

/**
 * What a one-line view of width `width` shows for a text measured at `textWidth` on one line, keeping
 * `tailLength` units of the end and `lessLength` pixels free.
 */
export function middleExtractText(
  text: string,
  textWidth: number,
  width: number,
  tailLength: number,
  lessLength = 0,
): string {
  const len = text.length;
  if (len === 0) return text;
  const excess = Math.trunc(textWidth - width + lessLength);
  if (excess <= 0) return text;
  const drop = Math.trunc(excess / (textWidth / len));
  const keep = len - drop;
  return ExtensionChatString.subStringWithMaxLength(text, keep, {
    startLen: keep - tailLength - 3,
    endLen: tailLength,
  });
}
