// Serves the built app (a single page app: unknown paths fall back to index.html).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { CloudService } from './context.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

export function createAppStaticService(dir: string): CloudService {
  const root = resolve(dir);
  return {
    handle(_name, req, res) {
      // The query is cut off before decoding, so an encoded question mark stays part of the path.
      const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
      let file = normalize(join(root, path));
      // Comparing with the separator added keeps out a sibling folder whose name merely begins
      // like the root's, such as `app2` beside `app`.
      if (file !== root && !file.startsWith(root + sep)) return false;
      if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
      // `no-store` makes the browser fetch index.html afresh each time, while other files may be
      // reused for an hour.
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': file.endsWith('index.html') ? 'no-store' : 'max-age=3600',
      });
      createReadStream(file).pipe(res);
      return true;
    },
  };
}
