// The upload page's decisions: when a video is too large to play well, what the preview shows, and the
// registration body built from the upload's answer.

/** 1920 × 1080 and below plays; anything larger is offered a compression. */
export const MAX_PIXELS = 2_073_600;

export const isHighResolution = (width: number, height: number) => width * height > MAX_PIXELS;

/** Player errors that mean the decoder could not take the size. */
export const errorMeansHighResolution = (text: string) =>
  text.includes('MediaCodecVideoRenderer error') || text.includes('3840, 2160') || text.includes('video/avc');

/** The extension of the file's own name (never of a folder), in lower case; "" when it has none. */
export function fileExtension(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 || dot === base.length - 1 ? '' : base.slice(dot + 1).toLowerCase();
}

export interface PreviewInput {
  compressing: boolean;
  hasPlayer: boolean;
  playerInitialised: boolean;
  ready: boolean;
  highRes: boolean;
  errorText: string;
}

export type Preview =
  | { kind: 'compressing' }
  | { kind: 'failed'; message: string; offerCompress: boolean }
  | { kind: 'player' }
  | { kind: 'loading' };

/** Which view the video area shows, first rule first. */
export function preview(s: PreviewInput): Preview {
  if (s.compressing) return { kind: 'compressing' };
  if (!s.hasPlayer && !s.ready) {
    return s.errorText
      ? { kind: 'failed', message: `视频加载失败: ${s.errorText}`, offerCompress: s.highRes }
      : { kind: 'failed', message: '视频控制器未初始化', offerCompress: false };
  }
  if (s.ready && !s.playerInitialised) return { kind: 'failed', message: '视频加载失败', offerCompress: s.highRes };
  if (s.ready) return { kind: 'player' };
  return { kind: 'loading' };
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The registration of an uploaded video: the answer's values as the backend wants them. */
export function addVideoBody(
  upload: Record<string, unknown>,
  o: { title: string; description: string; durationSeconds: number; localSize: number; fileName: string },
): Record<string, unknown> {
  return {
    title: o.title,
    description: o.description,
    videoUrl: upload.fileUrl,
    coverUrl: upload.coverUrl ?? '',
    duration: o.durationSeconds,
    fileSize: upload.fileSize ?? o.localSize,
    fileId: asText(upload.fileId),
    originalSize: asText(upload.originalSize),
    originalUrl: upload.originalUrl,
    uploadType: upload.uploadType,
    transcodeStatus: upload.transcodeStatus,
    format: fileExtension(o.fileName),
  };
}
