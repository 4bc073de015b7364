// The shop backend's client: one address, the shop token in "Authorization", and one re-login and repeat
// per path within 10 seconds when the shop says the token has expired.
import { FConfig } from '../config/FConfig';
import { ToastUtils } from '../utils/ToastUtils';
import { fileLog } from '../utils/fileLog';
import { maskJson } from '../utils/logMask';
import { CurrentManager } from './CurrentManager';
import { isObject } from './HttpManager';
import { authorizationOf, maskedHeaders, pathOnly, sendRaw, type Query, type RawRequest } from './httpCore';
import { decodeJson } from './jsonDecode';
import { ShopUtils } from './ShopUtils';
import {
  LOCAL_FAILURE_CODE,
  NETWORK_FAILURE_TEXT,
  ResultData,
  SUCCESS_CODE,
  envelopeMessage,
  reasonPhrase,
} from './ResultData';

export const SHOP_EXPIRED_CODES = new Set(['A00004', 'A00011']);
export const SHOP_REFRESH_GUARD_MS = 10_000;
const EXPIRED_TEXT = '登录已过期，请重新登录';

/** Path -> the moment (ms) of its last expired-token answer. */
export const _failedRequests = new Map<string, number>();

function withAuthorization(headers: Record<string, string>, token: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'authorization') out[k] = v;
  out.Authorization = token;
  return out;
}

export class HttpManagerForShop {
  readonly baseUrls: string[];
  index = 0;

  constructor() {
    this.baseUrls = [FConfig.hostBaseUrlForShop];
  }

  get(path: string, query?: Query, opts: { newDomain?: string; headers?: Record<string, string> } = {}) {
    return this.issue({
      method: 'GET',
      path,
      query,
      headers: opts.headers ?? {},
      baseUrl: opts.newDomain ?? this.baseUrls[0],
    });
  }

  /** `body`: a JSON object or FormData (uploads). */
  post(path: string, body?: Record<string, unknown> | FormData, opts: { headers?: Record<string, string> } = {}) {
    return this.issue({ method: 'POST', path, body, headers: opts.headers ?? {}, baseUrl: this.baseUrls[0] });
  }

  private async issue(req: RawRequest): Promise<ResultData> {
    try {
      return await this.send(req);
    } catch {
      return ResultData.fail(LOCAL_FAILURE_CODE, NETWORK_FAILURE_TEXT);
    }
  }

  private async send(req: RawRequest): Promise<ResultData> {
    const headers = { ...req.headers };
    try {
      const token = CurrentManager.instance.saveShopAccessToken ?? '';
      if (token) {
        console.log(`电商平台===========================${pathOnly(req.path)}`);
        if (!authorizationOf(headers)) headers.Authorization = token;
      }
      ToastUtils.shopLog(`Request headers: ${JSON.stringify(maskedHeaders(headers))}`);
    } catch (e) {
      ToastUtils.shopLog(`Error in request interceptor: ${(e as Error).message}`);
    }
    const sent = { ...req, headers };
    const outcome = await sendRaw(sent);
    if (outcome.kind === 'transport') {
      return ResultData.fail(LOCAL_FAILURE_CODE, outcome.cancelled ? '' : NETWORK_FAILURE_TEXT);
    }
    const reason = () => ResultData.fail(LOCAL_FAILURE_CODE, reasonPhrase(outcome.status, outcome.statusText));
    if (outcome.status !== 200) return reason();
    let body: unknown;
    try {
      body = await decodeJson(outcome.text, outcome.contentLength);
    } catch (e) {
      console.log(`${(e as Error).message}${req.path}`);
      return reason();
    }
    if (!isObject(body) || typeof body.code !== 'string') {
      console.log(`unreadable answer${req.path}`);
      return reason();
    }
    const code = body.code;
    fileLog.i('ResponseInterceptors2', JSON.stringify(maskJson(body)));
    const key = pathOnly(req.path);
    if (code === SUCCESS_CODE) {
      const msg = body.msg;
      return ResultData.ok(body.data, typeof msg === 'string' ? msg : undefined);
    }
    if (SHOP_EXPIRED_CODES.has(code)) return this.onExpired(sent, key, body, reason);
    _failedRequests.delete(key);
    const message = envelopeMessage(body.msg);
    if (message) ToastUtils.toast(message);
    return ResultData.fail(code, message, body.data);
  }

  private async onExpired(
    sent: RawRequest,
    key: string,
    body: Record<string, unknown>,
    reason: () => ResultData,
  ): Promise<ResultData> {
    const now = Date.now();
    const last = _failedRequests.get(key);
    const due = last === undefined || now - last >= SHOP_REFRESH_GUARD_MS;
    _failedRequests.set(key, now);
    const code = body.code as string;
    const repeat = async (token: string) => {
      try {
        return await new HttpManagerForShop().send({ ...sent, headers: withAuthorization(sent.headers, token) });
      } catch (e) {
        console.log(`${(e as Error).message}${sent.path}`);
        return reason();
      }
    };
    // Another request already renewed the token this one was sent with: repeat with the stored one.
    const stored = CurrentManager.instance.saveShopAccessToken ?? '';
    const carried = authorizationOf(sent.headers) ?? '';
    if (stored && carried && stored !== carried) return repeat(stored);
    if (due) {
      ToastUtils.shopLog('Token expired, trying to refresh...');
      const token = await ShopUtils.instance.login();
      if (token) return repeat(token);
      const msg = body.msg;
      return ResultData.fail(code, typeof msg === 'string' ? msg : undefined, body.data);
    }
    return ResultData.fail(code, envelopeMessage(body.msg) || EXPIRED_TEXT, body.data);
  }
}
