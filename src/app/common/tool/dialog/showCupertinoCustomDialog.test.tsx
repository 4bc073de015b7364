/*
 * Drives the alert through a real navigator and the rendered buttons, so one press travels from
 * pointer events through the button's handlers and the close step to the caller's callback. The
 * number of routes tells whether the alert is open: the base page makes one, the alert a second.
 * Along with the order of closing and calling back, the cases cover colours, paddings, blocked
 * dismissal and presses that must do nothing. Each test builds its own navigator, and the cleanup
 * after it unmounts the tree.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { showCupertinoCustomDialog } from './showCupertinoCustomDialog';

afterEach(cleanup);

/**
 * A transition time of 0 is the default here, so most tests can count routes and look for buttons
 * without advancing timers.
 */
function setup(transitionMs = 0) {
  const nav = new AppNavigator({ transitionMs });
  nav.push(<div>页面</div>, { name: '/' });
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/**
 * Sends no click after the release, because the button calls its action on pointer up. Both events
 * share one position, so the press is never cancelled as a slide.
 */
function press(el: HTMLElement) {
  fireEvent.pointerDown(el, { button: 0, clientX: 5, clientY: 5, pointerId: 1 });
  fireEvent.pointerUp(el, { clientX: 5, clientY: 5, pointerId: 1 });
}

describe('showCupertinoCustomDialog', () => {
  it('closes first, then runs the callback', () => {
    const nav = setup();
    const seen: number[] = [];
    // The callback records the route count at the moment it runs: 1 proves the alert's route had
    // already been removed, while 2 would mean the callback came first.
    act(() => showCupertinoCustomDialog(nav, () => seen.push(nav.routes.length), '去开启', { content: '内容' }));
    expect(nav.routes.length).toBe(2);
    act(() => press(screen.getByRole('button', { name: '去开启' })));
    expect(seen).toEqual([1]);
  });

  it('a right callback without a right text never shows; the only button is blue', () => {
    const nav = setup();
    let right = 0;
    act(() => showCupertinoCustomDialog(nav, () => {}, '知道了', { rightCallback: () => right++ }));
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['知道了']);
    // The button wraps every label in its own blue span, so the selector reaches for the nested
    // span that carries the caller's colour. The pattern accepts hex or rgb notation, whichever
    // the DOM reports.
    expect((buttons[0].querySelector('span span') as HTMLElement).style.color).toMatch(/#007AFF|0, 122, 255/i);
    act(() => press(buttons[0]));
    expect(right).toBe(0);
  });

  it('with two buttons the left is dark and the right blue; the right runs its callback', () => {
    const nav = setup();
    let right = 0;
    act(() => showCupertinoCustomDialog(nav, () => {}, '取消', { rightText: '确认', rightCallback: () => right++ }));
    const [l, r] = screen.getAllByRole('button');
    expect((l.querySelector('span span') as HTMLElement).style.color).toMatch(/#333333|51, 51, 51/i);
    act(() => press(r));
    expect(right).toBe(1);
    expect(nav.routes.length).toBe(1);
  });

  it('custom content wins over the message; title only keeps 20 below it', () => {
    const nav = setup();
    act(() =>
      showCupertinoCustomDialog(nav, () => {}, '好', {
        customTitle: '隐私保护指引',
        content: '不显示',
        customContent: <b>自定义</b>,
      }),
    );
    expect(screen.queryByText('不显示')).toBeNull();
    expect(screen.getByText('自定义')).toBeTruthy();
    // Each alert is closed before the next opens, otherwise the lookup by the shared button name
    // would find more than one match and throw.
    act(() => press(screen.getByRole('button', { name: '好' })));
    act(() => showCupertinoCustomDialog(nav, () => {}, '好', { customTitle: '只有标题' }));
    expect((screen.getByText('只有标题') as HTMLElement).style.paddingBottom).toBe('20px');
    act(() => press(screen.getByRole('button', { name: '好' })));
    act(() => showCupertinoCustomDialog(nav, () => {}, '好', { customTitle: '标题', content: '消息' }));
    expect((screen.getByText('标题') as HTMLElement).style.paddingBottom).toBe('0px');
    expect((screen.getByText('消息').parentElement as HTMLElement).style.paddingTop).toBe('6px');
    act(() => press(screen.getByRole('button', { name: '好' })));
    act(() => showCupertinoCustomDialog(nav, () => {}, '好', { content: '只有消息' }));
    expect((screen.getByText('只有消息').parentElement as HTMLElement).style.paddingTop).toBe('20px');
  });

  it('neither the barrier nor the back action closes it', async () => {
    const nav = setup();
    act(() => showCupertinoCustomDialog(nav, () => {}, '好', { content: '内容' }));
    const barrier = document.querySelector('.nav-barrier') as HTMLElement;
    act(() => fireEvent.click(barrier));
    expect(nav.routes.length).toBe(2);
    // The back action reports false and leaves both routes in place, since the alert is shown with
    // back blocked.
    expect(await nav.maybePop()).toBe(false);
    expect(nav.routes.length).toBe(2);
  });

  it('a bare click (assistive technology) activates the button', () => {
    const nav = setup();
    let runs = 0;
    act(() => showCupertinoCustomDialog(nav, () => runs++, '好', { content: '内容' }));
    // No pointer press came before, so the button's last press time is still minus infinity and
    // the click is not taken for the tail of a press.
    act(() => fireEvent.click(screen.getByRole('button', { name: '好' })));
    expect([runs, nav.routes.length]).toEqual([1, 1]);
  });

  it('sliding off the button cancels the press', () => {
    const nav = setup();
    let runs = 0;
    act(() => showCupertinoCustomDialog(nav, () => runs++, '好', { content: '内容' }));
    const b = screen.getByRole('button', { name: '好' });
    fireEvent.pointerDown(b, { button: 0, clientX: 5, clientY: 5, pointerId: 1 });
    expect(b.dataset.pressed).toBe('');
    // Moves 55 pixels down from the press point, beyond the tap slop, which clears the pressed
    // mark and cancels the press for good.
    fireEvent.pointerMove(b, { clientX: 5, clientY: 60, pointerId: 1 });
    expect(b.dataset.pressed).toBeUndefined();
    fireEvent.pointerUp(b, { clientX: 5, clientY: 60, pointerId: 1 });
    // A browser may still send a click after the release; coming right behind the pointer up, it
    // has to be ignored too.
    fireEvent.click(b);
    expect(runs).toBe(0);
    expect(nav.routes.length).toBe(2);
  });

  it('a tap on the leaving card (its exit transition still runs) answers nothing more', () => {
    vi.useFakeTimers();
    try {
      const nav = setup(250);
      const seen: string[] = [];
      act(() =>
        showCupertinoCustomDialog(nav, () => seen.push('left'), '取消', {
          rightText: '确认',
          rightCallback: () => seen.push('right'),
        }),
      );
      act(() => void vi.advanceTimersByTime(300));
      act(() => press(screen.getByRole('button', { name: '确认' })));
      // Still drawn while it fades out.
      expect(document.querySelector('.nav-exiting [role="alertdialog"]')).not.toBeNull();
      // Both buttons share one answered flag, so after the first press neither a repeat nor the
      // other button adds to the list. The hidden option lets the query find buttons that are
      // outside the accessibility tree.
      act(() => press(screen.getByRole('button', { name: '确认', hidden: true })));
      act(() => press(screen.getByRole('button', { name: '取消', hidden: true })));
      expect(seen).toEqual(['right']);
      expect(nav.routes.length).toBe(1);
    } finally {
      // Restored in a finally block so that a failed expectation does not leave fake timers on for
      // later tests.
      vi.useRealTimers();
    }
  });
});
