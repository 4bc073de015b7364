// A call as the kit and its screen see it, and what the screen says for it.
import type { ImCallType } from '../im/types.ts';

export type { ImCallType };

export type ImCallPhase = 'calling' | 'ringing' | 'incoming' | 'connected' | 'ended';

export interface ImCallSession {
  callId?: string;
  peerId: string;
  peerName?: string;
  direction: 'outgoing' | 'incoming';
  callType: ImCallType;
  phase: ImCallPhase;
  connectedAt?: number;
  /** 1 completed, 2 cancelled, 3 rejected, 4 not answered, 5 busy. */
  endStatus?: number;
}

/** What the call screen says for a phase or an end status. */
export function callStatusText(s: ImCallSession, now: number): string {
  const kind = s.callType === 'audio' ? '语音' : '视频';
  switch (s.phase) {
    case 'calling':
      return '正在呼叫…';
    case 'ringing':
      return '等待对方接听…';
    case 'incoming':
      return `邀请你${kind}通话`;
    case 'connected': {
      const sec = Math.max(0, Math.floor((now - (s.connectedAt ?? now)) / 1000));
      return `通话中 ${String(Math.floor(sec / 60)).padStart(2, '0')}:${String(sec % 60).padStart(2, '0')}`;
    }
    case 'ended':
      return (
        { 2: '通话已取消', 3: '对方已拒绝', 4: '对方无应答', 5: '对方忙线中' }[s.endStatus as 2 | 3 | 4 | 5] ??
        '通话已结束'
      );
  }
}
