// The chat's message items against the local cloud, two accounts: 王芳 (cl10002) sends through the cloud,
// 林澄 (cl10001) reads in the browser. Voice plays one at a time, a file downloads with its ring and then
// opens, merged records open page by page, and a history of every kind pages both ways without a jump.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { ImMessage, ImMessageAttachment } from '../src/platform/im';
import type { AdminPost } from '../local-cloud/src/im/admin';
import { encodeJpeg, encodePng } from '../local-cloud/src/im/thumbnail';
import type { LocalCloud } from '../local-cloud/src/index';
import { test, expect } from './fixtures';
import { quietCloud } from './flows';
import { list, openChat, person, still } from './chatFlows';
import { engineOf } from './imPeer';

const LIN = 'cl10001';
const WANG = 'cl10002';
/**
 * A conversation id starts with the account that is looking at it, so this is Lin's side of the
 * chat; the records built below carry Wang's side, with the two accounts swapped.
 */
const CHAT = `${LIN}|1|${WANG}`;

test.beforeEach(({ cloud }) => {
  quietCloud(cloud);
});

/** A mono 8 kHz tone of the given length as WAV. */
function wav(ms: number): Buffer {
  // One sample per 1/8000 second: 2,000 ms gives 16,000 samples, which with two bytes each and the
  // 44-byte header makes a buffer of 32,044 bytes.
  const n = Math.round((8000 * ms) / 1000);
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0);
  // The RIFF size leaves out its own first eight bytes, hence 36 and not 44 plus the samples.
  b.writeUInt32LE(36 + n * 2, 4);
  // Eight characters written at once: the form type and the id of the format chunk, whose trailing
  // space is part of the id. The chunk's length therefore starts at offset 16.
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  // Format 1 is plain PCM. The fields after it must agree with each other: one channel of 16 bits
  // makes 2 bytes per frame, and 8,000 frames make 16,000 bytes per second.
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(16000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(n * 2, 40);
  // A 440 Hz sine. Its peak of 3,000 stays well inside the signed 16-bit range, outside of which
  // writeInt16LE throws.
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(Math.sin((i / 8000) * 2 * Math.PI * 440) * 3000), 44 + i * 2);
  return b;
}

/** A one-page PDF of exactly `size` bytes (a comment pads it). */
function pdf(size: number): Buffer {
  // Head and tail must stay ASCII: the padding is worked out from string lengths, which equal byte
  // lengths just for such text.
  const head =
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\n';
  const tail = 'trailer<</Root 1 0 R>>\n%%EOF\n';
  // The 2 stands for the percent sign that starts the comment and the newline that ends it. A size
  // smaller than head, tail and these two makes the repeat count negative, and repeat throws.
  return Buffer.from(`${head}%${'x'.repeat(size - head.length - tail.length - 2)}\n${tail}`);
}

function pixels(w: number, h: number, rgb: [number, number, number]) {
  // Four bytes per pixel in the order red, green, blue, alpha; the alpha of 255 makes the picture
  // opaque.
  const data = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set([...rgb, 255], i * 4);
  return { width: w, height: h, data };
}
const png = (w: number, h: number, rgb: [number, number, number]) => encodePng(pixels(w, h, rgb));
const jpg = (w: number, h: number, rgb: [number, number, number]) => encodeJpeg(pixels(w, h, rgb));

/**
 * Stores the bytes under Wang's account and gives back the URL that attachments carry. Files used
 * in Lin's messages are stored under Wang too.
 */
const put = (cloud: LocalCloud, name: string, mime: string, bytes: Buffer) =>
  engineOf(cloud).files.put(WANG, name, mime, bytes);

function post(cloud: LocalCloud, p: Partial<AdminPost> & { from?: string }): ImMessage {
  const from = p.from ?? WANG;
  // The receiver is filled in as the other of the two accounts, and a `to` in `p` overrides it
  // because the spread comes later. The sender is written last, so an undefined `from` inside `p`
  // cannot wipe out the default.
  return engineOf(cloud).admin.postMessage({ to: from === WANG ? LIN : WANG, ...p, from });
}

/**
 * The sound really lasts `ms`, so a test can wait for playback to end by itself; the duration is
 * in milliseconds while the button's label counts seconds.
 */
