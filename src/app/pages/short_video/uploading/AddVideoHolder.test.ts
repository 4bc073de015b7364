/*
 * Drives the holder through picking, previewing, compressing and publishing, with the browser
 * parts replaced by stubs and time moved by hand. `harness` builds a holder whose toasts, overlay
 * texts and request paths are collected in arrays, and `pickAndLoad` carries one pick through its
 * waits. The tests then compare the snapshot and those arrays. Since nothing waiting on the manual
 * clock proceeds by itself, a test must advance the clock and then let pending promises run before
 * it looks at the state. The last group swaps the stubbed client for the real one and publishes
 * against the local cloud.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@platform/time/Clock';
import { CurrentManager } from '@app/common/http/CurrentManager';
import { HttpManagerForShop } from '@app/common/http/HttpManagerForShop';
import { ResultData } from '@app/common/http/ResultData';
import { setUpLoginCloud } from '@test/cloud/loginCloud';
import type { ShopClient } from '../page/provider/videoProviders';
import { AddVideoHolder, AddVideoStatus, type AddVideoDeps } from './AddVideoHolder';
import type { PreviewPlayer } from './videoAdapters';

const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4, 5, 6, 7, 8]);
/**
 * The player, the transcoder and the duration read are all stubbed in the harness, so there these
 * few bytes only need to be a file with a name.
 */
const video = (name = 'clip.webm') => new File([WEBM], name, { type: 'video/webm' });

interface Harness {
  holder: AddVideoHolder;
  clock: ManualClock;
  deps: AddVideoDeps;
  toasts: string[];
  busy: string[];
  /**
   * A queue with one entry per opened player: a size makes the player succeed, a string makes it
   * fail with that text, and an empty queue means 1280 × 720. Tests push entries before the pick
   * that should use them.
   */
  sizes: Array<{ width: number; height: number } | string>;
  compress: ReturnType<typeof vi.fn>;
  posts: string[];
}

function harness(o: { http?: ShopClient; pick?: File[]; ask?: boolean; compress?: () => Promise<File | null> } = {}) {
  const clock = new ManualClock();
  const toasts: string[] = [];
  const busy: string[] = [];
  const sizes: Harness['sizes'] = [];
  const posts: string[] = [];
  // Copied because `pick` shifts entries off, which would otherwise empty the caller's array.
  const picks = [...(o.pick ?? [video()])];
  const compress = vi.fn(o.compress ?? (async () => video('clip_compressed.webm')));
  // Without a client of its own a test gets one whose posts are recorded and then fail, so
  // publishing stops at the first request. A client passed in bypasses `posts`, which then stays
  // empty.
  const http: ShopClient = o.http ?? {
    get: async () => ResultData.ok({}),
    post: async (path) => {
      posts.push(path);
      return ResultData.fail('-1', '');
    },
  };
  const deps: AddVideoDeps = {
    pick: async () => {
      // An exhausted list gives undefined, which the holder treats as nothing chosen.
      const f = picks.shift();
      return f && { file: f, path: `blob:${f.name}` };
    },
    openPlayer: (file): PreviewPlayer => {
      const size = sizes.shift() ?? { width: 1280, height: 720 };
      return {
        url: `blob:${file.name}`,
        initialised: typeof size === 'string' ? Promise.reject(new Error(size)) : Promise.resolve(size),
        cancel: () => {},
      };
    },
    transcoder: { compress },
    durationSeconds: async () => 3,
    http,
    askCompress: async () => o.ask ?? false,
    toast: (t) => toasts.push(t),
    busy: (t) => busy.push(t),
    // Closings go into the same array as the overlay texts, so a test can check their order.
    closeBusy: () => busy.push('(closed)'),
    log: () => {},
  };
  const holder = new AddVideoHolder(deps, clock);
  return { holder, clock, deps, toasts, busy, sizes, compress, posts } satisfies Harness;
}

