// The full-screen video player: the video in its own proportions on black, the large play picture while
// paused, the tool row (play/pause, position, bar, duration) that hides 3 s after a tap, and the save buttons.
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, type CSSProperties, type SyntheticEvent } from 'react';
import type { ImMessage } from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { useHolder } from '@platform/state/useHolder';
import { barParts, playerTime } from './previewRules';
import { SaveFileActionView } from './SaveFileActionView';
import {
  VideoPlayerStatus,
  videoPlayerFamily,
  type PlayerPort,
  type VideoPlayerHolder,
  type VideoPlayerState,
} from './VideoPlayerHolder';

const ICON = '/assets/images/chat';

/**
 * Connects the holder to the view. The view gets the state as a plain prop, so it can be drawn
 * from a fixed state without this page.
 */
export function VideoPlayerPage({ message }: { message: ImMessage }) {
  const holder = useScreenHolder(videoPlayerFamily, message);
  const state = useHolder(holder);
  const nav = useNavigator();
  return <VideoPlayerView holder={holder} state={state} onClose={() => void nav.maybePop()} />;
}

/**
 * Gives the end, in seconds, of the loaded stretch around the current position. Seeking can leave
 * several stretches: with 0–10 and 30–40 loaded, position 5 gives 10. Position 12 lies in neither,
 * so the last end, 40, is used. With nothing loaded the answer is 0.
 */
function bufferedEnd(v: HTMLVideoElement): number {
  const b = v.buffered;
  for (let i = 0; i < b.length; i++) if (b.start(i) <= v.currentTime && v.currentTime <= b.end(i)) return b.end(i);
  return b.length ? b.end(b.length - 1) : 0;
}

/**
 * Takes seconds, despite giving back milliseconds: 2.5 becomes 2500. NaN (no metadata yet) and
 * Infinity (a stream of unknown length) become undefined, which tells `progress` to keep the
 * duration it has.
 */
const seconds = (v: number) => (Number.isFinite(v) ? v * 1000 : undefined);

export function VideoPlayerView({
  holder,
  state,
  onClose,
}: {
  /**
   * Picking the public methods drops the class's private fields from the type. With the class
   * itself as the type, a plain object of functions, such as a test's mocks, would not be
   * accepted.
   */
  holder: Pick<
    VideoPlayerHolder,
    'attach' | 'loaded' | 'progress' | 'ended' | 'failed' | 'tapVideo' | 'togglePlay' | 'play' | 'save'
  >;
  state: VideoPlayerState;
  onClose(): void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  // The video element exists only once `state.src` is set, so the first run usually finds an empty
  // ref and returns. `src` in the dependencies makes the effect run again when the element
  // appears. The cleanup detaches the port, so the holder does not go on driving an element that
  // has left the page.
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    // The holder counts in milliseconds and the element in seconds; `seek` converts on the way in,
    // and the reports convert on the way out.
    const port: PlayerPort = {
      play: () => v.play(),
      pause: () => v.pause(),
      seek: (ms) => {
        v.currentTime = ms / 1000;
      },
    };
    holder.attach(port);
    return () => holder.attach(undefined);
  }, [holder, state.src]);

  // Serves time, buffering and duration events alike, each time sending all three values. The
  // duration event matters for files whose length is unknown when the metadata arrives: the real
  // value reaches the holder this way.
  const report = (e: SyntheticEvent<HTMLVideoElement>) => {
    const v = e.currentTarget;
    holder.progress(v.currentTime * 1000, bufferedEnd(v) * 1000, seconds(v.duration));
  };
  // False both while opening and after a failure, which hides the video and the large play button.
  // The tool row tests for `failed` instead, so it can already be used while the video is opening.
  const ready = state.status === VideoPlayerStatus.ready;
  // `played` and `buffered` are fractions of the duration, turned into percentages below: 61,900
  // of 120,500 ms is 0.5137, announced as 51.
  const bar = barParts(state.positionMs, state.bufferedMs, state.durationMs);
  // Digits of equal width keep the times from changing size as they count, which would otherwise
  // make the flexible bar between them twitch.
  const text: CSSProperties = { color: '#fff', fontSize: 12, flex: 'none', fontVariantNumeric: 'tabular-nums' };

  return (
    <div
      role="dialog"
      aria-label="视频播放"
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}
    >
      {state.src ? (
        <video
          ref={video}
          src={state.src}
          playsInline
          preload="auto"
          aria-label="视频"
          onLoadedMetadata={(e) => holder.loaded(e.currentTarget.duration * 1000)}
          onDurationChange={report}
          onTimeUpdate={report}
          onProgress={report}
          onEnded={() => holder.ended()}
          onError={() => holder.failed()}
          onClick={() => holder.tapVideo()}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            visibility: ready ? 'visible' : 'hidden',
          }}
        />
      ) : null}
      {state.status === VideoPlayerStatus.opening ? (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <SpinLoading color="white" aria-label="加载中" />
        </div>
      ) : null}
      {state.status === VideoPlayerStatus.failed ? (
        <div
          role="alert"
          style={{ position: 'absolute', top: '45%', width: '100%', textAlign: 'center', color: '#fff', fontSize: 14 }}
        >
          视频无法播放
        </div>
      ) : null}
      {ready && !state.isPlaying ? (
        <button
          type="button"
          aria-label="播放"
          onClick={() => holder.play()}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 80,
            height: 80,
            margin: '-40px 0 0 -40px',
            padding: 0,
            border: 'none',
            background: 'none',
          }}
        >
          <img src={`${ICON}/video_player.svg`} alt="" width={80} height={80} />
        </button>
      ) : null}
      {state.showTool && state.status !== VideoPlayerStatus.failed ? (
        <div
          role="toolbar"
          aria-label="播放控制"
          style={{
            position: 'absolute',
            left: 20,
            right: 20,
            bottom: 'calc(55px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            zIndex: 2,
          }}
        >
          <button
            type="button"
            aria-label={state.isPlaying ? '暂停' : '继续播放'}
            onClick={() => holder.togglePlay()}
            style={{ width: 26, height: 26, padding: 0, border: 'none', background: 'none', flex: 'none' }}
          >
            <img
              src={`${ICON}/${state.isPlaying ? 'video_pause' : 'video_resume'}.svg`}
              alt=""
              width={26}
              height={26}
            />
          </button>
          <span aria-label="播放位置" style={text}>
            {playerTime(state.positionMs)}
          </span>
          <div
            role="progressbar"
            aria-label="播放进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(bar.played * 100)}
            style={{ position: 'relative', flex: 1, height: 6, borderRadius: 3, background: 'rgba(255,255,255,0.2)' }}
          >
            <BarFill fraction={bar.buffered} color="rgba(255,255,255,0.45)" />
            <BarFill fraction={bar.played} color="#fff" />
          </div>
          <span aria-label="视频时长" style={text}>
            {playerTime(state.durationMs)}
          </span>
        </div>
      ) : null}
      <SaveFileActionView onClose={onClose} onSave={() => void holder.save()} />
    </div>
  );
}

/**
 * Pinned to the left edge with the right side left `auto`, so the width alone sets the length:
 * 0.25 fills a quarter of the bar. Two of these overlap in the bar, and the later one is painted
 * on top, so the played part has to come after the buffered part to stay visible.
 */
function BarFill({ fraction, color }: { fraction: number; color: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: '0 auto 0 0',
        width: `${fraction * 100}%`,
        borderRadius: 3,
        background: color,
      }}
    />
  );
}
