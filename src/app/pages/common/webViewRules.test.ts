/*
 * Tables for the in-app browser's decisions: sandbox flags, start and updated address, ping and
 * reload when the app returns, and keyboard changes. The rules are pure functions, so each row is
 * one call and its result, without a frame or a bridge.
 */
import { describe, expect, it } from 'vitest';
import { OwnOrigins } from '@platform/webview/WebViewBridge';
import {
  frameSandbox,
  initialAddress,
  keyboardChange,
  reloadAddress,
  shouldPingOnReturn,
  shouldReloadAfterPing,
  updatedAddress,
} from './webViewRules';

const own = new OwnOrigins(['https://h5.test']);

describe('in-app browser rules', () => {
  // The callback's `own` is the boolean from the row and hides the origins constant above.
  it.each([
    [true, true],
    [false, false],
  ])('own page %s: popups escape the sandbox %s', (own, escapes) => {
    // Split into whole flags, because a substring search for allow-popups would also match
    // allow-popups-to-escape-sandbox.
    const flags = frameSandbox(own).split(' ');
    expect(flags).toContain('allow-popups');
    expect(flags.includes('allow-popups-to-escape-sandbox')).toBe(escapes);
    // Without this flag a framed page cannot replace the app's own document.
    expect(flags).not.toContain('allow-top-navigation');
  });

  // The foreign address keeps its #f, which shows it was not rebuilt: settingPath would have
  // dropped the fragment.
  it.each([
    ['no stored version: unchanged', 'https://h5.test/a?x=1', '', 'https://h5.test/a?x=1'],
    [
      'an own page gets the version',
      'https://h5.test/a?x=1',
      '1.2.0',
      'https://h5.test/a?x=1&appVersion=1.2.0&source=android',
    ],
    ['another site stays as it is', 'https://other.test/a#f', '1.2.0', 'https://other.test/a#f'],
  ])('start address: %s', (_n, url, code, want) => expect(initialAddress(url, code, own)).toBe(want));

  it.each([
    ['the installed name wins', '1.3.0', '1.2.0', 'https://h5.test/a?appVersion=1.3.0&source=android'],
    ['no name: the stored code', '', '1.2.0', 'https://h5.test/a?appVersion=1.2.0&source=android'],
    ['neither: unchanged', '', '', 'https://h5.test/a'],
  ])('updated address: %s', (_n, name, code, want) =>
    expect(updatedAddress('https://h5.test/a', name, code, own)).toBe(want),
  );

  // In the last row the frame still counts as reachable, so bridgeMissing alone has to prevent the
  // question.
  it.each([
    ['an own page that speaks the bridge', { hasFrame: true, bridgeReachable: true, bridgeMissing: false }, true],
    ['no frame yet', { hasFrame: false, bridgeReachable: true, bridgeMissing: false }, false],
    ['another site', { hasFrame: true, bridgeReachable: false, bridgeMissing: false }, false],
    [
      'a site without the bridge reached by a link',
      { hasFrame: true, bridgeReachable: true, bridgeMissing: true },
      false,
    ],
  ])('on return, %s is asked: %s', (_n, check, want) => expect(shouldPingOnReturn(check)).toBe(want));

  // null means the page gave no answer. Any reported state, even 'loading', proves it is alive,
  // and an unfinished load is left to go on.
  it.each<[string | null, boolean, boolean]>([
    [null, true, true],
    [null, false, false],
    ['complete', true, false],
    ['loading', true, false],
  ])('ready state %s, loaded %s: reload %s', (readyState, loaded, want) =>
    expect(shouldReloadAfterPing(readyState, loaded)).toBe(want),
  );

  // A foreign address is not reloaded even if it was reported last; the current address is used
  // instead.
  it.each([
    ['the own page last reported', 'https://h5.test/b', 'https://h5.test/b'],
    ['nothing reported: the current address', null, 'https://h5.test/a'],
    ['a foreign page reported: the current address', 'https://other.test/x', 'https://h5.test/a'],
  ])('reloads %s', (_n, href, want) => expect(reloadAddress('https://h5.test/a', href, own)).toBe(want));

  // Going from 300 to 120 is a change but not a close, since part of the inset remains; closing
  // needs a fall to exactly 0.
  it.each([
    [0, 0, { changed: false, closed: false }],
    [0, 300, { changed: true, closed: false }],
    [300, 120, { changed: true, closed: false }],
    [300, 0, { changed: true, closed: true }],
  ])('inset %d then %d', (last, inset, want) => expect(keyboardChange(last, inset)).toEqual(want));
});
