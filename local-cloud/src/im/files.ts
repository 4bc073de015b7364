// File storage of the IM side: single-use upload addresses, then the files served with their type,
// byte ranges and the thumbnail queries.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ImOp, type ImPrepareUploadArgs } from '../../../src/platform/im/protocol.ts';
import type { ImEngine } from './engine.ts';
import { thumbnail } from './thumbnail.ts';

interface StoredFile {
  id: string;
  name: string;
  mime: string;
  bytes: Buffer;
  owner: string;
  cover?: string;
}

interface Ticket {
  owner: string;
  /** The stored video this picture becomes the cover of. */
  coverFor?: string;
  name: string;
  mime: string;
  size: number;
  expires: number;
}

const ACTIVE = /^(text\/html|image\/svg\+xml|application\/xml|text\/xml|application\/javascript|text\/javascript)/i;
const ACTIVE_EXT = /\.(html?|svg|xml|js|mjs)$/i;

export class FileStore {
  private files = new Map<string, StoredFile>();
  private tickets = new Map<string, Ticket>();

  constructor(private readonly engine: ImEngine) {
    engine.handle(ImOp.prepareUpload, (ctx, a) => {
      const p = a as ImPrepareUploadArgs;
      if (!p || typeof p.name !== 'string' || !p.name || typeof p.size !== 'number' || p.size < 0)
        return { code: 414, errorDetails: '参数错误' };
      if (p.size > engine.settings.maxUploadBytes) return { code: 414, errorDetails: '文件过大' };
      const ticket = randomBytes(16).toString('hex');
      const video = typeof p.coverFor === 'string' ? this.idOf(p.coverFor) : undefined;
      if (p.coverFor !== undefined && (!video || this.files.get(video)?.owner !== ctx.accId))
        return { code: 414, errorDetails: '视频不存在' };
      this.tickets.set(ticket, {
        ...(video ? { coverFor: video } : {}),
        owner: ctx.accId,
        name: p.name.replace(/[\\/]/g, '_').slice(0, 200),
        mime: typeof p.mime === 'string' && /^[\w.+-]+\/[\w.+-]+$/.test(p.mime) ? p.mime : 'application/octet-stream',
        size: p.size,
        expires: engine.now() + 10 * 60_000,
      });
      return { code: 200, data: { uploadUrl: `${engine.httpBase()}/files/upload/${ticket}` } };
    });
  }

  reset(): void {
    this.files.clear();
    this.tickets.clear();
  }

  /** The file id of one of this store's URLs. */
  private idOf(url: string): string | undefined {
    const m = /\/files\/([0-9a-f]{32})\//.exec(url);
    return m && this.files.has(m[1]) ? m[1] : undefined;
  }

  /** Stores bytes directly (seeds, tests); answers the file's URL. */
  put(owner: string, name: string, mime: string, bytes: Buffer): string {
    const id = randomBytes(16).toString('hex');
    this.files.set(id, { id, name, mime, bytes, owner });
    return `${this.engine.httpBase()}/files/${id}/${encodeURIComponent(name)}`;
  }

  handle(req: IncomingMessage, res: ServerResponse, origins: string[]): boolean | Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://x');
    if (!url.pathname.startsWith('/files/')) return false;
    const origin = req.headers.origin;
    if (origin && origins.includes(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Range');
      res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(origin && origins.includes(origin) ? 204 : 403);
      res.end();
      return true;
    }
    const parts = url.pathname.split('/');
    if (parts[2] === 'upload' && req.method === 'PUT') return this.upload(parts[3] ?? '', req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405);
      res.end();
      return true;
    }
    this.serve(parts[2] ?? '', url.searchParams, req, res);
    return true;
  }

  private upload(ticketId: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const t = this.tickets.get(ticketId);
    this.tickets.delete(ticketId);
    const fail = (status: number, msg: string) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ error: msg }));
      return true;
    };
    if (!t || t.expires < this.engine.now()) return Promise.resolve(fail(403, 'bad ticket'));
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (c: Buffer) => {
        size += c.length;
        if (size > this.engine.settings.maxUploadBytes) {
          req.destroy();
          resolve(fail(413, 'too large'));
          return;
        }
        chunks.push(c);
      });
      req.on('end', () => {
        const url = this.put(t.owner, t.name, t.mime, Buffer.concat(chunks));
        const video = t.coverFor ? this.files.get(t.coverFor) : undefined;
        if (video) video.cover = this.idOf(url);
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ url }));
        resolve(true);
      });
      req.on('error', () => resolve(fail(400, 'upload failed')));
    });
  }

  private serve(id: string, q: URLSearchParams, req: IncomingMessage, res: ServerResponse): void {
    let f = this.files.get(id);
    if (f && q.get('vframe') === '1') f = f.cover ? this.files.get(f.cover) : undefined;
    if (!f) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    // "imageView" and "tostatic=0" are accepted and change nothing; a thumbnail is never larger than the original.
    const thumb = q.get('thumbnail');
    const bytes = (thumb && thumbnail(f.bytes, f.mime, thumb)) || f.bytes;
    const headers: Record<string, string> = {
      'Content-Type': f.mime,
      'X-Content-Type-Options': 'nosniff',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'private, max-age=3600',
    };
    if (ACTIVE.test(f.mime) || ACTIVE_EXT.test(f.name))
      headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(f.name)}`;
    const total = bytes.length;
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      let start = range[1] ? Number(range[1]) : total - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : total - 1;
      start = Math.max(0, start);
      end = Math.min(end, total - 1);
      if (start > end || start >= total) {
        res.writeHead(416, { 'Content-Range': `bytes */${total}` });
        res.end();
        return;
      }
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${total}`,
        'Content-Length': String(end - start + 1),
      });
      res.end(req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1));
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(total) });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }
}