const voiceOf = (cloud: LocalCloud, ms: number): ImMessageAttachment => ({
  kind: 'audio',
  url: put(cloud, `${ms}.wav`, 'audio/wav', wav(ms)),
  duration: ms,
});

/** A records file on the cloud and the merged-records payload naming it. */
function records(cloud: LocalCloud, lines: object[], over: { md5?: string; depth?: number } = {}): string {
  // A header line, then one JSON object per line. Each entry of `lines` is spread last, so it can
  // replace any default. Default times are a minute apart, so records without a time of their own
  // are in rising order: the first is at 02:00 UTC, the second at 02:01.
  const text = [
    '{"version":0,"terminal":3}',
    ...lines.map((l, i) =>
      JSON.stringify({
        messageClientId: `rec-${i}-${Math.random().toString(36).slice(2)}`,
        messageServerId: String(9000 + i),
        conversationId: `${WANG}|1|${LIN}`,
        conversationType: 1,
        senderId: WANG,
        receiverId: LIN,
        createTime: Date.UTC(2026, 11, 26, 2, i),
        messageType: 'text',
        serverExtension: JSON.stringify({ mergedMessageNickKey: '王芳', mergedMessageAvatarKey: null }),
        ...l,
      }),
    ),
  ].join('\n');
  // The same buffer is uploaded and hashed, so the digest below matches the stored file unless
  // `over.md5` replaces it.
  const bytes = Buffer.from(text);
  const url = put(cloud, 'records.txt', 'text/plain', bytes);
  // The result is a string ready to be the `raw` of a custom attachment, which also lets one
  // payload sit inside a record of another. The abstracts are fixed: they do not follow `lines`,
  // so the card's preview reads the same for every records file.
  return JSON.stringify({
    type: 101,
    data: {
      sessionId: WANG,
      sessionName: '王芳',
      url,
      md5: over.md5 ?? createHash('md5').update(bytes).digest('hex'),
      depth: over.depth ?? 1,
      abstracts: [
        { senderNick: '王芳', content: '体检那天几点到？', userAccId: WANG },
        { senderNick: '澄岚健康顾问小王', content: '[语音]', userAccId: 'u_x' },
      ],
    },
  });
}

async function openLinChat(browser: Parameters<typeof person>[0], cloud: LocalCloud) {
  const lin = await person(browser, cloud, '13800000001');
  // Messages posted before this call are already in the history when the chat opens. The caller
  // owns the returned context and closes it at the end of its test.
  await openChat(lin.page, CHAT, 1);
  return lin;
}

/**
 * Finds a voice button by its length, whatever its pressed state, so the voices in a test need
 * different lengths to be told apart.
 */
const pressed = (page: Page, seconds: number) => list(page).getByRole('button', { name: `语音 ${seconds}秒` });

test('a received voice message plays once tapped and loses its dot; a second one stops the first', async ({
  browser,
  cloud,
  shot,
}) => {
  post(cloud, { type: 'audio', attachment: voiceOf(cloud, 2_000) });
  post(cloud, { type: 'audio', attachment: voiceOf(cloud, 4_000) });
  const lin = await openLinChat(browser, cloud);
  const first = pressed(lin.page, 2);
  const second = pressed(lin.page, 4);
  await expect(first).toBeVisible();
  await expect(list(lin.page).getByLabel('未播放')).toHaveCount(2);
  await still(shot, 'items-voice-unplayed', lin.page);

  await first.click();
  // The pressed state stands for playing: it is true while the voice sounds and goes back to false
  // when it is stopped or has run out.
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  await expect(list(lin.page).getByLabel('未播放')).toHaveCount(1);
  await shot('items-voice-playing', lin.page);
  await second.click();
  await expect(first).toHaveAttribute('aria-pressed', 'false');
  await expect(second).toHaveAttribute('aria-pressed', 'true');
  await expect(list(lin.page).getByLabel('未播放')).toHaveCount(0);
  // It ends by itself after its four seconds.
  await expect(second).toHaveAttribute('aria-pressed', 'false', { timeout: 8_000 });
  await still(shot, 'items-voice-played', lin.page);
  await lin.context.close();
});

