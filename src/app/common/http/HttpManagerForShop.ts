// The shop backend's client: one address, the shop token in "Authorization", and one re-login and repeat
// per path within 10 seconds when the shop says the token has expired.
import { FConfig } from '../config/FConfig';
import { ToastUtils } from '../utils/ToastUtils';
import { CurrentManager } from './CurrentManager';
import { EnvelopeClient, type EnvelopeRules } from './envelopeClient';
import { authorizationOf, maskedHeaders, pathOnly, type Query } from './httpCore';
import type { ResultData } from './ResultData';

export const SHOP_EXPIRED_CODES = new Set(['A00004', 'A00011']);
export const SHOP_REFRESH_GUARD_MS = 10_000;
export const SHOP_LOGIN_PATH = '/loginUserToken';

// The shop login logs in through this client, so the renewal is handed in where the app is put together
// (`ShopUtils.login`); without one an expired answer fails as it came.
let renewToken: () => Promise<string> = async () => '';

export function setShopTokenRenewal(renew: () => Promise<string>): void {
  renewToken = renew;
}

/** Path -> the moment (ms) of its last expired-token answer. */
export const _failedRequests = new Map<string, number>();

/** Request interceptor: the stored shop token unless the caller set one; never stops the request. */
function applyShopAuthorization(headers: Record<string, string>, path: string): Record<string, string> {
  const out = { ...headers };
  try {
    const token = CurrentManager.instance.saveShopAccessToken ?? '';
    if (token) {
      console.log(`电商平台===========================${pathOnly(path)}`);
      if (!authorizationOf(out)) out.Authorization = token;
    }
    ToastUtils.shopLog(`Request headers: ${JSON.stringify(maskedHeaders(out))}`);
  } catch (e) {
    ToastUtils.shopLog(`Error in request interceptor: ${(e as Error).message}`);
  }
  return out;
}

export const SHOP_RULES: EnvelopeRules = {
  authorize: applyShopAuthorization,
  silentCodes: new Set(),
  silentPaths: new Set(),
  strictMsg: false,
  expiry: {
    codes: SHOP_EXPIRED_CODES,
    lastExpired: _failedRequests,
    guardMs: SHOP_REFRESH_GUARD_MS,
    loginPath: SHOP_LOGIN_PATH,
    renew: () => renewToken(),
    storedToken: () => CurrentManager.instance.saveShopAccessToken ?? '',
    log: (line) => ToastUtils.shopLog(line),
  },
  // One address: a transport failure ends the call.
  failover: false,
};

export class HttpManagerForShop {
  readonly baseUrls: string[];
  private readonly client: EnvelopeClient;

  constructor() {
    this.baseUrls = [FConfig.hostBaseUrlForShop];
    this.client = new EnvelopeClient(this.baseUrls, SHOP_RULES);
  }

  get index(): number {
    return this.client.index;
  }

  get(path: string, query?: Query, opts: { newDomain?: string; headers?: Record<string, string> } = {}) {
    const baseUrl = opts.newDomain ?? this.baseUrls[0];
    return this.client.request({ method: 'GET', path, query, headers: opts.headers ?? {}, baseUrl });
  }

  /** `body`: a JSON object or FormData (uploads). */
  post(
    path: string,
    body?: Record<string, unknown> | FormData,
    opts: { headers?: Record<string, string> } = {},
  ): Promise<ResultData> {
    return this.client.request({ method: 'POST', path, body, headers: opts.headers ?? {}, baseUrl: this.baseUrls[0] });
  }
}
