/*
 * Drives the two bottom sheets through a real navigator and the rendered buttons. Each sheet
 * function settles only after an answer, so a case starts the call, reads the labels, taps a
 * button and only then awaits the promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { showMulSendMessageDialog, showShareQrCodeDialog } from './transpond_utils';

afterEach(() => cleanup());

function host() {
  // The root route makes a count of 1 mean that no picker was pushed.
  const nav = new AppNavigator({ transitionMs: 0 });
  nav.push(<div>root</div>, { name: '/' });
  render(<NavigatorHost navigator={nav} />);
  return nav;
}
/**
 * Labels come in DOM order with the cancel button included, so comparing arrays also fixes the
 * order of the entries.
 */
const sheetLabels = () =>
  Array.from(screen.getByRole('dialog', { name: '操作菜单' }).querySelectorAll('button'), (b) => b.textContent);

describe('share and mass-send sheets', () => {
  it('without a WeChat share only the two forward entries show; cancelling opens nothing', async () => {
    const nav = host();
    const picked = vi.fn();
    let done!: Promise<void>;
    // The promise is stored rather than awaited, because it stays pending until a button is
    // tapped.
    act(() => void (done = showShareQrCodeDialog(nav, picked)));
    expect(sheetLabels()).toEqual(['转发到群组', '转发到个人', '取消']);
    fireEvent.click(screen.getByText('取消'));
    await act(() => done);
    expect(picked).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });

  it.each([
    ['分享给微信好友', 'session'],
    ['分享到微信朋友圈', 'timeline'],
  ])('with a WeChat share, "%s" hands over the %s scene', async (label, scene) => {
    const nav = host();
    const wechat = vi.fn();
    let done!: Promise<void>;
    act(() => void (done = showShareQrCodeDialog(nav, () => {}, { shareToWechat: wechat })));
    expect(sheetLabels()).toEqual(['转发到群组', '转发到个人', '分享给微信好友', '分享到微信朋友圈', '取消']);
    fireEvent.click(screen.getByText(label));
    await act(() => done);
    // The tapped label's value decides the scene: 3 gives 'session', 4 gives 'timeline'.
    expect(wechat).toHaveBeenCalledWith(scene);
  });

  it('the mass-send sheet offers teams then persons', async () => {
    const nav = host();
    let done!: Promise<void>;
    act(() => void (done = showMulSendMessageDialog(nav)));
    expect(sheetLabels()).toEqual(['群发到群组', '群发到个人', '取消']);
    fireEvent.click(screen.getByText('取消'));
    await act(() => done);
    expect(nav.routes).toHaveLength(1);
  });
});
