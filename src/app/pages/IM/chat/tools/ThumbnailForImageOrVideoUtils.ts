// Thumbnail addresses the file service makes on request: a square box for pictures, the first frame of videos.
export type Thumb = 'Internal' | 'External';

function withQuery(url: string, query: string): string {
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** Internal unless both sides are known and the long side is at least 5 times the short one. */
export function thumbMode(width: number, height: number): Thumb {
  if (width < 1 || height < 1) return 'Internal';
  return Math.floor(Math.max(width, height) / Math.min(width, height)) < 5 ? 'Internal' : 'External';
}

export const ThumbnailForImageOrVideoUtils = {
  /** The box side is half the shorter screen side. */
  getThumbnailForImage(
    screen: { width: number; height: number },
    url: string | undefined,
    width: number,
    height: number,
  ): string | undefined {
    if (!url) return undefined;
    const side = Math.floor(Math.min(screen.width, screen.height) / 2);
    const letter = thumbMode(width, height) === 'Internal' ? 'x' : 'z';
    return withQuery(url, `thumbnail=${side}${letter}${side}&imageView&tostatic=0`);
  },

  getVideoThumbnailUrl(url: string | undefined): string | undefined {
    return url ? withQuery(url, 'vframe=1') : undefined;
  },
};
