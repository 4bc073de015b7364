// Peer-to-peer media of a call in the browser: the microphone (and camera) of both sides over an
// RTCPeerConnection, negotiated through the call kit's signals. Absent WebRTC (tests' DOM), calls still
// ring, connect and end; they just carry no media.
import type { StreamSubscription } from '../stream/BroadcastStream.ts';

export interface CallSignaling {
  send(data: unknown): void;
  onSignal(fn: (data: unknown) => void): StreamSubscription;
}

type Signal = { type: 'offer' | 'answer'; sdp: string } | { type: 'candidate'; candidate: RTCIceCandidateInit };

export function mediaSupported(): boolean {
  return (
    typeof RTCPeerConnection !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    !!navigator.mediaDevices?.getUserMedia
  );
}

export class CallMedia {
  private pc: RTCPeerConnection | undefined;
  private local: MediaStream | undefined;
  private signals: StreamSubscription | undefined;
  private pending: RTCIceCandidateInit[] = [];
  remote: MediaStream | undefined;

  constructor(
    private readonly signaling: CallSignaling,
    private readonly video: boolean,
    private readonly onRemote: (stream: MediaStream | undefined) => void,
    private readonly onState: (state: RTCPeerConnectionState) => void = () => {},
  ) {}

  /** The caller makes the offer once the call is accepted; the callee answers it. */
  async start(offer: boolean): Promise<void> {
    const pc = new RTCPeerConnection({ iceServers: [] });
    this.pc = pc;
    this.signals = this.signaling.onSignal((d) => void this.signal(d as Signal));
    pc.onicecandidate = (e) => {
      if (e.candidate) this.signaling.send({ type: 'candidate', candidate: e.candidate.toJSON() });
    };
    pc.onconnectionstatechange = () => this.onState(pc.connectionState);
    pc.ontrack = (e) => {
      this.remote = e.streams[0] ?? new MediaStream([e.track]);
      this.onRemote(this.remote);
    };
    try {
      this.local = await navigator.mediaDevices.getUserMedia({ audio: true, video: this.video });
      for (const t of this.local.getTracks()) pc.addTrack(t, this.local);
    } catch {
      // No microphone or no permission: the call goes on without sending media.
    }
    if (offer && this.pc === pc) {
      const o = await pc.createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: this.video });
      await pc.setLocalDescription(o);
      this.signaling.send({ type: 'offer', sdp: o.sdp });
    }
  }

  private async signal(s: Signal): Promise<void> {
    const pc = this.pc;
    if (!pc) return;
    if (s.type === 'offer' || s.type === 'answer') {
      await pc.setRemoteDescription({ type: s.type, sdp: s.sdp });
      for (const c of this.pending.splice(0)) await pc.addIceCandidate(c);
      if (s.type === 'offer') {
        const a = await pc.createAnswer();
        await pc.setLocalDescription(a);
        this.signaling.send({ type: 'answer', sdp: a.sdp });
      }
    } else if (s.type === 'candidate') {
      if (pc.remoteDescription) await pc.addIceCandidate(s.candidate);
      else this.pending.push(s.candidate);
    }
  }

  stop(): void {
    this.signals?.cancel();
    this.local?.getTracks().forEach((t) => t.stop());
    this.pc?.close();
    this.pc = undefined;
    this.local = undefined;
    this.remote = undefined;
    this.onRemote(undefined);
  }
}