test('a file downloads with its progress shown, then opens: a PDF in a new tab, a web page only as a download', async ({
  browser,
  cloud,
  shot,
}) => {
  const report = pdf(240_000);
  post(cloud, {
    type: 'file',
    attachment: {
      kind: 'file',
      url: put(cloud, '体检报告.pdf', 'application/pdf', report),
      name: '体检报告.pdf',
      ext: 'pdf',
      size: report.length,
    },
  });
  // If this page were rendered, its script would change the document's title; the test expects the
  // bytes to be saved instead.
  const page = Buffer.from('<html><body><script>document.title="ran"</script>x</body></html>');
  post(cloud, {
    type: 'file',
    attachment: {
      kind: 'file',
      url: put(cloud, 'page.html', 'text/html', page),
      name: 'page.html',
      ext: 'html',
      size: page.length,
    },
  });
  const lin = await openLinChat(browser, cloud);
  const card = list(lin.page).getByRole('button', { name: '文件 体检报告.pdf' });
  // The card counts in thousands: 240,000 bytes read as 240.00KB, where units of 1,024 would give
  // 234.38KB.
  await expect(card).toContainText('240.00KB');
  await still(shot, 'items-file-card', lin.page);

  // At 80,000 bytes a second the 240,000-byte report takes about three seconds, long enough to
  // catch the ring part way.
  engineOf(cloud).settings.fileBytesPerSecond = 80_000;
  try {
    await card.click();
    const ring = card.getByRole('progressbar', { name: '下载进度' });
    await expect(ring).toBeVisible();
    // A missing attribute comes back as null, which Number turns into 0, so the poll simply goes
    // on until real progress shows.
    await expect.poll(async () => Number(await ring.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    await shot('items-file-downloading', lin.page);
    await expect(ring).toHaveCount(0, { timeout: 15_000 });
  } finally {
    // Runs even when an assertion above fails, so the slow rate does not outlast this step; the
    // web page's download below goes without it.
    engineOf(cloud).settings.fileBytesPerSecond = 0;
  }
  // The finished download opened nothing; the next tap opens the PDF in a tab of its own.
  expect(lin.context.pages()).toHaveLength(1);
  // The wait is set up before the tap, since a tab that opened first would be missed. The download
  // further down is awaited the same way.
  const tab = lin.context.waitForEvent('page');
  await card.click();
  const opened = await tab;
  // A blob address means the tab shows bytes the page already holds, not the cloud's URL.
  expect(opened.url()).toMatch(/^blob:/);
  await opened.close();

  // A web page never opens: its bytes are saved.
  const html = list(lin.page).getByRole('button', { name: '文件 page.html' });
  // As with the PDF, the first tap fetches the file and the second acts on it.
  await html.click();
  await expect(html.getByRole('progressbar')).toHaveCount(0);
  const download = lin.page.waitForEvent('download');
  await html.click();
  expect((await download).suggestedFilename()).toBe('page.html');
  // The PDF's tab was closed above, so a count of one shows that the web page opened no tab.
  expect(lin.context.pages()).toHaveLength(1);
  await still(shot, 'items-file-downloaded', lin.page);
  await lin.context.close();
});

test('a merged record opens its records oldest first, and a record inside it opens one more page', async ({
  browser,
  cloud,
  shot,
}) => {
  // Built first because its payload string becomes the `raw` of the outer file's third record. The
  // second record's time of 03:00 keeps it after the first, which has the default 02:00.
  const inner = records(cloud, [
    { text: '里层的第一条' },
    { text: '里层的第二条', createTime: Date.UTC(2026, 11, 26, 3, 0) },
  ]);
  const outer = records(
    cloud,
    [
      { text: '体检那天几点到？' },
      {
        senderId: 'u_x',
        messageType: 'audio',
        attachment: { kind: 'audio', url: 'http://127.0.0.1:1/voice.aac', duration: 3000 },
        serverExtension: JSON.stringify({ mergedMessageNickKey: '澄岚健康顾问小王' }),
      },
      { messageType: 'custom', attachment: { kind: 'custom', raw: inner } },
      {
        messageType: 'file',
        attachment: {
          kind: 'file',
          url: 'http://127.0.0.1:1/a.pdf',
          name: '报告.pdf',
          ext: 'pdf',
          size: 1536,
          path: '/etc/passwd',
        },
      },
    ],
    { depth: 2 },
  );
  post(cloud, { type: 'custom', attachment: { kind: 'custom', raw: outer } });
  const lin = await openLinChat(browser, cloud);
  const card = list(lin.page).getByRole('button', { name: '王芳的消息' });
  // The preview comes from the payload's second abstract, with the long sender name shortened in
  // the middle; on the records page the same name is shown in full.
  await expect(card).toContainText('澄岚...小王: [语音]');
  await expect(card).toContainText('聊天记录');
  await still(shot, 'items-merged-card', lin.page);

  await card.click();
  // Locators are looked up anew at each use, and `last` means the top page. Once the nested page
  // is open, `page1` and `rows` point at that one, so they no longer reach the outer list.
  const page1 = lin.page.getByRole('list', { name: '聊天记录' }).last();
  const rows = page1.getByRole('listitem');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText('体检那天几点到？');
  await expect(rows.nth(1)).toContainText('[语音]');
  await expect(rows.nth(1)).toContainText('澄岚健康顾问小王');
  // 1,536 bytes divided by 1,000 and rounded give 1.54KB, the same counting as on the chat's file
  // card.
  await expect(rows.nth(3)).toContainText('1.54KB');
  // The first row always shows its time.
  await expect(rows.nth(0)).toContainText(/\d{2}:\d{2}/);
  await still(shot, 'items-merged-records', lin.page);

  // Index 2 is the custom record that carries the inner payload.
  await rows.nth(2).getByRole('button', { name: '王芳的消息' }).click();
  const page2 = lin.page.getByRole('list', { name: '聊天记录' }).last();
  await expect(page2.getByRole('listitem')).toHaveCount(2);
  await expect(page2.getByRole('listitem').first()).toContainText('里层的第一条');
  await still(shot, 'items-merged-nested', lin.page);
  await lin.page.getByRole('button', { name: '返回' }).last().click();
  // One list left means the nested page is gone and the outer one is still open; its four rows
  // tell it from the inner page, which had two.
  await expect(lin.page.getByRole('list', { name: '聊天记录' })).toHaveCount(1);
  await expect(lin.page.getByRole('list', { name: '聊天记录' }).getByRole('listitem')).toHaveCount(4);
  await lin.context.close();
});

test('a merged record whose file does not match closes its page with 信息获取失败', async ({
  browser,
  cloud,
  shot,
}) => {
  post(cloud, {
    type: 'custom',
    attachment: { kind: 'custom', raw: records(cloud, [{ text: '改过的' }], { md5: 'f'.repeat(32) }) },
  });
  const lin = await openLinChat(browser, cloud);
  await list(lin.page).getByRole('button', { name: '王芳的消息' }).click();
  await expect(lin.page.getByText('信息获取失败')).toBeVisible();
  // The records page must be gone and the chat below it back in view, so a failed record leaves
  // the reader where the tap was made.
  await expect(lin.page.getByRole('list', { name: '聊天记录' })).toHaveCount(0);
  await expect(list(lin.page)).toBeVisible();
  await shot('items-merged-failed', lin.page);
  await lin.context.close();
});

/**
 * Enough to page both ways from index 128: 128 messages are older and 111 newer, against the 50
 * loaded on each side.
 */
const HISTORY = 240;

/** Every kind of message in turn, from both sides, a minute apart. */
function mixedHistory(cloud: LocalCloud): ImMessage[] {
  // a camera picture (JPEG, thumbnailed by the cloud) and a long PNG (cover mode)
  const picture = put(cloud, 'p.jpg', 'image/jpeg', jpg(1280, 800, [70, 140, 220]));
  const tall = put(cloud, 'tall.png', 'image/png', png(60, 400, [230, 120, 60]));
  // Resolved against the working directory, so the tests have to be started from the folder that
  // holds `local-cloud`.
  const clip = readFileSync(resolve('local-cloud/seed/media/clip-a.webm'));
  const video = put(cloud, 'clip.webm', 'video/webm', clip);
  // The cover is tied to the video by its URL and has the 180 by 320 size that the video messages
  // state.
  engineOf(cloud).files.putCover(video, 'image/png', png(180, 320, [40, 160, 90]));
  const voice = put(cloud, 'v.wav', 'audio/wav', wav(3_000));
  const doc = put(cloud, '方案.docx', 'application/octet-stream', Buffer.from('doc'));
  const merged = records(cloud, [{ text: '记录里的一句' }]);
  // Message i is placed i minutes after this, so the last one, index 239, is one minute old.
  const start = Date.now() - HISTORY * 60_000;
  const out: ImMessage[] = [];
  for (let i = 0; i < HISTORY; i++) {
    const from = i % 3 === 0 ? LIN : WANG;
    // The last digit of the index picks the kind. 8 is a text, and 9 is by turns a tip and a text:
    // 129 leaves 9 when divided by 20 and is a tip, 139 leaves 19 and is a text.
    const kind = i % 10;
    const base = { from, createTime: start + i * 60_000 };
    const p: Partial<AdminPost> =
      kind === 0
        ? { type: 'image', attachment: { kind: 'image', url: picture, width: 1280, height: 800, name: 'p.jpg' } }
        : kind === 1
          ? {
              type: 'video',
              attachment: { kind: 'video', url: video, width: 180, height: 320, duration: 3_200, name: 'clip.webm' },
            }
          : kind === 2
            ? { type: 'audio', attachment: { kind: 'audio', url: voice, duration: 3_000 } }
            : kind === 3
              ? {
                  type: 'file',
                  attachment: { kind: 'file', url: doc, name: '方案.docx', ext: 'docx', size: 2_500_000 },
                }
              : kind === 4
                ? {
                    type: 'call',
                    text: '[通话]',
                    attachment: {
                      kind: 'call',
                      raw: JSON.stringify({
                        type: 1,
                        status: 1,
                        durations: [
                          { accid: LIN, duration: 65 },
                          { accid: WANG, duration: 65 },
                        ],
                      }),
                    },
                  }
                : kind === 5
                  ? { type: 'custom', attachment: { kind: 'custom', raw: merged } }
                  : kind === 6
                    ? {
                        type: 'custom',
                        attachment: {
                          kind: 'custom',
                          raw: JSON.stringify({ type: 102, data: { title: `标题${i}`, body: '正文' } }),
                        },
                      }
                    : kind === 7
                      ? {
                          type: 'image',
                          attachment: { kind: 'image', url: tall, width: 60, height: 400, name: 'tall.png' },
                        }
                      : kind === 9 && i % 20 === 9
                        ? { type: 'tip', text: `提示${i}` }
                        : { type: 'text', text: `第${i}条` };
    // Kept in posting order, so `out[i]` is the message made for index i; the paging test finds
    // rows through this.
    out.push(post(cloud, { ...base, ...p }));
  }
  return out;
}

/** Wheels the list to its end in one direction (or until `arrived`), then gives no more input. */
const wheelToEnd = async (page: Page, dy: number, arrived: () => Promise<boolean>) => {
  const scroller = list(page);
  await expect
    .poll(
      async () => {
        // Checked before each turn of the wheel, so scrolling stops as soon as the awaited page is
        // in and does not run on through the new rows.
        if (await arrived()) return true;
        // The wheel acts where the mouse is, so the caller must have moved it over the list first.
        await page.mouse.wheel(0, dy);
        // Two pixels of slack allow for fractional scroll positions. Reaching the end also
        // finishes the poll, even if the page has not come yet, which is why callers then wait for
        // the expected row themselves.
        return scroller.evaluate(
          (el, up) => (up ? el.scrollTop <= 2 : el.scrollTop + el.clientHeight >= el.scrollHeight - 2),
          dy < 0,
        );
      },
      { intervals: [60], timeout: 30_000 },
    )
    .toBe(true);
};

test('a history of every kind opened on a message pages older and newer without moving the rows in view', async ({
  browser,
  cloud,
  shot,
}) => {
  test.setTimeout(120_000);
  const all = mixedHistory(cloud);
  // Texts sit at the indexes ending in 8 (and 9, where no tip is); the chat opens on one in the middle.
  const idx = 128;
  const anchor = all[idx]!;
  // Guards the choice of index: one that fell on a picture or a file would have no such text, and
  // the lookups by text below would find nothing.
  expect(anchor.text).toBe(`第${idx}条`);
  const lin = await person(browser, cloud, '13800000001');
  // The chat is opened here and not through the shared helper because the route also takes the
  // message to open on, handed over whole.
  await lin.page.evaluate(
    ([id, a]) => window.__pushNamed!('imkit://chat/chat.page', { conversationId: id, conversationType: 1, anchor: a }),
    [CHAT, anchor] as const,
  );
  const rows = list(lin.page);
  await expect(rows.getByText(anchor.text!, { exact: true })).toBeInViewport();
  // the tip right after it is a centred line
  await expect(rows.getByText('提示129', { exact: true })).toBeVisible();
  // The window holds 50 on each side of the message (78 to 178); the pages beyond it come on scrolling.
  const rowOf = (i: number) => rows.locator(`[data-client-id="${all[i]!.messageClientId}"]`);
  // Index 77, the nearest message outside the loaded window, with 179 as its counterpart below.
  // They are found by client id because 77 is a picture and has no text to search for.
  const firstOlderPage = rowOf(idx - 51);
  const firstNewerPage = rowOf(idx + 51);
  // If this row were already loaded, the wheel loop would stop at once and the paging would go
  // untested.
  await expect(firstOlderPage).toHaveCount(0);
  await still(shot, 'items-mixed-anchor', lin.page);

  const box = (await rows.boundingBox())!;
  await lin.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  // Up to the oldest loaded rows: the older page arrives above them and they stay where they are.
  await wheelToEnd(lin.page, -600, async () => (await firstOlderPage.count()) === 1);
  await expect(firstOlderPage).toHaveCount(1);
  // Index 78, the oldest row loaded before paging. Fifty steps from 128 keep the last digit at 8,
  // so both this row and 178 are texts.
  const keptUp = rows.getByText(`第${idx - 50}条`, { exact: true });
  await expectStill(lin.page, keptUp);
  await still(shot, 'items-mixed-older', lin.page);

  // Down past the anchor to the newest loaded rows: the newer page arrives below them, nothing moves.
  await wheelToEnd(lin.page, 600, async () => (await firstNewerPage.count()) === 1);
  await expect(firstNewerPage).toHaveCount(1);
  const keptDown = rows.getByText(`第${idx + 50}条`, { exact: true });
  await expectStill(lin.page, keptDown);
  // Every kind is drawn in that stretch.
  await expect(rows.getByRole('button', { name: '文件 方案.docx' }).first()).toBeAttached();
  await expect(rows.getByRole('button', { name: /^语音 3秒$/ }).first()).toBeAttached();
  // The 65 seconds in the call's durations, shown as minutes and seconds.
  await expect(rows.getByText('通话时长01:05').first()).toBeAttached();
  await expect(rows.getByRole('button', { name: '王芳的消息' }).first()).toBeAttached();
  // The 1280 wide camera picture arrives as the cloud's thumbnail of half the screen's width.
  const shown = rows.getByRole('img', { name: '图片' }).first();
  await expect.poll(() => shown.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  // The natural width is that of the delivered file, not of its box on the page. Half of the
  // 375-pixel viewport is 187.5, so 187 is the most it may be; the poll before it waits until the
  // picture has loaded, as the width is 0 until then.
  expect(await shown.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeLessThanOrEqual(187);
  await still(shot, 'items-mixed-newer', lin.page);
  await lin.context.close();
});

/** The row is in view and keeps its place over two frames once the page has landed. */
async function expectStill(page: Page, row: ReturnType<Page['getByText']>) {
  await expect(row).toBeInViewport();
  // Measured afresh at each call, relative to the viewport, so a shift of the rows or of the
  // scroll position both show up.
  const top = () => row.evaluate((el) => el.getBoundingClientRect().top);
  const before = await top();
  // Two nested frames let a late layout or scroll correction take effect before the second
  // measurement.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // One pixel is allowed for rounding; a page of rows added above without correcting the scroll
  // would move the row much further.
  expect(Math.abs((await top()) - before)).toBeLessThanOrEqual(1);
}
