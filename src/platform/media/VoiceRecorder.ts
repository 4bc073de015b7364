// Voice recording for voice messages: the microphone through MediaRecorder, and the recording as AAC in an
// ADTS stream (48 kHz, mono, 64 kbit/s). Where the browser records another codec (Opus here) the recording is
// converted with mediabunny and its AAC encoder, which are loaded only when first needed.

export const VOICE_AAC = { sampleRate: 48_000, numberOfChannels: 1, bitrate: 64_000 } as const;

/** What the hold-to-talk panel needs of a recorder (a fake in tests). */
export interface AudioRecorderPort {
  /** Starts recording; rejects when the microphone cannot be opened. */
  start(): Promise<void>;
  /** Ends the recording and answers it, or null when nothing was recorded. */
  stop(): Promise<Blob | null>;
  /** Ends a recording in progress without keeping it and frees the microphone. */
  close(): void;
}

/** The browser's container for voice, AAC where it can record it itself. */
export function pickAudioMimeType(isSupported: (t: string) => boolean): string {
  const candidates = ['audio/aac', 'audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus', 'audio/mp4', 'audio/webm'];
  return candidates.find((t) => isSupported(t)) ?? '';
}

export function browserAudioRecorder(): AudioRecorderPort {
  let stream: MediaStream | null = null;
  let rec: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  const release = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
  };
  return {
    async start() {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
      const mime = pickAudioMimeType((t) => MediaRecorder.isTypeSupported(t));
      chunks = [];
      rec = new MediaRecorder(stream, { ...(mime ? { mimeType: mime } : {}), audioBitsPerSecond: VOICE_AAC.bitrate });
      rec.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      rec.start(100);
    },
    stop() {
      const r = rec;
      rec = null;
      if (!r || r.state === 'inactive') {
        release();
        return Promise.resolve(null);
      }
      return new Promise((resolve) => {
        r.onstop = () => {
          release();
          resolve(chunks.length ? new Blob(chunks, { type: r.mimeType || 'audio/webm' }) : null);
        };
        r.onerror = () => {
          release();
          resolve(null);
        };
        r.stop();
      });
    },
    close() {
      const r = rec;
      rec = null;
      if (r && r.state !== 'inactive') {
        r.ondataavailable = null;
        r.onstop = null;
        r.stop();
      }
      release();
    },
  };
}

const isAac = (type: string) => /^audio\/(aac|x-aac)\b/.test(type);

let encoderReady: Promise<void> | null = null;

/** The recording as AAC ADTS; an AAC recording passes unchanged. */
export async function toAacAdts(recording: Blob): Promise<Blob> {
  if (isAac(recording.type)) return recording;
  const mb = await import('mediabunny');
  encoderReady ??= (async () => {
    if (!(await mb.canEncodeAudio('aac'))) {
      const { registerAacEncoder } = await import('@mediabunny/aac-encoder');
      registerAacEncoder();
    }
  })();
  await encoderReady;
  const input = new mb.Input({ source: new mb.BlobSource(recording), formats: mb.ALL_FORMATS });
  const output = new mb.Output({ format: new mb.AdtsOutputFormat(), target: new mb.BufferTarget() });
  const conversion = await mb.Conversion.init({
    input,
    output,
    video: { discard: true },
    audio: {
      codec: 'aac',
      bitrate: VOICE_AAC.bitrate,
      numberOfChannels: VOICE_AAC.numberOfChannels,
      sampleRate: VOICE_AAC.sampleRate,
      forceTranscode: true,
    },
  });
  if (!conversion.isValid) throw new Error('voice conversion is not possible');
  await conversion.execute();
  const buf = output.target.buffer;
  if (!buf || buf.byteLength === 0) throw new Error('voice conversion wrote nothing');
  return new Blob([buf], { type: 'audio/aac' });
}