/**
 * A zero timeout on the real clock runs after the promise callbacks already queued, so chained
 * awaits in the holder get as far as they can without the manual clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
async function pickAndLoad(h: Harness) {
  const done = h.holder.addVideo();
  await settle();
  // The first 100 ms end the wait in `addVideo`, which starts the player's own 100 ms and the 1000
  // ms overlay wait together. The second step opens the player at 200, and the third reaches 1200,
  // past the overlay's end at 1100. One single jump would not do, because the later timers do not
  // exist until the earlier ones have fired.
  for (const ms of [100, 100, 1000]) {
    h.clock.advance(ms);
    await settle();
  }
  await done;
}

describe('AddVideoHolder', () => {
  it('picks, opens the preview after its waits, and closes the overlay a second later', async () => {
    const h = harness();
    await pickAndLoad(h);
    const s = h.holder.snapshot;
    expect(s).toMatchObject({
      status: AddVideoStatus.picked,
      ready: true,
      highRes: false,
      playerUrl: 'blob:clip.webm',
    });
    expect(h.busy).toEqual(['正在加载视频...', '(closed)']);
  });

  it('offers the compression for a large video and previews the compressed copy', async () => {
    const h = harness({ ask: true });
    // 1920 × 1081 is 2,075,520 pixels, just over the limit of 2,073,600. This one entry goes to
    // the picked file; the compressed copy finds the queue empty and gets 1280 × 720, so `highRes`
    // ends false.
    h.sizes.push({ width: 1920, height: 1081 });
    const done = pickAndLoad(h);
    // `done` cannot be awaited yet: `addVideo` now includes the compression and the preview of its
    // copy, which waits for another 100 ms. These turns run alongside the four in `pickAndLoad`
    // until the compression has been called.
    await settle();
    await settle();
    await settle();
    await settle();
    expect(h.compress).toHaveBeenCalledTimes(1);
    h.clock.advance(100);
    await done;
    await settle();
    expect(h.holder.fileToUpload?.name).toBe('clip_compressed.webm');
    expect(h.toasts).toContain('视频压缩完成');
    expect(h.holder.snapshot).toMatchObject({ compressing: false, highRes: false, ready: true });
  });

  it('refuses a pick and a publication while compressing; a later pick drops the compressed copy', async () => {
    // Set when the stub is called, which happens before `compressVideo` first yields, so the test
    // can decide when the compression ends.
    let finish!: (f: File) => void;
    const h = harness({
      pick: [video('old.webm'), video('new.webm')],
      compress: () => new Promise<File>((r) => (finish = r)),
    });
    await pickAndLoad(h);
    const compressing = h.holder.compressVideo();
    expect(h.holder.snapshot.status).toBe(AddVideoStatus.compressing);
    // While it runs the page refuses a new pick and a publication.
    await h.holder.addVideo();
    expect(await h.holder.uploadVideo('t', '')).toBe(false);
    expect(h.holder.snapshot.picked?.name).toBe('old.webm');
    finish(video('old_compressed.webm'));
    await settle();
    // Ends the wait before the copy's preview opens; `compressVideo` does not finish without it.
    h.clock.advance(100);
    await compressing;
    expect(h.holder.fileToUpload?.name).toBe('old_compressed.webm');
    // The second pick resets the state from `EMPTY`, so `compressed` is null again and
    // `fileToUpload` falls back to the new file.
    await pickAndLoad(h);
    expect(h.holder.fileToUpload?.name).toBe('new.webm');
  });

  it.each([
    ['no video', [], 'x', '请先选择视频'],
    ['an empty title', [video()], '', '请填写标题'],
  ])('refuses to publish with %s and sends nothing', async (_n, picks, title, toast) => {
    const h = harness({ pick: picks });
    // The case without a video skips loading, and its title is filled in so that the missing video
    // is the reason for the refusal.
    if (picks.length) await pickAndLoad(h);
    expect(await h.holder.uploadVideo(title, '')).toBe(false);
    expect(h.toasts).toContain(toast);
    expect(h.posts).toEqual([]);
  });

  it('a failed upload keeps the page and its state and says so', async () => {
    const h = harness();
    await pickAndLoad(h);
    expect(await h.holder.uploadVideo('标题', '')).toBe(false);
    expect(h.toasts.at(-1)).toBe('上传失败,请重试');
    // One path only: the registration must not be sent when the upload has failed.
    expect(h.posts).toEqual(['/p/shortvideo/upload']);
    expect(h.holder.snapshot).toMatchObject({ status: AddVideoStatus.picked, uploading: false });
  });

  it('a player error marks the video as high resolution when its text says so', async () => {
    const h = harness();
    // The string makes the stub player reject, and its "video/avc" is one of the texts taken as a
    // sign of high resolution. `ask` defaults to false, so the offer that follows is declined and
    // the error stays in the state.
    h.sizes.push('decoder failed: video/avc');
    await pickAndLoad(h);
    expect(h.holder.snapshot).toMatchObject({ ready: false, highRes: true, playerUrl: null });
    expect(h.holder.snapshot.errorText).toContain('video/avc');
    expect(h.toasts).toContain('视频初始化失败，请尝试使用较低分辨率的视频');
  });

  it('a compression this browser cannot do says why and keeps the picked video', async () => {
    const h = harness({
      compress: async () => {
        throw new Error('当前设备不支持视频编码');
      },
    });
    await pickAndLoad(h);
    await h.holder.compressVideo();
    expect(h.toasts.at(-1)).toBe('视频压缩失败: 当前设备不支持视频编码');
    expect(h.holder.snapshot).toMatchObject({ compressing: false, compressed: null });
    // `compressed` was never filled, so the upload still falls back to the original.
    expect(h.holder.fileToUpload?.name).toBe('clip.webm');
  });

  it('after dispose a late player answer and a late compression change nothing', async () => {
    let finish!: (f: File) => void;
    const h = harness({ compress: () => new Promise<File>((r) => (finish = r)) });
    await pickAndLoad(h);
    const compressing = h.holder.compressVideo();
    const before = h.holder.snapshot;
    h.holder.dispose();
    finish(video('late.webm'));
    await compressing;
    // `toBe` compares identity: even an emission with equal values would make a new object and
    // fail here.
    expect(h.holder.snapshot).toBe(before);
  });
});

describe('AddVideoHolder against the local cloud', () => {
  const lc = setUpLoginCloud();
  afterEach(() => {
    // The manager is a shared instance, so a token left on it would carry over into the next test.
    CurrentManager.instance.saveShopAccessToken = undefined;
  });

  it('uploads the video and registers it; it is then first in the user own list', async () => {
    await lc.logInWithShop('13800000001');
    const http = new HttpManagerForShop();
    const h = harness({ http });
    await pickAndLoad(h);
    expect(await h.holder.uploadVideo('我的新视频', '第一次发布')).toBe(true);
    expect(h.toasts.at(-1)).toBe('上传成功,请等待审核');
    const mine = await http.get('/p/shortvideo/getUserVideosPage', { current: 1, size: 10, userId: '10001' });
    const first = (mine.data as { records: Array<{ title: string; duration: number }> }).records[0];
    // The duration of 3 comes from the harness stub, which shows that the value read on the client
    // reaches the stored record.
    expect(first).toMatchObject({ title: '我的新视频', duration: 3 });
  });
});
