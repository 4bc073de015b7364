// Shop login tied to the business session, and the web pages' token refresh.
import { randomBytes } from 'node:crypto';
import { fail, ok, type ApiRoute } from '../envelope.ts';
import { authorization, resolveBusinessCaller, type ShopCaller } from '../auth.ts';
import type { Backend } from '../state/backend.ts';
import { localIso, type ShopTokenRec } from '../state/store.ts';

/**
 * Ties shop access to the business login by handing out expiring shop tokens. Login resolves the
 * business caller, compares the ids sent with that account and then issues a token; refresh issues
 * another for a caller who already has shop access. Both store their record through the same
 * function.
 */
export type ShopRoute = ApiRoute<ShopCaller>;

export function issueShopToken(b: Backend, userId: string): ShopTokenRec {
  // The lifetime is in seconds but expiresAt is in milliseconds: 3600 adds 3,600,000.
  const ttl = b.store.shopTokenTtlSec;
  const rec: ShopTokenRec = {
    token: 'sht_' + randomBytes(32).toString('base64url'),
    userId,
    expiresAt: b.store.now() + ttl * 1000,
    revoked: false,
  };
  b.store.shopTokens.set(rec.token, rec);
  return rec;
}

export function sessionRoutes(b: Backend): Record<string, ShopRoute> {
  return {
    '/loginUserToken': {
      method: 'POST',
      auth: 'business',
      handle({ body, req }) {
        const caller = resolveBusinessCaller(b, authorization(req));
        if (caller.kind !== 'full' || !caller.user) return fail('10004', '请先登录');
        const u = caller.user;
        const mine: Record<string, string> = { userId: u.userId, bizUserId: u.bizUserId, bizUnionId: u.bizUnionId };
        // The ids are optional, so an empty one is skipped, but one that is sent must equal the
        // account's own.
        for (const k of Object.keys(mine)) {
          const v = body.optText(k);
          if (v !== '' && v !== mine[k]) fail('10004', '请先登录');
        }
        // At least one of the two business ids must be set on the account.
        if (!u.bizUserId && !u.bizUnionId) fail('10004', '请先登录');
        const rec = issueShopToken(b, u.userId);
        return ok({ accessToken: rec.token, expiresIn: b.store.shopTokenTtlSec });
      },
    },
    '/h5/token/refresh': {
      method: 'POST',
      auth: 'shop',
      handle(_r, caller) {
        const rec = issueShopToken(b, caller.user!.userId);
        return ok({
          accessToken: rec.token,
          expiresIn: b.store.shopTokenTtlSec,
          expirationTime: localIso(rec.expiresAt),
        });
      },
    },
  };
}
