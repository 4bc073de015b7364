// The business backend's client: four base addresses with failover, one ResultData per call.
import { FConfig } from '../config/FConfig';
import { ToastUtils } from '../utils/ToastUtils';
import { CurrentManager } from './CurrentManager';
import { EnvelopeClient, isObject, type EnvelopeRules } from './envelopeClient';
import { authorizationOf, maskedHeaders, type Method, type Query } from './httpCore';
import type { ResultData } from './ResultData';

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

export const BUSINESS_RULES: EnvelopeRules = {
  authorize: applyBusinessAuthorization,
  keepAnswerToken: (token) => CurrentManager.instance.keepAnswerToken(token),
  // "401" fails quietly: the caller decides what an expired session shows.
  silentCodes: new Set(['401']),
  silentPaths: SILENT_FAILURE_PATHS,
  strictMsg: true,
  failover: true,
};

export class HttpManager {
  readonly baseUrls: string[];
  private readonly client: EnvelopeClient;

  constructor() {
    this.baseUrls = [FConfig.hostBaseUrlForIM, ...FConfig.businessFallbacks];
    this.client = new EnvelopeClient(this.baseUrls, BUSINESS_RULES);
  }

  /** The position of the base address in use; only grows. */
  get index(): number {
    return this.client.index;
  }

  get(path: string, query?: Query, opts: GetOptions = {}): Promise<ResultData> {
    const baseUrl = opts.newDomain ?? this.baseUrls[this.index];
    return this.client.request({ method: 'GET', path, query, headers: opts.headers ?? {}, baseUrl }, opts.onResponse);
  }

  post(path: string, body?: Record<string, unknown>, opts: PostOptions = {}): Promise<ResultData> {
    const baseUrl = this.baseUrls[this.index];
    return this.client.request({ method: 'POST', path, body, headers: opts.headers ?? {}, baseUrl }, opts.onResponse);
  }
}

export { isObject };
export type { Method };
