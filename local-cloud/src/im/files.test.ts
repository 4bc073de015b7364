// File storage through the im listener: an attachment uploaded before its message is sent, served with
// its type, ranges and safe headers, and downloaded into the receiver's file store with progress.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../index.ts';
import type { ImCloudService } from './index.ts';
import { ImClient } from '../../../src/platform/im/ImClient.ts';
import { DirectTransport } from '../../../src/platform/im/transport/DirectTransport.ts';
import { MemoryFileStore } from '../../../src/platform/im/fileStore.ts';
import { firstWhere } from '../../../src/platform/stream/BroadcastStream.ts';
import { testSdkOptions } from '../../../src/platform/im/fake/sdkOptions.ts';
import { decodeJpeg, decodePng, encodeJpeg, encodePng } from './thumbnail.ts';

/**
 * One server is shared by the tests in this file, so stored files, accounts and engine settings
 * carry over from one test to the next. A test that changes a setting has to put it back.
 */
let cloud: LocalCloud;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which is why the tests take the address
  // from cloud.urls.im or from a returned file URL.
  cloud = await startLocalCloud({ port: 0, seed: 'minimal', log: 'silent' });
});
afterAll(() => cloud.stop());

/**
 * Returns a client already logged in as accId, together with its own file store so a test can put
 * files on the device and read downloads back. The client talks to the engine through a direct
 * transport, while file bodies are fetched over HTTP. The device id is derived from the account,
 * so two calls for one account use the same device id.
 */
async function client(accId: string) {
  const engine = (cloud.services.im as ImCloudService).engine;
  const files = new MemoryFileStore();
  const c = ImClient.create();
  await c.init(testSdkOptions({ transport: new DirectTransport(engine), deviceId: `d-${accId}`, fileStore: files }));
  expect(await c.login(accId, engine.shared.issueImToken(accId, 'full').token)).toBe(true);
  return { c, files };
}

