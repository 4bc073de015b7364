// The video server's request handler: "/video/<name>" from the copies folder, with one byte range.
import { parseRange } from './videoRange';

/**
 * The prefix has two users that must agree: videoAddress builds addresses with it, and the service
 * worker's fetch listener passes on only paths that start with it.
 */
export const VIDEO_PREFIX = '/video/';

/** Where the handler finds the copies; null when there is no copy of that name. */
export interface VideoSource {
  get(name: string): Promise<Blob | null>;
}

export interface VideoRequest {
  method: string;
  url: string;
  headers: { get(name: string): string | null };
}

const TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  wmv: 'video/x-ms-wmv',
  flv: 'video/x-flv',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
};

export function videoContentType(name: string): string {
  const dot = name.lastIndexOf('.');
  // The text after the last dot picks the type in any letter case, so "a.b.mkv" gives
  // video/x-matroska. A name without a dot, or with an ending such as "txt", falls back to
  // video/mp4.
  return (dot >= 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'video/mp4';
}

/** A copy's name as it may be served: never a path, never "." or "..". */
export function isServableName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');
}

function text(status: number, body: string, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers } });
}

export async function handleVideoRequest(req: VideoRequest, source: VideoSource): Promise<Response> {
  try {
    const path = new URL(req.url).pathname;
    // The path is tested before the method, so a POST outside the prefix gets 404, not 405.
    if (!path.startsWith(VIDEO_PREFIX)) return text(404, 'Not found');
    // Only reading: other methods have no business with a private copy.
    if (req.method !== 'GET' && req.method !== 'HEAD') return text(405, 'Method not allowed', { Allow: 'GET, HEAD' });
    let name: string;
    try {
      // Undoes the encodeURIComponent of videoAddress. A malformed escape throws here, and the
      // inner catch makes it a 404 instead of the outer 500.
      name = decodeURIComponent(path.slice(VIDEO_PREFIX.length));
    } catch {
      return text(404, 'Video not found');
    }
    // The test must follow the decoding: "..%2Fx" shows its slash only once it has become "../x".
    if (!isServableName(name)) return text(404, 'Video not found');
    const file = await source.get(name);
    if (!file) return text(404, 'Video not found');
    const length = file.size;
    const headers: Record<string, string> = {
      'Content-Type': videoContentType(name),
      'Cache-Control': 'no-cache',
      'Accept-Ranges': 'bytes',
    };
    const head = req.method === 'HEAD';
    const range = parseRange(req.headers.get('range'), length);
    if (range.kind === 'unsatisfiable') {
      return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${length}` } });
    }
    if (range.kind === 'partial') {
      const { start, end } = range;
      // The range's end is inclusive while slice stops before its second argument, hence the + 1:
      // "bytes=100-199" slices 100 to 200 and announces 100 bytes. HEAD gets the same headers
      // without the body.
      return new Response(head ? null : file.slice(start, end + 1), {
        status: 206,
        headers: {
          ...headers,
          'Content-Range': `bytes ${start}-${end}/${length}`,
          'Content-Length': String(end - start + 1),
        },
      });
    }
    return new Response(head ? null : file, { status: 200, headers: { ...headers, 'Content-Length': String(length) } });
  } catch (e) {
    console.log('Error serving video: ' + String(e));
    return text(500, 'Error: ' + (e instanceof Error ? e.message : String(e)));
  }
}
