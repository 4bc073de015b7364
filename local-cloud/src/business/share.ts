// Invitations: the inviter of the caller, binding an invite code, the caller's record and invitees.
import { fail, ok, badParam, pageOf, type ApiRoute } from '../envelope.ts';
import type { BusinessCaller } from '../auth.ts';
import type { Backend } from '../state/backend.ts';
import { dayKey, timeText, type UserRec } from '../state/store.ts';

type Route = ApiRoute<BusinessCaller>;
const NEW_USER_MS = 7 * 86_400_000;

export function shareRoutes(b: Backend): Record<string, Route> {
  const { store } = b;
  // Shared by the preview and the binding, so both refuse the caller's own code and an unknown
  // code in the same way.
  const lookup = (caller: UserRec, code: string): UserRec => {
    if (code === caller.inviteCode) badParam('不能绑定自己的邀请码');
    return store.byInviteCode(code) ?? fail('10003', '邀请码不存在');
  };
  return {
    '/p/userShareInfo/checkMyShareInfo': {
      method: 'GET',
      auth: 'full',
      handle(_r, caller) {
        const inviter = caller.user!.inviterId ? store.users.get(caller.user!.inviterId) : undefined;
        // An inviter id whose record is gone is answered like no inviter at all: three empty
        // strings, not null.
        if (!inviter) return ok({ nickName: '', userImage: '', inviteCode: '' });
        return ok({
          nickName: inviter.nickName,
          userImage: store.avatarUrl(inviter.userId),
          inviteCode: inviter.inviteCode,
        });
      },
    },
    '/p/userShareInfo/getShareInfo': {
      method: 'GET',
      auth: 'full',
      handle({ query }, caller) {
        const inviter = lookup(caller.user!, query.text('inviteCode', { min: 1, max: 32 }));
        return ok({ userImage: store.avatarUrl(inviter.userId), nickName: inviter.nickName });
      },
    },
    '/p/userShareInfo/saveShareRecord': {
      method: 'POST',
      auth: 'full',
      handle({ body }, caller) {
        // The checks all come before the first write, so a refused binding leaves the caller, the
        // inviter and the invitee list as they were.
        const u = caller.user!;
        const code = body.text('inviteCode', { min: 1, max: 32 });
        if (!u.shareCodeSwitch) fail('10004', '暂无绑定邀请码的权限');
        const inviter = lookup(u, code);
        if (u.inviterId) fail('10006', '已绑定过邀请人');
        const today = dayKey(store.now());
        // Counted from the stored rows of the inviter's current day rather than a counter, so
        // there is nothing to reset when the day changes.
        const bindsToday = store.invitees.filter(
          (i) => i.inviterId === inviter.userId && dayKey(i.at) === today,
        ).length;
        // -1 means no limit and 0 refuses every binding. With a limit of 3, the third of the day
        // passes (2 is below 3) and the fourth is refused.
        if (inviter.singleDaySharingLimit !== -1 && bindsToday >= inviter.singleDaySharingLimit)
          fail('10006', '邀请人今日邀请次数已达上限');
        const reward = store.col.shareRules.coinNumber;
        u.inviterId = inviter.userId;
        inviter.shareSuccessCount++;
        inviter.rewardTotal += reward;
        // Holds the latest reward alone, while rewardTotal adds up: two bindings at 10 coins leave
        // 10 here and 20 there.
        inviter.rewardNow = reward;
        store.addCoins(inviter.userId, '邀请好友', reward, 13, 1);
        // Name and picture path are copied as they are now, so a later change of nickname does not
        // alter the row. This row is also what the daily limit above counts.
        store.invitees.push({
          inviterId: inviter.userId,
          inviteeId: u.userId,
          inviteeName: u.nickName,
          inviteeImage: 'media:' + store.avatarPath(u.userId),
          at: store.now(),
          rewardInvitee: reward,
        });
        const shareTask = store.col.tasks.find((t) => t.taskRules === 'SHARE_RULES');
        if (shareTask) {
          const k = `${inviter.userId}:${shareTask.taskId}`;
          // Moves the inviter's share task one step on, capped at viewNumber: with 3 needed and 3
          // done, the smaller of 3 and 4 stays 3.
          store.taskDone.set(k, Math.min(shareTask.viewNumber, (store.taskDone.get(k) ?? 0) + 1));
        }
        return ok(null, '绑定成功');
      },
    },
    '/p/userShareInfo/checkNewUser': {
      method: 'GET',
      auth: 'full',
      // Exactly seven days after registration already counts as no longer new, and so does a
      // caller of any age who has an inviter.
      handle: (_r, caller) => ok(store.now() - caller.user!.createdAt < NEW_USER_MS && !caller.user!.inviterId),
    },
    '/p/userShareInfo/info': {
      method: 'GET',
      auth: 'full',
      handle(_r, caller) {
        const u = caller.user!;
        // Link, prize text and coin number are shared by all users; the counts, rewards and daily
        // limit come from the caller's own record.
        const rules = store.col.shareRules;
        return ok({
          userId: u.userId,
          inviteCode: u.inviteCode,
          shareSuccessCount: u.shareSuccessCount,
          rewardTotal: u.rewardTotal,
          linkPath: store.abs(rules.linkPath),
          rewardNow: u.rewardNow,
          prizeDesc: rules.prizeDesc,
          singleDaySharingLimit: u.singleDaySharingLimit,
          coinNumber: rules.coinNumber,
        });
      },
    },
    '/p/userShareInfo/recordPage': {
      method: 'GET',
      auth: 'full',
      handle({ query }, caller) {
        // filter returns a new array, so sorting newest first does not reorder store.invitees. The
        // picture reference is made absolute on reading, not when stored.
        const rows = store.invitees
          .filter((i) => i.inviterId === caller.user!.userId)
          .sort((x, y) => y.at - x.at)
          .map((i) => ({
            inviteeName: i.inviteeName,
            inviteeImage: store.abs(i.inviteeImage),
            createTime: timeText(i.at),
            ...(i.rewardInvitee !== undefined ? { rewardInvitee: i.rewardInvitee } : {}),
          }));
        return ok(pageOf(rows, query.page()));
      },
    },
    '/p/userShareInfo/saveShareInfo': {
      method: 'POST',
      auth: 'full',
      handle({ body }, caller) {
        if (!caller.user!.dealer) fail('10004', '暂无设置权限');
        // -1 is the lowest value because saveShareRecord reads it as no limit. A new limit counts
        // against bindings already made today: set to 2 after 3 bindings, it refuses the next.
        const limit = body.int('singleDaySharingLimit', { min: -1, max: 1_000_000_000, msg: '每日分享上限不正确' });
        caller.user!.singleDaySharingLimit = limit;
        return ok(null, '设置成功');
      },
    },
  };
}
