// One WeChat authorisation at a time, each with its own random state. An answer counts only when
// it carries the state of the request now pending; a stale or foreign answer is dropped, so a
// code can never be redeemed twice and a forged redirect cannot log the user in.
import type { Stream } from '../stream/BroadcastStream';
import { randomHex } from '../sim/devSettings';
import { WX_OK, type WechatApi, type WechatResponse } from './types';

export const WECHAT_USERINFO_SCOPE = 'snsapi_userinfo';

export function newAuthState(): string {
  return randomHex(16);
}

export interface AuthorizeOptions {
  scope?: string;
  /** Where the answers arrive; WeChat's own stream unless the app relays them elsewhere. */
  responses?: Stream<WechatResponse>;
  /** Gives up with "" after this long; no limit when absent. */
  timeoutMs?: number;
  state?: () => string;
}

interface Pending {
  state: string;
  finish: (code: string) => void;
}

let pending: Pending | null = null;

/**
 * Asks WeChat for an authorisation code. Resolves with the code, or "" when the user refused or
 * cancelled, the request could not be handed over, a newer request replaced this one, or the
 * time ran out. Never rejects.
 */
export function requestWechatAuthCode(api: WechatApi, opts: AuthorizeOptions = {}): Promise<string> {
  // A request left behind (the user came back without answering) ends now, with no code.
  pending?.finish('');
  const state = (opts.state ?? newAuthState)();
  const responses = opts.responses ?? api.responses;
  return new Promise<string>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const me: Pending = {
      state,
      finish: (code) => {
        if (pending === me) pending = null;
        sub.cancel();
        if (timer !== undefined) clearTimeout(timer);
        resolve(code);
      },
    };
    const sub = responses.listen((resp) => {
      if (resp.type !== 'auth') return;
      if (resp.state !== state) {
        console.warn('[wechat] authorisation answer with an unknown state dropped');
        return;
      }
      me.finish(resp.errCode === WX_OK && resp.code ? resp.code : '');
    });
    pending = me;
    if (opts.timeoutMs !== undefined) timer = setTimeout(() => me.finish(''), opts.timeoutMs);
    api.sendAuth({ scope: opts.scope ?? WECHAT_USERINFO_SCOPE, state }).then(
      (handed) => {
        if (!handed) me.finish('');
      },
      () => me.finish(''),
    );
  });
}

/** The state of the authorisation now waiting for WeChat, if any (for diagnostics and tests). */
export function pendingAuthState(): string | null {
  return pending?.state ?? null;
}
