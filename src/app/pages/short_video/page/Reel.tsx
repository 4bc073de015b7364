// One full-screen video with its action column: plays and pauses on a tap only, pauses when it stops
// being the visible page of the visible tab, when another tab's title is tapped, or when covered.
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ShortVideoImages } from '@gen/shortVideoImages';
import { useNavigator } from '@platform/navigation';
import { AppEvents, eventBus } from '@app/common/service/EventBus';
import { RouteManager } from '@app/common/routes/RouteManager';
import { MyCachedNetworkImage } from '@app/common/tool/widgets/MyCachedNetworkImage';
import { actionLabel, followBadge } from './model/videoRules';
import type { VideoModel, VideoType } from './model/VideoModel';

/**
 * What a feed tab hands to one reel. The reel changes nothing in the model itself: it calls the
 * actions, and new icons or counts show once a changed model is passed in.
 */
export interface ReelProps {
  type: VideoType;
  model: VideoModel;
  /**
   * Whether the signed-in user made this video; used only to work out the follow badge.
   */
  self: boolean;
  /** The visible page of the visible tab on an uncovered screen. */
  visible: boolean;
  onLike?: () => void;
  onCollect?: () => void;
  onFollow?: () => void;
}

/** The player view: the video at its aspect ratio (1 until known) with an overlay on top. */
export function InlineVideo({
  controller,
  src,
  overlay,
  onReady,
  onPlayingChange,
}: {
  /**
   * Owned by the reel, which plays and pauses the element through it.
   */
  controller: React.RefObject<HTMLVideoElement | null>;
  /**
   * When empty, the attribute is left off the element.
   */
  src: string;
  overlay: ReactNode;
  onReady: () => void;
  /**
   * Fed by the element's own play and pause events, so it is right whatever caused the change: a
   * tap, the event bus or leaving the page.
   */
  onPlayingChange: (playing: boolean) => void;
}) {
  const [ratio, setRatio] = useState(1);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <video
        ref={controller}
        src={src || undefined}
        playsInline
        preload="auto"
        onLoadedMetadata={(e) => {
          const v = e.currentTarget;
          // A size of 0 would give a useless ratio, so the square stays. A 1080 by 1920 video
          // gives 0.5625: at 360 px wide it stands 640 px high, unless the reel is lower than
          // that.
          if (v.videoWidth && v.videoHeight) setRatio(v.videoWidth / v.videoHeight);
          onReady();
        }}
        onPlay={() => onPlayingChange(true)}
        onPause={() => onPlayingChange(false)}
        style={{ width: '100%', aspectRatio: String(ratio), maxHeight: '100%', objectFit: 'contain' }}
      />
      {overlay}
    </div>
  );
}

/**
 * The last digit of the shadow colour is its opacity: 8 is read as 88, about 53% black, which
 * keeps white text readable over bright pictures.
 */
const actionText: CSSProperties = { color: '#fff', fontSize: 13, marginTop: 2, textShadow: '0 1px 2px #0008' };

/**
 * One entry of the action column. The label is both the visible text and the accessible name, so a
 * test or script should find the button by its data-action, which doesn't change with the count.
 */
function ActionButton({
  action,
  icon,
  label,
  onTap,
}: {
  action: string;
  icon: string;
  label: string;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-action={action}
      onClick={(e) => {
        // The button lies inside the reel, whose own click toggles playback; without this a like
        // would also start or stop the video.
        e.stopPropagation();
        onTap?.();
      }}
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <img src={icon} alt="" width={32} height={32} />
      <span style={actionText}>{label}</span>
    </button>
  );
}

/**
 * Playback lives in the video element, not in React state: taps, the event bus and the visible
 * flag all act on the element, and its events then set "playing", which only decides whether the
 * play icon is drawn.
 */