describe('files', () => {
  it('uploads an image before sending it, serves it, and downloads it for the receiver', async () => {
    const a = await client('cl10001');
    const b = await client('cl10002');
    // The pattern repeats every 251 bytes, so a slice taken from a slightly wrong offset does not
    // compare equal. The bytes are no real PNG; the width and height are passed in by hand below.
    const bytes = new Uint8Array(5000).map((_, i) => i % 251);
    await a.files.write('pics/sunset.png', new Blob([bytes], { type: 'image/png' }));
    const created = await a.c.messageCreator.createImageMessage('pics/sunset.png', undefined, undefined, 40, 30);
    const states: string[] = [];
    // Each event is turned into a string when it fires, so a later change to the same message
    // object cannot alter what was recorded.
    a.c.messageService.onSendMessage.listen((m) => states.push(`${m.sendingState}/${m.attachmentUploadState}`));
    // The wait is set up before sending and awaited only later, because the message may arrive
    // while sendMessage is still running.
    const arrived = firstWhere(b.c.messageService.onReceiveMessages, (l) => l.some((m) => m.messageType === 'image'));
    const r = await a.c.messageService.sendMessage(created.data!, 'cl10001|1|cl10002');
    expect(r.code).toBe(200);
    // The whole list is compared, so an extra, missing or reordered event fails. The upload
    // completes while the message is still sending, and only then does the message itself succeed.
    expect(states).toEqual(['sending/unknown', 'sending/uploading', 'sending/succeeded', 'succeeded/succeeded']);
    const att = r.data!.message.attachment as {
      url: string;
      size: number;
      md5: string;
      name: string;
      ext: string;
      path: string;
    };
    expect(att).toMatchObject({ size: 5000, name: 'sunset.png', ext: 'png', path: 'pics/sunset.png', width: 40 });
    expect(att.url).toMatch(new RegExp(`^${cloud.urls.im.replace('ws', 'http')}/files/[0-9a-f]{32}/sunset\\.png$`));

    const res = await fetch(att.url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    // An HTTP range includes both ends: 10-19 is ten bytes, matching slice(10, 20), whose end is
    // excluded.
    const part = await fetch(att.url, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(10, 20));

    const incoming = (await arrived).find((m) => m.messageType === 'image')!;
    // The sender's local path means nothing on another device, so it must not travel with the
    // message.
    expect((incoming.attachment as { path?: string }).path).toBeUndefined();
    const progress: number[] = [];
    // Subscribed before the download starts, otherwise the opening 0 could be missed. Only the
    // first and last values are checked, since the steps between depend on how the body arrives.
    b.c.storageService.onFileDownloadProgress.listen((p) => progress.push(p.progress));
    const d = await b.c.storageService.downloadAttachment({
      attachment: incoming.attachment!,
      type: 'source',
      messageClientId: incoming.messageClientId,
    });
    expect(d.code).toBe(200);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    expect(new Uint8Array(await (await b.files.read(d.data!))!.arrayBuffer())).toEqual(bytes);
    // Later pages on that device carry the local path.
    const page = await b.c.messageService.getMessageList({
      conversationId: 'cl10002|1|cl10001',
      direction: 'older',
      limit: 1,
    });
    // The receiver names the conversation from its own side, with the two accounts swapped. The
    // path must equal the one the download returned, which shows it was remembered for this
    // message.
    expect((page.data![0].message.attachment as { path?: string }).path).toBe(d.data);
  });

  // The last column is the expected disposition, where null means the header is absent and the
  // browser may show the file in place.
  it.each([
    ['an active type', 'page.html', 'text/html', 'attachment'],
    ['XHTML', 'a.xhtml', 'application/xhtml+xml', 'attachment'],
    ['SVG', 'a.svg', 'image/svg+xml', 'attachment'],
    ['an unknown type', 'a.bin', 'application/x-whatever', 'attachment'],
    ['a picture', 'a.png', 'image/png', null],
    ['a sound', 'a.aac', 'audio/aac', null],
    ['a video', 'a.mp4', 'video/mp4', null],
    ['plain text', 'a.txt', 'text/plain', null],
    ['a PDF', 'a.pdf', 'application/pdf', null],
  ])('serves %s with Content-Disposition %s, never sniffed, sandboxed', async (_n, name, mime, disposition) => {
    const engine = (cloud.services.im as ImCloudService).engine;
    // Storing directly in the engine skips the upload. Every row has the same body, so only the
    // name and type can cause a different answer.
    const url = engine.files.put('cl10001', name, mime, Buffer.from('<b>x</b>'));
    const res = await fetch(url);
    // Parameters after the semicolon are cut off before comparing. A missing header ends up as
    // null, matching the table.
    expect(res.headers.get('content-disposition')?.split(';')[0] ?? null).toBe(disposition);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect(await res.text()).toBe('<b>x</b>');
  });

  it('answers 404 for an unknown id and for a video without cover; refuses a file over the size limit', async () => {
    const base = cloud.urls.im.replace('ws', 'http');
    // The id has the right shape, 32 hex digits, so the 404 comes from the lookup and not from a
    // malformed path.
    expect((await fetch(`${base}/files/${'0'.repeat(32)}/x.png`)).status).toBe(404);
    const engine = (cloud.services.im as ImCloudService).engine;
    const url = engine.files.put('cl10001', 'v.mp4', 'video/mp4', Buffer.from('v'));
    // The video itself exists; asking for its frame must fail and not fall back to the video
    // bytes.
    expect((await fetch(`${url}?vframe=1`)).status).toBe(404);
    const a = await client('cl10001');
    // The declared size is 200 × 1024 × 1024 + 1. The refusal comes from this number alone, before
    // any bytes are sent, and arrives as a result code.
    const up = await a.c.core.request('storage.prepareUpload', {
      name: 'big.bin',
      mime: 'application/octet-stream',
      size: 209_715_201,
      md5: '',
    });
    expect(up.code).toBe(414);
  });
});

describe('video covers', () => {
  it("uploads a video's first frame as its cover, served for vframe=1", async () => {
    const a = await client('cl10001');
    const frame = encodePng({ width: 2, height: 2, data: new Uint8Array(16).fill(200) });
    // The clip below is 64 zero bytes with no frame to decode, so the frame is supplied here. It
    // must be set before sendMessage, which uploads the cover along with the video.
    a.c.messageService.firstFrame = () => Promise.resolve(new Blob([frame as BlobPart], { type: 'image/png' }));
    await a.files.write('v/clip.mp4', new Blob([new Uint8Array(64)], { type: 'video/mp4' }));
    const created = await a.c.messageCreator.createVideoMessage('v/clip.mp4', undefined, undefined, 3000, 2, 2);
    const r = await a.c.messageService.sendMessage(created.data!, 'cl10001|1|cl10002');
    const url = (r.data!.message.attachment as { url: string }).url;
    const cover = await fetch(`${url}?vframe=1`);
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await cover.arrayBuffer())).toEqual(frame);
    // Someone else cannot put a cover on it.
    const b = await client('cl10002');
    // The size of 1 rules out the size limit as the cause of the refusal; what differs is that the
    // video belongs to cl10001.
    const up = await b.c.core.request('storage.prepareUpload', {
      name: 'x.png',
      mime: 'image/png',
      size: 1,
      md5: '',
      coverFor: url,
    });
    expect(up.code).toBe(414);
  });
});

