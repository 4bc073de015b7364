/*
 * Runs openFile against a fake host, so that tabs, downloads and object URLs become entries in
 * plain arrays and a map. A test takes the URL that was opened or downloaded, looks up the Blob
 * behind it and checks the type it was wrapped in. Revoking is queued in `later` and happens when
 * the test runs the queue.
 */
import { describe, expect, it } from 'vitest';
import { openFile, type FileOpenerHost } from './fileOpener';

function host(blocked = false) {
  const blobs = new Map<string, Blob>();
  const opened: string[] = [];
  const downloads: { url: string; name: string }[] = [];
  const revoked: string[] = [];
  const later: (() => void)[] = [];
  const window = { opener: {} as unknown };
  const h: FileOpenerHost = {
    // The URL is noted before the answer is chosen, so a blocked tab is logged as opened too.
    open: (url) => (opened.push(url), blocked ? null : window),
    download: (url, name) => void downloads.push({ url, name }),
    createUrl: (b) => {
      // Blobs stay in the map after a revoke, so its size gives a fresh URL: blob:test/0, then
      // blob:test/1.
      const u = `blob:test/${blobs.size}`;
      blobs.set(u, b);
      return u;
    },
    revokeUrl: (u) => void revoked.push(u),
    later: (_ms, fn) => void later.push(fn),
  };
  return { h, blobs, opened, downloads, revoked, later, window };
}

/**
 * Neither expected type is text/html, so the type checks hold only if openFile wraps the bytes
 * anew.
 */
const bytes = new Blob(['<script>alert(1)</script>'], { type: 'text/html' });

describe('opening a received file', () => {
  it('shows an inert file in a new tab as the given type, without a way back to the app', () => {
    const t = host();
    expect(openFile({ bytes, mime: 'text/plain', name: 'a.txt', way: 'tab' }, t.h)).toBe('done');
    expect(t.opened).toHaveLength(1);
    expect(t.blobs.get(t.opened[0]!)!.type).toBe('text/plain');
    expect(t.window.opener).toBeNull();
    expect(t.downloads).toEqual([]);
    t.later.forEach((f) => f());
    expect(t.revoked).toEqual(t.opened);
  });

  it('saves anything else as a download of bytes no browser renders', () => {
    const t = host();
    expect(openFile({ bytes, mime: 'text/html', name: 'page.html', way: 'download' }, t.h)).toBe('done');
    expect(t.opened).toEqual([]);
    expect(t.downloads.map((d) => d.name)).toEqual(['page.html']);
    expect(t.blobs.get(t.downloads[0]!.url)!.type).toBe('application/octet-stream');
  });

  it.each([
    [
      'a blocked tab is a failure',
      host(true),
      { bytes, mime: 'application/pdf', name: 'a.pdf', way: 'tab' as const },
      'error',
    ],
    ['no bytes: no file', host(), { bytes: undefined, name: 'a.pdf', way: 'tab' as const }, 'fileNotFound'],
  ])('%s', (_case, t, req, result) => {
    expect(openFile(req, t.h)).toBe(result);
  });
});
