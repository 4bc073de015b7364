// Friend transfer between group owners of one workbench: groups, receiver check, submit, history.
import { fail, ok, badParam, pageOf, type ApiRoute } from '../envelope.ts';
import type { BusinessCaller } from '../auth.ts';
import type { Backend } from '../state/backend.ts';
import { timeText, type UserRec } from '../state/store.ts';
import { PHONE } from './session.ts';
import { workbenches } from './shapes.ts';

type Route = ApiRoute<BusinessCaller>;

export function transferRoutes(b: Backend): Record<string, Route> {
  const { store, ctx } = b;
  // Permission to transfer friends in general; ownGroup then asks whether the caller owns the very
  // workbench named. The check and submit routes need both.
  const right = (u: UserRec) => {
    if (!u.transfer) fail('10004', '暂无好友转移权限');
  };
  const ownGroup = (u: UserRec, id: number) => {
    if (!u.ownerOf.includes(id)) fail('10004', '不是该业务的群主');
  };
  return {
    '/p/user/getGroupUserWorkbenches': {
      method: 'GET',
      auth: 'full',
      handle(_r, caller) {
        right(caller.user!);
        return ok(workbenches(store, caller.user!.ownerOf));
      },
    },
    '/p/user/checkGroupOwnerPhone': {
      method: 'POST',
      auth: 'full',
      handle({ body }, caller) {
        const u = caller.user!;
        right(u);
        const phone = body.text('phoneNumber', { pattern: PHONE, msg: '手机号格式不正确' });
        body.text('serverName', { max: 100 });
        const serverId = body.int('serverId');
        ownGroup(u, serverId);
        // Stands before the lookup, so numbers that turn out not to belong to an owner use up the
        // quota too.
        if (!store.allow(`owner:${u.userId}`, 10, 60_000)) fail('10005', '操作过于频繁，请稍后再试');
        if (phone === u.mobile) badParam('不能转移给自己');
        const target = store.byMobile(phone);
        if (!target || target === u || !target.ownerOf.includes(serverId)) fail('10003', '该手机号不是该业务的群主');
        // Remembers one receiver per caller and workbench; a later check for the same workbench
        // replaces it. saveTransferRecord accepts only this pair of user id and phone.
        store.ownerChecks.set(`${u.userId}:${serverId}`, { newOwnerUserId: target!.userId, newOwnerPhone: phone });
        return ok({ isRegistered: true, groupOwnerName: target!.nickName, groupOwnerUserId: target!.userId });
      },
    },
    '/p/user/saveTransferRecord': {
      method: 'POST',
      auth: 'full',
      handle({ body }, caller) {
        const u = caller.user!;
        right(u);
        const projectId = body.int('projectId');
        ownGroup(u, projectId);
        // The key holds the workbench too, so a receiver checked for workbench 1 does not count
        // for a transfer in workbench 2.
        const checked = store.ownerChecks.get(`${u.userId}:${projectId}`);
        const newOwnerUserId = body.text('newOwnerUserId');
        const newOwnerPhone = body.text('newOwnerPhone');
        if (!checked || checked.newOwnerUserId !== newOwnerUserId || checked.newOwnerPhone !== newOwnerPhone)
          badParam('请先校验接收人手机号');
        const type = body.text('transferType');
        if (type !== '1' && type !== '2') badParam('转移类型不正确');
        const retain = body.text('isRetain');
        if (retain !== '1' && retain !== '0') badParam('参数isRetain不正确');
        const list = body.raw('accountDTOs');
        if (!Array.isArray(list)) return badParam('参数accountDTOs必须是列表');
        // Friends are listed by IM account id, cl plus the user id, and the accountId values sent
        // must use that form to be found here.
        const friends = new Set(ctx.state.friendsOf(`cl${u.userId}`));
        // The whole list is checked before anyone is moved, so one bad entry stops the transfer
        // with no friend handed over. alias may be null or text, but leaving it out is refused.
        for (const e of list as unknown[]) {
          const item = e as { accountId?: unknown; alias?: unknown } | null;
          if (!item || typeof item.accountId !== 'string' || !(item.alias === null || typeof item.alias === 'string'))
            badParam('参数accountDTOs格式不正确');
          if (!friends.has(item!.accountId as string)) fail('10004', '只能转移自己的好友');
        }
        // Type 1 takes every friend and must come with an empty list; type 2 takes the list, which
        // must then name at least one.
        if (type === '1' && list.length > 0) badParam('全部转移时无需选择好友');
        if (type === '2' && list.length === 0) badParam('请选择要转移的好友');
        // Carried out at once: each friend covered becomes the receiver's; "all" leaves out the receiver.
        const me = `cl${u.userId}`;
        const receiver = `cl${newOwnerUserId}`;
        // The Set drops repeats, so a, a, b counts as two covered. A receiver named in a type 2
        // list is not filtered out and counts in totalCount.
        const covered = [
          ...new Set(
            type === '1'
              ? [...friends].filter((f) => f !== receiver)
              : (list as { accountId: string }[]).map((e) => e.accountId),
          ),
        ];
        let moved = 0;
        // A friend that cannot be handed over does not stop the loop. With 3 covered and 2 moved,
        // the record says 2 of 3 and gets a failReason, while the request itself still answers
        // success.
        for (const f of covered) if (ctx.state.handOverFriend(me, receiver, f, retain === '1')) moved++;
        // The id is padded to four digits, so counter 7 gives T0007; from 10000 on it simply grows
        // longer. The counter moves on with each record.
        store.transfers.push({
          userId: u.userId,
          id: `T${String(store.nextTransfer++).padStart(4, '0')}`,
          at: store.now(),
          projectId,
          appSuccessCount: moved,
          totalCount: covered.length,
          ...(moved < covered.length ? { failReason: '部分好友无法转移给接收人' } : {}),
          newOwnerPhone,
        });
        // The check is used up by the transfer, so the next one needs checkGroupOwnerPhone again.
        store.ownerChecks.delete(`${u.userId}:${projectId}`);
        return ok(null, '申请提交成功');
      },
    },
    '/p/user/getTransferRecord': {
      method: 'GET',
      auth: 'full',
      handle({ query }, caller) {
        // Sorting works on the filtered copy, so the stored order stays. The project name is
        // looked up now, not kept in the record: a renamed workbench shows its new name and a
        // removed one an empty text.
        const rows = store.transfers
          .filter((t) => t.userId === caller.user!.userId)
          .sort((x, y) => y.at - x.at)
          .map((t) => ({
            id: t.id,
            transferTime: timeText(t.at),
            projectName: store.col.workbenches.find((w) => w.id === t.projectId)?.name ?? '',
            appSuccessCount: t.appSuccessCount,
            totalCount: t.totalCount,
            ...(t.failReason !== undefined ? { failReason: t.failReason } : {}),
            newOwnerPhone: t.newOwnerPhone,
          }));
        return ok(pageOf(rows, query.page()));
      },
    },
  };
}
