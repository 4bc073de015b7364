// The invite-code dialog against the local cloud in process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { ResultData } from '@app/common/http/ResultData';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { setUpLoginCloud } from '@test/cloud/loginCloud';
import { confirmClipboardInvite, invitedDialog } from './invitedDialog';
import { InviteRequest } from './inviteRequests';

const lc = setUpLoginCloud();
/**
 * The array is taken once for all tests, so they see new toasts only as long as it is changed in
 * place and not replaced.
 */
const toasts = lc.toasts;
const logIn = lc.logIn;
let nav: AppNavigator;

// Each test gets its own navigator with a home page at the bottom, so a dialog left open by one
// test can't appear in the next.
beforeEach(() => {
  nav = new AppNavigator({ transitionMs: 0 });
  nav.push(<div>home</div>, { name: '/' });
});
afterEach(() => cleanup());

/** Opens the dialog and waits until its check answered. */
async function openDialog() {
  render(<NavigatorHost navigator={nav} />);
  // The dialog's promise is not awaited, because it settles only once the dialog closes and the
  // test has yet to operate it. The flag records that moment instead.
  let closed = false;
  await act(async () => {
    void invitedDialog(nav).then(() => (closed = true));
  });
  await act(() => vi.waitFor(() => expect(ToastUtils.showLoading).toHaveBeenCalledWith('检测中...')));
  // The check has answered once its loading toast is dismissed.
  await act(() => vi.waitFor(() => expect(ToastUtils.dismiss).toHaveBeenCalled()));
  // Returns a function rather than the flag itself, since the flag changes after this helper has
  // finished.
  return () => closed;
}

/** The alert's buttons answer pointer presses. */
const press = (el: HTMLElement) => {
  // Both events carry the same pointer id so that they form one press. The card's own buttons are
  // driven with `fireEvent.click` instead.
  fireEvent.pointerDown(el, { button: 0, pointerId: 1 });
  fireEvent.pointerUp(el, { button: 0, pointerId: 1 });
};
/**
 * Polling inside `act` lets React apply the updates that arrive while the condition is awaited.
 * After 2000 ms the last failed assertion is thrown.
 */
const waitFor = (fn: () => void) => act(() => vi.waitFor(fn, { timeout: 2000 }));

describe('the invite-code dialog', () => {
  it('shows the inviter already bound, and no field', async () => {
    await logIn('13800000002');
    await openDialog();
    await waitFor(() => expect(screen.getByText('邀请人信息')).toBeTruthy());
    expect(screen.getByText('林澄(CL10001)')).toBeTruthy();
    expect(screen.queryByLabelText('邀请码')).toBeNull();
  });

  it('looks the typed code up, asks, and binds it on "确认"', async () => {
    await logIn('13800000004');
    const isClosed = await openDialog();
    expect(screen.getByRole('heading', { name: '请输入邀请码' })).toBeTruthy();
    // Confirming with an empty field must only show a toast. The exact comparison below also shows
    // that no other toast came before it.
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(toasts).toEqual(['请输入邀请码']);

    fireEvent.change(screen.getByLabelText('邀请码'), { target: { value: 'CL10001' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.getByText('是否绑定用户')).toBeTruthy());
    // The name may appear in more than one place once the question is open, so a lookup that
    // demands a single match would be too strict.
    expect(screen.getAllByText('林澄').length).toBeGreaterThan(0);
    // The question's "确认" lies above the card's own.
    press(screen.getAllByRole('button', { name: '确认' }).at(-1)!);
    await waitFor(() => expect(toasts.at(-1)).toBe('绑定成功'));
    await waitFor(() => expect(isClosed()).toBe(true));
    // Asks the backend again, because a success toast alone would not prove that the code was
    // stored.
    const mine = await InviteRequest.checkMyShareInfo();
    expect((mine.data as { inviteCode: string }).inviteCode).toBe('CL10001');
  });

  it('"取消" in the question closes both and binds nothing', async () => {
    await logIn('13800000004');
    const isClosed = await openDialog();
    fireEvent.change(screen.getByLabelText('邀请码'), { target: { value: 'CL10001' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.getByText('是否绑定用户')).toBeTruthy());
    // `getByRole` throws on several matches, so this also requires that just one "取消" button is
    // reachable while the question is open.
    press(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    const mine = await InviteRequest.checkMyShareInfo();
    expect((mine.data as { inviteCode: string }).inviteCode).toBe('');
  });

  it('an unknown code shows the backend message and stays open', async () => {
    await logIn('13800000004');
    const isClosed = await openDialog();
    fireEvent.change(screen.getByLabelText('邀请码'), { target: { value: 'NOPE' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(toasts.at(-1)).toBe('邀请码不存在'));
    // A failed lookup must stop before the question, leaving the user in the open dialog to
    // correct the code.
    expect(screen.queryByText('是否绑定用户')).toBeNull();
    expect(isClosed()).toBe(false);
  });

  it('looks the code up exactly as typed, blanks included', async () => {
    await logIn('13800000004');
    // The stubbed failure ends the flow at the toast, so the test depends on the argument passed
    // and not on how the backend treats blanks.
    const lookUp = vi.spyOn(InviteRequest, 'getShareInfo').mockResolvedValue(ResultData.fail('A0400', '邀请码不存在'));
    await openDialog();
    fireEvent.change(screen.getByLabelText('邀请码'), { target: { value: ' CL10001 ' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(toasts.at(-1)).toBe('邀请码不存在'));
    // One blank on each side must survive; trimming the input anywhere on the way would fail this
    // check.
    expect(lookUp).toHaveBeenCalledWith(' CL10001 ');
  });
});

describe('a clipboard invite code', () => {
  // The last column is the inviter code expected on the backend afterwards. It also gives the
  // expected number of bind calls: "CL10001" means one, the empty string none.
  it.each([
    ['"确认" binds it', '确认', 'CL10001'],
    ['"取消" binds nothing', '取消', ''],
  ])('shows its owner and asks first: %s', async (_n, answer, bound) => {
    await logIn('13800000004');
    render(<NavigatorHost navigator={nav} />);
    // Wraps the real request, so the test can count the calls and still read the stored result
    // from the backend.
    const bind = vi.fn((code: string) => InviteRequest.saveShareRecord(code));
    let done = false;
    // The promise stays pending until the question is answered, so awaiting it here would block
    // the test before it could press a button.
    await act(async () => void confirmClipboardInvite(nav, 'CL10001', bind).then(() => (done = true)));
    await waitFor(() => expect(screen.getByText('是否绑定用户')).toBeTruthy());
    expect(screen.getByText('林澄')).toBeTruthy();
    // Nothing is bound while the question is open.
    expect(bind).not.toHaveBeenCalled();
    expect(done).toBe(false);
    press(screen.getByRole('button', { name: answer }));
    await waitFor(() => expect(done).toBe(true));
    expect(bind).toHaveBeenCalledTimes(bound ? 1 : 0);
    const mine = await InviteRequest.checkMyShareInfo();
    expect((mine.data as { inviteCode: string }).inviteCode).toBe(bound);
  });

  it('a code nobody owns asks nothing and binds nothing', async () => {
    await logIn('13800000004');
    render(<NavigatorHost navigator={nav} />);
    const bind = vi.fn(async () => {});
    // Here the promise can be awaited directly, since it must settle without any answer from the
    // user. If a question did open, this line would hang until the test timed out.
    await act(() => confirmClipboardInvite(nav, 'NOPE', bind));
    expect(screen.queryByText('是否绑定用户')).toBeNull();
    expect(bind).not.toHaveBeenCalled();
  });
});
