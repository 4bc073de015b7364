/*
 * Checks how the version and source parameters are written into an address, and which addresses
 * are left untouched.
 */
import { describe, expect, it } from 'vitest';
import { OwnOrigins } from '@platform/webview/WebViewBridge';
import { getWebUrl, settingPath } from './settingPath';

describe('settingPath', () => {
  // A key already present keeps its position but takes the new value, as with appVersion=0.1. For
  // x=1&x=2 the later value wins, giving x=2 in the first position.
  it.each([
    ['http://h.test/p?x=1', 'http://h.test/p?x=1&appVersion=1.2.3&source=android'],
    ['http://h.test/p?appVersion=0.1&x=1', 'http://h.test/p?appVersion=1.2.3&x=1&source=android'],
    ['http://h.test/p?x=1#/tab/2', 'http://h.test/p?x=1&appVersion=1.2.3&source=android'],
    ['http://h.test:8080/a/b', 'http://h.test:8080/a/b?appVersion=1.2.3&source=android'],
    ['http://h.test/p?x=1&x=2&y=3', 'http://h.test/p?x=2&y=3&appVersion=1.2.3&source=android'],
    ['http://h.test/p?t=%E5%95%86+a', 'http://h.test/p?t=%E5%95%86+a&appVersion=1.2.3&source=android'],
  ])('%s', (address, expected) => expect(settingPath(address, '1.2.3')).toBe(expected));

  // The URL constructor throws on '::', and the catch hands the input back.
  it('leaves a malformed address alone', () => expect(settingPath('::', '1')).toBe('::'));
});

describe('getWebUrl', () => {
  const own = new OwnOrigins(['http://127.0.0.1:7120']);
  it('adds the parameters to own pages only', () => {
    expect(getWebUrl('http://127.0.0.1:7120/?a=1', '1.2.0', own)).toBe(
      'http://127.0.0.1:7120/?a=1&appVersion=1.2.0&source=android',
    );
    expect(getWebUrl('https://other.com/s?sig=abc#x', '1.2.0', own)).toBe('https://other.com/s?sig=abc#x');
    // Same host but port 7130 instead of 7120, which makes it a different origin.
    expect(getWebUrl('http://127.0.0.1:7130/?a=1', '1.2.0', own)).toBe('http://127.0.0.1:7130/?a=1');
  });
  // An empty version returns early, so "source" is not added either.
  it('keeps the address when no version is known', () => {
    expect(getWebUrl('http://127.0.0.1:7120/?a=1', '', own)).toBe('http://127.0.0.1:7120/?a=1');
  });
});
