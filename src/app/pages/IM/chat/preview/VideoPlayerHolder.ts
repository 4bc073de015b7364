// The video player's state: the source (the local file, else the server's address), playing or not, the
// tool row and its 3-second hiding, position, buffered end and duration as the player reports them.
import type { ImMessage } from '@platform/im';
import { onAppLifecycleChanged, type AppLifecycleState } from '@platform/lifecycle/AppLifecycle';
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import type { Stream, StreamSubscription } from '@platform/stream/BroadcastStream';
import { systemClock, type Clock } from '@platform/time/Clock';
import { saveMedia } from './mediaSave';
import { browserPreviewDeps, type PreviewDeps } from './previewDeps';

export const VideoPlayerStatus = { opening: 0, ready: 1, failed: 2 } as const;
export type VideoPlayerStatus = (typeof VideoPlayerStatus)[keyof typeof VideoPlayerStatus];

/**
 * `isPlaying` is what the user wants, not what the element does: it is already true while opening.
 * Times are in milliseconds, and a `durationMs` of 0 means not known yet. `src` is absent until a
 * source is found.
 */
export interface VideoPlayerState {
  status: VideoPlayerStatus;
  src?: string;
  isPlaying: boolean;
  showTool: boolean;
  positionMs: number;
  bufferedMs: number;
  durationMs: number;
}

/** The element the view draws, as the holder drives it. */
export interface PlayerPort {
  play(): Promise<void>;
  pause(): void;
  seek(ms: number): void;
}

export const TOOL_HIDE_MS = 3000;

/**
 * The status leaves `opening` through `loaded`, or becomes `failed` when there is no source or the
 * element reports an error. Commands go out through the attached port, and the element's reports
 * come back through `loaded`, `progress`, `ended` and `failed`.
 */
export class VideoPlayerHolder extends Holder<VideoPlayerState> {
  /**
   * Undefined while no element is attached; a command then changes the state only.
   */
  private player: PlayerPort | undefined;
  private hideTimer: StreamSubscription | undefined;
  /**
   * Set only for an object URL made here, so that `dispose` never revokes a server address.
   */
  private url: string | undefined;

  constructor(
    readonly message: ImMessage,
    private readonly deps: PreviewDeps = browserPreviewDeps(),
    private readonly clock: Clock = systemClock,
    lifecycle: Stream<AppLifecycleState> = onAppLifecycleChanged,
  ) {
    super({
      status: VideoPlayerStatus.opening,
      isPlaying: true,
      showTool: true,
      positionMs: 0,
      bufferedMs: 0,
      durationMs: 0,
    });
    // The timer is replaced at each restart, so the closure looks it up when cancelling. Owning
    // the first timer itself would miss the later ones.
    this.own({ cancel: () => this.hideTimer?.cancel() });
    this.own(lifecycle.listen((st) => this.lifecycle(st)));
    this.restartHide();
    void this.open();
  }

  private async open(): Promise<void> {
    const att = this.message.attachment as { path?: string; url?: string } | undefined;
    const file =
      att?.path && (await this.deps.files.exists(att.path)) ? await this.deps.files.read(att.path) : undefined;
    // The screen may close during the file lookup. An object URL made after `dispose` would never
    // be revoked.
    if (this.disposed) return;
    if (file) {
      this.url = this.deps.objectUrl(file);
      this.emit({ src: this.url });
    } else if (att?.url) this.emit({ src: att.url });
    else this.emit({ status: VideoPlayerStatus.failed, isPlaying: false });
  }

  attach(player: PlayerPort | undefined): void {
    this.player = player;
  }

  private start(): void {
    // Pausing while `play` is pending also rejects its promise. `isPlaying` is false by then, so
    // the check avoids a needless emit.
    this.player?.play().catch(() => {
      // The browser refused to start (no user gesture): the large play picture asks for one.
      if (this.snapshot.isPlaying) this.emit({ isPlaying: false });
    });
  }

  // ---- what the player reports

  loaded(durationMs: number): void {
    // Infinity and NaN both become 0; `progress` fills in the real length later.
    this.emit({ status: VideoPlayerStatus.ready, durationMs: Number.isFinite(durationMs) ? durationMs : 0 });
    // A pause tapped while the video was still opening is respected: it then loads without
    // starting.
    if (this.snapshot.isPlaying) this.start();
  }

  progress(positionMs: number, bufferedMs: number, durationMs?: number): void {
    // The function form gives access to the previous state, so a missing, infinite or zero
    // duration keeps the last good one.
    this.emit((s) => ({
      ...s,
      positionMs,
      bufferedMs,
      durationMs: durationMs !== undefined && Number.isFinite(durationMs) && durationMs > 0 ? durationMs : s.durationMs,
    }));
  }

  /** The end: back to the start, and the large play picture shows again. */
  ended(): void {
    this.player?.seek(0);
    this.emit({ isPlaying: false, positionMs: 0 });
  }

  failed(): void {
    this.emit({ status: VideoPlayerStatus.failed, isPlaying: false });
  }

  // ---- the user

  tapVideo(): void {
    // The new `showTool` must be in the state before `restartHide` reads it: a tap that shows the
    // row starts a full 3 s, one that hides it only cancels the timer.
    this.emit({ showTool: !this.snapshot.showTool });
    this.restartHide();
  }

  togglePlay(): void {
    if (this.snapshot.isPlaying) {
      this.player?.pause();
      // The view does not forward the element's own play and pause events, so the state has to be
      // changed here.
      this.emit({ isPlaying: false });
    } else this.play();
  }

  play(): void {
    // Set before starting, because the rejection handler only acts while `isPlaying` is true.
    this.emit({ isPlaying: true });
    this.start();
  }

  /** Leaving the app pauses; coming back does not resume. */
  lifecycle(state: AppLifecycleState): void {
    if (state === 'resumed' || !this.snapshot.isPlaying) return;
    this.player?.pause();
    this.emit({ isPlaying: false });
  }

  save(): Promise<void> {
    return saveMedia(this.message, this.deps, { askPermission: true });
  }

  /**
   * Cancelling first means that at most one timer is pending, so an earlier tap cannot hide the
   * row too soon.
   */
  private restartHide(): void {
    this.hideTimer?.cancel();
    this.hideTimer = undefined;
    if (!this.snapshot.showTool) return;
    this.hideTimer = this.clock.after(TOOL_HIDE_MS, () => {
      this.hideTimer = undefined;
      if (this.snapshot.showTool) this.emit({ showTool: false });
    });
  }

  override dispose(): void {
    // The pause has to come before the port is dropped, and the element stops before its object
    // URL is revoked.
    this.player?.pause();
    this.player = undefined;
    if (this.url) this.deps.revokeUrl(this.url);
    super.dispose();
  }
}

export const videoPlayerFamily = screenFamily('VideoPlayer', (message: ImMessage) => new VideoPlayerHolder(message));
