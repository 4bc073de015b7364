// The business backend's client: four base addresses with failover, one ResultData per call.
import { FConfig } from '../config/FConfig';
import { ToastUtils } from '../utils/ToastUtils';
import { fileLog } from '../utils/fileLog';
import { maskJson } from '../utils/logMask';
import { CurrentManager } from './CurrentManager';
import {
  authorizationOf,
  maskedHeaders,
  pathOnly,
  sendRaw,
  type Method,
  type Query,
  type RawRequest,
} from './httpCore';
import { decodeJson } from './jsonDecode';
import {
  LOCAL_FAILURE_CODE,
  NETWORK_FAILURE_TEXT,
  ResultData,
  SUCCESS_CODE,
  envelopeMessage,
  reasonPhrase,
} from './ResultData';

export const SILENT_FAILURE_PATHS = new Set(['/p/userShareInfo/saveShareRecord']);

export interface GetOptions {
  onResponse?: (r: ResultData) => void;
  newDomain?: string;
  headers?: Record<string, string>;
}
export interface PostOptions {
  onResponse?: (r: ResultData) => void;
  headers?: Record<string, string>;
}

/** Request interceptor: the bare IM token, else the temporary token, unless the caller set one. */
export function applyBusinessAuthorization(headers: Record<string, string>): Record<string, string> {
  const out = { ...headers };
  if (authorizationOf(out) === undefined) {
    const cm = CurrentManager.instance;
    const token = cm.savedImAccountToken || cm.saveTemporaryToken;
    if (token) out.Authorization = token;
  }
  ToastUtils.log(`headers: ${JSON.stringify(maskedHeaders(out))}`, { name: 'app' });
  return out;
}

/** Response interceptor for a 2xx answer of the business backend. */
export async function interpretBusinessAnswer(
  path: string,
  status: number,
  statusText: string,
  text: string,
  contentLength: string | null,
): Promise<ResultData> {
  let body: unknown;
  try {
    body = text === '' ? undefined : await decodeJson(text, contentLength);
  } catch {
    body = undefined;
  }
  if (isObject(body) && isObject(body.data) && typeof body.data.token === 'string' && body.data.token) {
    CurrentManager.instance.keepAnswerToken(body.data.token);
  }
  if (status === 200 && isObject(body)) {
    try {
      const code = body.code;
      if (typeof code !== 'string') throw new TypeError('code is not a text');
      fileLog.i('ResponseInterceptors2', JSON.stringify(maskJson(body)));
      if (code === SUCCESS_CODE || code === '401') {
        const msg = body.msg;
        if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new TypeError('msg is not a text');
        return code === SUCCESS_CODE
          ? ResultData.ok(body.data, msg ?? undefined)
          : ResultData.fail('401', msg ?? undefined, body.data);
      }
      const message = envelopeMessage(body.msg);
      if (message && !SILENT_FAILURE_PATHS.has(pathOnly(path))) ToastUtils.toast(message);
      return ResultData.fail(code, message, body.data);
    } catch (e) {
      console.log(`${(e as Error).message}${path}`);
    }
  }
  return ResultData.fail(LOCAL_FAILURE_CODE, reasonPhrase(status, statusText));
}

export class HttpManager {
  readonly baseUrls: string[];
  index = 0;

  constructor() {
    this.baseUrls = [FConfig.hostBaseUrlForIM, ...FConfig.businessFallbacks];
  }

  get(path: string, query?: Query, opts: GetOptions = {}): Promise<ResultData> {
    const base = opts.newDomain ?? this.baseUrls[this.index];
    return this.issue({ method: 'GET', path, query, headers: opts.headers ?? {}, baseUrl: base }, opts.onResponse);
  }

  post(path: string, body?: Record<string, unknown>, opts: PostOptions = {}): Promise<ResultData> {
    const base = this.baseUrls[this.index];
    return this.issue({ method: 'POST', path, body, headers: opts.headers ?? {}, baseUrl: base }, opts.onResponse);
  }

  private async issue(req: RawRequest, onResponse?: (r: ResultData) => void): Promise<ResultData> {
    let result: ResultData;
    try {
      result = await this.attempt(req);
    } catch {
      result = ResultData.fail(LOCAL_FAILURE_CODE, NETWORK_FAILURE_TEXT);
    }
    onResponse?.(result);
    return result;
  }

  /** One attempt and, after a transport failure, the next address; never throws. */
  private async attempt(req: RawRequest): Promise<ResultData> {
    const headers = applyBusinessAuthorization(req.headers);
    const outcome = await sendRaw({ ...req, headers });
    if (outcome.kind === 'answer') {
      return interpretBusinessAnswer(req.path, outcome.status, outcome.statusText, outcome.text, outcome.contentLength);
    }
    // A POST that may have reached the server is not sent again: it could act twice.
    const replaySafe = req.method === 'GET' || !outcome.mayHaveArrived;
    if (!outcome.cancelled && replaySafe && this.index < this.baseUrls.length - 1) {
      const failed = req.baseUrl;
      this.index++;
      const next = this.baseUrls[this.index];
      ToastUtils.log(`${failed}${req.path}请求失败 切换到下一个域名${next}`, { name: 'app' });
      return this.attempt({ ...req, baseUrl: next });
    }
    return ResultData.fail(LOCAL_FAILURE_CODE, outcome.cancelled ? '' : NETWORK_FAILURE_TEXT);
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export type { Method };
