/*
 * Renders the tab bar under a fake clock and drives it with pointer and click events, checking
 * which callback fires, with which index and how late. Because the bar holds single taps back in a
 * timer, the tests advance the clock inside `act` before looking at the mocks. A re-render with
 * other props stands for a change of selection or of the number of tabs, and the inline transition
 * string shows whether that change animates.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomBottomNavigationBar, FAST_OUT_SLOW_IN, FAST_OUT_SLOW_IN_FLIPPED } from './CustomBottomNavigationBar';

const items = ['消息', '通讯录', '我的'].map((label) => ({ label, icon: <i /> }));

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so each tile clears its pending tap timer while the fake clock that
// issued it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Sends no click, as `fireEvent` doesn't derive one from pointer events; tests that need one fire
 * it themselves.
 */
function tap(el: HTMLElement, x = 10) {
  fireEvent.pointerDown(el, { button: 0, clientX: x, clientY: 10 });
  fireEvent.pointerUp(el, { clientX: x, clientY: 10 });
}

describe('CustomBottomNavigationBar', () => {
  it('a single tap reports its index 300 ms after release; a double tap only the double tap', () => {
    const onTap = vi.fn();
    const onDoubleTap = vi.fn();
    render(<CustomBottomNavigationBar items={items} currentIndex={0} onTap={onTap} onDoubleTap={onDoubleTap} />);
    tap(screen.getByRole('tab', { name: '通讯录' }));
    act(() => void vi.advanceTimersByTime(299));
    expect(onTap).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledWith(1);

    const messages = screen.getByRole('tab', { name: '消息' });
    tap(messages);
    // 120 ms is inside the 300 ms wait, so the second press pairs with the first; the 1000 ms
    // afterwards would expose a late single tap.
    act(() => void vi.advanceTimersByTime(120));
    tap(messages);
    act(() => void vi.advanceTimersByTime(1000));
    expect(onDoubleTap).toHaveBeenCalledExactlyOnceWith(0);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('animates the colour over 200 ms, flipped for the tile losing the selection; a new tab count does not', () => {
    const { rerender } = render(<CustomBottomNavigationBar items={items} currentIndex={0} />);
    rerender(<CustomBottomNavigationBar items={items} currentIndex={1} />);
    const [a, b] = screen.getAllByRole('tab');
    expect(b.style.transition).toContain(`color 200ms ${FAST_OUT_SLOW_IN}`);
    expect(a.style.transition).toContain(`color 200ms ${FAST_OUT_SLOW_IN_FLIPPED}`);
    expect(b.getAttribute('aria-selected')).toBe('true');
    // Three tabs become two while the selection also moves from 1 to 0, and the count change wins.
    rerender(<CustomBottomNavigationBar items={items.slice(0, 2)} currentIndex={0} />);
    expect(screen.getAllByRole('tab')[0].style.transition).toBe('none');
  });
});

describe('activation without a pointer', () => {
  it('a bare click (assistive technology) is one tap at once; the click after a press adds nothing', () => {
    const onTap = vi.fn();
    render(<CustomBottomNavigationBar items={items} currentIndex={0} onTap={onTap} />);
    const tab = screen.getByRole('tab', { name: '我的' });
    fireEvent.click(tab);
    expect(onTap).toHaveBeenCalledExactlyOnceWith(2);
    tap(tab);
    fireEvent.click(tab);
    // One call came from the bare click and one comes from this wait; a counted second click would
    // make three.
    act(() => void vi.advanceTimersByTime(300));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
