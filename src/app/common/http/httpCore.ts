// One HTTP exchange on axios, reduced to what the two backend clients interpret: an answer (2xx) with its
// raw text, or a transport failure that says whether the request may already have reached the server.
import type { AxiosRequestConfig, AxiosStatic } from 'axios';

export type Method = 'GET' | 'POST';
export type Query = Record<string, unknown> | undefined;

export interface RawRequest {
  method: Method;
  baseUrl: string;
  path: string;
  query?: Query;
  /** A JSON object, or FormData for uploads. */
  body?: unknown;
  headers: Record<string, string>;
}

export type RawOutcome =
  | { kind: 'answer'; status: number; statusText: string; text: string; contentLength: string | null }
  | {
      kind: 'transport';
      cancelled: boolean;
      /** False only when the request surely never reached a server (the connection itself failed). */
      mayHaveArrived: boolean;
      status?: number;
    };

/** A stalled connection fails like any other transport failure instead of hanging a busy overlay. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** An upload carries a whole file (a video can take minutes on a phone's link): its limit is far longer. */
export const UPLOAD_TIMEOUT_MS = 10 * 60_000;

let limits = { request: REQUEST_TIMEOUT_MS, upload: UPLOAD_TIMEOUT_MS };
/** Tests: shorter limits (null restores the real ones). */
export function setTimeoutsForTest(t: { request: number; upload: number } | null): void {
  limits = t ?? { request: REQUEST_TIMEOUT_MS, upload: UPLOAD_TIMEOUT_MS };
}

let client: Promise<AxiosStatic> | undefined;

/**
 * The HTTP library loads with the first request, or ahead once the first screen is up: the start page
 * does not wait for it.
 */
export function loadHttpClient(): Promise<AxiosStatic> {
  return (client ??= import('axios').then(
    (m) => m.default,
    (e: unknown) => {
      // Not loaded (the network went away): the next request tries again.
      client = undefined;
      throw e;
    },
  ));
}

/** A failure the HTTP library raised (what axios marks its own errors with). */
export function isHttpClientError(e: unknown): e is Error {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

export async function sendRaw(req: RawRequest, signal?: AbortSignal): Promise<RawOutcome> {
  if (!req.baseUrl) return { kind: 'transport', cancelled: false, mayHaveArrived: false };
  let axios: AxiosStatic;
  try {
    axios = await loadHttpClient();
  } catch {
    return { kind: 'transport', cancelled: false, mayHaveArrived: false };
  }
  // Our own clock: every adapter honours an abort, not every one its own time-out setting.
  const limiter = new AbortController();
  let timedOut = false;
  const timer = setTimeout(
    () => {
      timedOut = true;
      limiter.abort();
    },
    req.body instanceof FormData ? limits.upload : limits.request,
  );
  const onCancel = () => limiter.abort();
  signal?.addEventListener('abort', onCancel);
  if (signal?.aborted) limiter.abort();
  const config: AxiosRequestConfig = {
    baseURL: req.baseUrl,
    url: req.path,
    method: req.method,
    params: req.query,
    data: req.body,
    headers: req.body instanceof FormData ? { ...req.headers } : { 'Content-Type': 'application/json', ...req.headers },
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
    validateStatus: (s) => s >= 200 && s < 300,
    signal: limiter.signal,
  };
  try {
    const res = await axios.request<string>(config);
    const len = res.headers?.['content-length'];
    return {
      kind: 'answer',
      status: res.status,
      statusText: res.statusText ?? '',
      text: typeof res.data === 'string' ? res.data : res.data == null ? '' : String(res.data),
      contentLength: typeof len === 'string' ? len : len != null ? String(len) : null,
    };
  } catch (err) {
    // A time-out may come after the server acted.
    if (timedOut) return { kind: 'transport', cancelled: false, mayHaveArrived: true };
    if (axios.isCancel(err)) return { kind: 'transport', cancelled: true, mayHaveArrived: true };
    if (axios.isAxiosError(err)) {
      if (err.response)
        return { kind: 'transport', cancelled: false, mayHaveArrived: true, status: err.response.status };
      // No answer at all: a refused or failed connection.
      const lateFailure = err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT';
      return { kind: 'transport', cancelled: false, mayHaveArrived: lateFailure };
    }
    return { kind: 'transport', cancelled: false, mayHaveArrived: true };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCancel);
  }
}

/** The "Authorization" header's value, whatever the case of its name. */
export function authorizationOf(headers: Record<string, string>): string | undefined {
  const k = Object.keys(headers).find((h) => h.toLowerCase() === 'authorization');
  return k ? headers[k] : undefined;
}

/** Headers for a log line: the credential masked. */
export function maskedHeaders(headers: Record<string, string>): Record<string, string> {
  const out = { ...headers };
  for (const k of Object.keys(out)) if (k.toLowerCase() === 'authorization') out[k] = '****';
  return out;
}

/** The path part of a request path, for comparisons and log lines (no query). */
export function pathOnly(path: string): string {
  const i = path.indexOf('?');
  return i < 0 ? path : path.slice(0, i);
}
