/*
 * Drives the holders of the transfer pages against a simulated cloud, with real backend calls and
 * IM contacts rebuilt from the cloud's state. The receiver page checks a number and hands a target
 * on; the friends page submits it, which changes the friend lists in the cloud and adds a history
 * record. That target depends on the signed-in account, so those tests log in first. The paging
 * tests replace the history call with promises resolved by hand, so that answers can arrive in a
 * chosen order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResultData } from '@app/common/http/ResultData';
import { WorkbenchModel } from '@app/common/http/WorkbenchModel';
import { setUpLoginCloud } from '@test/cloud/loginCloud';
import { MyFriendHolder } from './MyFriendHolder';
import { ReceivedUserHolder, type ReceivedUserUi } from './ReceivedUserHolder';
import { transferDeps, type TransferDeps } from './transferDeps';
import { TransferHistoryHolder } from './TransferHistoryHolder';
import { TransfersFriendHolder } from './TransfersFriendHolder';
import type { TransferTarget } from './transferRules';

/**
 * Shared by all the tests below, which read its cloud state and toasts. The exact toast lists
 * compared further down hold only when a test starts with none.
 */
const lc = setUpLoginCloud();

/** The real backend calls; the IM contacts as the cloud's friend list of the signed-in user has them. */
function deps(o: Partial<TransferDeps> = {}): TransferDeps {
  // The order of the spreads matters: real calls first, then the fixed replacements, then the
  // caller's overrides, so a test's own "online" or "save" wins.
  return {
    ...transferDeps(),
    // The friends are read at the call, not when the deps are built, so a holder created after a
    // submission sees the changed list. The account is fixed, so tests that load contacts log in
    // as that user.
    contacts: async () => ({
      list: lc.cloud.context.state.friendsOf('cl10001').map((accountId) => {
        // Every friend id must have an account in the cloud's state; a missing one would throw on
        // the next line.
        const acc = lc.cloud.context.state.accounts.get(accountId)!;
        return { user: { accountId, name: acc.name, mobile: acc.mobile }, friend: { accountId }, isInBlack: false };
      }),
      me: 'cl10001',
    }),
    online: async () => true,
    busy: vi.fn(),
    closeBusy: vi.fn(),
    ...o,
  };
}

/**
 * The holders begin loading in their constructors, which give nothing to await, so the tests poll:
 * up to 200 waits of 5 ms, roughly a second. The final expectation makes a condition that was
 * never met fail here rather than in a later, less clear check.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(ok()).toBe(true);
};

const health = new WorkbenchModel('', '', '澄岚健康工作台', 101);

/**
 * Plays the user's part and records what the holder asked and handed on. The answer true confirms,
 * false is "取消", and undefined is a tap outside the dialog.
 */
function ui(answer: boolean | undefined) {
  const chosen: TransferTarget[] = [];
  const asked: string[] = [];
  const u: ReceivedUserUi = {
    confirm: async (title, content) => {
      asked.push(`${title} ${content}`);
      return answer;
    },
    chooseFriends: async (t) => void chosen.push(t),
  };
  return { u, chosen, asked };
}

describe('choosing the workbench', () => {
  it('lists the group-owner workbenches under the busy overlay', async () => {
    await lc.logIn('13800000001');
    const d = deps();
    const h = new TransfersFriendHolder(d);
    await until(() => h.snapshot.status === 1);
    expect(h.snapshot.items.map((w) => w.id)).toEqual([101, 102]);
    expect(d.busy).toHaveBeenCalledWith('获取数据中...');
    expect(d.closeBusy).toHaveBeenCalled();
  });

  it('an account without the transfer right gets an empty page', async () => {
    await lc.logIn('13800000002');
    const h = new TransfersFriendHolder(deps());
    // Status 1 means loaded, with or without entries, so an empty list ends the wait too.
    await until(() => h.snapshot.status === 1);
    expect(h.snapshot.items).toEqual([]);
  });
});

