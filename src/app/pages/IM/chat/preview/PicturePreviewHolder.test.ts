/*
 * Checks which pictures the holder downloads, what its snapshot shows, which file addresses it
 * revokes, where QR texts lead and what a save stores. Each case fills recorded dependencies with
 * local files and remote blobs, opens a holder, and then reads the snapshot or the recorded lists.
 * Preparation begins in the holder's constructor, so the files have to be in place before it is
 * opened. The opened holders share one list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ImMessage } from '@platform/im';
import { PicturePreviewHolder, PictureStatus } from './PicturePreviewHolder';
import { mediaMessage, recordedDeps, type RecordedDeps } from './testDeps';

const live: PicturePreviewHolder[] = [];
// splice(0) empties the list while handing out its holders, so none is carried into the next test.
// The holder of the revoke test is disposed a second time here, after its own call.
afterEach(() => live.splice(0).forEach((h) => h.dispose()));

/**
 * The holder does not hand out the promise of its preparation, so there is nothing to await. A
 * zero timer fires once the promise callbacks already queued, and those they queue in turn, have
 * run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function open(list: ImMessage[], index: number, d: RecordedDeps) {
  const h = new PicturePreviewHolder({ pictureList: list, index }, d);
  live.push(h);
  return h;
}

/**
 * Undefined for a picture whose preparation has not begun, which differs from loading.
 */
const statusOf = (h: PicturePreviewHolder, id: string) => h.snapshot.pictures[id]?.status;

describe('PicturePreviewHolder files', () => {
  it('shows a local file at once and downloads only what the device lacks, recording the path', async () => {
    const d = recordedDeps();
    await d.files.write('local/p1.png', new Blob(['one']));
    d.remote.set('p2', new Blob(['two']));
    // Only p1 is shown, but p2 is its neighbour and is therefore prepared without any call to
    // show.
    const list = [mediaMessage('p1', 'image', { path: 'local/p1.png' }), mediaMessage('p2', 'image')];
    const h = open(list, 0, d);
    await settle();
    expect(d.downloads).toEqual(['p2']);
    expect(statusOf(h, 'p1')).toBe(PictureStatus.ready);
    expect(statusOf(h, 'p2')).toBe(PictureStatus.ready);
    // The path is written onto the message's own attachment, and that is how the second pager
    // below finds the file.
    expect((list[1].attachment as { path?: string }).path).toBe('im/download/p2/p2');
    // A second pager on the same messages finds both files.
    const again = open(list, 1, d);
    await settle();
    expect(d.downloads).toEqual(['p2']);
    expect(statusOf(again, 'p2')).toBe(PictureStatus.ready);
  });

  it.each([
    ['a failed download keeps the spinner', undefined],
    ['a stale local path downloads again', 'gone/p1.png'],
  ])('%s', async (_n, path) => {
    const d = recordedDeps();
    const h = open([mediaMessage('p1', 'image', path ? { path } : {})], 0, d);
    await settle();
    // Nothing is stored under p1 remotely, so both rows end in a failed download: the first has no
    // path to try, the second has one whose file does not exist. One entry shows that the holder
    // does not retry by itself.
    expect(d.downloads).toEqual(['p1']);
    expect(statusOf(h, 'p1')).toBe(PictureStatus.loading);
    expect(h.snapshot.pictures.p1.src).toBeUndefined();
  });

  it('prepares the shown picture and its neighbours only, and more as the pager moves', async () => {
    const d = recordedDeps();
    const list = ['a', 'b', 'c', 'd', 'e'].map((id) => mediaMessage(id, 'image'));
    list.forEach((m) => d.remote.set(m.messageClientId, new Blob([m.messageClientId])));
    const h = open(list, 2, d);
    await settle();
    // Sorted because the holder starts with the shown picture, then the next, then the previous:
    // c, d, b.
    expect([...d.downloads].sort()).toEqual(['b', 'c', 'd']);
    // Asks for d, e and c; d and c already have an entry, so only e is downloaded.
    h.show(3);
    await settle();
    expect(h.snapshot.index).toBe(3);
    expect([...d.downloads].sort()).toEqual(['b', 'c', 'd', 'e']);
    // An index before the list is brought back to the first picture.
    h.show(-4);
    expect(h.snapshot.index).toBe(0);
  });

  it('revokes its file addresses when closed', async () => {
    const d = recordedDeps();
    await d.files.write('l/a', new Blob(['a']));
    const h = open([mediaMessage('a', 'image', { path: 'l/a' })], 0, d);
    await settle();
    // Read before closing, to compare it with the address that is revoked.
    const src = h.snapshot.pictures.a.src!;
    h.dispose();
    expect(d.revoked).toEqual([src]);
  });
});

