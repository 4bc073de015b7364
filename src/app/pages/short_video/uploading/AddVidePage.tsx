// "发布视频": pick a video, preview it (with a compression offer when it is too large), give it a
// title and a description, and publish it.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { ShortVideoImages } from '@gen/shortVideoImages';
import { useNavigator, usePopGuard, useScreenHolder } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { showCommonDialog } from '@app/common/tool/pickers/showCommonDialog';
import { addVideoFamily, type AddVideoHolder, type AddVideoState } from './AddVideoHolder';
import { preview } from './uploadRules';

/**
 * The empty add button and the preview both use this card. Its fixed height keeps the form below
 * from moving when one view replaces another, and the hidden overflow clips the video to the
 * rounded corners.
 */
const card: CSSProperties = {
  margin: '0 16px',
  height: 200,
  borderRadius: 8,
  background: '#fff',
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
};
const smallButton: CSSProperties = {
  border: '1px solid #FF8400',
  color: '#FF8400',
  background: '#fff',
  borderRadius: 999,
  padding: '4px 14px',
  fontSize: 13,
};

function ErrorIcon() {
  return (
    <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden>
      <circle cx={12} cy={12} r={10} fill="#F5222D" />
      <path d="M12 6.5v7M12 16.5v.5" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

/** The video area for a state: the add card, or the preview by its rules. */
export function VideoArea({
  state,
  onPick,
  onCompress,
  onReload,
  onPlayerError,
}: {
  state: AddVideoState;
  onPick(): void;
  onCompress(): void;
  onReload(): void;
  onPlayerError(text: string): void;
}) {
  const scale = AppUiConfig.instance.fontScale;
  // With no file picked the whole card is one button, so the rules in `preview` are not asked. A
  // button does not stretch as a div does, so its width is set by hand: 100% less the two 16px
  // side margins that `card` brings.
  if (!state.picked) {
    return (
      <button type="button" onClick={onPick} style={{ ...card, border: 'none', width: 'calc(100% - 32px)' }}>
        <img src={ShortVideoImages.addVideo} alt="" width={48} height={48} />
        <span style={{ fontSize: 15 * scale, color: '#333' }}>点击上传视频</span>
        <span style={{ fontSize: 12 * scale, color: '#999' }}>支持mp4格式，时长不超过60秒</span>
      </button>
    );
  }
  // `preview` takes a flag where the state holds an address, so `hasPlayer` is derived here; its
  // other inputs are state fields of the same name. For example, `playerUrl` null, `ready` false
  // and `errorText` "bad" give a failed view reading "视频加载失败: bad".
  const p = preview({ ...state, hasPlayer: state.playerUrl !== null });
  let body: ReactNode;
  if (p.kind === 'compressing') {
    body = (
      <>
        <SpinLoading color="primary" />
        <span>视频压缩中...</span>
      </>
    );
  } else if (p.kind === 'failed') {
    // The compress button depends on `offerCompress`, which follows `highRes`, while the reload
    // button is there for every failure. A video that failed for another reason can thus be
    // retried but is not offered a compression that might not help.
    body = (
      <>
        <ErrorIcon />
        <span style={{ color: '#333', fontSize: 13, padding: '0 12px', textAlign: 'center' }}>{p.message}</span>
        {p.offerCompress ? (
          <>
            <span style={{ color: '#FA8C16', fontSize: 13, textAlign: 'center' }}>
              视频分辨率过高，请使用1080p或更低分辨率的视频
            </span>
            <button type="button" style={smallButton} onClick={onCompress}>
              自动压缩视频
            </button>
          </>
        ) : null}
        <button type="button" style={smallButton} onClick={onReload}>
          重新加载
        </button>
      </>
    );
  } else if (p.kind === 'player' && state.playerUrl) {
    // The test of `playerUrl` in this branch also narrows it to a string for `src`. Keying the
    // element by the address makes React mount a fresh one for a new player, so no position or
    // error carries over. A high-resolution video does not start by itself, and its warning layer
    // ignores pointer events so that the controls underneath still take taps. An element error
    // without a message is reported with a fixed text, since an empty one would leave the failed
    // view without a reason.
    body = (
      <div style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}>
        <video
          key={state.playerUrl}
          src={state.playerUrl}
          controls
          loop
          playsInline
          autoPlay={!state.highRes}
          onError={(e) => onPlayerError(e.currentTarget.error?.message || '视频播放器错误')}
          style={{ width: '100%', height: '100%', objectFit: 'contain', accentColor: '#0066FF' }}
        />
        {state.highRes ? (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: '#000',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#fff',
              whiteSpace: 'pre-line',
              textAlign: 'center',
              pointerEvents: 'none',
            }}
          >
            <img src={ShortVideoImages.videoWarning} alt="" width={40} height={40} />
            {'视频分辨率过高\n可能无法正常播放'}
          </div>
        ) : null}
      </div>
    );
  } else {
    // Reached while a player has its address but its size has not been answered yet; the answer
    // moves the state to the player view and an error to the failed one.
    body = (
      <>
        <SpinLoading color="primary" />
        <span>视频加载中...</span>
      </>
    );
  }
  return (
    <div style={card} data-testid="video-preview">
      {body}
    </div>
  );
}

