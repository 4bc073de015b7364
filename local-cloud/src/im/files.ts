// File storage of the IM side: single-use upload addresses, then the files served with their type,
// byte ranges and the thumbnail queries.
import { randomBytes } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { CloudDb } from '../state/db.ts';
import { isForeign } from '../envelope.ts';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ImOp, type ImPrepareUploadArgs } from '../../../src/platform/im/protocol.ts';
import type { ImEngine } from './engine.ts';
import { thumbnail } from './thumbnail.ts';

/**
 * The record of one file. Its bytes lie on disk under the id alone, so the client's file name
 * never becomes part of a path.
 */
interface StoredFile {
  id: string;
  name: string;
  mime: string;
  size: number;
  owner: string;
  /**
   * Id of another stored file, which serve sends in place of this one when the query has vframe=1.
   */
  cover?: string;
}

/**
 * Leave to send one file. Tickets live in memory only: save does not write them, and load drops
 * them.
 */
interface Ticket {
  owner: string;
  /** The stored video this picture becomes the cover of. */
  coverFor?: string;
  name: string;
  mime: string;
  /**
   * The announced size is an upper limit: a shorter body is accepted and stored with its real
   * length.
   */
  size: number;
  /**
   * In milliseconds of the engine's clock; the ticket still works at exactly this moment.
   */
  expires: number;
}

/** Types shown in place: pictures, sound, video, plain text and PDF. Anything else is a download. */
const INERT = /^(image\/(png|jpeg|gif|webp|bmp|avif)|audio\/[\w.+-]+|video\/[\w.+-]+|text\/plain|application\/pdf)$/i;
/**
 * Making a thumbnail reads the whole picture into memory, so a picture above 20 MiB is served as
 * stored even when a thumbnail is asked for.
 */
const THUMBNAIL_MAX = 20 * 1024 * 1024;

export class FileStore {
  private files = new Map<string, StoredFile>();
  private tickets = new Map<string, Ticket>();
  /**
   * Ids changed since the last save. An id that is here but no longer in files tells save to
   * remove its row.
   */
  private dirty = new Set<string>();
  /**
   * Undefined until a path is first needed, and again after stop.
   */
  private dir: string | undefined;
  /**
   * True only when the folder was created here as a temporary one; stop deletes it only then.
   */
  private ownDir = false;

