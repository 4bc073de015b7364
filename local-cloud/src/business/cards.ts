// Server cards in chats: the service id for a course or worker card, the live-room address, WeChat binding.
import { createHash, randomBytes } from 'node:crypto';
import { fail, ok, type ApiRoute } from '../envelope.ts';
import type { BusinessCaller } from '../auth.ts';
import type { Backend } from '../state/backend.ts';
import type { Params } from '../envelope.ts';
import { ownId } from './user.ts';
import { fillBizIds, redeemWechat } from './session.ts';

type Route = ApiRoute<BusinessCaller>;
const KEY = /^[A-Za-z0-9_-]{1,64}$/;
export const TICKET_MS = 5 * 60_000;

export function cardRoutes(b: Backend): Record<string, Route> {
  const { store } = b;
  // Shared guard of the two card endpoints: the userId sent must be the caller's own, and a WeChat
  // identity must already be bound. weChatBinding skips it, being the route here that sets that
  // identity.
  const check = (body: Params, caller: BusinessCaller) => {
    ownId(caller, body.text('userId'));
    if (!caller.user!.wechat) fail('401', '请先绑定第三方账号');
  };
  return {
    '/p/user/getUserServiceId': {
      method: 'POST',
      auth: 'full',
      handle({ body }, caller) {
        check(body, caller);
        // Derived from the program code and the user id, so a repeated request gets the same
        // service id without anything being stored. A missing code is hashed as null.
        const h = createHash('sha256')
          .update(JSON.stringify(body.raw('miniProgramCode') ?? null) + '|' + caller.user!.userId)
          .digest('hex');
        return ok(`svc-${h.slice(0, 12)}`);
      },
    },
    '/p/user/getUserAuthorizeLink': {
      method: 'POST',
      auth: 'full',
      handle({ body }, caller) {
        check(body, caller);
        const channelId = body.text('channelId', { pattern: KEY });
        const directKey = body.text('directKey', { pattern: KEY });
        body.optText('fromUserId');
        const ticket = randomBytes(16).toString('base64url');
        // The ticket is stored with its owner before the address goes out, unused and valid for
        // five minutes of store time.
        store.tickets.set(ticket, { userId: caller.user!.userId, expiresAt: store.now() + TICKET_MS, used: false });
        const q = new URLSearchParams({ channelId, directKey, isWebClosePage: '1', ticket });
        return ok(`${b.ctx.urls.web}/pages/live/index?${q}`);
      },
    },
    '/p/user/weChatBinding': {
      method: 'POST',
      auth: 'full',
      handle({ body }, caller) {
        const u = caller.user!;
        const identity = redeemWechat(b, body.text('code'));
        const holder = store.byWechat(identity);
        // The code is already spent by redeemWechat here, so a refused caller needs a new one.
        // Binding the identity the caller already holds passes.
        if (holder && holder !== u) fail('10006', '该微信已绑定其他账号');
        u.wechat = identity;
        fillBizIds(u);
        return ok(null, '绑定成功');
      },
    },
  };
}
