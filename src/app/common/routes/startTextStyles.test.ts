/*
 * Checks the list of text styles kept in localStorage from one start to the next. The table cases
 * put raw text under the key and call the reader alone, while the last two send drawn elements
 * through the writer and then read back what is stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rememberStartTextStyles } from './rememberStartTextStyles';
import { START_TEXT_STYLES_KEY, startTextStyles } from './startTextStyles';

const ok = { fontStyle: 'normal', fontWeight: '700', fontSize: '18px', fontFamily: 'sans-serif' };

afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('startTextStyles', () => {
  it.each([
    ['nothing stored', null, []],
    ['not JSON', '[{', []],
    ['not a list', JSON.stringify(ok), []],
    ['entries that are not styles', JSON.stringify([1, null, { ...ok, fontSize: 18 }, { fontSize: '18px' }]), []],
    ['a style among junk', JSON.stringify(['x', ok]), [ok]],
    ['more styles than are laid out', JSON.stringify(Array(30).fill(ok)), Array(12).fill(ok)],
  ])('%s', (_, stored, expected) => {
    // A null case leaves the key absent. Passing null to setItem would store the text "null" and
    // take another path through the reader.
    if (stored !== null) localStorage.setItem(START_TEXT_STYLES_KEY, stored);
    expect(startTextStyles()).toEqual(expected);
  });

  it('reads back what the home page drew', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<b style="font-size:18px;font-weight:700;font-family:sans-serif">消息</b><i style="font-size:10px;font-weight:400">24</i>';
    document.body.appendChild(root);
    rememberStartTextStyles(root.querySelectorAll('*'));
    expect(startTextStyles().map((s) => [s.fontSize, s.fontWeight])).toEqual([
      ['18px', '700'],
      ['10px', '400'],
    ]);
  });

  it('keeps the last styles when the page is gone before they are read', () => {
    localStorage.setItem(START_TEXT_STYLES_KEY, JSON.stringify([ok]));
    const root = document.createElement('div');
    root.innerHTML = '<b style="font-size:12px">消息</b>';
    document.body.appendChild(root);
    const drawn = root.querySelectorAll('*');
    // The list from querySelectorAll is static, so it still holds the removed element. The writer
    // then gets a detached element and must leave the earlier list alone.
    root.remove();
    rememberStartTextStyles(drawn);
    expect(startTextStyles()).toEqual([ok]);
  });
});
