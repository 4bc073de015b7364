// The backends' answer envelope {code, msg, data}, their codes, and the small request toolkit both use.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { rmSync } from 'node:fs';
import { FormError, readForm, type StreamedForm } from './multipart.ts';
import type { CallerKind, MalformKind, Switches } from './control.ts';

export interface Envelope {
  code: string;
  msg: string;
  data: unknown;
}

export const OK = '00000';
export const MSG = {
  ok: '操作成功',
  relogin: '登录已失效，请重新登录',
  bindFirst: '请先绑定第三方账号',
  shopLogin: '请先登录',
  shopExpired: '登录已过期',
  badCode: '验证码错误或已过期',
  tooManyTries: '验证码错误次数过多，请重新获取',
  tooFrequent: '操作过于频繁，请稍后再试',
  noApi: '接口不存在',
  badMethod: '请求方法错误',
  forbidden: '无权限操作',
} as const;

/** A refusal: thrown by handlers, answered as an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    msg: string,
    readonly data: unknown = null,
  ) {
    super(msg);
  }
}

export const ok = (data: unknown = null, msg: string = MSG.ok): Envelope => ({ code: OK, msg, data });
export const fail = (code: string, msg: string, data: unknown = null): never => {
  throw new ApiError(code, msg, data);
};
export const badParam = (msg: string): never => fail('10001', msg);

export const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };

export function sendJson(res: ServerResponse, body: unknown, status = 200, extra: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { ...JSON_HEADERS, 'Content-Length': Buffer.byteLength(text), ...extra });
  res.end(text);
}

/** Reads the whole body, refusing more than `limit` bytes while reading. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw new ApiError('10001', '文件过大');
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) {
      req.destroy();
      throw new ApiError('10001', '文件过大');
    }
    parts.push(chunk);
  }
  return Buffer.concat(parts);
}

export function parseJsonBody(buf: Buffer): Record<string, unknown> {
  if (buf.length === 0) return {};
  let v: unknown;
  try {
    v = JSON.parse(buf.toString('utf8'));
  } catch {
    return badParam('请求体不是有效的JSON');
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return badParam('请求体必须是JSON对象');
  return v as Record<string, unknown>;
}

export const PAGE_SIZE_CAP = 1000;

/** Typed readers over a JSON body or a query; a wrong type or a missing key is "10001" naming the key. */
export class Params {
  constructor(private readonly src: Record<string, unknown>) {}

  static fromQuery(q: URLSearchParams): Params {
    return new Params(Object.fromEntries(q.entries()));
  }

  has(key: string): boolean {
    return this.src[key] !== undefined && this.src[key] !== null;
  }

  raw(key: string): unknown {
    return this.src[key];
  }

  text(key: string, opts: { max?: number; min?: number; pattern?: RegExp; msg?: string } = {}): string {
    const v = this.src[key];
    if (typeof v !== 'string') return badParam(opts.msg ?? `参数${key}缺失或格式不正确`);
    if ((opts.min ?? 0) > v.length || (opts.max !== undefined && v.length > opts.max))
      return badParam(opts.msg ?? `参数${key}长度不正确`);
    if (opts.pattern && !opts.pattern.test(v)) return badParam(opts.msg ?? `参数${key}格式不正确`);
    return v;
  }

  /** A text that may be absent, null or "". */
  optText(key: string): string {
    const v = this.src[key];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') return badParam(`参数${key}格式不正确`);
    return v;
  }

  /** A JSON integer, or (for queries) a decimal text. */
  int(key: string, opts: { min?: number; max?: number; msg?: string } = {}): number {
    let v = this.src[key];
    if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) v = Number(v);
    if (typeof v !== 'number' || !Number.isInteger(v)) return badParam(opts.msg ?? `参数${key}必须是整数`);
    if ((opts.min !== undefined && v < opts.min) || (opts.max !== undefined && v > opts.max))
      return badParam(opts.msg ?? `参数${key}超出范围`);
    return v;
  }

  /** Paging of the list endpoints: `current` from 1, `size` capped at 1000 (a pager opened at position s
   *  asks its first page large enough to reach s, so a cap of 100 would lose positions from 100 on). */
  page(): { current: number; size: number } {
    const current = this.has('current') ? this.int('current', { min: 1 }) : 1;
    const size = this.has('size') ? Math.min(this.int('size', { min: 1 }), PAGE_SIZE_CAP) : 10;
    return { current, size };
  }
}

