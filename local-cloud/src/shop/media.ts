// Static media of the shop listener under /media/: drawn pictures, the seed videos, the update package,
// uploads. GET and HEAD with byte ranges; readable cross-origin (the app paints them onto canvases).
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import QRCode from 'qrcode';
import type { Backend } from '../state/backend.ts';
import { avatarSvg, iconSvg, posterSvg } from '../media/svg.ts';
import { uploadDir } from './shortvideo.ts';

/**
 * Resolved from this module's own folder, so the working directory doesn't matter. It is the
 * folder `makeVideos.ts` writes to.
 */
const SEED_MEDIA = resolve(import.meta.dirname, '../../seed/media');
const APK_SIZE = 256 * 1024;
const TASK_GLYPHS: Record<string, string> = { '1': '签', '2': '邀', '3': '逛', '4': '看' };

/**
 * `extra` holds headers for one asset. They are merged before the type and length, so they cannot
 * replace those.
 */
interface Asset {
  type: string;
  body: Buffer;
  extra?: Record<string, string>;
}

function apkBytes(): Buffer {
  // A fixed pseudo-random fill so the download has a stable size and content.
  const buf = Buffer.alloc(APK_SIZE);
  let x = 0x12345678;
  for (let i = 0; i < APK_SIZE; i++) {
    // The product can pass 2^53 and lose low bits, but double arithmetic rounds the same way on
    // each run. Changing to exact integer multiplication would change the bytes.
    x = (x * 1103515245 + 12345) >>> 0;
    buf[i] = x >>> 24;
  }
  // Overwrites the first four bytes with the ZIP signature an APK starts with; the size stays the
  // same.
  buf.write('PK\u0003\u0004', 0, 'latin1');
  return buf;
}

/**
 * `ready` must finish before the contact QR is requested, as its picture is empty until then. The
 * package is built on first request and kept for later ones.
 */
