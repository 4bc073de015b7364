// What the upload page needs of the browser's media: a preview player's first look at a file, a
// transcoder, and a duration read without loading the whole file.
import type { StreamSubscription } from '@platform/stream/BroadcastStream';

export interface PreviewPlayer extends StreamSubscription {
  /** The address the preview plays. */
  readonly url: string;
  /** Resolves with the video's size once it can play; rejects with the player's error text. */
  readonly initialised: Promise<{ width: number; height: number }>;
}

export interface VideoTranscoder {
  /** A medium-quality 30 fps copy, or null; refuses a second compression while one runs. */
  compress(file: File): Promise<File | null>;
}

export function openPreviewPlayer(file: File): PreviewPlayer {
  const url = URL.createObjectURL(file);
  const probe = document.createElement('video');
  probe.preload = 'metadata';
  probe.muted = true;
  const initialised = new Promise<{ width: number; height: number }>((resolve, reject) => {
    probe.onloadedmetadata = () => resolve({ width: probe.videoWidth, height: probe.videoHeight });
    probe.onerror = () => reject(new Error(probe.error?.message || `MediaError ${probe.error?.code ?? ''}`.trim()));
  });
  probe.src = url;
  return {
    url,
    initialised,
    cancel() {
      probe.removeAttribute('src');
      probe.load();
      URL.revokeObjectURL(url);
    },
  };
}

/** Whole seconds, read through a streaming source (a long video is never read into memory). */
export async function videoDurationSeconds(file: File): Promise<number> {
  const { Input, BlobSource, ALL_FORMATS } = await import('mediabunny');
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    return Math.floor(await input.computeDuration());
  } finally {
    input.dispose?.();
  }
}

export class MediabunnyTranscoder implements VideoTranscoder {
  private running = false;

  async compress(file: File): Promise<File | null> {
    if (this.running) return null;
    this.running = true;
    try {
      const mb = await import('mediabunny');
      // This browser may lack an H.264 encoder: VP9 in WebM is the fallback.
      const mp4 = await mb.canEncodeVideo('avc', { width: 1280, height: 720 });
      const codec = mp4 ? 'avc' : (await mb.canEncodeVideo('vp9', { width: 1280, height: 720 })) ? 'vp9' : null;
      if (!codec) throw new Error('当前设备不支持视频编码');
      const input = new mb.Input({ source: new mb.BlobSource(file), formats: mb.ALL_FORMATS });
      const output = new mb.Output({
        format: codec === 'avc' ? new mb.Mp4OutputFormat() : new mb.WebMOutputFormat(),
        target: new mb.BufferTarget(),
      });
      const track = await input.getPrimaryVideoTrack();
      const landscape = (track?.displayWidth ?? 1) >= (track?.displayHeight ?? 0);
      const conversion = await mb.Conversion.init({
        input,
        output,
        video: { codec, frameRate: 30, bitrate: mb.QUALITY_MEDIUM, ...(landscape ? { height: 720 } : { width: 720 }) },
        audio: codec === 'vp9' ? { codec: 'opus' } : undefined,
      });
      if (!conversion.isValid) throw new Error('无法转换该视频');
      await conversion.execute();
      const bytes = (output.target as InstanceType<typeof mb.BufferTarget>).buffer;
      if (!bytes) return null;
      const base = file.name.replace(/\.[^./\\]*$/, '');
      return new File([bytes], `${base}_compressed.${codec === 'avc' ? 'mp4' : 'webm'}`, {
        type: codec === 'avc' ? 'video/mp4' : 'video/webm',
      });
    } finally {
      this.running = false;
    }
  }
}