  constructor(private readonly engine: ImEngine) {
    engine.handle(ImOp.prepareUpload, (ctx, a) => {
      const p = a as ImPrepareUploadArgs;
      // Number.isSafeInteger also refuses strings, fractions and NaN. A size of 0 is allowed.
      if (!p || typeof p.name !== 'string' || !p.name || !Number.isSafeInteger(p.size) || p.size < 0)
        return { code: 414, errorDetails: '参数错误' };
      if (p.size > engine.settings.maxUploadBytes) return { code: 414, errorDetails: '文件过大' };
      // An announced size counts from the moment its ticket exists: with a quota of 100, 60 stored
      // and an open ticket of 30, a request for 20 makes 110 and is refused.
      if (this.usedBy(ctx.accId) + p.size > engine.settings.uploadQuotaBytes)
        return { code: 414, errorDetails: '存储空间已满' };
      const ticket = randomBytes(16).toString('hex');
      const video = typeof p.coverFor === 'string' ? this.idOf(p.coverFor) : undefined;
      // The video must be a known file of the same account. A coverFor that is not a string leaves
      // video undefined and is refused here as well.
      if (p.coverFor !== undefined && (!video || this.files.get(video)?.owner !== ctx.accId))
        return { code: 414, errorDetails: '视频不存在' };
      // Slashes in the name become underscores, so "a/b.png" is kept as "a_b.png". A malformed
      // type falls back to application/octet-stream, which INERT does not match, so that file is
      // served as a download.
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

  /** Bytes the account's files and open tickets take. */
  private usedBy(accId: string): number {
    // A ticket past its time stops counting here, even while it is still in the map.
    let n = 0;
    for (const f of this.files.values()) if (f.owner === accId) n += f.size;
    for (const t of this.tickets.values()) if (t.owner === accId && t.expires >= this.engine.now()) n += t.size;
    return n;
  }

  /** The folder the files live in (a temporary one unless the engine was given one). */
  private folder(): string {
    // The folder is chosen on first use. The recursive mkdir creates a configured folder that does
    // not exist yet and does nothing for the temporary one, which mkdtempSync has already made.
    if (!this.dir) {
      this.dir = this.engine.settings.filesDir ?? mkdtempSync(join(tmpdir(), 'lc-im-files-'));
      this.ownDir = !this.engine.settings.filesDir;
      mkdirSync(this.dir, { recursive: true });
    }
    return this.dir;
  }

  private pathOf(id: string): string {
    return join(this.folder(), id);
  }

  /**
   * Writes only the dirty ids: one still in files is put, one that is gone is removed. The set is
   * emptied at the end, so a second save without changes touches nothing.
   */
  save(db: CloudDb): void {
    for (const id of this.dirty) {
      const f = this.files.get(id);
      if (f) db.put('file', id, f);
      else db.remove('file', id);
    }
    this.dirty.clear();
  }

  load(db: CloudDb): void {
    this.files.clear();
    this.tickets.clear();
    // A row whose bytes are no longer on disk is left out, so its URL answers 404 instead of
    // failing in the middle of a read.
    for (const r of db.rows<StoredFile>('file')) if (existsSync(this.pathOf(r.key))) this.files.set(r.key, r.value);
  }

  stop(): void {
    // A configured folder is left alone with its files. Unsetting dir afterwards makes the next
    // use choose a folder afresh.
    if (this.ownDir && this.dir) rmSync(this.dir, { recursive: true, force: true });
    this.dir = undefined;
  }

  /**
   * Deletes the bytes at once but the rows only at the next save. The ids must go into dirty
   * before files is cleared, or their rows would stay in the database.
   */
  reset(): void {
    for (const id of this.files.keys()) {
      rmSync(this.pathOf(id), { force: true });
      if (this.engine.db) this.dirty.add(id);
    }
    this.files.clear();
    this.tickets.clear();
  }

  /** The file id of one of this store's URLs. */
  private idOf(url: string): string | undefined {
    // The id is 16 random bytes as 32 hex digits. The host is not looked at, and an upload address
    // does not match because "upload" stands where the id should be.
    const m = /\/files\/([0-9a-f]{32})\//.exec(url);
    return m && this.files.has(m[1]) ? m[1] : undefined;
  }

  /**
   * Also called again for a record that was changed in place, since this is what marks it for the
   * next save.
   */
  private add(f: StoredFile): void {
    this.files.set(f.id, f);
    if (this.engine.db) this.dirty.add(f.id);
  }

  /**
   * The name at the end is for the reader and the browser; serve finds the file by its id alone.
   */
  private urlOf(f: StoredFile): string {
    return `${this.engine.httpBase()}/files/${f.id}/${encodeURIComponent(f.name)}`;
  }

  /** Stores a picture as the first frame of a stored video (seeds, tests); false when there is no such video. */
  putCover(videoUrl: string, mime: string, bytes: Buffer): boolean {
    const id = this.idOf(videoUrl);
    const video = id ? this.files.get(id) : undefined;
    if (!video) return false;
    const cover = randomBytes(16).toString('hex');
    writeFileSync(this.pathOf(cover), bytes);
    // The cover belongs to the video's owner, so its bytes count towards that account's quota.
    this.add({ id: cover, name: `${video.name}.cover`, mime, size: bytes.length, owner: video.owner });
    video.cover = cover;
    this.add(video);
    return true;
  }

  /** Stores bytes directly (seeds, tests); answers the file's URL. */
  put(owner: string, name: string, mime: string, bytes: Buffer): string {
    const id = randomBytes(16).toString('hex');
    writeFileSync(this.pathOf(id), bytes);
    this.add({ id, name, mime, size: bytes.length, owner });
    return `${this.engine.httpBase()}/files/${id}/${encodeURIComponent(name)}`;
  }

  /**
   * Answers false when the path is not under /files/, leaving the request untouched for the
   * caller, and true once a response is under way. An upload gives a promise of that.
   */
  handle(req: IncomingMessage, res: ServerResponse, origins: string[]): boolean | Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://x');
    if (!url.pathname.startsWith('/files/')) return false;
    const origin = req.headers.origin;
    // These headers are set before any writeHead, which merges them into every later answer,
    // errors included. Vary keeps a cache from handing one origin's answer to another.
    if (origin && origins.includes(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Range');
      res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
    }
    // The browser's preflight: 204 for a listed origin, 403 for another or a missing one.
    if (req.method === 'OPTIONS') {
      res.writeHead(origin && origins.includes(origin) ? 204 : 403);
      res.end();
      return true;
    }
    const parts = url.pathname.split('/');
    if (parts[2] === 'upload' && req.method === 'PUT') {
      if (isForeign(req, origins)) {
        // Discards the unread body so that the client can finish sending and read the 403.
        req.resume();
        res.writeHead(403);
        res.end();
        return true;
      }
      return this.upload(parts[3] ?? '', req, res);
    }
    // A PUT anywhere but on an upload address ends here too.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405);
      res.end();
      return true;
    }
    // The path "/files/ID/name" splits into "", "files", ID and name, so the id is at index 2.
    this.serve(parts[2] ?? '', url.searchParams, req, res);
    return true;
  }

  private async upload(ticketId: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const t = this.tickets.get(ticketId);
    // Removed before any check or await, so the ticket is spent even when the upload fails, and a
    // second PUT to the address gets 403.
    this.tickets.delete(ticketId);
    // Answers an error unless headers have already gone out. It returns true because the request
    // counts as handled either way.
    const fail = (status: number, msg: string) => {
      if (!res.headersSent) {
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
        res.end(JSON.stringify({ error: msg }));
      }
      return true;
    };
    if (!t || t.expires < this.engine.now()) {
      req.resume();
      return fail(403, 'bad ticket');
    }
    const declared = Number(req.headers['content-length']);
    // Refuses early when the client states its length. Without the header, Number gives NaN, the
    // test is skipped, and the count during streaming decides.
    if (Number.isFinite(declared) && declared > t.size) {
      req.resume();
      return fail(413, 'larger than announced');
    }
    // Streamed to its file; a body past the announced size is cut off and nothing is kept.
    const id = randomBytes(16).toString('hex');
    const path = this.pathOf(id);
    let size = 0;
    const limit = t.size;
    try {
      await pipeline(
        req,
        async function* (source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            size += chunk.length;
            // Thrown before the chunk is passed on, so the file never grows past the limit: with a
            // limit of 10, chunks of 6 and 5 bytes make 11 and the second is not written. The
            // error makes pipeline reject.
            if (size > limit) throw new RangeError('too large');
            yield chunk;
          }
        },
        createWriteStream(path),
      );
    } catch (err) {
      // Removes the partial file; force covers the case where it was never created.
      rmSync(path, { force: true });
      req.destroy();
      return fail(err instanceof RangeError ? 413 : 400, err instanceof RangeError ? 'too large' : 'upload failed');
    }
    const f: StoredFile = { id, name: t.name, mime: t.mime, size, owner: t.owner };
    this.add(f);
    // Looked up again because the video may have gone since the ticket was issued. The picture
    // then stays as an ordinary file.
    const video = t.coverFor ? this.files.get(t.coverFor) : undefined;
    if (video) {
      video.cover = id;
      this.add(video);
    }
    this.engine.commit();
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ url: this.urlOf(f) }));
    return true;
  }

  /** A slice every 100 ms, so a download's progress can be watched. */
  private async slowly(bytes: Buffer, start: number, end: number, rate: number, res: ServerResponse): Promise<void> {
    // A tenth of the rate for each 100 ms: at 1,000,000 bytes per second a slice has 100,000
    // bytes. The minimum of 1 keeps the loop moving at rates below 10.
    const slice = Math.max(1, Math.floor(rate / 10));
    // Stops when the client has gone away. The end is inclusive, so the last slice is cut at end +
    // 1.
    for (let i = start; i <= end && !res.destroyed; i += slice) {
      res.write(bytes.subarray(i, Math.min(end + 1, i + slice)));
      await new Promise((r) => setTimeout(r, 100));
    }
    res.end();
  }

  private serve(id: string, q: URLSearchParams, req: IncomingMessage, res: ServerResponse): void {
    let f = this.files.get(id);
    // A video without a stored cover answers 404 here rather than sending the video itself.
    if (f && q.get('vframe') === '1') f = f.cover ? this.files.get(f.cover) : undefined;
    if (!f) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    // "imageView" and "tostatic=0" are accepted and change nothing; a thumbnail is never larger than the original.
    const thumb = q.get('thumbnail');
    // While this is undefined, the stored file is what goes out.
    const small =
      thumb && f.size <= THUMBNAIL_MAX && f.mime.startsWith('image/')
        ? thumbnail(readFileSync(this.pathOf(f.id)), f.mime, thumb)
        : undefined;
    // With nosniff the browser keeps to the stated type, and the sandbox policy stops a file
    // opened as a page from running scripts.
    const headers: Record<string, string> = {
      'Content-Type': f.mime,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "sandbox; default-src 'none'",
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'private, max-age=3600',
    };
    // For example image/svg+xml is not matched and is downloaded. The name is percent-encoded
    // UTF-8, so non-ASCII names survive in the header.
    if (!INERT.test(f.mime))
      headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(f.name)}`;
    // The length of what is really sent, so ranges and Content-Length refer to the thumbnail when
    // there is one.
    const total = small ? small.length : f.size;
    // Both bounds are inclusive, as in createReadStream; subarray excludes its end, hence the + 1.
    // An empty file must stop at the first line, since its end would be -1.
    const body = (start: number, end: number) => {
      if (req.method === 'HEAD' || total === 0) return void res.end();
      if (small) return void res.end(small.subarray(start, end + 1));
      const rate = this.engine.settings.fileBytesPerSecond;
      if (rate > 0) return void this.slowly(small ?? readFileSync(this.pathOf(f.id)), start, end, rate, res);
      createReadStream(this.pathOf(f.id), { start, end })
        .on('error', () => res.destroy())
        .pipe(res);
    };
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    // Only a single range is understood. Several ranges, or "bytes=-", fall through to the full
    // answer with 200.
    if (range && (range[1] || range[2])) {
      // With 1000 bytes, "bytes=200-" gives 200 to 999 and "bytes=-100" gives 900 to 999.
      // "bytes=-5000" starts at -4000, which is raised to 0 below.
      let start = range[1] ? Number(range[1]) : total - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : total - 1;
      start = Math.max(0, start);
      end = Math.min(end, total - 1);
      // A start of 1000 in a file of 1000 bytes is refused, as is any range of an empty file,
      // whose end is -1.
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
      body(start, end);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(total) });
    body(0, total - 1);
  }
}