export function createMedia(b: Backend) {
  const { store } = b;
  let qrSvg = '';
  let apk: Buffer | null = null;
  const svg = (text: string): Asset => ({ type: 'image/svg+xml', body: Buffer.from(text) });

  // Maps a path below `/media/` to its content, or null for a 404. Pictures are drawn on each
  // request, so a changed name or title shows on the next one.
  const find = (path: string): Asset | null => {
    let m: RegExpExecArray | null;
    if ((m = /^avatar\/([A-Za-z0-9_-]{1,64})\.svg$/.exec(path))) {
      // Backend users, and the IM side's own accounts (friends, system, AI users).
      const id = m[1];
      // For id `42` this tries account `42`, then `cl42`. A backend nickname wins over either, and
      // the colour depends on the id alone, so renaming keeps it.
      const acc = b.ctx.state.accounts.get(id) ?? b.ctx.state.accounts.get(`cl${id}`);
      return svg(avatarSvg(store.users.get(id)?.nickName ?? acc?.name ?? '用户', id));
    }
    if ((m = /^cover\/(\d+|default)\.svg$/.exec(path))) {
      const v = store.videos.find((x) => String(x.videoId) === m![1]);
      return svg(posterSvg(v?.title ?? '短视频', m[1], 360, 640, v ? (store.users.get(v.userId)?.nickName ?? '') : ''));
    }
    if ((m = /^banner\/(\w+)\.svg$/.exec(path))) {
      // Links store their picture as `media:` plus this path. Keys starting with `c` are drawn 750
      // by 300, others 200 by 200.
      const l = store.col.links.find((x) => x.linkWholeImg === `media:${path}`);
      const wide = m[1].startsWith('c');
      return svg(posterSvg(l?.linkName ?? '活动', m[1], wide ? 750 : 200, wide ? 300 : 200));
    }
    if ((m = /^goods\/(\d+)\.svg$/.exec(path))) {
      const g = store.col.goods.find((x) => String(x.prodId) === m![1]);
      // Drops a note in full-width brackets, from the first opening one to the last closing one,
      // to keep the title short.
      return svg(posterSvg(g?.prodName.replace(/（.*）/, '') ?? '商品', m[1], 300, 300));
    }
    if ((m = /^course\/(\d+)\.svg$/.exec(path))) {
      const p = store.col.programmes.find((x) => String(x.courseId) === m![1]);
      return svg(posterSvg(p?.courseTitle ?? '节目', `course${m[1]}`, 320, 180));
    }
    if (path === 'promo/spring.svg') return svg(posterSvg('春季健康节', 'promo', 750, 1334, '点击参加活动'));
    if ((m = /^wb\/(\d+)\.svg$/.exec(path))) return svg(posterSvg('工作台', `wb${m[1]}`, 200, 200));
    if ((m = /^oss\/task\/(\d+)\.svg$/.exec(path))) return svg(iconSvg(TASK_GLYPHS[m[1]] ?? '任', `task${m[1]}`));
    if (path === 'contact_us_qr.svg') return svg(qrSvg);
    if ((m = /^video\/(clip-[ab]\.webm|clip-c\.mp4)$/.exec(path))) {
      const file = resolve(SEED_MEDIA, m[1]);
      // A missing clip becomes a 404 instead of a read error.
      return existsSync(file)
        ? { type: m[1].endsWith('.mp4') ? 'video/mp4' : 'video/webm', body: readFileSync(file) }
        : null;
    }
    if (path === 'apk/zrk_1.3.0.apk')
      return {
        type: 'application/vnd.android.package-archive',
        body: (apk ??= apkBytes()),
        extra: { 'Content-Disposition': 'attachment; filename="zrk_1.3.0.apk"' },
      };
    if ((m = /^upload\/([0-9a-f]{24}\.(?:mp4|mov|webm))$/.exec(path))) {
      const rec = store.uploads.get(m[1]);
      const file = resolve(uploadDir(b), m[1]);
      // Both the upload record and the file on disk are needed, and the content type comes from
      // the record.
      return rec && existsSync(file) ? { type: rec.type, body: readFileSync(file) } : null;
    }
    return null;
  };

  return {
    async ready() {
      qrSvg = await QRCode.toString('澄岚汇 客服：400-000-0000', { type: 'svg', margin: 2 });
    },
    /** Answers /media/… ; false for other paths. */
    async serve(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
      // False leaves the response untouched, so the caller can still answer.
      if (!path.startsWith('/media/')) return false;
      const base = {
        'Access-Control-Allow-Origin': '*',
        'Cross-Origin-Resource-Policy': 'cross-origin',
        'X-Content-Type-Options': 'nosniff',
        'Accept-Ranges': 'bytes',
        'Cache-Control': 'no-cache',
      };
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, base);
        res.end();
        return true;
      }
      const rel = path.slice('/media/'.length);
      const asset = rel.includes('..') ? null : find(rel);
      if (!asset) {
        res.writeHead(404, { ...base, 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('not found');
        return true;
      }
      const total = asset.body.length;
      let start = 0;
      let end = total - 1;
      let status = 200;
      // Several ranges, another unit or a bare `bytes=-` are ignored and get the full body with
      // 200. For 1000 bytes, `bytes=200-299` sends 100 bytes, `bytes=900-5000` ends at 999, and
      // `bytes=-100` starts at 900.
      const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
      if (req.headers.range && range && (range[1] || range[2])) {
        if (range[1]) {
          start = Number(range[1]);
          end = range[2] ? Math.min(Number(range[2]), total - 1) : total - 1;
        } else start = Math.max(0, total - Number(range[2]));
        // With 1000 bytes, `bytes=1000-`, `bytes=-0` and `bytes=5-2` all end here.
        if (start > end || start >= total) {
          res.writeHead(416, { ...base, 'Content-Range': `bytes */${total}` });
          res.end();
          return true;
        }
        status = 206;
      }
      const headers: Record<string, string | number> = {
        ...base,
        ...asset.extra,
        'Content-Type': asset.type,
        'Content-Length': end - start + 1,
      };
      if (status === 206) headers['Content-Range'] = `bytes ${start}-${end}/${total}`;
      res.writeHead(status, headers);
      // HEAD gets the same status and headers as GET, including the length, but no body.
      if (req.method === 'HEAD') {
        res.end();
        return true;
      }
      // `end` is inclusive while `subarray` excludes its end, hence the plus one. The slice shares
      // memory, so nothing is copied.
      const chunk = asset.body.subarray(start, end + 1);
      const rate = b.switches.throttleFor(rel);
      if (!rate) {
        res.end(chunk);
        return true;
      }
      // Slow streaming: a slice every 100 ms.
      const slice = Math.max(1, Math.floor(rate / 10));
      // At a rate of 50000, slices are 5000 bytes, so 12000 bytes take three writes. The loop
      // stops early once the client has gone.
      for (let i = 0; i < chunk.length && !res.destroyed; i += slice) {
        res.write(chunk.subarray(i, i + slice));
        await new Promise((r) => setTimeout(r, 100));
      }
      res.end();
      return true;
    },
  };
}
