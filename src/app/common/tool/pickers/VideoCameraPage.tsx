// The camera view for one video: hold the shutter to record 1 to 15 seconds, then confirm the playback.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import {
  MAX_RECORD_MS,
  browserHoldToRecord,
  openCameraStream,
  registerMedia,
  stopStream,
  type HoldToRecordRecorder,
  type PickedMedia,
  type RecordOutcome,
} from '@platform/media';
import { ToastUtils } from '@app/common/utils/ToastUtils';

/** A press must be held this long before recording starts, so a tap records nothing. */
export const HOLD_TO_START_MS = 500;

/**
 * Runs from live preview to recording to playback. `close` gets the registered video on "确定", and
 * nothing when the user leaves or no camera stream is available.
 */
export function VideoCameraPage({ close }: { close: (m?: PickedMedia) => void }) {
  // This element is hidden, not removed, while a result plays, so the stream attached to it once
  // is still there after "重拍".
  const preview = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  // Kept in a ref, like the stream and the timer, so timers and pointer handlers reach the current
  // one without a render.
  const recorder = useRef<HoldToRecordRecorder | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [ready, setReady] = useState(false);
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  // A non-null result replaces the shutter with the two buttons and the live view with the
  // playback.
  const [result, setResult] = useState<{ blob: Blob; url: string; durationMs: number } | null>(null);

  useEffect(() => {
    // The page may close while the camera is still being opened; this tells the late answer that
    // nobody is waiting for it.
    let alive = true;
    void openCameraStream().then((s) => {
      // A stream that arrives after the page has gone is stopped here, because the cleanup has
      // already run and would leave the camera on.
      if (!alive) return stopStream(s);
      if (!s) {
        close();
        return;
      }
      stream.current = s;
      recorder.current = browserHoldToRecord(s);
      // This keeps the `finish` of the first render. That works because `finish` reads no state
      // and only calls setters; reading `result` in it would give an outdated value.
      recorder.current.onAutoStop = (o) => finish(o);
      if (preview.current) preview.current.srcObject = s;
      setReady(true);
    });
    return () => {
      alive = false;
      // A hold still being timed would otherwise start the recorder after the page has gone.
      if (holdTimer.current) clearTimeout(holdTimer.current);
      stopStream(stream.current);
    };
    // The stream lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!recording) return;
    // The recorder keeps the time; it is read ten times a second to move the ring and the seconds,
    // and only while recording.
    const id = setInterval(() => setElapsed(recorder.current?.elapsed() ?? 0), 100);
    return () => clearInterval(id);
  }, [recording]);

  // The cleanup sees the result it was created with, so a playback URL is released on a retake and
  // when the page closes. `confirm` is not affected, as it builds its file from the blob and not
  // from the URL.
  useEffect(() => () => void (result && URL.revokeObjectURL(result.url)), [result]);

  // Both ends of a recording come here: the release of the shutter and the recorder's own stop.
  // Only a `recorded` outcome leads to the playback; the others leave the shutter ready for
  // another try.
  function finish(o: RecordOutcome) {
    setRecording(false);
    // Otherwise the next recording would open with the last one's time until the first tick.
    setElapsed(0);
    if (o.kind === 'recorded') setResult({ blob: o.blob, url: URL.createObjectURL(o.blob), durationMs: o.durationMs });
    else if (o.kind === 'tooShort') ToastUtils.toast('录制时间太短');
    else ToastUtils.toast('录制失败');
  }

  const onDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (!ready || result) return;
    // With the pointer captured, a finger that slides off the button still delivers its release
    // here, so the recording ends.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    holdTimer.current = setTimeout(() => {
      // Null marks the wait as over. If the old id stayed, `onUp` would take the release for a
      // short tap and return without stopping the recorder.
      holdTimer.current = null;
      // Before start: a recorder that fails at once reports through onAutoStop and ends the recording look.
      setRecording(true);
      recorder.current?.start();
    }, HOLD_TO_START_MS);
  };
  // A release after 300 ms finds the timer pending and cancels it, so nothing is recorded. After 2
  // seconds the timer is null, and the recorder is stopped instead.
  const onUp = () => {
    if (holdTimer.current) {
      clearTimeout(holdTimer.current);
      holdTimer.current = null;
      return;
    }
    // If the recorder has already ended by itself, the release does nothing and `finish` is not
    // run a second time.
    if (recorder.current?.recording) void recorder.current.stop().then(finish);
  };

  const confirm = () => {
    if (!result) return;
    // The type may carry codec details after the container, so it is searched and not compared.
    // Whatever does not mention mp4 is named webm.
    const ext = result.blob.type.includes('mp4') ? 'mp4' : 'webm';
    const file = new File([result.blob], `VID_${Date.now()}.${ext}`, { type: result.blob.type });
    // The duration is passed on in seconds: 4500 ms becomes 4.5.
    close(registerMedia(file, result.durationMs / 1000));
  };

  // Capped at 1, since a reading may fall slightly past the limit.
  const progress = Math.min(1, elapsed / MAX_RECORD_MS);
  const R = 38;
  // The ring's full length, about 238.8. At half progress the dash is about 119.4 long, and the
  // gap of a whole `C` after it keeps a second dash from showing.
  const C = 2 * Math.PI * R;
  return (
    <div
      role="dialog"
      aria-label="拍摄视频"
      style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', overflow: 'hidden' }}
    >
      <video
        ref={preview}
        autoPlay
        muted
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: result ? 'none' : 'block' }}
      />
      {result ? (
        <video
          src={result.url}
          autoPlay
          loop
          playsInline
          aria-label="视频预览"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
      ) : null}
      <button
        type="button"
        aria-label="关闭"
        onClick={() => close()}
        style={{ ...iconButton, position: 'absolute', top: 'calc(12px + env(safe-area-inset-top, 0px))', left: 12 }}
      >
        <svg width={22} height={22} viewBox="0 0 22 22">
          <path d="M5 5 L17 17 M17 5 L5 17" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
        </svg>
      </button>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(40px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
        }}
      >
        {result ? (
          <div style={{ display: 'flex', width: '100%', justifyContent: 'space-around' }}>
            <button type="button" onClick={() => setResult(null)} style={pill('rgba(255,255,255,0.2)')}>
              重拍
            </button>
            <button type="button" onClick={confirm} style={pill('#FF8400')}>
              确定
            </button>
          </div>
        ) : (
          <>
            <div style={{ fontSize: 14, textShadow: '0 1px 2px rgba(0,0,0,0.6)', minHeight: 20 }}>
              {recording ? `${Math.floor(elapsed / 1000)}s` : '长按录像'}
            </div>
            <button
              type="button"
              aria-label="按住录像"
              disabled={!ready}
              onPointerDown={onDown}
              onPointerUp={onUp}
              onPointerCancel={onUp}
              onContextMenu={(e) => e.preventDefault()}
              style={{
                width: 84,
                height: 84,
                borderRadius: '50%',
                border: 'none',
                padding: 0,
                background: 'transparent',
                position: 'relative',
                touchAction: 'none',
                userSelect: 'none',
                WebkitUserSelect: 'none',
              }}
            >
              <svg width={84} height={84} viewBox="0 0 84 84" style={{ position: 'absolute', inset: 0 }}>
                <circle cx={42} cy={42} r={R} fill="rgba(255,255,255,0.35)" />
                <circle cx={42} cy={42} r={recording ? 22 : 30} fill="#fff" />
                {recording ? (
                  <circle
                    cx={42}
                    cy={42}
                    r={R}
                    fill="none"
                    stroke="#FF8400"
                    strokeWidth={4}
                    strokeDasharray={`${C * progress} ${C}`}
                    transform="rotate(-90 42 42)"
                  />
                ) : null}
              </svg>
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Look of the close button only; its place on the screen is added where it is used.
 */
const iconButton = {
  width: 40,
  height: 40,
  borderRadius: 20,
  border: 'none',
  background: 'rgba(0,0,0,0.3)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
} as const;

/**
 * "重拍" and "确定" share this shape and differ only in background.
 */
const pill = (background: string) =>
  ({
    border: 'none',
    borderRadius: 18,
    padding: '8px 28px',
    fontSize: 16,
    color: '#fff',
    background,
  }) as const;
