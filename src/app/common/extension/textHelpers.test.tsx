/*
 * Checks the text helpers behind the chat views: substring search and its highlighted rendering,
 * shortening that keeps surrogate pairs whole, and time texts. The search is compared with
 * `indexOf`, while the other groups compare with written-out results. Only the `hitWidget` cases
 * render to the DOM, which is why `cleanup` runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { TextSearcher } from './TextSearcher';
import { ExtensionChatString, middleExtractText } from './ExtensionChatString';
import { TimestampToString } from './TimestampToString';

afterEach(cleanup);

describe('TextSearcher', () => {
  // Brute force gives the reference answer for every case.
  const naive = (t: string, p: string) => (p ? t.indexOf(p) : -1);
  // Positions count UTF-16 units: in the emoji row the first emoji takes units 0 and 1, so the hit
  // starts at 3.
  it.each([
    ['abc', ''],
    ['ab', 'abc'],
    ['hello world', 'world'],
    ['aaaaab', 'aab'], // long partial match fails just before its end
    ['abababca', 'ababca'], // prefix function needs more than one fallback
    ['aabaaabaaac', 'aabaaac'],
    ['xyzxyzxyq', 'xyzxyq'],
    ['😀ab😀', 'b😀'],
    ['abc', 'd'],
  ])('kmpSearch(%j, %j) equals the first occurrence', (text, pattern) => {
    expect(TextSearcher.kmpSearch(text, pattern)).toBe(naive(text, pattern));
  });

  it('search reports start and end, none for an empty or longer pattern', () => {
    expect(TextSearcher.search('好友张三', '张三')).toEqual({ start: 2, end: 4 });
    expect(TextSearcher.search('abc', '')).toBeUndefined();
    expect(TextSearcher.search('ab', 'abc')).toBeUndefined();
  });

  it('pi is the standard prefix function', () => {
    // At position 3 "abab" ends with its own prefix "ab", hence 2; the "c" after it matches no
    // prefix and drops the value to 0.
    expect([0, 1, 2, 3, 4, 5].map((i) => TextSearcher.pi(i, 'ababca'))).toEqual([0, 0, 1, 2, 0, 1]);
  });

  it.each([
    ['hit at the end has no third span', 'abcde', 'de', ['abc', 'de']],
    ['hit at 0 has no first span', 'abcde', 'ab', ['ab', 'cde']],
    ['hit in the middle has three spans', 'abcde', 'c', ['ab', 'c', 'de']],
  ])('hitWidget: %s', (_n, text, pattern, spans) => {
    const { getByTestId } = render(<>{TextSearcher.hitWidget(text, pattern, { color: 'black' }, { color: 'red' })}</>);
    // Reads the direct child spans in order, so an empty span before or after the hit would show
    // up as an extra entry.
    const parts = Array.from(getByTestId('hit-text').children).map((c) => c.textContent);
    expect(parts).toEqual(spans);
  });
});

describe('ExtensionChatString', () => {
  // In the head row, unit 2 is the emoji's second half, so the head grows to 3 units. In the tail
  // row, the start moves back from 7 to 6. In the last row, the same step back would give -1,
  // which is clamped to 0; the head then reaches the tail and the text is returned whole.
  it.each([
    ['10 units, max 10: unchanged', '0123456789', 10, {}, '0123456789'],
    ['10 units, max 5: head 2 + ... + tail 2', '0123456789', 5, {}, '01...89'],
    ['emoji straddling the head end stays on the head', 'a😀bcdefgh', 3, {}, 'a😀...gh'],
    ['emoji straddling the tail start goes to the tail', 'abcdef😀g', 3, {}, 'ab...😀g'],
    ['endLen beyond the length keeps the last unit', 'abcdefgh', 3, { endLen: 20 }, 'ab...h'],
    ['startLen 0 keeps no head', 'abcdefgh', 3, { startLen: 0 }, '...gh'],
    ['head reaching the tail: unchanged', 'abcdef', 3, { startLen: 4, endLen: 2 }, 'abcdef'],
    ['startLen past the end does not read outside', 'abc', 1, { startLen: 9 }, 'abc'],
    ['text starting with a low surrogate does not give a negative tail', '\udc00bcd', 1, { endLen: 4 }, '\udc00bcd'],
  ])('subStringWithMaxLength: %s', (_n, text, max, opts, want) => {
    expect(ExtensionChatString.subStringWithMaxLength(text, max, opts)).toBe(want);
  });

  // Both bounds move forward from unit 2 to 3: a start there drops the emoji, an end there keeps
  // it whole.
  it.each([
    ['start on a low surrogate moves forward', 'a😀b', 2, undefined, 'b'],
    ['end on a low surrogate moves forward', 'a😀b', 0, 2, 'a😀'],
    ['no end runs to the end', 'abc', 1, undefined, 'bc'],
  ])('subStringWithoutEmoji: %s', (_n, text, s, e, want) => {
    expect(ExtensionChatString.subStringWithoutEmoji(text, s, e)).toBe(want);
  });

  // In the last row the text is 40 pixels too wide at 10 pixels a unit, so 4 units go and 6 are
  // kept. Taking off the tail of 2 and the 3 dots leaves a head of 1: "a...ij".
  it.each([
    ['fits: unchanged', 'abcdefghij', 100, 200, 2, 0, 'abcdefghij'],
    ['empty text: unchanged', '', 0, 10, 2, 0, ''],
    ['too wide: cut in the middle keeping the tail', 'abcdefghij', 100, 60, 2, 0, 'a...ij'],
  ])('middle extract: %s', (_n, text, x, w, tail, less, want) => {
    expect(middleExtractText(text, x, w, tail, less)).toBe(want);
  });
});

describe('TimestampToString', () => {
  // Months count from 0, so this is 7 March 2025. The fixed `now` keeps the results independent of
  // the day the tests run, and both sides use local time, so the time zone does not matter either.
  const now = new Date(2025, 2, 7, 18, 30);
  it.each([
    ['earlier today', new Date(2025, 2, 7, 9, 5), '09:05'],
    ['same day of month, another month', new Date(2025, 0, 7, 23, 59), '01-07 23:59'],
    ['last year', new Date(2024, 11, 31, 0, 0), '24-12-31 00:00'],
  ])('formatDateTime %s', (_n, d, want) => {
    expect(TimestampToString.formatDateTime(d.getTime(), now)).toBe(want);
  });
  // 3725 seconds are 62 full minutes and 5 seconds; the hour is not split off.
  it.each([
    [5, '00:05'],
    [3725, '62:05'],
    [59, '00:59'],
    [60, '01:00'],
  ])('formatTimeMMSS(%i) = %s', (s, want) => {
    expect(TimestampToString.formatTimeMMSS(s)).toBe(want);
  });
});
