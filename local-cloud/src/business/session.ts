// Login, phone and WeChat binding, forced binding: the only endpoints that hand out or promote IM tokens.
import { ApiError, fail, badParam, ok, type ApiRoute } from '../envelope.ts';
import type { BusinessCaller } from '../auth.ts';
import type { Backend } from '../state/backend.ts';
import type { Refusal, UserRec } from '../state/store.ts';
import { userData } from './shapes.ts';
import type { Params } from '../envelope.ts';

type Route = ApiRoute<BusinessCaller>;
export const PHONE = /^1\d{10}$/;
const PHONE_MSG = '手机号格式不正确';
/**
 * Group 1 is the identity and group 2 the nonce: msim.alice.n1 gives the identity alice and uses
 * up wx:n1.
 */
const WECHAT = /^msim\.([a-z0-9-]{1,32})\.([A-Za-z0-9_-]{1,64})$/;
const OPERATOR = /^sim-op\.(1\d{10})\.([A-Za-z0-9_-]{1,64})$/;
const PRECHECK = /^sim-pre\.([A-Za-z0-9_-]{1,64})$/;

/** Redeems a simulated WeChat authorisation code (single use) for its identity. */
export function redeemWechat(b: Backend, code: string): string {
  const m = WECHAT.exec(code);
  // The nonce is spent only when the shape matches. The identity is not part of the key, so one
  // nonce serves a single redemption whatever identity it comes with.
  if (!m || !b.store.useNonce(`wx:${m[2]}`)) return badParam('微信授权码无效或已使用');
  return m[1];
}

/** Redeems the two carrier one-tap tokens (each single use) for the phone number. */
function redeemOneTap(b: Backend, p: Params): string {
  const op = OPERATOR.exec(p.text('operatorToken'));
  const pre = PRECHECK.exec(p.text('yiDunToken'));
  if (!op || !pre) return badParam('一键登录校验失败');
  // Both tokens are matched before either nonce is spent, so a malformed one costs nothing. The
  // operator nonce goes first; if it was used before, the other stays unspent.
  if (!b.store.useNonce(`op:${op[2]}`) || !b.store.useNonce(`pre:${pre[1]}`)) return badParam('一键登录校验失败');
  return op[1];
}

/**
 * Common end of the login routes. The token is issued as pending while the user still has
 * something to bind, and promote lifts it later. User 7 gets the IM account cl7.
 */
function loginAnswer(b: Backend, u: UserRec) {
  const accId = `cl${u.userId}`;
  b.store.syncAccount(u);
  const token = b.ctx.state.issueImToken(accId, b.store.needsBinding(u) ? 'pending' : 'full');
  return ok({ ...userData(b.store, u), token: token.token, account: accId });
}

function loginByPhone(b: Backend, phone: string) {
  // An unknown number signs up on the spot, named after its last four digits: one ending in 1234
  // becomes 用户1234.
  const u = b.store.byMobile(phone) ?? b.store.createUser(`用户${phone.slice(-4)}`, phone);
  return loginAnswer(b, u);
}

/** Completes the pending login once nothing is left to bind. */
function promote(b: Backend, caller: BusinessCaller) {
  const u = caller.user!;
  b.store.syncAccount(u);
  // Does nothing for a full caller or while a binding is missing, so the binding routes can call
  // it after each change. The refusal kept for the token goes together with the pending state.
  if (caller.kind === 'pending' && caller.token && !b.store.needsBinding(u)) {
    b.ctx.state.promoteImToken(caller.token.token);
    b.store.refusals.delete(caller.token.token);
  }
}

/**
 * Keeps the conflict under the caller's token before throwing it as the error's data;
 * constrainBinding later wants the same values back. A new refusal replaces the one before. The
 * caller must have a token.
 */
function refuse(b: Backend, caller: BusinessCaller, r: Refusal): never {
  b.store.refusals.set(caller.token!.token, r);
  throw new ApiError('400', r.constrainType === 1 ? '该手机号已被其他账号绑定' : '该微信已被其他账号绑定', r);
}

/** Sets the caller's phone; a number held by another account is a refusal (pending) or a conflict (full). */
function bindPhone(b: Backend, caller: BusinessCaller, phone: string) {
  const u = caller.user!;
  const holder = b.store.byMobile(phone);
  if (holder && holder !== u) {
    // refuse throws, so the 10006 below is reached only by callers that are not pending.
    if (caller.kind === 'pending')
      refuse(b, caller, {
        constrainType: 1,
        phoneNumber: phone,
        bizUserId: u.bizUserId,
        bizUnionId: u.bizUnionId,
        occupyUserId: holder.userId,
      });
    fail('10006', '该手机号已被其他账号使用');
  }
  // Set before promote, which asks needsBinding about the changed user.
  u.mobile = phone;
  promote(b, caller);
  return ok();
}

/** Biz ids come with a WeChat identity; ids already held stay. */
export function fillBizIds(u: UserRec, bizUserId = `B${u.userId}`, bizUnionId = `U${u.userId}`) {
  // Each id is filled on its own, so a user holding one still gets the other. With the defaults
  // user 7 gets B7 and U7.
  if (!u.bizUserId) u.bizUserId = bizUserId;
  if (!u.bizUnionId) u.bizUnionId = bizUnionId;
}

