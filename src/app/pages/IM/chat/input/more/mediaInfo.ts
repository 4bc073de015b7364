// Sizes and lengths of picked media: a picture's pixels, a video's duration and frame size.

export async function imageSize(file: Blob): Promise<{ width: number; height: number }> {
  try {
    const bmp = await createImageBitmap(file);
    const r = { width: bmp.width, height: bmp.height };
    bmp.close();
    return r;
  } catch {
    return { width: 0, height: 0 };
  }
}

/** Duration in whole ms and the frame size in whole pixels; zeros where the file does not say. */
export function videoInfo(url: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    v.preload = 'metadata';
    v.muted = true;
    const done = () => {
      const d = Number.isFinite(v.duration) ? Math.trunc(v.duration * 1000) : 0;
      resolve({ duration: d, width: Math.trunc(v.videoWidth), height: Math.trunc(v.videoHeight) });
      v.removeAttribute('src');
      v.load();
    };
    v.onloadedmetadata = done;
    v.onerror = () => resolve({ duration: 0, width: 0, height: 0 });
    v.src = url;
  });
}