export const Reel = memo(function Reel({ type, model, self, visible, onLike, onCollect, onFollow }: ReelProps) {
  const controller = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);
  const [, setReady] = useState(false);
  const navigator = useNavigator();

  useEffect(() => {
    // The argument is the type of the tab whose title was tapped, and reels of that type are left
    // alone. Tapping 热门 sends the hot type, so a playing recommend reel pauses.
    const sub = eventBus.listen(AppEvents.videoPause, (arg) => {
      if (arg !== type) controller.current?.pause();
    });
    // Taken now because React has already cleared the ref when the cleanup runs on unmount.
    const video = controller.current;
    return () => {
      // Ends the subscription, or the bus would go on calling a reel that is gone.
      sub.cancel();
      // Released once, with the reel: stop it and let the browser drop its buffers.
      video?.pause();
      video?.removeAttribute('src');
      // Removing the attribute alone does not unload anything; load() makes the element start
      // over, now without a source.
      video?.load();
    };
  }, [type]);

  // Works one way only: leaving pauses, coming back does not play. The pager keeps the
  // neighbouring reels mounted but not visible, so a reel swiped away by one page must be stopped
  // here, as no unmount does it.
  useEffect(() => {
    if (!visible) controller.current?.pause();
  }, [visible]);

  const toggle = () => {
    const v = controller.current;
    if (!v) return;
    // Asks the element rather than "playing", which lags behind until the event arrives. The
    // promise of play() rejects when the browser refuses or a pause cuts in; catching it avoids an
    // unhandled rejection and keeps the play icon up.
    if (v.paused) void v.play().catch(() => setPlaying(false));
    else v.pause();
  };

  // Two separate answers: "shown" draws the badge, "acts" lets a tap on it follow.
  const badge = followBadge(model, self);
  // The id goes into the route as a string, '' when the model has none.
  const openUser = () =>
    RouteManager.push(navigator, 'ShortVideoPersonalHomePage', { userId: String(model.userId ?? '') });
  return (
    <div
      onClick={toggle}
      data-testid="reel"
      data-video-id={model.videoId}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <InlineVideo
        controller={controller}
        src={model.compressedUrl ?? ''}
        onReady={() => setReady(true)}
        onPlayingChange={setPlaying}
        overlay={
          playing ? null : (
            <img
              src={ShortVideoImages.play}
              alt="播放"
              width={65}
              height={65}
              style={{ position: 'absolute', opacity: 0.7, pointerEvents: 'none' }}
            />
          )
        }
      />
      <div
        style={{
          position: 'absolute',
          right: 10,
          bottom: 86,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ position: 'relative', width: 59, height: 71 }}>
          <button
            type="button"
            aria-label="作者主页"
            onClick={(e) => {
              // Keeps the tap from also toggling the video on the way to the author's page.
              e.stopPropagation();
              openUser();
            }}
            style={{
              width: 59,
              height: 59,
              padding: 0,
              border: 'none',
              borderRadius: '50%',
              overflow: 'hidden',
              background: '#333',
            }}
          >
            <MyCachedNetworkImage url={model.userAvatar ?? ''} width={59} height={59} fit="cover" />
          </button>
          {badge.shown ? (
            <button
              type="button"
              aria-label="关注作者"
              onClick={(e) => {
                // Comes before the check, so a badge that doesn't act still swallows the tap
                // instead of toggling playback.
                e.stopPropagation();
                if (badge.acts) onFollow?.();
              }}
              style={{
                position: 'absolute',
                left: 17,
                bottom: 0,
                width: 25,
                height: 25,
                padding: 0,
                border: 'none',
                background: 'none',
              }}
            >
              <img src={ShortVideoImages.videoAttention} alt="" width={25} height={25} />
            </button>
          ) : null}
        </div>
        <div style={{ height: 20 }} />
        <ActionButton
          action="like"
          icon={model.isLiked === true ? ShortVideoImages.likeHVideoIcon : ShortVideoImages.likeVideoIcon}
          label={actionLabel(model.likeCount, '点赞')}
          onTap={onLike}
        />
        <div style={{ height: 10 }} />
        <ActionButton
          action="collect"
          icon={model.isCollected === true ? ShortVideoImages.collectHVideoIcon : ShortVideoImages.collectVideoIcon}
          label={actionLabel(model.collectCount, '收藏')}
          onTap={onCollect}
        />
        <div style={{ height: 10 }} />
        <ActionButton
          action="publish"
          icon={ShortVideoImages.addVideoIcon}
          label="发布"
          onTap={() => RouteManager.push(navigator, 'ShortVideoPublishPage')}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 5,
          right: 70,
          bottom: 86,
          color: '#fff',
          textAlign: 'left',
          textShadow: '0 1px 2px #0008',
          pointerEvents: 'none',
        }}
      >
        <div style={{ fontSize: 20, fontWeight: 700 }}>@{model.nickName ?? ''}</div>
        <div style={{ fontSize: 13, marginTop: 9 }}>{model.title ?? ''}</div>
        <div style={{ fontSize: 13, marginTop: 2 }}>{model.description ?? ''}</div>
      </div>
    </div>
  );
});
