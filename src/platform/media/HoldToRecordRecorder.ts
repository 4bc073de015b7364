// Video recording from the camera while the shutter is held: 1 to 15 seconds, stopped at the maximum.

export const MIN_RECORD_MS = 1000;
export const MAX_RECORD_MS = 15000;

export type RecordOutcome =
  | { kind: 'recorded'; blob: Blob; mimeType: string; durationMs: number }
  | { kind: 'tooShort'; durationMs: number }
  | { kind: 'failed'; error: string };

export interface RecorderClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(h: unknown): void;
}

const realClock: RecorderClock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The first container this browser records; MP4 where it can, else WebM. */
export function pickVideoMimeType(isSupported: (t: string) => boolean): string {
  const candidates = [
    'video/mp4;codecs=avc1',
    'video/mp4',
    'video/webm;codecs=vp9,opus',
    'video/webm;codecs=vp8,opus',
    'video/webm',
  ];
  return candidates.find((t) => isSupported(t)) ?? '';
}

/** What a recorder needs of MediaRecorder (a fake in tests). */
export interface RecorderLike {
  start(timeslice?: number): void;
  stop(): void;
  readonly state: string;
  ondataavailable: ((e: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((e: unknown) => void) | null;
}

export class HoldToRecordRecorder {
  private recorder: RecorderLike | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;
  private maxTimer: unknown = null;
  private finishing: Promise<RecordOutcome> | null = null;
  private resolveFinish: ((o: RecordOutcome) => void) | null = null;
  /** Told when the recording ended by itself: at the maximum length, or when the recorder failed. */
  onAutoStop: ((o: RecordOutcome) => void) | null = null;

  constructor(
    private readonly makeRecorder: (mimeType: string) => RecorderLike,
    private readonly mimeType: string,
    private readonly clock: RecorderClock = realClock,
  ) {}

  get recording(): boolean {
    return this.recorder !== null && this.finishing === null;
  }

  /** Milliseconds recorded so far. */
  elapsed(): number {
    return this.recorder ? this.clock.now() - this.startedAt : 0;
  }

  start(): void {
    if (this.recorder) return;
    this.chunks = [];
    const rec = this.makeRecorder(this.mimeType);
    rec.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) this.chunks.push(e.data);
    };
    rec.onerror = (e) => this.settle({ kind: 'failed', error: String((e as { error?: unknown })?.error ?? e) });
    rec.onstop = () => {
      const durationMs = this.clock.now() - this.startedAt;
      if (durationMs < MIN_RECORD_MS) this.settle({ kind: 'tooShort', durationMs });
      else {
        const blob = new Blob(this.chunks, { type: this.mimeType.split(';')[0] || 'video/webm' });
        this.settle({ kind: 'recorded', blob, mimeType: blob.type, durationMs: Math.min(durationMs, MAX_RECORD_MS) });
      }
    };
    this.recorder = rec;
    this.startedAt = this.clock.now();
    try {
      rec.start(250);
    } catch (e) {
      this.settle({ kind: 'failed', error: String(e) });
      return;
    }
    this.maxTimer = this.clock.setTimeout(() => {
      void this.stop().then((o) => this.onAutoStop?.(o));
    }, MAX_RECORD_MS);
  }

  /** Ends the recording; a recording shorter than a second is refused. */
  stop(): Promise<RecordOutcome> {
    if (this.finishing) return this.finishing;
    const rec = this.recorder;
    if (!rec) return Promise.resolve({ kind: 'tooShort', durationMs: 0 });
    const finishing = new Promise<RecordOutcome>((r) => (this.resolveFinish = r));
    this.finishing = finishing;
    if (this.maxTimer !== null) this.clock.clearTimeout(this.maxTimer);
    this.maxTimer = null;
    if (rec.state !== 'inactive') rec.stop();
    else rec.onstop?.();
    return finishing;
  }

  private settle(o: RecordOutcome): void {
    if (!this.recorder) return;
    const r = this.resolveFinish;
    if (this.maxTimer !== null) this.clock.clearTimeout(this.maxTimer);
    this.maxTimer = null;
    this.recorder = null;
    this.finishing = null;
    this.resolveFinish = null;
    // Nobody is waiting on a stop (the recorder failed while recording): the page is told all the same.
    if (r) r(o);
    else this.onAutoStop?.(o);
  }
}

/** A recorder over a camera stream with the browser's MediaRecorder. */
export function browserHoldToRecord(stream: MediaStream): HoldToRecordRecorder {
  const mime = pickVideoMimeType((t) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t));
  return new HoldToRecordRecorder(
    (m) => new MediaRecorder(stream, m ? { mimeType: m } : undefined) as unknown as RecorderLike,
    mime,
  );
}

/** The back camera with sound; null when the user or the device refuses. */
export async function openCameraStream(): Promise<MediaStream | null> {
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: true,
    });
  } catch {
    try {
      return await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } } });
    } catch {
      return null;
    }
  }
}

export function stopStream(stream: MediaStream | null | undefined): void {
  stream?.getTracks().forEach((t) => t.stop());
}
