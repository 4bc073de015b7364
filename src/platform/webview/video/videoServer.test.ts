/*
 * Checks the video path in layers: parseRange alone, then handleVideoRequest over a folder in
 * memory, then VideoServer together with the cleaning of old copies. No service worker or browser
 * storage takes part, because the folder, clock, origin and start function are handed in and the
 * handler is called directly with the address. Each test builds its own folder, but liveVideos is
 * one module-level object shared by them all, so a name still held there when a test ends stays
 * held for the later ones.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './videoRange';
import { handleVideoRequest, videoContentType } from './videoRequest';
import { cleanOldVideos, copyName, liveVideos, memoryVideoFolder } from './videoStore';
import { VideoServer } from './VideoServer';

describe('parseRange on a 1000-byte file', () => {
  // Both ends are clamped to the file: "-5000" starts at max(0, 1000 - 5000) = 0, and "0-5000"
  // ends at 999. Unreadable headers fall back to the whole file, while readable ones that select
  // no byte are unsatisfiable.
  it.each([
    ['bytes=0-', { kind: 'partial', start: 0, end: 999 }],
    ['bytes=-500', { kind: 'partial', start: 500, end: 999 }],
    ['bytes=-5000', { kind: 'partial', start: 0, end: 999 }],
    ['bytes=0-5000', { kind: 'partial', start: 0, end: 999 }],
    ['bytes=100-199', { kind: 'partial', start: 100, end: 199 }],
    ['bytes=999-999', { kind: 'partial', start: 999, end: 999 }],
    ['bytes=0-99,200-299', { kind: 'whole' }],
    ['bytes=abc', { kind: 'whole' }],
    ['bytes=1x-2', { kind: 'whole' }],
    ['bytes=-', { kind: 'whole' }],
    ['bytes=1-2-3', { kind: 'whole' }],
    ['items=0-1', { kind: 'whole' }],
    [null, { kind: 'whole' }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=500-100', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
  ])('%s', (header, decision) => expect(parseRange(header, 1000)).toEqual(decision));

  it('selects nothing in an empty file', () => {
    // With length 0 the start is 0 in both cases, which already reaches the length, so even a
    // suffix range finds no byte.
    expect(parseRange('bytes=0-', 0)).toEqual({ kind: 'unsatisfiable' });
    expect(parseRange('bytes=-10', 0)).toEqual({ kind: 'unsatisfiable' });
  });
});

/**
 * The values repeat every 251 bytes, which does not divide 500, so the second half differs from
 * the first: byte 500 holds 249, not 0. A slice taken from the wrong offset would therefore fail
 * the comparison.
 */
const bytes = new Uint8Array(1000).map((_, i) => i % 251);
const BASE = 'http://app.test/video/';

/**
 * Runs one request against a fresh folder holding a single copy. An absolute path replaces BASE
 * when the URL is resolved, so a case can also leave the prefix; without a range no Range header
 * is sent.
 */
async function serve(path: string, range?: string, method = 'GET') {
  const folder = memoryVideoFolder();
  // The space and the non-ASCII letters make the lookup succeed only if the handler decodes the
  // name from the path.
  folder.files.set('1700000000000_我的 视频.webm', new Blob([bytes]));
  const headers = new Headers(range ? { Range: range } : {});
  return handleVideoRequest({ method, url: new URL(path, BASE).toString(), headers }, folder);
}

