import { describe, expect, it, vi } from 'vitest';
import { getPreferences } from '@platform/preferences/Preferences';
import { setUpLoginCloud } from '@test/cloud/loginCloud';
import { CurrentManager } from '@app/common/http/CurrentManager';
import { HttpManager } from '@app/common/http/HttpManager';
import { USER_INFO_KEY } from '@app/common/http/UserInfoManager';
import { UserInfoModel } from '@app/common/http/UserInfoModel';
import { UserInfoNotifier } from '@app/common/http/UserInfoNotifier';
import { WorkbenchModel } from '@app/common/http/WorkbenchModel';
import { cancelAccount, type CancelDeps } from './AccountCancelPage';

const lc = setUpLoginCloud();

/**
 * The overrides are spread last, so a case replaces just the members it names. imLogout answers
 * false by default, which lets the successful case show that this answer does not stop the flow.
 */
function deps(o: Partial<CancelDeps> = {}) {
  const d = {
    confirm: vi.fn(async () => true),
    cancelAccount: vi.fn(() => new HttpManager().get('/p/user/userLogout')),
    imLogout: vi.fn(async () => false),
    clearSession: vi.fn(() => CurrentManager.instance.logoutApp()),
    toRoot: vi.fn(),
    ...o,
  };
  return d;
}

/**
 * The record gets isEnableTransfer and a workbench on purpose: the later checks for undefined
 * would prove nothing if the values had never been set.
 */
async function signedIn(): Promise<void> {
  await lc.logIn('13800000003');
  UserInfoNotifier.instance.setUserInfo(
    new UserInfoModel({
      nickName: '赵磊',
      isEnableTransfer: true,
      appWorkbench: [new WorkbenchModel('', 'r', 'w', 1)],
    }),
  );
  await CurrentManager.instance.flush();
}

describe('account cancellation', () => {
  it('asks nothing and sends nothing until the agreement is ticked; "暂不" sends nothing', async () => {
    await signedIn();
    const d = deps({ confirm: vi.fn(async () => false) });
    expect(await cancelAccount(false, d)).toBe('unaccepted');
    expect(lc.toasts).toEqual(['请先勾选同意用户注销协议']);
    expect(d.confirm).not.toHaveBeenCalled();
    expect(await cancelAccount(true, d)).toBe('kept');
    expect(d.cancelAccount).not.toHaveBeenCalled();
  });

  it('ends the session once the backend cancelled, even when the IM logout answers false', async () => {
    await signedIn();
    // Read before the cancellation, because clearing the session drops the saved token and the
    // last check needs it to call the cloud again.
    const token = CurrentManager.instance.savedImAccountToken!;
    const d = deps();
    expect(await cancelAccount(true, d)).toBe('cancelled');
    expect(d.imLogout).toHaveBeenCalled();
    expect(d.toRoot).toHaveBeenCalled();
    const cm = CurrentManager.instance;
    expect([cm.savedImAccount, cm.savedImAccountToken]).toEqual([undefined, undefined]);
    // The next account starts without this one's record.
    expect(UserInfoNotifier.instance.userInfo.isEnableTransfer).toBeUndefined();
    expect(UserInfoNotifier.instance.userInfo.appWorkbench).toBeUndefined();
    expect(getPreferences().getString(USER_INFO_KEY)).toBeNull();
    // The cloud took it: the old token no longer works.
    const after = await new HttpManager().get('/p/user/getUserWorkbenches', undefined, {
      headers: { Authorization: token },
    });
    expect(after.success).toBe(false);
  });

  it('stays on the page when the backend refuses', async () => {
    await signedIn();
    // The request still gets an answer here, but one with code 500, so the result has success
    // false. cancelAccount shows no toast of its own for that, so the expected text comes from the
    // request below it.
    lc.cloud.control!.envelope({ backend: 'business', path: '/p/user/userLogout', code: '500', msg: '注销失败' });
    const d = deps();
    expect(await cancelAccount(true, d)).toBe('kept');
    expect(lc.toasts).toContain('注销失败');
    expect(d.clearSession).not.toHaveBeenCalled();
    expect(CurrentManager.instance.savedImAccount).toBeTruthy();
  });
});
