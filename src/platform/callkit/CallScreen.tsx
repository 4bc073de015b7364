// The call kit's screen: who is called, the state, and the buttons of the moment.
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '../state/useListenable.ts';
import type { ImCallKit } from './ImCallKit.ts';
import { callStatusText } from './callSession.ts';
import './callScreen.css';

export function CallScreen({ kit }: { kit: ImCallKit }) {
  useListenable(kit);
  const s = kit.current();
  // Held as state so that each timer tick redraws the status text, and read from the kit so it
  // follows the kit's own time source.
  const [now, setNow] = useState(() => kit.now());
  const media = useRef<HTMLVideoElement & HTMLAudioElement>(null);
  const remote = kit.remoteStream;
  // A stream can only be set as a property of the element, not as an attribute in the markup. The
  // element appears in the same commit as the stream, so the ref is already filled when this runs.
  useEffect(() => {
    if (media.current) media.current.srcObject = remote ?? null;
  }, [remote]);
  // Ticks once a second while connected only. Depending on the phase rather than the whole session
  // keeps other session changes from restarting the timer, and leaving the phase or unmounting
  // cancels it.
  useEffect(() => {
    if (s?.phase !== 'connected') return;
    const tick = kit.clock.every(1000, () => setNow(kit.now()));
    return () => tick.cancel();
  }, [kit, s?.phase]);
  // Comes after the hooks, which must run in the same order on every render, with or without a
  // call.
  if (!s) return <div className="callkit-screen" role="main" aria-label="通话" />;
  // Without a name the id is shown, and the avatar takes its last two characters: cl10002 gives
  // 02.
  const name = s.peerName ?? s.peerId;
  return (
    <div className="callkit-screen" role="main" aria-label="通话">
      <div className="callkit-peer">
        <div className="callkit-avatar" aria-hidden>
          {name.slice(-2)}
        </div>
        <div className="callkit-name">{name}</div>
        <div className="callkit-status" role="status">
          {callStatusText(s, now)}
        </div>
        {s.phase === 'connected' && kit.mediaState && kit.mediaState !== 'connected' && (
          <div className="callkit-media" data-media-state={kit.mediaState}>
            {kit.mediaState === 'failed' || kit.mediaState === 'disconnected' ? '网络连接不稳定' : '正在连接…'}
          </div>
        )}
      </div>
      {remote &&
        (s.callType === 'video' ? (
          <video ref={media} className="callkit-video" autoPlay playsInline aria-label="对方画面" />
        ) : (
          <audio ref={media} autoPlay aria-label="对方声音" />
        ))}
      <div className="callkit-actions">
        {s.phase === 'incoming' && (
          <>
            <button type="button" className="callkit-btn callkit-hangup" onClick={() => void kit.reject()}>
              拒绝
            </button>
            <button type="button" className="callkit-btn callkit-answer" onClick={() => void kit.accept()}>
              接听
            </button>
          </>
        )}
        {(s.phase === 'calling' || s.phase === 'ringing') && (
          <button type="button" className="callkit-btn callkit-hangup" onClick={() => void kit.hangUp()}>
            取消
          </button>
        )}
        {s.phase === 'connected' && (
          <button type="button" className="callkit-btn callkit-hangup" onClick={() => void kit.hangUp()}>
            挂断
          </button>
        )}
      </div>
    </div>
  );
}
