// Uploads are streamed to disk: the cloud's resident memory stays within a small bound while large files
// arrive, one or many at once, and a body larger than its ticket announced is refused and not kept.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImOp } from '../../src/platform/im/protocol.ts';
import { exited, Im, rssOf, smsLogin, start, type Child } from './support/childCloud.ts';

/**
 * Shared by every upload in these tests: the same megabyte is written again and again, so the
 * sender needs no fresh buffer per write.
 */
const MB = 1024 * 1024;
const CHUNK = Buffer.alloc(MB, 7);

/** Sends `bytes` (made a megabyte at a time, never held whole) to the address; answers the status. */
function put(url: string, bytes: number, opts: { method?: string; headers?: Record<string, string> } = {}) {
  // Settles once the response has ended, with its status; a connection error rejects instead,
  // which fails the test that awaits it.
  return new Promise<number>((resolve, reject) => {
    const req = request(url, { method: opts.method ?? 'PUT', headers: opts.headers }, (res) => {
      // The body is not needed, but it has to be consumed: a response nobody reads stays paused
      // and its end event would not come.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    let left = bytes;
    // Writes until the socket's buffer is full, then leaves and continues at the next drain, so
    // unsent data does not pile up in the test process. A chunk is taken even when write returns
    // false, which is why left is lowered first. A body of 5 MB is five whole chunks; one of 2
    // bytes is a single two-byte slice.
    const pump = () => {
      while (left > 0) {
        const n = Math.min(left, CHUNK.length);
        left -= n;
        if (!req.write(n === CHUNK.length ? CHUNK : CHUNK.subarray(0, n))) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

/** The largest growth of the child's resident memory over its level before `work`. */
async function peakGrowth(pid: number, work: () => Promise<unknown>): Promise<number> {
  const base = rssOf(pid);
  let peak = base;
  // Samples every 20 ms, so a shorter spike between two samples can go unseen. The extra reading
  // on return covers the time after the last tick.
  const t = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 20);
  try {
    await work();
  } finally {
    // Runs when the work fails too; otherwise the timer would go on reading a process that may be
    // gone.
    clearInterval(t);
  }
  return Math.max(peak, rssOf(pid)) - base;
}

describe('uploads', () => {
  let dir: string;
  let c: Child;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lc-upload-'));
    c = await start(join(dir, 'cloud.db'), dir);
    for (const phone of ['13800000001', '13800000002', '13800000003'])
      tokens[phone] = await smsLogin(c.urls.business[0], phone);
  });
  afterAll(async () => {
    c.proc.kill('SIGTERM');
    // The directory holds the child's database and files, so it is removed only after the process
    // has ended.
    await exited(c.proc);
    rmSync(dir, { recursive: true, force: true });
  });

  // Opens a connection for one account, asks for count upload addresses of the announced size and
  // closes it again. The last digit of the phone makes the second argument: 13800000002 gives
  // cl10002.
  const tickets = async (phone: string, count: number, size: number) => {
    const im = await Im.open(c.urls.im, `cl1000${phone.slice(-1)}`, tokens[phone]);
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      const r = await im.call(ImOp.prepareUpload, { name: `f${i}.bin`, size, mime: 'application/octet-stream' });
      expect(r.code).toBe(200);
      out.push((r.data as { uploadUrl: string }).uploadUrl);
    }
    im.close();
    return out;
  };
  const stored = () => readdirSync(join(dir, 'im-files')).length;

  it('a 200 MB file, then ten at once, keep memory within tens of MB', async () => {
    // Tickets are fetched before the measurement starts, so their cost belongs to the base level
    // and not to the growth.
    const [one] = await tickets('13800000001', 1, 200 * MB);
    const single = await peakGrowth(c.proc.pid!, async () => expect(await put(one, 200 * MB)).toBe(200));
    const ten = await tickets('13800000002', 10, 200 * MB);
    const many = await peakGrowth(c.proc.pid!, async () =>
      expect(await Promise.all(ten.map((u) => put(u, 200 * MB)))).toEqual(Array(10).fill(200)),
    );
    // One file plus ten. The count is absolute, so it holds only while no earlier test has stored
    // anything in this directory.
    expect(stored()).toBe(11);
    expect(single).toBeLessThan(64 * MB);
    expect(many).toBeLessThan(64 * MB);
  }, 120_000);

  it('a body larger than its ticket is refused and nothing is kept', async () => {
    const before = stored();
    const [small] = await tickets('13800000003', 1, 1);
    // A chunked request announces no length, so the excess over the one-byte ticket shows only
    // while the bytes arrive.
    expect(await put(small, 5 * MB, { headers: { 'Transfer-Encoding': 'chunked' } })).toBe(413);
    const [again] = await tickets('13800000003', 1, 1);
    // Here the length header already gives the excess away: 2 bytes against a ticket for 1.
    expect(await put(again, 2, { headers: { 'Content-Length': '2' } })).toBe(413);
    // Compared with the earlier count and not with zero, because files from the test above are
    // still there.
    expect(stored()).toBe(before);
  });

  it('sixteen shop uploads of 49 MB at once keep memory within tens of MB', async () => {
    const S = c.urls.shop;
    const shop = await (
      await fetch(`${S}/loginUserToken`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: tokens['13800000001'] },
        body: JSON.stringify({ userId: '10001' }),
      })
    ).json();
    const auth = (shop as { data: { accessToken: string } }).data.accessToken;
    const boundary = 'lcboundary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nvideo\r\n--${boundary}\r\n` +
        `Content-Disposition: form-data; name="file"; filename="v.webm"\r\nContent-Type: video/webm\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const size = 49 * MB;
    const upload = () =>
      new Promise<string>((resolve, reject) => {
        const req = request(
          `${S}/p/shortvideo/upload`,
          {
            method: 'POST',
            headers: {
              Authorization: auth,
              'Content-Type': `multipart/form-data; boundary=${boundary}`,
              'Content-Length': String(head.length + size + tail.length),
            },
          },
          (res) => {
            let t = '';
            res.on('data', (d: Buffer) => (t += d.toString()));
            // Success is read from the code in the JSON body; the HTTP status is not looked at.
            res.on('end', () => resolve((JSON.parse(t) as { code: string }).code));
          },
        );
        req.on('error', reject);
        req.write(head);
        // A WebM signature, then filler.
        req.write(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
        // The four signature bytes count towards size. Sending a full 49 MB after them would
        // overrun the Content-Length, which is exactly head, size and tail.
        let left = size - 4;
        const pump = () => {
          while (left > 0) {
            const n = Math.min(left, CHUNK.length);
            left -= n;
            if (!req.write(CHUNK.subarray(0, n))) return void req.once('drain', pump);
          }
          req.end(tail);
        };
        pump();
      });
    // Sixteen bodies of 49 MB are 784 MB in flight, so holding even a tenth of them in memory
    // would break the 64 MB bound.
    const growth = await peakGrowth(c.proc.pid!, async () =>
      expect(await Promise.all(Array.from({ length: 16 }, upload))).toEqual(Array(16).fill('00000')),
    );
    expect(growth).toBeLessThan(64 * MB);
  }, 120_000);
});