/**
 * The two text fields live in this component and are handed over on publishing; everything about
 * the video comes from the holder. A failed publication therefore leaves the typed text in place.
 */
export function AddVidePage() {
  const navigator = useNavigator();
  const holder: AddVideoHolder = useScreenHolder(addVideoFamily);
  const state = useHolder(holder);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Disables picking again and publishing. The holder makes the same two checks itself, so a tap
  // that arrives before this render still does nothing.
  const busy = state.uploading || state.compressing;
  const scale = AppUiConfig.instance.fontScale;
  // A ref rather than state, because the leave guard has to see the new value at once, before
  // another render.
  const published = useRef(false);

  // With a video picked, leaving asks first; a published video closes the page through `pop(true)`.
  usePopGuard(async () => {
    // True lets the page go. The holder's snapshot is read instead of the rendered `state`, so the
    // answer fits the moment of leaving and not the last render.
    if (!holder.snapshot.picked || published.current) return true;
    // Comparing with true makes any other outcome of the dialog count as staying.
    return (await showCommonDialog(navigator, { title: '提示', content: '确定要退出吗？未保存的内容将丢失' })) === true;
  });

  const publish = async () => {
    if (await holder.uploadVideo(title, description)) {
      // Must be set before `pop`: the guard would otherwise still see a picked video and ask about
      // losing content that has just been published.
      published.current = true;
      navigator.pop(true);
    }
  };

  // The handlers below discard the promises with `void`, because outcomes come back through the
  // holder's state and its toasts, not through return values.
  return (
    <CommonScaffod
      title="发布视频"
      actions={
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingRight: 12 }}>
          {state.compressing ? <SpinLoading style={{ '--size': '18px' }} /> : null}
          {state.picked ? (
            <button
              type="button"
              disabled={busy}
              onClick={() => void holder.addVideo()}
              style={{ border: 'none', background: 'none', color: busy ? '#bbb' : '#333', fontSize: 15 }}
            >
              重新上传
            </button>
          ) : null}
        </div>
      }
    >
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: 12 }}>
        <VideoArea
          state={state}
          onPick={() => void holder.addVideo()}
          onCompress={() => void holder.compressVideo()}
          onReload={() => holder.reload()}
          onPlayerError={(t) => holder.handleVideoError(t)}
        />
        <div style={{ margin: 16, background: '#fff', borderRadius: 8, padding: '4px 12px' }}>
          <label style={{ display: 'flex', alignItems: 'center', gap: 8, height: 48 }}>
            <img src={ShortVideoImages.videoTitle} alt="" width={20} height={20} />
            <input
              aria-label="标题"
              placeholder="添加标题"
              value={title}
              onChange={(e) => setTitle(e.target.value)}
              style={{ flex: 1, border: 'none', outline: 'none', fontSize: 15 * scale, background: 'none' }}
            />
          </label>
          <div style={{ height: 1, background: '#EEE' }} />
          <textarea
            aria-label="描述"
            placeholder="写下自己的感受，分享给更多人"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            style={{
              width: '100%',
              height: 150,
              border: 'none',
              outline: 'none',
              resize: 'none',
              fontSize: 14 * scale,
              padding: '10px 0',
              background: 'none',
            }}
          />
        </div>
        <button
          type="button"
          disabled={busy}
          onClick={() => void publish()}
          style={{
            display: 'block',
            width: 'calc(100% - 32px)',
            margin: '8px 16px 32px',
            height: 46,
            border: 'none',
            borderRadius: 999,
            background: busy ? '#FFC28A' : '#FF8400',
            color: '#fff',
            fontSize: 16,
            fontWeight: 600,
          }}
        >
          发布
        </button>
      </div>
    </CommonScaffod>
  );
}
