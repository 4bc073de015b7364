// The upload page's state: the picked video, its preview player, an optional compression, and the
// upload and registration that publish it.
import { Holder } from '@platform/state/Holder';
import type { StreamSubscription } from '@platform/stream/BroadcastStream';
import { screenFamily } from '@platform/state/ProviderScope';
import { systemClock, type Clock } from '@platform/time/Clock';
import type { PickedMedia } from '@platform/media/mediaFiles';
import { MyG } from '@app/common/routes/MyG';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { showCommonDialog } from '@app/common/tool/pickers/showCommonDialog';
import { showVideoBottomSelector } from '@app/common/tool/pickers/mediaPickers';
import { shopClient, type ShopClient } from '../page/provider/videoProviders';
import { addVideoBody, errorMeansHighResolution, isHighResolution } from './uploadRules';
import {
  MediabunnyTranscoder,
  openPreviewPlayer,
  videoDurationSeconds,
  type PreviewPlayer,
  type VideoTranscoder,
} from './videoAdapters';

/**
 * The constant gives the values and the type of the same name gives their union, so one import
 * serves both uses.
 */
export const AddVideoStatus = { empty: 0, picked: 1, compressing: 2, uploading: 3 } as const;
export type AddVideoStatus = (typeof AddVideoStatus)[keyof typeof AddVideoStatus];

export interface AddVideoState {
  /**
   * Derived from the other fields on each change made through `set`; code that wants another
   * status changes `uploading`, `compressing` or `picked`.
   */
  status: AddVideoStatus;
  picked: File | null;
  /**
   * Stays through a reload and a player error; a new pick clears it.
   */
  compressed: File | null;
  /** The preview player's address; null when there is no player. */
  playerUrl: string | null;
  playerInitialised: boolean;
  /**
   * Turns true together with `playerInitialised` when the player answers with its size, and both
   * are cleared when a preview starts or fails.
   */
  ready: boolean;
  highRes: boolean;
  compressing: boolean;
  uploading: boolean;
  errorText: string;
}

/**
 * What the holder needs from the browser and the app, passed in so that it can run with stubs and
 * a manual clock.
 */
export interface AddVideoDeps {
  pick(): Promise<PickedMedia | undefined>;
  openPlayer(file: File): PreviewPlayer;
  transcoder: VideoTranscoder;
  durationSeconds(file: File): Promise<number>;
  http: ShopClient;
  /** The compression offer; true for "压缩视频". */
  askCompress(): Promise<boolean>;
  toast(text: string): void;
  busy(text: string): void;
  /** Closes the busy overlay, never a toast shown after it. */
  closeBusy(): void;
  log(text: string): void;
}

export function browserAddVideoDeps(): AddVideoDeps {
  const nav = MyG.navigatorKey;
  return {
    pick: () => showVideoBottomSelector(nav),
    openPlayer: openPreviewPlayer,
    transcoder: new MediabunnyTranscoder(),
    durationSeconds: videoDurationSeconds,
    http: shopClient(),
    // Only an exact true starts the compression; any other answer leaves the video as picked.
    askCompress: async () =>
      (await showCommonDialog(nav, {
        title: '视频分辨率过高',
        content: '当前视频分辨率较高，可能影响播放效果。是否自动压缩视频以获得更好的播放体验？',
        rightText: '压缩视频',
      })) === true,
    toast: (t) => ToastUtils.toast(t),
    busy: (t) => ToastUtils.showLoading(t),
    closeBusy: () => {
      // The check is what spares a toast: with no loading overlay up, nothing is dismissed.
      if (ToastUtils.isLoading) void ToastUtils.dismiss();
    },
    log: (t) => console.debug(t),
  };
}