export function pageOf<T>(all: T[], { current, size }: { current: number; size: number }) {
  return { records: all.slice((current - 1) * size, current * size), total: all.length };
}

/** 138****0001 for log lines and console lines. */
export function maskMobile(m: string): string {
  return /^\d{11}$/.test(m) ? `${m.slice(0, 3)}****${m.slice(7)}` : m.replace(/\d(?=\d{4})/g, '*');
}

const SECRET_KEYS = new Set(['verifyCode', 'token', 'expirationTime', 'code', 'ticket', 'operatorToken', 'yiDunToken']);
const MOBILE_KEYS = new Set(['phoneNumber', 'userMobile', 'mobile', 'phone']);

/** The query as it may appear in a log line: secrets replaced, numbers masked. */
export function maskQuery(q: URLSearchParams): string {
  const out: string[] = [];
  for (const [k, v] of q) {
    const shown = SECRET_KEYS.has(k) ? '****' : MOBILE_KEYS.has(k) ? maskMobile(v) : v;
    out.push(`${k}=${encodeURIComponent(shown)}`);
  }
  return out.length ? '?' + out.join('&') : '';
}

/** CORS for the API listeners: only the configured origins, no credentials. */
export function corsHeaders(origin: string | undefined, allowed: string[]): Record<string, string> | null {
  if (!origin) return {};
  if (!allowed.includes(origin)) return null;
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * A request another site made the browser send: an Origin that is not allowed, or, without an Origin,
 * a browser's own mark that it comes from another site (a link, a picture, a form).
 */
export function isForeign(req: IncomingMessage, allowed: string[]): boolean {
  const origin = req.headers.origin;
  if (typeof origin === 'string') return !allowed.includes(origin);
  const site = req.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}

// ---- the request pipeline shared by the business and the shop listeners ----

export interface ApiRequest {
  method: string;
  path: string;
  query: Params;
  body: Params;
  form: StreamedForm | null;
  req: IncomingMessage;
  index: number;
}

export interface ApiRoute<C> {
  method: 'GET' | 'POST';
  /** Read by the backend's own check. */
  auth: string;
  multipart?: boolean;
  handle(r: ApiRequest, caller: C): Envelope | Promise<Envelope>;
}

export interface ApiServiceOptions<C extends { kind: CallerKind }> {
  backend: 'business' | 'shop';
  routes: Record<string, ApiRoute<C>>;
  switches: Switches;
  log: (line: string) => void;
  origins: () => string[];
  resolve(req: IncomingMessage): C;
  /** Throws the refusal for a caller the route does not accept. */
  check(route: ApiRoute<C>, caller: C, path: string): void;
  /** A forced expiry switch that applies to this path (shop only). */
  forcedExpiry?(path: string): Envelope | null;
  /** Where multipart files are streamed to. */
  uploadDir?(): string;
  /** Writes the request's changes to the database; called before anything is answered. */
  commit?(): void;
  /** Non-API paths of the listener (static media); true when answered. */
  extra?(req: IncomingMessage, res: ServerResponse, path: string): boolean | Promise<boolean>;
}

const JSON_LIMIT = 1_000_000;
export const UPLOAD_LIMIT = 50 * 1024 * 1024;

export function apiHandler<C extends { kind: CallerKind }>(o: ApiServiceOptions<C>) {
  return async (listener: string, req: IncomingMessage, res: ServerResponse, index: number): Promise<boolean> => {
    const started = Date.now();
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
    const cors = corsHeaders(origin, o.origins());
    if (req.method === 'OPTIONS') {
      res.writeHead(cors ? 204 : 403, cors ?? {});
      res.end();
      return true;
    }
    if (o.extra && (await o.extra(req, res, path))) return true;
    // Nothing another site makes a browser send reaches a handler (an SMS, a login, a payment).
    if (isForeign(req, o.origins())) {
      o.log(`[${listener}#${index}] ${req.method} ${path} refused: foreign origin`);
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('forbidden');
      return true;
    }

    await o.switches.holdIfHung(listener, path);
    const delay = o.switches.delayFor(listener, path);
    if (delay) await new Promise((r) => setTimeout(r, delay.ms));
    let caller: C | null = null;
    let code = '';
    const finish = () => {
      const ms = Date.now() - started;
      const kind = caller?.kind ?? 'none';
      o.log(`[${listener}#${index}] ${req.method} ${path}${maskQuery(url.searchParams)} ${kind} ${code} ${ms}ms`);
      o.switches.record({ time: started, listener, index, method: req.method ?? '', path, caller: kind, code, ms });
    };
    const forcedStatus = o.switches.statusFor(listener, path);
    if (forcedStatus) {
      o.commit?.();
      code = String(forcedStatus.status);
      res.writeHead(forcedStatus.status, { 'Content-Type': 'text/plain; charset=utf-8', ...(cors ?? {}) });
      res.end(`status ${forcedStatus.status}`);
      finish();
      return true;
    }

    let env: Envelope;
    let form: StreamedForm | null = null;
    const route = o.routes[path];
    try {
      if (!route) throw new ApiError('10003', MSG.noApi);
      if (route.method !== req.method) throw new ApiError('10001', MSG.badMethod);
      caller = o.resolve(req);
      const forced = o.switches.envelopeFor(o.backend, path);
      const expired = forced ? null : (o.forcedExpiry?.(path) ?? null);
      if (forced) env = { code: forced.code, msg: forced.msg, data: forced.data ?? null };
      else if (expired) env = expired;
      else {
        o.check(route, caller, path);
        let body = new Params({});

        if (req.method === 'POST') {
          if (route.multipart) form = await streamedForm(req, o.uploadDir?.() ?? 'local-cloud/.data/upload');
          else body = new Params(parseJsonBody(await readBody(req, JSON_LIMIT)));
        }
        env = await route.handle(
          { method: req.method, path, query: Params.fromQuery(url.searchParams), body, form, req, index },
          caller,
        );
      }
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      env = { code: err.code, msg: err.message, data: err.data };
    } finally {
      // A file the handler did not keep is removed.
      if (form?.file) rmSync(form.file.path, { force: true });
    }
    code = env.code;
    o.commit?.();
    const malform = o.switches.malformFor(o.backend, path);
    const headers = cors ?? {};
    if (malform?.kind === 'status204') {
      res.writeHead(204, headers);
      res.end();
    } else sendJson(res, malform ? malformed(env, malform.kind) : env, 200, headers);
    finish();
    return true;
  };
}

async function streamedForm(req: IncomingMessage, dir: string): Promise<StreamedForm> {
  if (!String(req.headers['content-type'] ?? '').startsWith('multipart/form-data'))
    return badParam('请使用multipart/form-data上传');
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > UPLOAD_LIMIT + 64 * 1024) {
    req.resume();
    throw new ApiError('10001', '文件过大');
  }
  try {
    return await readForm(req, dir, UPLOAD_LIMIT);
  } catch (err) {
    if (err instanceof FormError) return badParam('上传内容格式不正确');
    throw err;
  }
}

function malformed(env: Envelope, kind: MalformKind): unknown {
  const data = env.data && typeof env.data === 'object' ? { ...(env.data as Record<string, unknown>) } : env.data;
  switch (kind) {
    case 'nonObject':
      return [env.code, env.msg];
    case 'codeNumber':
      return { ...env, code: Number(env.code) };
    case 'msgObject':
      return { ...env, msg: { message: env.msg } };
    case 'noExpiresIn':
      if (data && typeof data === 'object') delete (data as Record<string, unknown>).expiresIn;
      return { ...env, data };
    case 'expiresInText':
      if (data && typeof data === 'object') {
        const d = data as Record<string, unknown>;
        d.expiresIn = String(d.expiresIn);
      }
      return { ...env, data };
    case 'large':
      return { ...env, _pad: 'x'.repeat(60 * 1024) };
    default:
      return env;
  }
}
