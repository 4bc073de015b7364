// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppUpdater, isAllowedDownload, isSafeVersionText, type DownloadProgress } from './AppUpdater';

/**
 * Both download routes serve these 65,536 bytes. The expected size, totals and digest are computed
 * from the buffer, so its content may change freely, but it must stay longer than the 1,000 bytes
 * at which /chunked splits it.
 */
const body = Buffer.alloc(64 * 1024, 7);
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/apk') {
      res.writeHead(200, {
        'Content-Length': String(body.length),
        'Content-Type': 'application/vnd.android.package-archive',
      });
      res.end(body);
    } else if (req.url === '/chunked') {
      // No Content-Length is sent, so Node uses chunked encoding; start() then reads the missing
      // header as a total of 0.
      res.writeHead(200);
      res.write(body.subarray(0, 1000));
      res.end(body.subarray(1000));
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be built only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

function updater() {
  const save = vi.fn();
  // allowedOrigins is a function called on each start(), so it sees the base filled in by
  // beforeAll. save is replaced because the default one needs a document, which the node
  // environment lacks.
  const u = new AppUpdater({ allowedOrigins: () => [base], save, fetch: (...a) => fetch(...a) });
  const events: DownloadProgress[] = [];
  u.progress$.listen((e) => events.push(e));
  return { u, save, events };
}

describe('AppUpdater', () => {
  it('downloads with progress and saves the file under its name', async () => {
    const { u, save, events } = updater();
    await expect(u.start({ url: base + '/apk', fileName: 'zrk_1.3.0.apk' })).resolves.toBe(true);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][1]).toBe('zrk_1.3.0.apk');
    expect((save.mock.calls[0][0] as Blob).size).toBe(body.length);
    expect(events.at(-1)).toEqual({ received: body.length, total: body.length });
    // How many events arrive depends on how the body is split on the way, so the test checks a
    // rule for each event instead of a count.
    expect(events.every((e) => e.total === body.length && e.received <= e.total)).toBe(true);
  });

  it('sends no progress while the total is unknown', async () => {
    const { u, events } = updater();
    await expect(u.start({ url: base + '/chunked', fileName: 'a.apk' })).resolves.toBe(true);
    expect(events).toEqual([]);
  });

  it('checks the digest when one is given', async () => {
    const good = createHash('sha256').update(body).digest('hex');
    const { u, save } = updater();
    // The digest is compared after the whole body has been read but before save is called, so a
    // mismatch costs a download and leaves no file.
    await expect(u.start({ url: base + '/apk', fileName: 'a.apk', sha256: '00'.repeat(32) })).resolves.toBe(false);
    expect(save).not.toHaveBeenCalled();
    await expect(u.start({ url: base + '/apk', fileName: 'a.apk', sha256: good })).resolves.toBe(true);
  });

  it('refuses hosts that are not configured and failed answers', async () => {
    const { u, save } = updater();
    // The port is part of an origin, so the same host on port 1 doesn't match base and is refused
    // before any request.
    await expect(u.start({ url: 'http://127.0.0.1:1/apk', fileName: 'a.apk' })).resolves.toBe(false);
    // This address passes the origin check; the 404 makes res.ok false.
    await expect(u.start({ url: base + '/missing', fileName: 'a.apk' })).resolves.toBe(false);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('download rules', () => {
  it.each([
    ['https://dl.movani.com/a.apk', true],
    ['http://dl.movani.com/a.apk', false],
    ['https://dl.movani.com.evil.io/a.apk', false],
    ['https://other.com/a.apk', false],
    ['http://127.0.0.1:7110/media/apk/a.apk', true],
    ['ftp://dl.movani.com/a.apk', false],
    ['not an address', false],
  ])('%s allowed: %s', (url, ok) => {
    // The second entry ends in a slash on purpose: entries are reduced to their origin before the
    // comparison. Whole origins are compared, so a host that merely begins with a configured name
    // doesn't match.
    expect(isAllowedDownload(url, ['https://dl.movani.com', 'http://127.0.0.1:7110/'])).toBe(ok);
  });

  // '..' consists of permitted characters and is refused only by the second pattern, the one
  // against names made of dots alone.
  it.each([
    ['2.0.1', true],
    ['1.3.0-beta_2', true],
    ['../../x', false],
    ['a/b', false],
    ['..', false],
    ['', false],
    ['1.0 ', false],
  ])('version %j may name a file: %s', (v, ok) => expect(isSafeVersionText(v)).toBe(ok));
});
