// Who is calling: the business side resolves the IM token (full or pending), the shop side its own token.
import type { IncomingMessage } from 'node:http';
import type { CallerKind } from './control.ts';
import { ApiError, MSG } from './envelope.ts';
import type { ImTokenRecord } from './state/shared.ts';
import type { Backend } from './state/backend.ts';
import type { ShopTokenRec, UserRec } from './state/store.ts';

/** What a business endpoint accepts. */
export type BusinessAuth = 'none' | 'pend' | 'full' | 'p/f';

/** The only paths a pending token may call (besides full-or-pending B4). */
export const PENDING_PATHS = new Set([
  '/getBindVerifyCode',
  '/p/user/updateUserMobileByVerifyCode',
  '/api/oneClick/phone',
  '/p/user/weChatToBinding',
  '/p/user/constrainBinding',
]);

export interface BusinessCaller {
  kind: CallerKind;
  token: ImTokenRecord | null;
  user: UserRec | null;
}

export const authorization = (req: IncomingMessage): string => {
  const h = req.headers.authorization;
  return typeof h === 'string' ? h : '';
};

export function resolveBusinessCaller(b: Backend, header: string): BusinessCaller {
  if (!header) return { kind: 'none', token: null, user: null };
  const token = b.ctx.state.resolveImToken(header);
  const user = token ? b.store.userOfAccount(token.accId) : undefined;
  if (!token || !user) return { kind: 'invalid', token: null, user: null };
  return { kind: token.state === 'pending' ? 'pending' : 'full', token, user };
}

/** Refuses a caller the endpoint does not accept; answers the caller's user. */
export function requireBusiness(caller: BusinessCaller, auth: BusinessAuth, path: string): UserRec | null {
  if (auth === 'none') return caller.user;
  if (caller.kind !== 'pending' && caller.kind !== 'full') throw new ApiError('401', MSG.relogin);
  if (caller.kind === 'pending' && !PENDING_PATHS.has(path)) throw new ApiError('401', MSG.relogin);
  if (auth === 'pend' && caller.kind === 'full') throw new ApiError('10006', '当前账号无需绑定');
  if (auth === 'full' && caller.kind !== 'full') throw new ApiError('401', MSG.relogin);
  return caller.user;
}

export interface ShopCaller {
  kind: CallerKind;
  user: UserRec | null;
  token: ShopTokenRec | null;
  expired: boolean;
}

export function resolveShopCaller(b: Backend, header: string): ShopCaller {
  if (!header) return { kind: 'none', user: null, token: null, expired: false };
  const rec = b.store.shopTokens.get(header);
  const user = rec && !rec.revoked ? b.store.users.get(rec.userId) : undefined;
  if (!rec || rec.revoked || !user || user.cancelled) {
    // The shop login carries the business token instead; the log shows it as such.
    const business = resolveBusinessCaller(b, header).kind;
    return { kind: business === 'full' ? 'full' : 'invalid', user: null, token: null, expired: false };
  }
  const expired = rec.expiresAt <= b.store.now();
  return { kind: expired ? 'invalid' : 'shop', user, token: rec, expired };
}

export function requireShop(caller: ShopCaller): UserRec {
  if (caller.expired) throw new ApiError('A00011', MSG.shopExpired);
  if (caller.kind !== 'shop' || !caller.user) throw new ApiError('A00004', MSG.shopLogin);
  return caller.user;
}
