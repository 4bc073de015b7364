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
  private queue: Promise<void> = Promise.resolve();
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
    // The peer's offer can come before our microphone opens: signals wait in order behind the local tracks,
    // or the answer would carry no track of ours and the other side would hear nothing.
    const local = this.openLocal(pc);
    this.queue = local;
    this.signals = this.signaling.onSignal((d) => {
      this.queue = this.queue.then(() => this.signal(d as Signal)).catch(() => {});
    });
    pc.onicecandidate = (e) => {
      if (e.candidate) this.signaling.send({ type: 'candidate', candidate: e.candidate.toJSON() });
    };
    pc.onconnectionstatechange = () => this.onState(pc.connectionState);
    pc.ontrack = (e) => {
      this.remote = e.streams[0] ?? new MediaStream([e.track]);
      this.onRemote(this.remote);
    };
    await local;
    if (offer && this.pc === pc) {
      const o = await pc.createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: this.video });
      await pc.setLocalDescription(o);
      this.signaling.send({ type: 'offer', sdp: o.sdp });
    }
  }

  private async openLocal(pc: RTCPeerConnection): Promise<void> {
    try {
      const local = await navigator.mediaDevices.getUserMedia({ audio: true, video: this.video });
      if (this.pc !== pc) {
        local.getTracks().forEach((t) => t.stop());
        return;
      }
      this.local = local;
      for (const t of local.getTracks()) pc.addTrack(t, local);
    } catch {
      // No microphone or no permission: the call goes on without sending media.
    }
  }

  private async signal(s: Signal): Promise<void> {
    const pc = this.pc;
    if (!pc || pc.signalingState === 'closed') return;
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