describe('the receiver', () => {
  it('a group owner of the workbench: the question, then the friends page; the number is emptied after', async () => {
    await lc.logIn('13800000001');
    const h = new ReceivedUserHolder(health, deps());
    h.setRetain(true);
    h.setPhone('13800000003');
    const { u, chosen, asked } = ui(undefined);
    // A tap outside the question goes on.
    expect(await h.transfer(u)).toBe('chosen');
    expect(asked).toEqual(['确定要转移好友吗？ 接收人：赵磊；转移后，好友依然存在。']);
    // The target joins the workbench's id 101, the retain switch, the user id from the backend's
    // check and the number as typed.
    expect(chosen).toEqual([{ projectId: 101, retain: true, newOwnerUserId: '10003', newOwnerPhone: '13800000003' }]);
    // Only the number is reset; the retain choice survives the transfer.
    expect(h.snapshot).toMatchObject({ phone: '', retain: true });
  });

  it('"取消" stops and keeps the number', async () => {
    await lc.logIn('13800000001');
    const h = new ReceivedUserHolder(health, deps());
    h.setPhone('13800000003');
    const { u, chosen } = ui(false);
    expect(await h.transfer(u)).toBe('cancelled');
    expect(chosen).toEqual([]);
    expect(h.snapshot.phone).toBe('13800000003');
  });

  // Backend refusals produce two toasts. "1380000" has seven digits, fails the local length check
  // and produces one, since no request is made.
  it.each([
    ['a number of no account', '13912345678', ['该手机号不是该业务的群主', '该手机号不是该业务的群主']],
    [
      'an account that owns no group of the workbench',
      '13800000002',
      ['该手机号不是该业务的群主', '该手机号不是该业务的群主'],
    ],
    ['too short: refused before asking', '1380000', ['请输入正确的手机号']],
  ])('%s: stays on the page', async (_n, phone, toasts) => {
    await lc.logIn('13800000001');
    const h = new ReceivedUserHolder(health, deps());
    h.setPhone(phone);
    const { u, asked } = ui(true);
    // The rows stop at different steps, locally or at the backend, so either outcome is accepted;
    // what counts is that no question follows and the number stays.
    expect(['failed', 'refused']).toContain(await h.transfer(u));
    expect(asked).toEqual([]);
    // The client shows the backend's message, and the page shows it again.
    expect(lc.toasts).toEqual(toasts);
    expect(h.snapshot.phone).toBe(phone);
  });
});

describe('submitting', () => {
  // Gets the target through the real check, because the backend takes a submission only after one.
  // Without a prior login no target would be recorded and the result would be undefined.
  async function checked(retain: boolean): Promise<TransferTarget> {
    const h = new ReceivedUserHolder(health, deps());
    h.setRetain(retain);
    h.setPhone('13800000003');
    const { u, chosen } = ui(true);
    await h.transfer(u);
    return chosen[0];
  }
  const friendsOf = (acc: string) => lc.cloud.context.state.friendsOf(acc);

  it("the chosen friend becomes the receiver's, and leaves the user when not kept; the history lists it", async () => {
    await lc.logIn('13800000001');
    const target = await checked(false);
    const h = new MyFriendHolder(target, deps());
    await until(() => h.snapshot.status === 1);
    expect(h.snapshot.all.map((c) => c.user.accountId)).toContain('u_liuyang');
    h.filterByText('刘');
    // The filtered list is null only for an empty text, so the assertion holds after filtering by
    // "刘". Filtering leaves the full list alone.
    const liu = h.snapshot.filtered!.find((c) => c.user.accountId === 'u_liuyang')!;
    h.select(liu, true);
    const asked: string[] = [];
    const outcome = await h.onConfirm(async (title, content) => {
      asked.push(`${title} ${content}`);
      return true;
    });
    expect(outcome).toBe('sent');
    expect(asked).toEqual(['温馨提示 是否确认转移1个好友？接收人手机号为13800000003']);
    expect(lc.toasts).toEqual(['申请提交成功']);
    // With retain false the friend must appear on one side and vanish from the other, so both
    // lists are read from the cloud rather than from the holder.
    expect(friendsOf('cl10003')).toContain('u_liuyang');
    expect(friendsOf('cl10001')).not.toContain('u_liuyang');

    // Created after the submission, so its first page already holds the new record, expected at
    // the top.
    const history = new TransferHistoryHolder(deps());
    await until(() => history.snapshot.status === 1);
    expect(history.snapshot.records[0]).toMatchObject({
      projectName: '澄岚健康工作台',
      totalCount: 1,
      appSuccessCount: 1,
      newOwnerPhone: '13800000003',
    });
    expect(history.snapshot.records[0].failReason).toBeUndefined();
  });

  it('"一键转移" keeps the friends when asked to, and ignores the selection', async () => {
    await lc.logIn('13800000001');
    const before = friendsOf('cl10001');
    const target = await checked(true);
    const h = new MyFriendHolder(target, deps());
    await until(() => h.snapshot.status === 1);
    // One friend is selected on purpose: a transfer of all must still send type "1" with no
    // accounts named.
    h.select(h.snapshot.all[0], true);
    expect(await h.transferUser(true, async () => true)).toBe('sent');
    expect(friendsOf('cl10001')).toEqual(before);
    // Every friend but the receiver himself is now the receiver's too.
    for (const f of before.filter((x) => x !== 'cl10003')) expect(friendsOf('cl10003')).toContain(f);
  });

  it.each([
    ['"取消"', false],
    ['a tap outside', undefined],
  ])('%s on "温馨提示" submits nothing', async (_n, answer) => {
    await lc.logIn('13800000001');
    const save = vi.fn(transferDeps().save);
    const h = new MyFriendHolder(await checked(false), deps({ save }));
    await until(() => h.snapshot.status === 1);
    // Here undefined cancels just as false does, unlike the receiver page's question, where a tap
    // outside goes on.
    expect(await h.transferUser(true, async () => answer)).toBe('cancelled');
    expect(save).not.toHaveBeenCalled();
  });

  it('"确定(0)" asks for a friend; offline nothing is asked', async () => {
    await lc.logIn('13800000001');
    const confirm = vi.fn(async () => true);
    const h = new MyFriendHolder(await checked(false), deps({ online: async () => false }));
    await until(() => h.snapshot.status === 1);
    // The empty selection is noticed before the connection is looked at: offline, the outcome is
    // still "none", and "offline" comes only once a friend is selected.
    expect(await h.onConfirm(confirm)).toBe('none');
    expect(lc.toasts).toEqual(['请选择联系人']);
    h.select(h.snapshot.all[0], true);
    expect(await h.onConfirm(confirm)).toBe('offline');
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a refused submission keeps the selection and shows the message', async () => {
    await lc.logIn('13800000001');
    const target = await checked(false);
    // Submitted once already: the check is used up.
    const first = new MyFriendHolder(target, deps());
    await until(() => first.snapshot.status === 1);
    expect(await first.transferUser(true, async () => true)).toBe('sent');
    // A new holder with the same target: the first submission used up the check behind it, so the
    // backend refuses the second.
    const again = new MyFriendHolder(target, deps());
    await until(() => again.snapshot.status === 1);
    again.select(again.snapshot.all[0], true);
    expect(await again.transferUser(false, async () => true)).toBe('failed');
    expect(again.snapshot.selected).toHaveLength(1);
    // Only the last two toasts are compared, because the first submission left its own success
    // toast before them.
    expect(lc.toasts.slice(-2)).toEqual(['请先校验接收人手机号', '请先校验接收人手机号']);
  });
});