const EMPTY: AddVideoState = {
  status: AddVideoStatus.empty,
  picked: null,
  compressed: null,
  playerUrl: null,
  playerInitialised: false,
  ready: false,
  highRes: false,
  compressing: false,
  uploading: false,
  errorText: '',
};

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class AddVideoHolder extends Holder<AddVideoState> {
  private player: PreviewPlayer | null = null;
  /** Bumped by every pick: work started for an earlier video drops its result. */
  private generation = 0;

  constructor(
    private readonly deps: AddVideoDeps = browserAddVideoDeps(),
    private readonly clock: Clock = systemClock,
  ) {
    super(EMPTY);
  }

  /** The compressed copy when there is one, else the picked file. */
  get fileToUpload(): File | null {
    return this.snapshot.compressed ?? this.snapshot.picked;
  }

  /** Timers still waiting; a fired one leaves the set, so many picks do not pile up subscriptions. */
  private readonly waits = new Set<StreamSubscription>();

  /**
   * The callback reads `timer`, so the clock must not fire before `after` has returned. Each timer
   * is kept in `waits` so that `dispose` can cancel those still pending.
   */
  private wait(ms: number): Promise<void> {
    return new Promise((r) => {
      const timer = this.clock.after(ms, () => {
        this.waits.delete(timer);
        r();
      });
      this.waits.add(timer);
    });
  }

  /**
   * Uploading wins over compressing, and compressing over picked, so a video being compressed
   * reports `compressing` although `picked` is set too.
   */
  private statusOf(s: AddVideoState): AddVideoStatus {
    if (s.uploading) return AddVideoStatus.uploading;
    if (s.compressing) return AddVideoStatus.compressing;
    return s.picked ? AddVideoStatus.picked : AddVideoStatus.empty;
  }

  /**
   * Merges first and derives the status from the merged result, so a `status` inside the change is
   * overwritten and cannot disagree with the flags.
   */
  private set(change: Partial<AddVideoState>): void {
    this.emit((s) => {
      const next = { ...s, ...change };
      return { ...next, status: this.statusOf(next) };
    });
  }

  /**
   * Clearing the field matters as much as the cancel: an answer still on its way from the old
   * player no longer matches `player` and is ignored.
   */
  private dropPlayer(): void {
    this.player?.cancel();
    this.player = null;
  }

  async addVideo(): Promise<void> {
    if (this.snapshot.uploading || this.snapshot.compressing) return;
    let media: PickedMedia | undefined;
    try {
      media = await this.deps.pick();
    } catch (e) {
      this.deps.log(`添加视频出错: ${message(e)}`);
      this.deps.closeBusy();
      this.deps.toast('添加视频失败');
      return;
    }
    // Nothing chosen leaves the earlier video and its preview as they were, which is why the reset
    // comes after this line.
    if (!media || this.disposed) return;
    const gen = ++this.generation;
    this.dropPlayer();
    this.set({ ...EMPTY, picked: media.file });
    this.deps.busy('正在加载视频...');
    await this.wait(100);
    if (this.disposed || gen !== this.generation) return;
    // Not awaited, so the next wait runs beside it. Counted from the pick, the player opens at
    // about 200 ms and the overlay closes at about 1100 ms.
    void this.initializeVideoPlayer(media.file);
    await this.wait(1000);
    if (this.disposed || gen !== this.generation) return;
    this.deps.closeBusy();
    // Read after the overlay has closed, so the dialog does not appear beneath it. `highRes` may
    // come from the measured size or from the text of a player error.
    if (this.snapshot.highRes) await this.offerCompression();
  }

  private async offerCompression(): Promise<void> {
    if (await this.deps.askCompress()) await this.compressVideo();
  }

  /** Opens the preview on a file; returns once its initialisation has started. */
  async initializeVideoPlayer(file: File): Promise<void> {
    // Remembered but not bumped: reloading or previewing a compressed copy still belongs to the
    // same pick.
    const gen = this.generation;
    this.dropPlayer();
    // Clears what the last preview found but leaves `picked` and `compressed` alone, so the choice
    // of file to upload does not depend on the preview.
    this.set({ ready: false, highRes: false, errorText: '', playerUrl: null, playerInitialised: false });
    await this.wait(100);
    if (this.disposed || gen !== this.generation) return;
    let player: PreviewPlayer;
    try {
      player = this.deps.openPlayer(file);
    } catch (e) {
      this.deps.log(`视频初始化异常: ${message(e)}`);
      this.handleVideoError(message(e));
      return;
    }
    this.player = player;
    this.set({ playerUrl: player.url });
    // The answer is handled later instead of being awaited, so callers go on while the video is
    // still loading. Both handlers compare the player by identity, because a replaced one can
    // still answer.
    player.initialised.then(
      ({ width, height }) => {
        if (this.disposed || this.player !== player) return;
        this.set({ ready: true, playerInitialised: true, highRes: isHighResolution(width, height) });
      },
      (e: unknown) => {
        if (this.disposed || this.player !== player) return;
        this.deps.log(`视频初始化失败: ${message(e)}`);
        this.handleVideoError(message(e));
      },
    );
  }

  /** A player error from the preview itself (its element reports it). */
  handleVideoError(text: string): void {
    if (this.disposed) return;
    this.deps.log(`视频播放器错误: ${text}`);
    this.dropPlayer();
    this.set({
      ready: false,
      errorText: text,
      highRes: this.snapshot.highRes || errorMeansHighResolution(text),
      playerUrl: null,
      playerInitialised: false,
    });
    this.deps.toast('视频初始化失败，请尝试使用较低分辨率的视频');
  }

  /** "重新加载": the preview of the picked file again (a compressed copy stays the one to upload). */
  reload(): void {
    const file = this.snapshot.picked;
    if (file) void this.initializeVideoPlayer(file);
  }

  async compressVideo(): Promise<void> {
    // Takes the picked file even when a compressed copy exists, so compressing again does not
    // stack one quality loss on another.
    const file = this.snapshot.picked;
    if (!file || this.snapshot.compressing || this.snapshot.uploading) return;
    const gen = this.generation;
    this.set({ compressing: true });
    this.deps.busy('正在压缩视频...');
    try {
      const out = await this.deps.transcoder.compress(file);
      if (this.disposed) return;
      // A video picked meanwhile is not this compression's: its output is dropped.
      if (gen !== this.generation) return;
      // A null result is turned into an error so that it takes the same path as a throw: the flag
      // is cleared and the reason shown.
      if (!out) throw new Error('视频压缩失败');
      // Stored before the preview opens, so the copy is the one to upload even if its preview then
      // fails.
      this.set({ compressed: out, compressing: false, highRes: false, errorText: '' });
      await this.initializeVideoPlayer(out);
      this.deps.toast('视频压缩完成');
    } catch (e) {
      if (this.disposed || gen !== this.generation) return;
      this.deps.log(`视频压缩失败: ${message(e)}`);
      // Clears only the flag; the picked file and its preview stay usable.
      this.set({ compressing: false });
      this.deps.toast(`视频压缩失败: ${message(e)}`);
    } finally {
      if (!this.disposed) this.deps.closeBusy();
    }
  }

  /** "发布": true once the video is uploaded and registered. */
  async uploadVideo(title: string, description: string): Promise<boolean> {
    const s = this.snapshot;
    // Read before the first await, and `uploading` is set before it too, so a second tap finds the
    // flag and returns.
    if (s.uploading || s.compressing) return false;
    const file = this.fileToUpload;
    if (!file || !s.picked) {
      this.deps.toast('请先选择视频');
      return false;
    }
    // Only an empty title is refused; a title of one space passes.
    if (title.length === 0) {
      this.deps.toast('请填写标题');
      return false;
    }
    this.set({ uploading: true });
    try {
      const form = new FormData();
      form.append('type', 'video');
      form.append('file', file, file.name);
      this.deps.busy('上传中...');
      const up = await this.deps.http.post('/p/shortvideo/upload', form);
      this.deps.closeBusy();
      // An answer marked successful but without an object as data also counts as failed, because
      // the registration is built from its fields.
      if (!up.success || !up.data || typeof up.data !== 'object') {
        this.deps.toast('上传失败,请重试');
        return false;
      }
      // The length is read from the picked file, while the size and name passed below belong to
      // the file actually sent, which may be the compressed copy.
      const durationSeconds = await this.deps.durationSeconds(s.picked);
      const body = addVideoBody(up.data as Record<string, unknown>, {
        title,
        description,
        durationSeconds,
        localSize: file.size,
        fileName: file.name,
      });
      this.deps.busy('上传中...');
      // The second request registers what the first stored. If it fails, publishing again uploads
      // the file again, as the first answer is not kept.
      const added = await this.deps.http.post('/p/shortvideo/addVideo', body);
      this.deps.closeBusy();
      if (!added.success) {
        this.deps.toast('上传失败,请重试');
        return false;
      }
      this.deps.toast('上传成功,请等待审核');
      return true;
    } catch (e) {
      this.deps.log(`上传失败: ${message(e)}`);
      this.deps.closeBusy();
      this.deps.toast('上传失败,请重试');
      return false;
    } finally {
      // Runs after each return above as well as after a throw, so the flag cannot stay set and
      // block later picks and uploads.
      this.set({ uploading: false });
    }
  }

  override dispose(): void {
    this.dropPlayer();
    // Cancels the pending waits so that their timers do not outlive the page.
    for (const t of this.waits) t.cancel();
    this.waits.clear();
    super.dispose();
  }
}

export const addVideoFamily = screenFamily('AddVidePage', () => new AddVideoHolder());