export function sessionRoutes(b: Backend): Record<string, Route> {
  const { store, sms } = b;
  return {
    '/appLogin': {
      method: 'POST',
      auth: 'none',
      handle({ body }) {
        const type = body.int('socialType');
        if (type === 3) {
          const phone = body.text('phoneNumber', { pattern: PHONE, msg: PHONE_MSG });
          // Purpose and owner arguments must match those of the send in getVerifyCode; the bind
          // codes pair up the same way, with the caller's id as owner.
          sms.verify(phone, 'login', '', body.text('verifyCode', { msg: '请输入验证码' }));
          return loginByPhone(b, phone);
        }
        if (type === 4) {
          const identity = redeemWechat(b, body.text('code'));
          let u = store.byWechat(identity);
          if (!u) {
            u = store.createUser(`微信用户${identity.slice(-4)}`, '');
            // The placeholder number comes from the user id, known only after createUser: user 42
            // gets +1-2000000042. It does not fit PHONE, and updateUserMobile reads the +1- prefix
            // as having no mainland number yet.
            u.mobile = `+1-2${u.userId.padStart(9, '0')}`;
            u.wechat = identity;
            fillBizIds(u);
          }
          return loginAnswer(b, u);
        }
        return badParam('不支持的登录方式');
      },
    },
    '/api/oneClick/loginByPhone': {
      method: 'POST',
      auth: 'none',
      handle: ({ body }) => loginByPhone(b, redeemOneTap(b, body)),
    },
    '/getVerifyCode': {
      method: 'GET',
      auth: 'none',
      handle({ query }) {
        sms.send(query.text('phoneNumber', { pattern: PHONE, msg: PHONE_MSG }), 'login', '');
        return ok(null, '发送成功');
      },
    },
    '/getBindVerifyCode': {
      method: 'GET',
      auth: 'p/f',
      handle({ query }, caller) {
        sms.send(query.text('phoneNumber', { pattern: PHONE, msg: PHONE_MSG }), 'bind', caller.user!.userId);
        return ok(null, '发送成功');
      },
    },
    '/p/user/updateUserMobileByVerifyCode': {
      method: 'GET',
      auth: 'p/f',
      handle({ query }, caller) {
        const phone = query.text('userMobile', { pattern: PHONE, msg: PHONE_MSG });
        sms.verify(phone, 'bind', caller.user!.userId, query.text('verifyCode', { msg: '请输入验证码' }));
        return bindPhone(b, caller, phone);
      },
    },
    '/p/user/updateUserMobile': {
      method: 'GET',
      auth: 'full',
      handle({ query }, caller) {
        const u = caller.user!;
        // Counted before the number is read, so a call with a malformed number or a wrong code
        // uses up quota too.
        if (!b.store.allow(`mobileNoCode:${u.userId}`, 5, 3_600_000)) fail('10005', '操作过于频繁，请稍后再试');
        const phone = query.text('userMobile', { pattern: PHONE, msg: PHONE_MSG });
        const code = query.optText('verifyCode');
        // Without a code only an account that has no mainland number yet (none, or a "+1-" one).
        const free = !u.mobile || u.mobile.startsWith('+1-');
        // A code that is sent gets verified even for an account that could do without one.
        if (code) sms.verify(phone, 'bind', u.userId, code, '请先获取验证码');
        else if (!free) fail('10002', '请先获取验证码');
        return bindPhone(b, caller, phone);
      },
    },
    '/api/oneClick/phone': {
      method: 'POST',
      auth: 'pend',
      // The argument is evaluated first, so both one-tap tokens are spent even when the number
      // turns out to be taken.
      handle: ({ body }, caller) => bindPhone(b, caller, redeemOneTap(b, body)),
    },
    '/p/user/weChatToBinding': {
      method: 'POST',
      auth: 'pend',
      handle({ body }, caller) {
        const u = caller.user!;
        const identity = redeemWechat(b, body.text('code'));
        const holder = store.byWechat(identity);
        // The refusal carries the holder's biz ids, since they belong to the identity that would
        // move; the phone refusal in bindPhone carries the caller's own.
        if (holder && holder !== u)
          refuse(b, caller, {
            constrainType: 2,
            phoneNumber: u.mobile,
            bizUserId: holder.bizUserId,
            bizUnionId: holder.bizUnionId,
            occupyUserId: holder.userId,
          });
        u.wechat = identity;
        fillBizIds(u);
        promote(b, caller);
        return ok();
      },
    },
    '/p/user/constrainBinding': {
      method: 'POST',
      auth: 'pend',
      handle({ body }, caller) {
        const last = store.refusals.get(caller.token!.token);
        const sent: Refusal = {
          constrainType: body.int('constrainType'),
          phoneNumber: body.optText('phoneNumber'),
          bizUserId: body.optText('bizUserId'),
          bizUnionId: body.optText('bizUnionId'),
          occupyUserId: body.optText('occupyUserId'),
        };
        // Each field of the kept refusal must come back unchanged. With none kept for this token,
        // or one field different, the request ends before any account is touched.
        if (!last || (Object.keys(last) as (keyof Refusal)[]).some((k) => last[k] !== sent[k]))
          badParam('绑定信息不一致，请重新操作');
        const r = last!;
        const u = caller.user!;
        const occupying = store.users.get(r.occupyUserId);
        // Read before store.cancel, so the assignment below does not depend on what cancelling
        // does to the record.
        const identity = occupying?.wechat ?? null;
        // Frees the number or identity by cancelling its holder. A holder already cancelled is
        // left alone, and so is the caller's own record.
        if (occupying && !occupying.cancelled && occupying !== u) store.cancel(occupying);
        if (r.constrainType === 1) u.mobile = r.phoneNumber;
        else {
          if (!identity) return fail('10003', '被占用的账号不存在');
          u.wechat = identity;
          // An empty id is turned into undefined so that the default of fillBizIds applies; an
          // empty string would be stored as it is.
          fillBizIds(u, r.bizUserId || undefined, r.bizUnionId || undefined);
        }
        // Deleted here as well, because promote drops it only when nothing is left to bind.
        store.refusals.delete(caller.token!.token);
        promote(b, caller);
        return ok();
      },
    },
  };
}