describe('the /video/ request handler', () => {
  const name = encodeURIComponent('1700000000000_我的 视频.webm');

  it('serves a range with 206, Content-Range and exactly those bytes', async () => {
    const res = await serve(BASE + name, 'bytes=-500');
    expect(res.status).toBe(206);
    expect(res.headers.get('Content-Range')).toBe('bytes 500-999/1000');
    expect(res.headers.get('Content-Length')).toBe('500');
    expect(res.headers.get('Content-Type')).toBe('video/webm');
    expect(res.headers.get('Accept-Ranges')).toBe('bytes');
    expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull();
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes.slice(500));
  });

  it.each([[undefined], ['bytes=0-99,200-299'], ['bytes=abc']])('sends the whole file for %s', async (range) => {
    const res = await serve(BASE + name, range);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Length')).toBe('1000');
    expect((await res.arrayBuffer()).byteLength).toBe(1000);
  });

  it('refuses a range past the end with 416', async () => {
    // The last byte of the copy is 999, so a start of 1000 is the first one that selects nothing.
    const res = await serve(BASE + name, 'bytes=1000-');
    expect(res.status).toBe(416);
    expect(res.headers.get('Content-Range')).toBe('bytes */1000');
  });

  it.each([
    ['a path outside /video/', 'http://app.test/videos/x', 404, 'Not found'],
    ['a missing copy', BASE + 'nothing.mp4', 404, 'Video not found'],
    ['an empty name', BASE, 404, 'Video not found'],
    ['an encoded slash', BASE + '..%2F..%2Fsecret', 404, 'Video not found'],
    ['an encoded backslash', BASE + 'a%5Cb', 404, 'Video not found'],
    ['a dot', BASE + '%2E', 404, 'Video not found'],
    // the address parser already folds an encoded ".." out of the path
    ['two dots', BASE + '%2E%2E', 404, 'Not found'],
    ['a malformed escape', BASE + '%E0%A4%A', 404, 'Video not found'],
  ])('refuses %s', async (_n, url, status, body) => {
    const res = await serve(url);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it('answers only reading methods', async () => {
    expect((await serve(BASE + name, undefined, 'POST')).status).toBe(405);
    // HEAD must still announce the full 1000 bytes, although its body is null.
    const head = await serve(BASE + name, undefined, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers.get('Content-Length')).toBe('1000');
  });

  it('answers 500 with the error text when the folder fails', async () => {
    // The rejection comes from get, which the handler awaits inside its try, so it turns into a
    // response instead of a rejected promise.
    const res = await handleVideoRequest(
      { method: 'GET', url: BASE + 'a.mp4', headers: new Headers() },
      { get: () => Promise.reject(new Error('disk gone')) },
    );
    expect(res.status).toBe(500);
    expect(await res.text()).toBe('Error: disk gone');
  });

  it.each([
    ['a.MP4', 'video/mp4'],
    ['a.mov', 'video/quicktime'],
    ['a.b.mkv', 'video/x-matroska'],
    ['noext', 'video/mp4'],
    ['a.txt', 'video/mp4'],
  ])('content type of %s', (n, t) => expect(videoContentType(n)).toBe(t));
});

describe('VideoServer', () => {
  const T = 1_700_000_000_000;

  it('copies under "<ms>_<name>" and answers an address the handler finds', async () => {
    const folder = memoryVideoFolder();
    let started = 0;
    const server = new VideoServer(
      folder,
      () => T,
      'http://app.test',
      async () => (started++, true),
    );
    const file = new File([bytes], 'clip 一.webm', { type: 'video/webm' });
    const a = await server.prepareVideoForWeb(file);
    await server.prepareVideoForWeb(file);
    // The second pick reuses the promise kept from the first, so the start function runs once for
    // the server. Both picks share the clock value and file name, so they also share one copy
    // name.
    expect(started).toBe(1);
    expect(a.name).toBe(copyName(T, 'clip 一.webm'));
    expect(a.url).toBe('http://app.test/video/' + encodeURIComponent(`${T}_clip 一.webm`));
    const res = await handleVideoRequest({ method: 'GET', url: a.url, headers: new Headers() }, folder);
    expect(res.status).toBe(200);
    expect(a.served).toBe(true);
  });

  it('says so when the worker does not serve the address', async () => {
    const server = new VideoServer(
      memoryVideoFolder(),
      () => T,
      'http://app.test',
      async () => false,
    );
    expect((await server.prepareVideoForWeb(new File([bytes], 'a.webm'))).served).toBe(false);
  });

  it('fails instead of handing out an address when the copy is not there', async () => {
    // The spread keeps the real get, which still reads the original map, while write stores
    // nothing. The check after writing then gets null and throws before any name is handed out.
    const folder = { ...memoryVideoFolder(), write: async () => {} };
    const server = new VideoServer(
      folder,
      () => T,
      'http://app.test',
      async () => true,
    );
    await expect(server.prepareVideoForWeb(new File([bytes], 'a.mp4'))).rejects.toThrow(
      'Failed to copy video file to destination',
    );
  });

  it('cleans copies older than five minutes, sparing those an open page still uses', async () => {
    const folder = memoryVideoFolder();
    // Gives the clock value m minutes before T: minutes(6) is 360,000 ms back, beyond the 300,000
    // ms limit, and minutes(4) is 240,000 ms back, within it.
    const minutes = (m: number) => T - m * 60_000;
    folder.files.set(`${minutes(4)}_recent.mp4`, new Blob(['x']));
    folder.files.set(`${minutes(6)}_old.mp4`, new Blob(['x']));
    // "notes" is not a number, so this name has no age and cleaning leaves it alone.
    folder.files.set('notes_old.mp4', new Blob(['x']));
    // A clock that can be moved: the copy is made six minutes in the past and so carries an old
    // name, and later the same server stops at T.
    let otherNow = minutes(6);
    const other = new VideoServer(
      folder,
      () => otherNow,
      'http://app.test',
      async () => true,
    );
    const inUse = await other.prepareVideoForWeb(new File(['y'], 'shown.mp4'));
    const closing = new VideoServer(
      folder,
      () => T,
      'http://app.test',
      async () => true,
    );
    // This server handed out nothing, so its stop only cleans. It spares the other server's copy,
    // as old as the removed one, because both servers share liveVideos.
    await closing.stop();
    expect([...folder.files.keys()].sort()).toEqual([`${minutes(4)}_recent.mp4`, inUse.name, 'notes_old.mp4'].sort());
    otherNow = T;
    // Stop releases the names before it cleans, so the server's own expired copy goes in the same
    // call. In the reverse order it would survive until a later cleaning.
    await other.stop();
    expect(liveVideos.has(inUse.name)).toBe(false);
    expect(folder.files.has(inUse.name)).toBe(false);
  });

  it('ends the cleaning quietly when listing fails', async () => {
    const folder = { ...memoryVideoFolder(), list: () => Promise.reject(new Error('x')) };
    // The failure is caught and logged inside cleanOldVideos, which then returns the names removed
    // so far, here none.
    await expect(cleanOldVideos(folder, T)).resolves.toEqual([]);
  });
});
