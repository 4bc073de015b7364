/*
 * Feeds contactQrUrl an answer and a shop base: http and https addresses come back as given, a
 * relative path is joined with a slash, and a failed, missing or non-text one gives the empty
 * string.
 */
import { describe, expect, it } from 'vitest';
import { contactQrUrl } from './contactUsRules';

describe('contact picture address', () => {
  it.each([
    ['absolute http', { qrUrl: 'http://x/q.png' }, true, 'http://x/q.png'],
    ['absolute https', { qrUrl: 'https://x/q.png' }, true, 'https://x/q.png'],
    ['relative', { qrUrl: 'media/q.png' }, true, 'http://shop/media/q.png'],
    ['failed', { qrUrl: 'http://x/q.png' }, false, ''],
    ['no address', {}, true, ''],
    ['not text', { qrUrl: 3 }, true, ''],
  ])('%s', (_n, data, success, url) => {
    expect(contactQrUrl({ success, data }, 'http://shop')).toBe(url);
  });
});
