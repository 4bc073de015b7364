// A QR camera: the back camera through getUserMedia on a <video>, frames read with jsqr a few times a
// second, the torch where the camera offers one; and the same reader for a picked picture.
import jsQR from 'jsqr';

/** 'stopped': a stop came while the camera was being opened. */
export type CameraStart = 'running' | 'stopped' | 'unavailable' | 'denied';

/** Frames are read at most this often; jsqr on a full frame takes a few tens of milliseconds. */
const FRAME_MS = 120;
/** The longest side a frame or a picture is read at. */
const READ_SIDE = 960;
const PICTURE_SIDE = 1600;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

function fit(w: number, h: number, side: number): { w: number; h: number } {
  const k = Math.min(1, side / Math.max(w, h));
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
}

function readCode(
  source: CanvasImageSource,
  w: number,
  h: number,
  invert: boolean,
  canvas = document.createElement('canvas'),
): string | null {
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, w, h);
  const { data } = ctx.getImageData(0, 0, w, h);
  return jsQR(data, w, h, { inversionAttempts: invert ? 'attemptBoth' : 'dontInvert' })?.data ?? null;
}

/**
 * The codes in a picture: null when it is not a picture that can be read, an empty list when it holds no
 * code it can find.
 */
export async function analyzeImage(file: Blob): Promise<string[] | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const { w, h } = fit(bitmap.width, bitmap.height, PICTURE_SIDE);
    const text = readCode(bitmap, w, h, true);
    return text === null ? [] : [text];
  } finally {
    bitmap.close();
  }
}

export class QrCamera {
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private torch = false;
  private readonly frame = document.createElement('canvas');

  /** `onCode` gets the text of every frame that holds a code; frames without one say nothing. */
  constructor(private readonly onCode: (text: string) => void) {}

  attach(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.stream && video.srcObject !== this.stream) void this.play(video, this.stream);
  }

  get running(): boolean {
    return this.stream !== null;
  }

  get hasTorch(): boolean {
    const track = this.stream?.getVideoTracks()[0];
    return !!(track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch;
  }

  get torchOn(): boolean {
    return this.torch;
  }

  async start(): Promise<CameraStart> {
    if (this.stream) return 'running';
    const gen = ++this.generation;
    if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) return 'unavailable';
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (e) {
      return (e as DOMException).name === 'NotAllowedError' ? 'denied' : 'unavailable';
    }
    if (gen !== this.generation) {
      // Stopped while the camera was being opened.
      stream.getTracks().forEach((t) => t.stop());
      return 'stopped';
    }
    this.stream = stream;
    this.torch = false;
    if (this.video) await this.play(this.video, stream);
    this.schedule(gen);
    return 'running';
  }

  async stop(): Promise<void> {
    this.generation++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const stream = this.stream;
    this.stream = null;
    this.torch = false;
    stream?.getTracks().forEach((t) => t.stop());
    if (this.video) this.video.srcObject = null;
  }

  /** Switches the torch while the camera runs and has one; answers whether it is on. */
  async toggleTorch(): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.hasTorch) return this.torch;
    const next = !this.torch;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.torch = next;
    } catch {
      // The camera refused; the torch keeps its state.
    }
    return this.torch;
  }

  private async play(video: HTMLVideoElement, stream: MediaStream) {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
  }

  private schedule(gen: number) {
    this.timer = setTimeout(() => {
      if (gen !== this.generation) return;
      const v = this.video;
      if (v && v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && v.videoWidth > 0) {
        const { w, h } = fit(v.videoWidth, v.videoHeight, READ_SIDE);
        const text = readCode(v, w, h, false, this.frame);
        if (text !== null && gen === this.generation) this.onCode(text);
      }
      if (gen === this.generation) this.schedule(gen);
    }, FRAME_MS);
  }
}
