// The call kit's screen: who is called, the state, and the buttons of the moment.
import { useEffect, useState } from 'react';
import { useListenable } from '../state/useListenable.ts';
import { callStatusText, type ImCallKit } from './ImCallKit.ts';
import './callScreen.css';

export function CallScreen({ kit }: { kit: ImCallKit }) {
  useListenable(kit);
  const s = kit.current();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (s?.phase !== 'connected') return;
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, [s?.phase]);
  if (!s) return <div className="callkit-screen" role="main" aria-label="通话" />;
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
      </div>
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
