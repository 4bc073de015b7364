/*
 * Tests the personal-info holder with an IM client on a test cloud, while uploads, pickers and the
 * phone requests give fixed answers. An edit starts with onEditClick, which acts at once or opens
 * an editor; onEditSave then returns to the list on success and keeps the editor on a refusal.
 * Each test gets its own cloud, holder and manual clock from setUp, and swaps single dependencies
 * to reach the failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@platform/time/Clock';
import { createTestCloud, until, type TestClient } from '@test/cloud/imCloud';
import { ResultData } from '@app/common/http/ResultData';
import { UserInfoModel } from '@app/common/http/UserInfoModel';
import { UserInfoNotifier } from '@app/common/http/UserInfoNotifier';
import { UserInfoHolder, type UserInfoDeps } from './UserInfoHolder';
import { EditType } from './userInfoRules';

const clients: TestClient[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing out its clients, so no client is logged out again
  // after a later test.
  for (const c of clients.splice(0)) await c.client.logout();
});

async function setUp(o: Partial<UserInfoDeps> = {}) {
  const cloud = createTestCloud();
  cloud.shared.upsertAccount({ accId: 'me', name: '林澄', mobile: '13800000001' });
  const me = await cloud.client('me');
  clients.push(me);
  const im = me.client;
  // Must come before the holder is built: the cached profile is read synchronously, and this fills
  // it with the name and number.
  await im.loginService.refreshSelfProfile();
  const toasts: string[] = [];
  const clock = new ManualClock();
  const userInfo = new UserInfoNotifier();
  // The region is there so that the phone test can show that saving a number leaves the other
  // fields alone.
  userInfo.setUserInfo(new UserInfoModel({ nickName: '林澄', userMobile: '13800000001', userRegion: '广东 深圳' }));
  // The same object is returned to the tests, which reassign its functions after the holder
  // exists; this works because the holder looks them up at each use.
  const deps: UserInfoDeps = {
    cachedProfile: () => im.loginService.currentUserInfo(),
    refetchProfile: () => im.loginService.refreshSelfProfile(),
    updateSelf: (p) => im.userService.updateSelfProfile(p),
    createUploadTask: async () => ({ code: 200, data: { taskId: 't', file: 'x' } }),
    upload: async () => ({ code: 200, data: 'http://media/a.png' }),
    online: async () => true,
    pickPhoto: async () => 'tmp/a.png',
    pickDate: async () => '2000-01-02',
    sendBindCode: vi.fn(async () => ({ ok: true })),
    updateMobileByCode: vi.fn(async () => ResultData.ok(null)),
    // Runs the work directly, without an overlay.
    busy: (_s, work) => work(),
    toast: (t) => toasts.push(t),
    userInfo,
    clock,
    ...o,
  };
  return { holder: new UserInfoHolder(deps), deps, toasts, clock, userInfo, im };
}

describe('personal info', () => {
  it('edits the nickname in place: prefilled, saved trimmed, back to the list with the fresh profile', async () => {
    const { holder, im } = await setUp();
    await holder.onEditClick(EditType.nick);
    expect(holder.snapshot).toMatchObject({ status: EditType.nick, title: '昵称', text: '林澄' });
    holder.setText('  林澄新  ');
    await holder.onEditSave();
    expect(holder.snapshot).toMatchObject({ status: EditType.none, title: '个人信息', text: '' });
    expect(holder.snapshot.profile.name).toBe('林澄新');
    // Fetched from the cloud again, to show that the update arrived there and not only in the
    // holder's snapshot.
    expect((await im.loginService.refreshSelfProfile())?.name).toBe('林澄新');
  });

  it('avatar, birthday and gender act from the list; a tap on the current gender sends nothing', async () => {
    const updateSelf = vi.fn();
    const { holder, deps } = await setUp();
    // The spy takes over the original function before it replaces it in the deps. In the reverse
    // order it would call itself without end.
    updateSelf.mockImplementation(deps.updateSelf);
    Object.assign(deps, { updateSelf });
    await holder.onEditClick(EditType.avatar);
    await holder.onEditClick(EditType.birthday);
    expect(holder.snapshot.status).toBe(EditType.none);
    expect(holder.snapshot.profile).toMatchObject({ avatar: 'http://media/a.png', birthday: '2000-01-02' });
    await holder.onEditClick(EditType.gender);
    await holder.tapGender(1);
    expect(holder.snapshot.profile.gender).toBe(1);
    // Clears the recorded calls but keeps the forwarding, so the avatar, birthday and first gender
    // updates do not count below.
    updateSelf.mockClear();
    await holder.onEditClick(EditType.gender);
    await holder.tapGender(1);
    expect(updateSelf).not.toHaveBeenCalled();
  });

  it.each([
    ['the task refused', { createUploadTask: async () => ({ code: 500 }) }],
    ['the upload refused', { upload: async () => ({ code: 500 }) }],
    ['no address', { upload: async () => ({ code: 200, data: '' }) }],
  ] as const)('an avatar upload with %s changes nothing and says nothing', async (_n, o) => {
    const { holder, toasts } = await setUp(o as Partial<UserInfoDeps>);
    const before = holder.snapshot.profile.avatar;
    await holder.onEditClick(EditType.avatar);
    expect(holder.snapshot.profile.avatar).toBe(before);
    expect(toasts).toEqual([]);
  });

  it('offline: nothing opens; a refused update keeps the editor with "操作失败"', async () => {
    const { holder, deps, toasts } = await setUp();
    // The connection is checked when a row is tapped, so offline the editor does not even open.
    deps.online = async () => false;
    await holder.onEditClick(EditType.email);
    expect(holder.snapshot.status).toBe(EditType.none);
    deps.online = async () => true;
    deps.updateSelf = async () => ({ code: 414 });
    await holder.onEditClick(EditType.email);
    holder.setText('x@y.z');
    await holder.onEditSave();
    expect(toasts).toEqual(['操作失败']);
    expect(holder.snapshot).toMatchObject({ status: EditType.email, text: 'x@y.z' });
  });

  it('the phone: code checks, the 60-second countdown on a manual clock, the save into the user record', async () => {
    const { holder, deps, toasts, clock, userInfo } = await setUp();
    await holder.onEditClick(EditType.phone);
    // The editor opens with the current number, so asking for a code before changing it meets the
    // same-number refusal.
    await holder.tapSendCode();
    expect(toasts.pop()).toBe('手机号与当前用户手机号一致');
    holder.setText('13900000009');
    await holder.tapSendCode();
    expect(toasts.pop()).toBe('发送成功');
    expect(deps.sendBindCode).toHaveBeenCalledWith('13900000009');
    // 60 is the idle value and the count drops to 59 as soon as the code is sent. One second gives
    // 58, another 58 give 0, and one more returns it to 60.
    expect(holder.snapshot.count).toBe(59);
    await clock.advance(1000);
    expect(holder.snapshot.count).toBe(58);
    // During the countdown the button does nothing.
    await holder.tapSendCode();
    expect(deps.sendBindCode).toHaveBeenCalledTimes(1);
    // Leaving the editor keeps it running.
    holder.backToPage();
    await clock.advance(58_000);
    expect(holder.snapshot.count).toBe(0);
    await clock.advance(1000);
    expect(holder.snapshot.count).toBe(60);

    await holder.onEditClick(EditType.phone);
    holder.setText('13900000009');
    await holder.onEditSave();
    expect(toasts.pop()).toBe('请输入验证码');
    holder.setCode('654321');
    await holder.onEditSave();
    expect(deps.updateMobileByCode).toHaveBeenCalledWith('13900000009', '654321');
    expect(userInfo.userInfo.userMobile).toBe('13900000009');
    // The new number is merged into the record: the region set in setUp is still there.
    expect(userInfo.userInfo.userRegion).toBe('广东 深圳');
    expect(holder.snapshot.status).toBe(EditType.none);
  });

  it('a second tap while the code is asked for says "正在发送"; a refused code resets to idle', async () => {
    let answer!: (r: { ok: boolean; message?: string }) => void;
    const { holder, toasts } = await setUp({ sendBindCode: () => new Promise((r) => (answer = r)) });
    await holder.onEditClick(EditType.phone);
    holder.setText('13900000009');
    const first = holder.tapSendCode();
    // "answer" is assigned only once the request has started, so the test waits for "sending"
    // before the second tap and the reply.
    await until(() => holder.snapshot.sending);
    await holder.tapSendCode();
    expect(toasts).toEqual(['正在发送']);
    answer({ ok: false });
    await first;
    expect(toasts).toEqual(['正在发送', '发送失败']);
    // A count of 60, not 59, shows that a refused code starts no countdown, so another can be
    // asked for at once.
    expect(holder.snapshot).toMatchObject({ sending: false, count: 60 });
  });

  it.each([
    ['the message', ResultData.fail('10002', '验证码错误'), '验证码错误'],
    ['none: the fallback', ResultData.fail('10002'), '修改失败'],
  ])('a refused phone save shows %s and stays', async (_n, r, text) => {
    const { holder, toasts, userInfo } = await setUp({ updateMobileByCode: async () => r });
    await holder.onEditClick(EditType.phone);
    holder.setText('13900000009');
    holder.setCode('1');
    await holder.onEditSave();
    expect(toasts).toEqual([text]);
    expect(holder.snapshot.status).toBe(EditType.phone);
    // The user record keeps the old number, since it is changed only after the backend accepts the
    // new one.
    expect(userInfo.userInfo.userMobile).toBe('13800000001');
  });
});
