/*
 * Pins how an answer moves the strip from one look to the next, without rendering anything. Each
 * row gives a starting look and an answer, with "R1" as the current request, and names the look
 * and toast that must come out.
 */
import { describe, expect, it } from 'vitest';
import { idleLook, languageChar, languageKey, onTranslateAnswer } from './translateRules';

/**
 * The old text shows whether a step keeps or replaces it: an answer without text must leave "old"
 * in place.
 */
const processing = { ...idleLook, isProcessing: true, resultText: 'old' };
const answer = (code: number, requestId: string, text?: string) => ({
  code,
  requestId,
  accountId: 'translation',
  content: text === undefined ? undefined : { text, type: 0 as const },
});

describe('translate answers', () => {
  it.each([
    [
      'the matching answer shows its text',
      processing,
      answer(200, 'R1', 'hello'),
      { isShowResult: true, resultText: 'hello', isProcessing: false },
      undefined,
    ],
    ['another request id is ignored', processing, answer(200, 'R0', 'x'), processing, undefined],
    [
      'a matching failure goes back to idle with the toast',
      processing,
      answer(189308, 'R1'),
      { isProcessing: false, isShowHint: true, isShowResult: false },
      '翻译失败',
    ],
    [
      'a matching answer without text keeps the last text',
      processing,
      answer(200, 'R1'),
      { isShowResult: true, resultText: 'old' },
      undefined,
    ],
    ['an answer while idle changes nothing', idleLook, answer(200, 'R1', 'late'), idleLook, undefined],
  ])('%s', (_n, look, r, want, toast) => {
    const got = onTranslateAnswer(look, r, 'R1');
    // Only the fields named in a row are compared, so a row lists just what matters to its case.
    expect(got.look).toMatchObject(want);
    expect(got.toast).toBe(toast);
  });

  it('languages are kept as their first character under the account key', () => {
    // Names are cut to one character; a missing account still gives a usable key.
    expect(['英语', '日语', '德语'].map(languageChar)).toEqual(['英', '日', '德']);
    expect(languageKey('cl10001')).toBe('cl10001_language');
    expect(languageKey(undefined)).toBe('_language');
  });
});
