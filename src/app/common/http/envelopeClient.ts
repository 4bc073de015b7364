// The one client behind both backends: send, read the envelope into one ResultData, and apply each
// backend's own rules, which differ only where the options below say.
import { ToastUtils } from '../utils/ToastUtils';
import { fileLog } from '../utils/fileLog';
import { maskJson } from '../utils/logMask';
import { authorizationOf, pathOnly, sendRaw, type RawOutcome, type RawRequest } from './httpCore';
import { decodeJson } from './jsonDecode';
import {
  LOCAL_FAILURE_CODE,
  NETWORK_FAILURE_TEXT,
  ResultData,
  SUCCESS_CODE,
  envelopeMessage,
  reasonPhrase,
} from './ResultData';

export const EXPIRED_TEXT = '登录已过期，请重新登录';

/** A log-in again and one repeat when the backend says the token has expired. */
export interface ExpiryRule {
  codes: ReadonlySet<string>;
  /** Path -> the moment (ms) of its last expired-token answer; a path renews at most once per `guardMs`. */
  lastExpired: Map<string, number>;
  guardMs: number;
  /** The login's own path: its expiry answer is its failure, since a renewal would wait on this very login. */
  loginPath: string;
  /** A new token, or "" when the login failed. */
  renew(): Promise<string>;
  /** The token the stored session holds now. */
  storedToken(): string;
  log(line: string): void;
}

export interface EnvelopeRules {
  /** The request interceptor: the credential and the headers' log line. */
  authorize(headers: Record<string, string>, path: string): Record<string, string>;
  /** Keeps the token of an answer's `data` (any 2xx answer that carries one). */
  keepAnswerToken?(token: string): void;
  /** Codes that fail without a toast, their `msg` read as a success's is. */
  silentCodes: ReadonlySet<string>;
  /** Paths whose refusals are never toasted. */
  silentPaths: ReadonlySet<string>;
  /**
   * `msg` on a success (or a silent code) that is neither a text nor absent: true makes the answer
   * unreadable (the reason phrase), false drops it.
   */
  strictMsg: boolean;
  expiry?: ExpiryRule;
  /** After a transport failure, the next base address (only where a repeat cannot act twice). */
  failover: boolean;
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function withAuthorization(headers: Record<string, string>, token: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'authorization') out[k] = v;
  out.Authorization = token;
  return out;
}

type Answer = Extract<RawOutcome, { kind: 'answer' }>;

export class EnvelopeClient {
  index = 0;

  constructor(
    readonly baseUrls: readonly string[],
    readonly rules: EnvelopeRules,
  ) {}

  /** One call: exactly one ResultData, handed to `onResponse` before it completes; never throws. */
  async request(req: RawRequest, onResponse?: (r: ResultData) => void): Promise<ResultData> {
    let result: ResultData;
    try {
      result = await this.attempt(req);
    } catch {
      result = ResultData.fail(LOCAL_FAILURE_CODE, NETWORK_FAILURE_TEXT);
    }
    onResponse?.(result);
    return result;
  }

  private async attempt(req: RawRequest): Promise<ResultData> {
    const sent = { ...req, headers: this.rules.authorize(req.headers, req.path) };
    const outcome = await sendRaw(sent);
    if (outcome.kind === 'answer') return this.interpret(sent, outcome);
    // A POST that may have reached the server is not sent again: it could act twice.
    const replaySafe = req.method === 'GET' || !outcome.mayHaveArrived;
    if (this.rules.failover && !outcome.cancelled && replaySafe && this.index < this.baseUrls.length - 1) {
      this.index++;
      const next = this.baseUrls[this.index];
      ToastUtils.log(`${req.baseUrl}${req.path}请求失败 切换到下一个域名${next}`, { name: 'app' });
      return this.attempt({ ...req, baseUrl: next });
    }
    return ResultData.fail(LOCAL_FAILURE_CODE, outcome.cancelled ? '' : NETWORK_FAILURE_TEXT);
  }

  private async interpret(sent: RawRequest, answer: Answer): Promise<ResultData> {
    const { rules } = this;
    const reason = () => ResultData.fail(LOCAL_FAILURE_CODE, reasonPhrase(answer.status, answer.statusText));
    const unreadable = (why: string) => {
      console.log(`${why}${sent.path}`);
      return reason();
    };
    let body: unknown;
    try {
      body = answer.text === '' ? undefined : await decodeJson(answer.text, answer.contentLength);
    } catch (e) {
      return answer.status === 200 ? unreadable((e as Error).message) : reason();
    }
    if (rules.keepAnswerToken && isObject(body) && isObject(body.data)) {
      const token = body.data.token;
      if (typeof token === 'string' && token) rules.keepAnswerToken(token);
    }
    if (answer.status !== 200) return reason();
    if (!isObject(body)) return unreadable('the answer is not an object');
    const code = body.code;
    if (typeof code !== 'string') return unreadable('code is not a text');
    fileLog.i('ResponseInterceptors2', JSON.stringify(maskJson(body)));
    const key = pathOnly(sent.path);
    if (code === SUCCESS_CODE || rules.silentCodes.has(code)) {
      const msg = body.msg;
      let message: string | undefined;
      if (typeof msg === 'string') message = msg;
      else if (msg !== undefined && msg !== null && rules.strictMsg) return unreadable('msg is not a text');
      return code === SUCCESS_CODE ? ResultData.ok(body.data, message) : ResultData.fail(code, message, body.data);
    }
    if (rules.expiry?.codes.has(code)) return this.onExpired(rules.expiry, sent, key, body, code, reason);
    rules.expiry?.lastExpired.delete(key);
    const message = envelopeMessage(body.msg);
    if (message && !rules.silentPaths.has(key)) ToastUtils.toast(message);
    return ResultData.fail(code, message, body.data);
  }

  private async onExpired(
    expiry: ExpiryRule,
    sent: RawRequest,
    key: string,
    body: Record<string, unknown>,
    code: string,
    reason: () => ResultData,
  ): Promise<ResultData> {
    const now = Date.now();
    const last = expiry.lastExpired.get(key);
    const due = last === undefined || now - last >= expiry.guardMs;
    expiry.lastExpired.set(key, now);
    const failed = () => ResultData.fail(code, typeof body.msg === 'string' ? body.msg : undefined, body.data);
    if (key === expiry.loginPath) return failed();
    const repeat = async (token: string) => {
      try {
        return await new EnvelopeClient(this.baseUrls, this.rules).attempt({
          ...sent,
          headers: withAuthorization(sent.headers, token),
        });
      } catch (e) {
        console.log(`${(e as Error).message}${sent.path}`);
        return reason();
      }
    };
    // Another request already renewed the token this one was sent with: repeat with the stored one.
    const stored = expiry.storedToken();
    const carried = authorizationOf(sent.headers) ?? '';
    if (stored && carried && stored !== carried) return repeat(stored);
    if (due) {
      expiry.log('Token expired, trying to refresh...');
      const token = await expiry.renew();
      return token ? repeat(token) : failed();
    }
    return ResultData.fail(code, envelopeMessage(body.msg) || EXPIRED_TEXT, body.data);
  }
}
