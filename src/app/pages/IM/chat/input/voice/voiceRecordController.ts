// Hold-to-talk: one recording from finger down to lift, sent when longer than a second, stopped and sent by
// itself at 60 seconds. A recording is stopped and sent at most once, whatever comes in between.
import type { Clock } from '@platform/time/Clock';
import type { StreamSubscription } from '@platform/stream/BroadcastStream';
import type { AudioRecorderPort } from '@platform/media';

export enum RecordVoiceState {
  init = 'init',
  recording = 'recording',
  stop = 'stop',
  cancel = 'cancel',
}

export const MAX_VOICE_SECONDS = 60;
export const MIN_VOICE_MS = 1000;
export const PROGRESS_MS = 10;
export const TOO_SHORT_TEXT = '说话时间太短';
export const BUTTON_RADIUS = 51.5;

/** A lift farther than the button's radius from its centre cancels. */
export const liftIsOutside = (x: number, y: number): boolean =>
  (x - BUTTON_RADIUS) ** 2 + (y - BUTTON_RADIUS) ** 2 > BUTTON_RADIUS * BUTTON_RADIUS;

export interface VoiceRecordDeps {
  recorder: AudioRecorderPort;
  clock: Clock;
  /** The finished recording as a file the IM layer can send; its path, or null when that failed. */
  makeFile(recording: Blob, ms: number): Promise<string | null>;
  send(path: string, ms: number): void;
  toast(text: string): void;
  stopPlayers(): void;
  log?(line: string): void;
  /** Each state or length change. */
  onChange(): void;
  /** The 60-second stop: the finger is treated as lifted. */
  onLimit(): void;
}

export class VoiceRecordController {
  state = RecordVoiceState.init;
  pressed = false;
  lengthMs = 0;
  private startedAt = 0;
  private progress: StreamSubscription | null = null;
  private starting: Promise<boolean> | null = null;
  /** Set before any wait: the recording being stopped is stopped once. */
  private stopping = false;
  private disposed = false;

  constructor(private readonly deps: VoiceRecordDeps) {}

  /** Finger down: start recording. */
  pressDown(): void {
    this.pressed = true;
    this.stopping = false;
    this.starting = this.startRecording();
    this.deps.stopPlayers();
    this.deps.onChange();
  }

  private async startRecording(): Promise<boolean> {
    this.lengthMs = 0;
    try {
      await this.deps.recorder.start();
      if (this.disposed) return false;
      this.startedAt = this.deps.clock.now();
      if (this.stopping) return true;
      this.state = RecordVoiceState.recording;
      this.progress = this.deps.clock.every(PROGRESS_MS, () => this.tick());
      this.deps.onChange();
      return true;
    } catch {
      this.progress?.cancel();
      this.progress = null;
      void this.stopRecording(false, false);
      return false;
    }
  }

  private tick(): void {
    if (this.stopping) return;
    this.lengthMs = this.deps.clock.now() - this.startedAt;
    if (Math.floor(this.lengthMs / 1000) >= MAX_VOICE_SECONDS) {
      this.pressed = false;
      this.deps.onLimit();
      void this.stopRecording(true, true);
    }
    this.deps.onChange();
  }

  /** The press was given up before it became a long press: cancel, with the too-short toast. */
  cancelEarly(): void {
    this.pressed = false;
    this.state = RecordVoiceState.cancel;
    void this.stopRecording(false, true);
    this.deps.onChange();
  }

  /** The long press ended with the finger lifted at (x, y) in the button's coordinates.
   *  Answers whether it ended as a send (true) or a cancel (false). */
  finish(x: number, y: number): boolean {
    this.pressed = false;
    const outside = liftIsOutside(x, y);
    if (this.state === RecordVoiceState.recording) void this.stopRecording(!outside, !outside);
    // Still starting: that recording ends unsent.
    else if (this.starting && !this.stopping) void this.stopRecording(false, false);
    this.state = RecordVoiceState.stop;
    this.deps.onChange();
    return !outside;
  }

  private async stopRecording(send: boolean, toastAllowed: boolean): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    this.progress?.cancel();
    this.progress = null;
    const length = this.lengthMs;
    try {
      await this.starting;
      const recording = await this.deps.recorder.stop();
      this.state = RecordVoiceState.stop;
      this.deps.log?.(`stopRecorder recordDuration = ${length} sendMessage : ${send}`);
      if (send && length > MIN_VOICE_MS) {
        if (!recording) throw new Error('no recording');
        const path = await this.deps.makeFile(recording, length);
        if (!path) throw new Error('no file');
        if (!this.disposed) this.deps.send(path, length);
      }
      if (toastAllowed && length <= MIN_VOICE_MS) this.deps.toast(TOO_SHORT_TEXT);
    } catch {
      console.log('录音结束异常');
    } finally {
      this.deps.onChange();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.progress?.cancel();
    this.progress = null;
    try {
      this.deps.recorder.close();
    } catch {
      console.log('录音结束异常');
    }
  }
}
