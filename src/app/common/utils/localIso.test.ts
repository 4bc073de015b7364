/*
 * Checks that local and offset texts reach the right instant, that malformed or impossible ones
 * throw, and that writing and reading agree.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalIso, toLocalIso } from './localIso';

describe('reading an expiry text', () => {
  const utc = (...a: [number, number, number, number, number, number?, number?]) => Date.UTC(...a);
  it.each([
    ['local time', '2030-03-07T14:05:09.123', new Date(2030, 2, 7, 14, 5, 9, 123).getTime()],
    ['local time, no seconds, a blank', '2030-03-07 14:05', new Date(2030, 2, 7, 14, 5).getTime()],
    ['"Z"', '2030-03-07T14:05:09Z', utc(2030, 2, 7, 14, 5, 9)],
    ['"+08:00"', '2030-03-07T14:05:09.5+08:00', utc(2030, 2, 7, 6, 5, 9, 500)],
    ['"+0800"', '2030-03-07T14:05:09+0800', utc(2030, 2, 7, 6, 5, 9)],
    ['"-05:30"', '2030-03-07T14:05:09-05:30', utc(2030, 2, 7, 19, 35, 9)],
    ['"+08"', '2030-03-07T00:30:00+08', utc(2030, 2, 6, 16, 30)],
  ])('%s', (_n, text, at) => {
    expect(parseLocalIso(text).getTime()).toBe(at);
  });

  // 30 February would roll over to 2 March, which the month check refuses; `+8` lacks its second
  // digit.
  it.each(['soon', '2030-02-30T10:00:00', '2030-02-30T10:00:00Z', '2030-03-07T14:05:09+8', '2030-03-07'])(
    'refuses %s',
    (text) => {
      expect(() => parseLocalIso(text)).toThrow(RangeError);
    },
  );

  it('reads back what it writes', () => {
    // The 7 ms must be written as `.007`; a bare `.7` would read back as 700 ms.
    const d = new Date(2031, 11, 31, 23, 59, 58, 7);
    expect(parseLocalIso(toLocalIso(d)).getTime()).toBe(d.getTime());
  });
});