describe('PicturePreviewHolder QR codes', () => {
  it.each([
    ['a personal code opens that user', ['{"accountId":"cl10002"}'], ['cl10002']],
    ['an address with the account opens it', ['https://x.example/p?accountId=cl7'], ['cl7']],
    [
      'several codes open one page, the first account',
      ['hello', '{"accountId":"cl1"}', '{"accountId":"cl2"}'],
      ['cl1'],
    ],
    ['a code with other text opens nothing', ['just text'], []],
  ])('%s', async (_n, codes, users) => {
    const d = recordedDeps({ detectQr: async () => codes });
    await d.files.write('l/q', new Blob(['q']));
    const m = mediaMessage('q', 'image', { path: 'l/q' });
    const h = open([m], 0, d);
    await settle();
    // The codes are kept as found, including those that name no account.
    expect(h.barcodesOf(m)).toEqual(codes);
    h.openCodes(m);
    expect(d.users).toEqual(users);
    // Every code is logged, even when only the first account, or none, is opened: three codes give
    // three lines.
    expect(d.logs.filter((l) => l.startsWith('Barcode found! '))).toHaveLength(codes.length);
  });

  it('a detector that throws leaves no codes and logs the failure', async () => {
    const d = recordedDeps({
      detectQr: async () => {
        throw new Error('undecodable');
      },
    });
    await d.files.write('l/q', new Blob(['q']));
    const m = mediaMessage('q', 'image', { path: 'l/q' });
    const h = open([m], 0, d);
    await settle();
    expect(h.barcodesOf(m)).toBeUndefined();
    // The picture is set to ready before detection starts, so a failing detector cannot take it
    // away.
    expect(statusOf(h, 'q')).toBe(PictureStatus.ready);
    expect(d.logs.some((l) => l.startsWith('二维码检测失败: '))).toBe(true);
  });
});

describe('saving the shown picture', () => {
  it.each([
    // name, path, ext, ask permission, permission answer, gallery answer, saved name, toast
    ['from the sheet, no permission asked', 'l/a.png', 'png', false, false, true, 'a.png', '图片已保存到手机'],
    [
      'a name without its extension is saved as a copy with it',
      'l/a',
      'png',
      true,
      true,
      true,
      'a.png',
      '图片已保存到手机',
    ],
    ['an unknown extension is saved as it is', 'l/a', undefined, true, true, true, 'a', '图片已保存到手机'],
    ['a gallery refusal shows the failure', 'l/a.png', 'png', true, true, false, 'a.png', '图片保存失败'],
    ['a refused permission saves nothing', 'l/a.png', 'png', true, false, true, undefined, undefined],
  ])('%s', async (_n, path, ext, ask, allowed, galleryOk, name, toast) => {
    const d = recordedDeps({ askSavePermission: async () => allowed });
    const gallery = d.saveToGallery;
    // A refusal skips the recording gallery, so saved stays empty in that row although it names a
    // file.
    d.saveToGallery = async (f, n) => (galleryOk ? gallery(f, n) : { isSuccess: false });
    await d.files.write(path, new Blob(['bytes']));
    const m = mediaMessage('a', 'image', { path, ...(ext ? { ext } : {}) });
    const h = open([m], 0, d);
    // The save is awaited itself and works from the message, so no settling is needed first.
    await h.save(m, ask);
    expect(d.saved.map((s) => s.name)).toEqual(galleryOk && name ? [name] : []);
    expect(d.toasts).toEqual(toast ? [toast] : []);
  });

  it('makes the copy once and saves the same copy again', async () => {
    const d = recordedDeps();
    await d.files.write('l/a', new Blob(['v1']));
    const m = mediaMessage('a', 'image', { path: 'l/a', ext: 'jpg' });
    const h = open([m], 0, d);
    await h.save(m, true);
    // The original changes after the first save. That the second save still stores v1 shows it
    // took the existing copy, l/a.jpg, and did not make a new one.
    await d.files.write('l/a', new Blob(['v2']));
    await h.save(m, true);
    expect(d.saved).toEqual([
      { name: 'a.jpg', text: 'v1' },
      { name: 'a.jpg', text: 'v1' },
    ]);
    expect(d.logs.filter((l) => l.startsWith('copy from l/a to l/a.jpg'))).toHaveLength(1);
  });

  it('downloads a picture the device lacks before saving; a download without a path ends quietly', async () => {
    const d = recordedDeps();
    d.remote.set('r', new Blob(['remote']));
    const m = mediaMessage('r', 'image', { ext: 'png' });
    const none = mediaMessage('n', 'image');
    const h = open([m, none], 0, d);
    await h.save(m, true);
    // Nothing is stored remotely for n, so its download brings no path: the only toast below
    // belongs to r.
    await h.save(none, true);
    expect(d.saved).toEqual([{ name: 'r.png', text: 'remote' }]);
    expect(d.toasts).toEqual(['图片已保存到手机']);
  });
});
