/*
 * Table-driven checks of how a call record turns into one line of chat text. Raw attachment
 * strings go through readCallAttachment, and the record it returns, even a partly filled one, goes
 * on to callRecordText with the viewer's account and a fallback text. The clock format and the
 * failure stages are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { callRecordText, formatCallTime, readCallAttachment } from './callRules';

describe('call clock', () => {
  // Hours show from 3600 s on and never roll over into days: 360000 s is 100 hours, and padding to
  // two digits leaves three digits alone.
  it.each([
    [0, '00:00'],
    [35, '00:35'],
    [65, '01:05'],
    [754, '12:34'],
    [3_599, '59:59'],
    [3_600, '01:00:00'],
    [3_725, '01:02:05'],
    [360_000, '100:00:00'],
  ])('%i s reads %s', (s, text) => {
    expect(formatCallTime(s)).toBe(text);
  });
});

describe('call record text', () => {
  // The two sides hold different talk times, so a row shows whose entry was picked; an account
  // without an entry reads as 0 seconds, not as the fallback.
  const both = '{"type":1,"status":1,"durations":[{"accid":"A","duration":65},{"accid":"B","duration":3725}]}';
  it.each([
    ['took place, seen by A', both, 'A', '通话时长01:05'],
    ['took place, seen by B', both, 'B', '通话时长01:02:05'],
    ['took place, seen by a third account', both, 'C', '通话时长00:00'],
    ['took place without durations', '{"type":1,"status":1,"durations":[]}', 'A', '[通话]'],
    ['cancelled', '{"type":2,"status":2}', 'A', '已取消'],
    ['refused', '{"type":1,"status":3}', 'A', '已拒绝'],
    [
      'not answered whatever its durations',
      '{"type":1,"status":4,"durations":[{"accid":"A","duration":9}]}',
      'A',
      '未接听',
    ],
    ['busy', '{"type":1,"status":5}', 'A', '忙线未接听'],
    ['an unknown status', '{"type":1,"status":7}', 'A', '[通话]'],
    ['no status', '{"type":1}', 'A', '[通话]'],
    ['"type" missing: unreadable', '{"status":2}', 'A', '[通话]'],
    ['"type" not an integer', '{"type":"1","status":2}', 'A', '[通话]'],
    ['not JSON', 'call', 'A', '[通话]'],
    ['a list, not an object', '[1]', 'A', '[通话]'],
    // the reading stops at the bad entry; the status and the entries before it stay
    [
      'a bad second entry keeps the first',
      '{"type":1,"status":1,"durations":[{"accid":"A","duration":5},{"accid":"B","duration":"x"}]}',
      'A',
      '通话时长00:05',
    ],
    ['a bad status stops before it is stored', '{"type":1,"status":"1","durations":[]}', 'A', '[通话]'],
  ])('%s', (_case, raw, me, text) => {
    expect(callRecordText(readCallAttachment(raw).record, me, '[通话]')).toBe(text);
  });

  it('tells why a record could not be read', () => {
    // JSON.parse throws here, hence "decode"; the next text parses but has no integer "type",
    // hence "parse".
    expect(readCallAttachment('nope').failure?.stage).toBe('decode');
    expect(readCallAttachment('{"status":1}').failure?.stage).toBe('parse');
    expect(readCallAttachment('{"type":1,"status":2}').failure).toBeUndefined();
  });

  it('an absent record or text shows nothing but the message text', () => {
    expect(callRecordText(undefined, 'A')).toBe('');
    expect(callRecordText({ status: 9, durations: [] }, 'A')).toBe('');
  });
});
