// The current user: refresh, mall membership, device, friend search, workbenches, report, cancellation.
import { fail, ok, badParam, maskMobile, type ApiRoute } from '../envelope.ts';
import type { BusinessCaller } from '../auth.ts';
import type { Backend } from '../state/backend.ts';
import { userData, workbenches } from './shapes.ts';

type Route = ApiRoute<BusinessCaller>;

/**
 * saveUserComplaint compares the reason sent as whole text, so these strings are part of the
 * request format: after a change in wording here, requests with the old wording are refused.
 */
export const REPORT_REASONS = [
  '发布不适当内容对我造成骚扰',
  '存在欺诈骗钱行为',
  '此账号可能被盗用了',
  '存在侵权行为（侵犯知识产权、人身权）',
  '发布仿冒品信息',
  '冒充他人',
  '侵犯未成年人权益',
  '粉丝无底线追星行为',
];

/** A `userId` a request names must be the caller's. */
export function ownId(caller: BusinessCaller, userId: string): void {
  // Compares exact text and needs a caller with a user, so it fits only routes whose access check
  // ensures one.
  if (userId !== caller.user!.userId) fail('10004', '无权查看其他用户信息');
}

export function userRoutes(b: Backend): Record<string, Route> {
  const { store, ctx } = b;
  return {
    '/p/user/imUserInfo': {
      method: 'GET',
      auth: 'full',
      handle({ query }, caller) {
        ownId(caller, query.text('userId'));
        return ok(userData(store, caller.user!));
      },
    },
    '/p/user/invokeUserMall': {
      method: 'GET',
      auth: 'full',
      handle(_r, caller) {
        caller.user!.mallMember = true;
        return ok();
      },
    },
    '/p/user/updateUserDeviceInfo': {
      method: 'POST',
      auth: 'full',
      handle({ body }, caller) {
        const keys = ['appVersion', 'systemType', 'deviceModel', 'subclassOfSystemType'];
        // Keeps just the four listed keys, each cut to 100 characters. The device record is
        // replaced as a whole, so nothing is carried over from an earlier call.
        caller.user!.device = Object.fromEntries(keys.map((k) => [k, body.optText(k).slice(0, 100)]));
        return ok();
      },
    },
    '/p/user/friendSearch': {
      method: 'GET',
      auth: 'full',
      handle({ query }, caller) {
        const text = query.text('phoneNumber').trim();
        // Stands before the test for an empty text, so blank searches count toward the quota too.
        if (!store.allow(`search:${caller.user!.userId}`, 30, 60_000)) fail('10005', '操作过于频繁，请稍后再试');
        if (!text) return ok('');
        // A phone match wins over an account id. Otherwise the text must be the full account id,
        // and a cancelled or disabled account gives the same empty answer as an unknown one.
        const byPhone = store.byMobile(text);
        if (byPhone) return ok(`cl${byPhone.userId}`);
        const acc = ctx.state.accounts.get(text);
        return ok(acc && !acc.cancelled && !acc.disabled ? acc.accId : '');
      },
    },
    '/p/user/getUserWorkbenches': {
      method: 'GET',
      auth: 'full',
      handle: (_r, caller) => ok(workbenches(store, caller.user!.workbenches)),
    },
    '/p/user/saveUserComplaint': {
      method: 'POST',
      auth: 'full',
      handle({ body }, caller) {
        const questionType = body.text('questionType');
        if (!REPORT_REASONS.includes(questionType)) badParam('举报类型不正确');
        const phone = body.text('phoneNumber', { max: 64 });
        const questionDescribe = body.text('questionDescribe', { max: 500, msg: '问题描述不能超过500字' });
        store.complaints.push({
          userId: caller.user!.userId,
          questionType,
          phoneNumber: phone,
          questionDescribe,
          at: store.now(),
        });
        // The log line passes the number through maskMobile and leaves the description out; the
        // stored report keeps both as sent.
        ctx.log(`[report] from ${caller.user!.userId} about ${maskMobile(phone)}: ${questionType}`);
        return ok();
      },
    },
    '/p/user/userLogout': {
      method: 'GET',
      auth: 'full',
      handle(_r, caller) {
        // Despite its path, this cancels the caller's account rather than just ending a session.
        store.cancel(caller.user!);
        return ok();
      },
    },
  };
}