describe('serving speed', () => {
  it('a throttled file arrives in slices over time, whole and in order', async () => {
    const engine = (cloud.services.im as ImCloudService).engine;
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 251));
    const url = engine.files.put('cl10001', 'slow.bin', 'application/octet-stream', bytes);
    // At 10,000 bytes per second the 3,000 bytes take roughly 0.3 seconds, long enough to arrive
    // in several pieces.
    engine.settings.fileBytesPerSecond = 10_000;
    try {
      const res = await fetch(url);
      const reader = res.body!.getReader();
      const chunks: Uint8Array[] = [];
      for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(r.value);
      // Only a lower bound, because the network may join or split the slices.
      expect(chunks.length).toBeGreaterThanOrEqual(3);
      expect(Buffer.concat(chunks)).toEqual(bytes);
      const part = await fetch(url, { headers: { Range: 'bytes=1000-2499' } });
      expect(part.status).toBe(206);
      expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(1000, 2500));
    } finally {
      // Restored in finally so a failed expectation does not leave later tests throttled.
      engine.settings.fileBytesPerSecond = 0;
    }
  });

  it('a seeded video gets its first frame for vframe=1', async () => {
    const engine = (cloud.services.im as ImCloudService).engine;
    const url = engine.files.put('cl10001', 'seed.webm', 'video/webm', Buffer.from('v'));
    const frame = encodePng({ width: 1, height: 1, data: new Uint8Array([1, 2, 3, 255]) });
    expect(engine.files.putCover(url, 'image/png', frame)).toBe(true);
    const cover = await fetch(`${url}?vframe=1`);
    expect(cover.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await cover.arrayBuffer())).toEqual(frame);
    // Swapping the id for 32 zeros names a file that was not stored, and putCover reports that
    // with false.
    expect(engine.files.putCover(`${url}x`.replace(/[0-9a-f]{32}/, '0'.repeat(32)), 'image/png', frame)).toBe(false);
  });
});

describe('thumbnails', () => {
  const pixels = () => {
    const width = 200;
    const height = 100;
    const data = new Uint8Array(width * height * 4);
    // Neighbouring pixels differ, so the encoded original is not trivially small and the size
    // comparison below means something. Pixel 300, for example, gets 44, 1, 52 and full alpha at
    // offset 1200.
    for (let i = 0; i < width * height; i++) data.set([i % 256, (i >> 8) % 256, (i * 7) % 256, 255], i * 4);
    return { width, height, data };
  };
  const formats = {
    png: { name: 'p.png', mime: 'image/png', encode: encodePng, decode: decodePng },
    jpeg: {
      name: 'p.jpg',
      mime: 'image/jpeg',
      // The wrapper fixes the second argument, so both formats can be called with just a picture.
      encode: (i: ReturnType<typeof pixels>) => encodeJpeg(i, 95),
      decode: decodeJpeg,
    },
  };

  // With x the picture fits inside the box: 200x100 into 50x50 scales by 0.25 to 50x25. With z it
  // covers the box: scaled by 0.5 to 100x50, then cropped to 50x50. A 400x400 box would need
  // enlarging, so the size stays 200x100.
  it.each([
    ['png', 'fit inside', 'thumbnail=50x50', [50, 25]],
    ['png', 'cover and crop', 'thumbnail=50z50', [50, 50]],
    ['png', 'never larger', 'thumbnail=400x400', [200, 100]],
    ['png', 'with imageView and tostatic', 'imageView&thumbnail=40x40&tostatic=0', [40, 20]],
    ['jpeg', 'fit inside', 'thumbnail=50x50&imageView&tostatic=0', [50, 25]],
    ['jpeg', 'cover and crop', 'thumbnail=50z50&imageView&tostatic=0', [50, 50]],
    ['jpeg', 'never larger', 'thumbnail=400x400', [200, 100]],
  ] as const)('%s, %s: %s answers %j', async (format, _n, query, [w, h]) => {
    const f = formats[format];
    const engine = (cloud.services.im as ImCloudService).engine;
    const original = f.encode(pixels());
    const url = engine.files.put('cl10001', f.name, f.mime, original);
    const res = await fetch(`${url}?${query}`);
    expect(res.headers.get('content-type')).toBe(f.mime);
    const body = Buffer.from(await res.arrayBuffer());
    // Decoding with the matching decoder proves the body is a real picture of the declared type,
    // not just a correct header.
    const img = f.decode(body)!;
    expect([img.width, img.height]).toEqual([w, h]);
    // The 400x400 rows are left out, since nothing was shrunk there.
    if (w < 200) expect(body.length).toBeLessThan(original.length);
  });

  it('answers a broken JPEG as it is', async () => {
    const engine = (cloud.services.im as ImCloudService).engine;
    // It begins with the JPEG start marker but has no picture data, so the failure appears only on
    // decoding. The stored bytes must then come back with no error.
    const broken = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const url = engine.files.put('cl10001', 'b.jpg', 'image/jpeg', broken);
    expect(Buffer.from(await (await fetch(`${url}?thumbnail=10x10`)).arrayBuffer())).toEqual(broken);
  });

  it('answers a file that is not a picture as it is', async () => {
    const engine = (cloud.services.im as ImCloudService).engine;
    const url = engine.files.put('cl10001', 'a.pdf', 'application/pdf', Buffer.from('%PDF-1.4'));
    expect(await (await fetch(`${url}?thumbnail=10x10`)).text()).toBe('%PDF-1.4');
  });
});