describe('the history pages', () => {
  // Each history call parks its resolver in "pending". The index is the order of the calls, not
  // the page number, so a test can answer a later call first.
  function pagedDeps() {
    const pending: { page: number; resolve: (r: ResultData) => void }[] = [];
    const d = deps({
      history: (page) => new Promise<ResultData>((resolve) => pending.push({ page, resolve })),
      toast: vi.fn(),
    });
    const answer = (i: number, names: string[]) =>
      pending[i].resolve(ResultData.ok({ records: names.map((projectName) => ({ projectName })) }));
    return { d, pending, answer };
  }
  const names = (h: TransferHistoryHolder) => h.snapshot.records.map((r) => r.projectName);

  it('a page asked before a refresh changes nothing when it answers', async () => {
    const { d, pending, answer } = pagedDeps();
    const h = new TransferHistoryHolder(d);
    answer(0, ['a', 'b']);
    await until(() => h.snapshot.page === 2);
    // Neither call is awaited yet, so page 2 and the refresh's page 1 are open together.
    const more = h.loadMore();
    const fresh = h.refresh();
    expect(pending.map((p) => p.page)).toEqual([1, 2, 1]);
    answer(2, ['a2']);
    await fresh;
    answer(1, ['stale']);
    await more;
    expect(names(h)).toEqual(['a2']);
    // The page is the next one to ask for. Page 1 of the refresh makes it 2; counting the late
    // answer as well would make it 3 and add "stale" to the list.
    expect(h.snapshot.page).toBe(2);
  });

  it('an empty page ends loading more until a refresh', async () => {
    const { d, pending, answer } = pagedDeps();
    const h = new TransferHistoryHolder(d);
    answer(0, ['a']);
    await until(() => h.snapshot.page === 2);
    const end = h.loadMore();
    answer(1, []);
    await end;
    // An empty page still moves the number on, from 2 to 3, but marks the end, so the next
    // loadMore sends no request and "pending" stays at two.
    expect(h.snapshot).toMatchObject({ page: 3, ended: true });
    await h.loadMore();
    expect(pending).toHaveLength(2);
    const again = h.refresh();
    answer(2, ['b']);
    await again;
    expect(h.snapshot).toMatchObject({ page: 2, ended: false });
    expect(names(h)).toEqual(['b']);
  });

  it('a failure keeps the list and the page number and shows the message', async () => {
    const { d, pending, answer } = pagedDeps();
    const h = new TransferHistoryHolder(d);
    answer(0, ['a']);
    await until(() => h.snapshot.page === 2);
    const more = h.loadMore();
    pending[1].resolve(ResultData.fail('500', '服务繁忙'));
    await more;
    expect(d.toast).toHaveBeenCalledWith('服务繁忙');
    // The number stays at 2, so the page that failed is the one asked for next.
    expect(h.snapshot).toMatchObject({ page: 2 });
    expect(names(h)).toEqual(['a']);
  });
});
